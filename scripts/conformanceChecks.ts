// Drives a backend through what the terminal does, with the terminal's own client, and says per
// endpoint whether the answer is one the terminal can work with.
import { Ajv2020 } from 'ajv/dist/2020.js';
import { fetchRelease, KioskApi, type RequestDefaults } from '@/core/api';
import { DEFAULT_SERVER_URL } from '@/core/config';
import { type KioskConfig, type WorkerStatus } from '@/core/records';
import { CLOCK_ACTIONS, type ClockAction } from '@/domain/actions';
import type { HttpClient, HttpResponse } from '@/platform/http/types';
import { contractFor, REFUSAL, refusalsFor } from '../server/contract';

export interface ConformanceSettings {
  url: string;
  kioskCode: string;
  kioskPassword: string;
  /**
   * Each of these three codes is optional: undefined skips its lookup, while an empty string is
   * still sent.
   */
  card?: string;
  number?: string;
  qr?: string;
  /** Employee number of a test employee, for the one recording step. */
  testEmployee?: string;
  /** Records one action for the test employee; without it nothing is recorded. */
  record?: boolean;
  /** The device the check connects as, the same on every run so it keeps one device record. */
  deviceUuid?: string;
  /**
   * Carries all the traffic, so a caller can put in a client that alters answers or collects the
   * causes of failures.
   */
  http: HttpClient;
}

export interface Outcome {
  /**
   * Method and path as sent, or empty when the step belongs to no request.
   */
  endpoint: string;
  step: string;
  verdict: 'passed' | 'failed' | 'skipped';
  /**
   * Empty for a passed step, the reason for a skipped one, and one entry per difference for a
   * failed one.
   */
  notes: string[];
}

export const CHECK_DEVICE_UUID = 'rcp-conformance-check';

/**
 * allErrors gathers all the differences of an answer in one run instead of stopping at the first.
 */
const ajv = new Ajv2020({ allowUnionTypes: true, strict: false, allErrors: true });

/** The differences between an answer and what the terminal reads of it, in words. */
export function differences(schema: object, body: unknown): string[] {
  if (ajv.validate(schema, body)) return [];
  // ajv keeps the errors of its latest validation only, so they are read before anything else is
  // validated. An error at the top has an empty path and reads "the body …"; a deeper one reads
  // like "/location/id must be integer,string".
  return (ajv.errors ?? []).map((error) => `${error.instancePath || 'the body'} ${error.message ?? 'differs'}`);
}

interface Exchange {
  method: string;
  path: string;
  /**
   * Stays undefined when sending throws, which is how a failed connection is told from a refusal.
   */
  response?: HttpResponse;
}

/** The client's traffic as sent and answered, for reading the raw answers the terminal's readers tidy up. */
function watched(http: HttpClient, url: string, log: Exchange[]): HttpClient {
  return {
    async send(target, request) {
      // The release check goes to the built-in address: a terminal built for this backend has its address built in.
      const sentTo = target.startsWith(`${DEFAULT_SERVER_URL}/`)
        ? url + target.slice(DEFAULT_SERVER_URL.length)
        : target;
      const exchange: Exchange = { method: request.method, path: new URL(sentTo).pathname };
      // Logged before it is sent, so a request that never gets an answer still names its endpoint
      // in the outcome.
      log.push(exchange);
      exchange.response = await http.send(sentTo, request);
      return exchange.response;
    },
  };
}

/**
 * A missing or unreadable body gives undefined instead of throwing, and the schema check then
 * reports it as a difference.
 */
function parsed(response: HttpResponse | undefined): unknown {
  try {
    return JSON.parse(response?.text ?? '') as unknown;
  } catch {
    return undefined;
  }
}

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Runs the steps strictly one after another, because each finds its own traffic by its place in
 * the shared log. Connecting comes first: the later steps need the location it returns.
 */
export async function runConformance(settings: ConformanceSettings): Promise<Outcome[]> {
  const url = settings.url.replace(/\/+$/, '');
  const log: Exchange[] = [];
  const http = watched(settings.http, url, log);
  const outcomes: Outcome[] = [];
  // Every step's client is built from this object; config is filled in once the connection has
  // succeeded.
  const defaults: RequestDefaults = { apiBaseUrl: url, authToken: null, config: null };

  /** One request through the client: passed when it answers as the contract says and `expect` finds nothing amiss. */
  async function step<T>(
    name: string,
    call: (api: KioskApi) => Promise<T>,
    expect: (answer: T, raw: unknown) => string[] = () => [],
  ): Promise<T | undefined> {
    // The place the step's first request will take in the log. That exchange is the one judged and
    // named.
    const from = log.length;
    let answer: T | undefined;
    let notes: string[];
    try {
      answer = await call(new KioskApi(http, defaults));
      const exchange = log[from];
      const raw = parsed(exchange?.response);
      const contract = exchange ? contractFor(exchange.method, exchange.path) : undefined;
      // Without a contract for the operation, only the step's own expectation counts.
      notes = [...(contract ? differences(contract.answer, raw) : []), ...expect(answer, raw)];
    } catch (error) {
      // An answer that made the client throw is reported with its status; with no answer there is
      // only the error's text.
      const status = log[from]?.response?.status;
      notes = [status === undefined ? failure(error) : `answered ${status}: ${failure(error)}`];
    }
    const exchange = log[from];
    outcomes.push({
      endpoint: exchange ? `${exchange.method} ${exchange.path}` : '',
      step: name,
      verdict: notes.length === 0 ? 'passed' : 'failed',
      notes,
    });
    // A failed step returns undefined even if the client could read the answer, so nothing further
    // builds on it.
    return notes.length === 0 ? answer : undefined;
  }

  const skip = (endpoint: string, name: string, why: string) =>
    outcomes.push({ endpoint, step: name, verdict: 'skipped', notes: [why] });

  const bootstrap = await step(
    'connecting with the kiosk code and password',
    (api) =>
      api.bootstrap(url, {
        kiosk_code: settings.kioskCode,
        kiosk_password: settings.kioskPassword,
        device_uuid: settings.deviceUuid ?? CHECK_DEVICE_UUID,
      }),
    (answer) =>
      answer.location?.operational === true ? [] : ['location.operational is not true: the terminal refuses it'],
  );
  const location = bootstrap?.location;
  // Also reached when the connection was answered but differed from the contract. One skipped
  // entry then stands for all the remaining steps.
  if (!location || location.id === undefined) {
    skip('', 'everything else', 'needs a location from the connection');
    return outcomes;
  }
  const locationId = location.id;
  const config: KioskConfig = {
    organization: bootstrap.organization ?? null,
    location,
    device: bootstrap.device ?? null,
  };
  defaults.config = config;

  await step(
    "the location's settings",
    (api) => api.locationConfig(url, locationId),
    (answer) => (answer.location?.id === locationId ? [] : [`location.id is not ${JSON.stringify(locationId)}`]),
  );

  // An empty list is reported, unless the worker is pending correction. A missing list gives
  // undefined, not false, and passes here; finding that is left to the contract.
  const worker = (answer: WorkerStatus) =>
    answer.available_actions?.some((action) => (CLOCK_ACTIONS as readonly string[]).includes(action)) === false &&
    answer.status !== 'pending_correction'
      ? ['available_actions names none of clock_in, break_start, break_end, clock_out']
      : [];
  const lookups: Array<[string, string, string | undefined, (api: KioskApi, code: string) => Promise<WorkerStatus>]> = [
    [
      '/api/v1/kiosk/rfid-status',
      'a worker by card (--card)',
      settings.card,
      (api, code) => api.rfidStatus(locationId, code),
    ],
    [
      '/api/v1/kiosk/login-employee',
      'a worker by number (--number)',
      settings.number,
      (api, code) => api.loginEmployee(locationId, code),
    ],
    [
      '/api/v1/kiosk/qr-status',
      'a worker by QR code (--qr)',
      settings.qr,
      (api, code) => api.qrStatus(locationId, code),
    ],
  ];
  for (const [path, name, code, lookup] of lookups) {
    if (code === undefined) skip(`POST ${path}`, name, 'no code given');
    else await step(name, (api) => lookup(api, code), worker);
  }

  // Only an explicit false turns cards off; a location that says nothing about them counts as
  // taking them.
  const cardsOn = location.clocking_methods?.rfid !== false;
  await refusal(cardsOn ? 'an unknown card' : 'an unknown employee number', (api) =>
    cardsOn ? api.rfidStatus(locationId, 'FFFF0000FFFF0000') : api.loginEmployee(locationId, '999999999'),
  );

  // Recording needs both the flag and a test employee; with either missing the step is skipped and
  // nothing is written.
  if (!settings.record) {
    skip('POST /api/v1/kiosk/clock-in', 'recording one action', 'read-only: --record --test-employee N records one');
  } else if (settings.testEmployee === undefined) {
    skip('POST /api/v1/kiosk/clock-in', 'recording one action', 'no --test-employee given');
  } else {
    await recordOnce(settings.testEmployee);
  }

  await step(
    'the release check',
    async () => {
      const release = await fetchRelease(http);
      // fetchRelease can return a result that is not ok without throwing, so it is turned into an
      // error for the step to report.
      if (!release.ok) throw new Error('not a success');
      return release;
    },
    (answer) => (answer.release?.latest_version ? [] : ['no latest_version']),
  );
  return outcomes;

  /** A refusal must carry a text the terminal can show; an answer that is not one is a difference. */
  async function refusal(name: string, call: (api: KioskApi) => Promise<unknown>): Promise<void> {
    const from = log.length;
    let notes: string[];
    try {
      await call(new KioskApi(http, defaults));
      notes = ['answered as if it were known'];
    } catch (error) {
      const response = log[from]?.response;
      // Three cases: no answer is a connection failure, a 4xx has its body checked against the
      // refusal schema, and any other status, such as 500, fails as no refusal.
      notes =
        response === undefined
          ? [failure(error)]
          : response.status >= 400 && response.status < 500
            ? differences(REFUSAL, parsed(response)).map((note) => `the refusal: ${note}`)
            : [`answered ${response.status}, not a refusal (4xx)`];
      const exchange = log[from];
      // A strict client reads the code too: one the API document does not name for the operation is a difference.
      if (response && exchange && response.status >= 400 && response.status < 500) {
        // Object keys are strings, so the status is compared as one. A 410 with a proper text
        // still fails if the document does not list 410 for this operation.
        const named = Object.keys(refusalsFor(exchange.method, exchange.path));
        if (!named.includes(String(response.status)))
          notes.push(`answered ${response.status}, a code the API document does not name here (${named.join(', ')})`);
      }
    }
    const exchange = log[from];
    outcomes.push({
      endpoint: exchange ? `${exchange.method} ${exchange.path}` : '',
      step: `refusing ${name} with a text to show`,
      verdict: notes.length === 0 ? 'passed' : 'failed',
      notes,
    });
  }

  async function recordOnce(employeeNumber: string): Promise<void> {
    // No check of the actions is passed here: an employee with none open leads to the skip below,
    // not to a failure.
    const found = await step('the test employee by number (--test-employee)', (api) =>
      api.loginEmployee(locationId, employeeNumber),
    );
    const employeeId = found?.employee?.id;
    // Takes the first known clock action in the server's own order, so for someone off work it is
    // clock_in if that is listed first.
    const action = found?.available_actions?.find((a): a is ClockAction =>
      (CLOCK_ACTIONS as readonly string[]).includes(a),
    );
    if (employeeId === undefined || action === undefined) {
      skip('POST /api/v1/kiosk/clock-in', 'recording one action', 'the test employee has no action open');
      return;
    }
    // Made once for both steps. A new key for the repeat would make it a second action.
    const key = crypto.randomUUID();
    let first: unknown;
    await step(`recording ${action} for the test employee`, async (api) => {
      const answer = await api.workerClock(action, locationId, employeeId, key);
      // The raw body is kept, not the client's reading of it. If recording fails, first stays
      // undefined and the repeat cannot match it.
      first = parsed(log.at(-1)?.response);
      return answer;
    });
    // A terminal that lost the answer sends the action again under the same key.
    await step(`repeating ${action} under the same Idempotency-Key`, async (api) => {
      await api.workerClock(action, locationId, employeeId, key);
      const again = parsed(log.at(-1)?.response);
      // Compares the serialised text, so the order of the keys counts as well as the values.
      if (JSON.stringify(again) !== JSON.stringify(first)) {
        throw new Error('the repeat got another answer than the first: it may have been recorded twice');
      }
      return again;
    });
  }
}

/** Per endpoint a line, then the closing `N passed, N failed`. */
export function conformanceReport(outcomes: readonly Outcome[]): string {
  // All marks are four characters wide, which keeps the lines aligned.
  const mark = { passed: 'ok  ', failed: 'FAIL', skipped: 'skip' } as const;
  const lines = outcomes.map((outcome) => {
    const head = `${mark[outcome.verdict]} ${outcome.endpoint ? `${outcome.endpoint}: ` : ''}${outcome.step}`;
    if (outcome.verdict === 'passed') return `${head}: answered as the terminal expects`;
    // The first note shares the line with the step; any others follow below it, indented.
    return [
      `${head}: ${outcome.verdict === 'skipped' ? 'skipped, ' : ''}${outcome.notes[0] ?? ''}`,
      ...outcome.notes.slice(1).map((note) => `       ${note}`),
    ].join('\n');
  });
  // Skipped steps show in the lines above but not in the closing count.
  const count = (verdict: Outcome['verdict']) => outcomes.filter((outcome) => outcome.verdict === verdict).length;
  return [...lines, '', `${count('passed')} passed, ${count('failed')} failed`].join('\n');
}
