/*
 * Builds random cases for the whole terminal and gathers what each one breaks. A scenario joins a
 * stored state, replies per route and timed steps; runScenario plays it on a test app with a fake
 * backend and clock, lets the time limits run out, checks that nothing is left hanging, and starts
 * a second app from what was saved. Problems are collected as texts, and backendProperty turns a
 * list that is not empty into a failure. A narrower part answers one recording with a 2xx body
 * that acknowledges nothing, and reports whether a confirmation showed and what was queued.
 */
import type { InFlightWork } from '@/app/state';
import { clockingLive } from '@/clocking/clockingLive';
import fc from 'fast-check';
import type { App } from '@/app/App';
import { restoreState } from '@/terminal/restoreState';
import { toggleSettings } from '@/app/navigation';
import { handleExternalCardSubmit } from '@/clocking/cardReader';
import { setReaderBuffer } from '@/reader/usbReader';
import { closeQrScanner, handleQrScan, loginWorkerByPin, openQrScanner, togglePinLogin } from '@/clocking/numberAndQr';
import { cancelWorker, recordAction } from '@/clocking/recordAction';
import { STATE_KEY } from '@/core/config';
import { readPersistedState } from '@/core/persistence';
import { bootstrapLocation, refreshKioskConfig, returnToRcp, switchLocation } from '@/connection/location';
import type { ClockAction } from '@/domain/actions';
import { stateShapeProblems } from '@/fuzz/stateShape';
import { parseQueue, QUEUE_KEY } from '@/offline/queue';
import type { RecordedRequest, ReplyValue } from '@/platform/http/http.fake';
import {
  loginManager,
  loginManagerByPin,
  logoutManager,
  openTeam,
  requestTeamAccess,
  setManagerPinInput,
} from '@/team/managerAccess';
import { assignCard, cancelCardAssignment, completeCardAssignment, recordEmployeeAction } from '@/team/teamOperations';
import { createTestApp, type TestKit } from '@/test/testApp';
import { checkForUpdate, openAvailableUpdate } from '@/updates/releaseCheck';

// --- what the backend may answer ---

/** A reply the fake backend gives; 'never' keeps the request waiting past every time limit. */
export type FuzzReply = ReplyValue | 'never' | { afterMs: number; reply: ReplyValue };

/**
 * Location 7 is the one the stored state and the bootstrap reply connect to, and the employee
 * list's template is keyed by it.
 */
const location = (id: number) => ({
  id,
  name: `Obiekt ${id}`,
  operational: true,
  device_security: 'inactive',
  clocking_methods: { pin: true, rfid: true, qr: true },
});
/**
 * Id 1 gives the number 1001, which the number steps of the usual flows type in.
 */
const employee = (id: number, canManage: boolean) => ({
  id,
  name: `Pracownik ${id}`,
  employee_number: String(1000 + id),
  status: 'off_work',
  has_rfid_card: true,
  can_manage: canManage,
  login_methods: { pin: { enabled: true, ready: true }, rfid: { enabled: true, ready: false } },
});
/**
 * The employee may manage, so a way into the team screen can start from the same worker.
 */
const worker = {
  employee: employee(1, true),
  status: 'off_work',
  available_actions: ['clock_in', 'break_start'],
};

/** Bodies a well-behaved backend would send, which the fuzzer bends member by member. */
const wellFormed: Record<string, unknown> = {
  '/api/v1/kiosk/bootstrap': {
    location: location(7),
    organization: { id: 1, name: 'Orvela' },
    device: { device_uuid: 'd-1', token: 'dev-token', location_id: 7 },
  },
  '/api/v1/kiosk/location-config': { location: location(7), organization: { id: 1 } },
  '/api/v1/kiosk/rfid-status': worker,
  '/api/v1/kiosk/login-employee': worker,
  '/api/v1/kiosk/qr-status': worker,
  '/api/v1/kiosk/rfid-clock': { status: worker },
  '/api/v1/kiosk/qr-clock': { status: worker },
  '/api/v1/kiosk/clock-in': { status: worker },
  '/api/v1/kiosk/manager-employees': { employees: [employee(1, true), employee(2, false)] },
  '/api/v1/locations/7/employees': { employees: [employee(1, true), employee(2, false)] },
  '/api/v1/auth/login': { access_token: 'tok', user: { id: 5, name: 'Kierownik', global_role: 'manager' } },
  '/api/v1/locations': { locations: [location(7), location(8)] },
  '/api/v1/app/android/release': {
    update_available: true,
    latest_version: '0.3.0',
    download_url: 'https://example.test/rcp.apk',
  },
};

/**
 * The depth limit keeps the replies small while still giving nulls, numbers, lists and nested
 * records.
 */
const wild = fc.jsonValue({ maxDepth: 3 });

/** The template, with any member (or the whole) swapped for JSON of any shape, or left out. */
function bent(template: unknown): fc.Arbitrary<unknown> {
  // Nine times in ten the list keeps its length and its elements are bent one by one; otherwise
  // the whole list is replaced.
  if (Array.isArray(template)) {
    return fc.oneof({ weight: 9, arbitrary: fc.tuple(...template.map(bent)) }, { weight: 1, arbitrary: wild });
  }
  if (typeof template === 'object' && template !== null) {
    // Only the first member is required, and the others may be left out. For a location the id key
    // stays, though its value may still be bent into something else.
    const members = Object.fromEntries(Object.entries(template).map(([k, v]) => [k, bent(v)]));
    return fc.oneof(
      { weight: 9, arbitrary: fc.record(members, { requiredKeys: Object.keys(members).slice(0, 1) }) },
      { weight: 1, arbitrary: wild },
    );
  }
  // A plain value survives about 12 times in 13. The odds add up over a body, so a large template
  // often has something wrong in it while a small one mostly arrives whole.
  return fc.oneof({ weight: 12, arbitrary: fc.constant(template) }, { weight: 1, arbitrary: wild });
}

/**
 * Three quarters of the replies are a plain 200, so that cases get past the first request. The
 * rest are common codes and, one time in sixteen, any number from 100 to 599.
 */
const status = fc.oneof(
  { weight: 12, arbitrary: fc.constant(200) },
  { weight: 3, arbitrary: fc.constantFrom(201, 204, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

/**
 * Chooses status and body independently, so a good body can come with an error code and a broken
 * one with 200. Around that choice, ten in twelve replies come at once, one never comes and one
 * comes up to 12 s late. A path without a template starts from an empty record.
 */
function replyFor(path: string): fc.Arbitrary<FuzzReply> {
  const template = wellFormed[path] ?? {};
  const answer: fc.Arbitrary<ReplyValue> = fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({
        status,
        body: fc.oneof({ weight: 4, arbitrary: bent(template) }, { weight: 1, arbitrary: wild }),
      }),
    },
    { weight: 1, arbitrary: fc.record({ status, text: fc.string({ maxLength: 30 }) }) },
    { weight: 1, arbitrary: status.map((s) => ({ status: s, text: '' })) },
    { weight: 1, arbitrary: fc.constant({ networkError: 'ECONNRESET' }) },
  );
  return fc.oneof(
    { weight: 10, arbitrary: answer },
    { weight: 1, arbitrary: fc.constant('never' as const) },
    { weight: 1, arbitrary: fc.record({ afterMs: fc.integer({ min: 1, max: 12_000 }), reply: answer }) },
  );
}

/**
 * The two paths added by hand have no template, so their bodies are an empty record or JSON of any
 * shape.
 */
const ROUTES = [...Object.keys(wellFormed), '/api/v1/kiosk/activate-device-security', '/api/v1/kiosk/manager-clock'];
/**
 * The key whose replies serve requests to a path without a list of its own.
 */
const OTHER = '*';

/** Per route, the replies its requests get in turn (the last one repeats). */
const backend: fc.Arbitrary<Record<string, FuzzReply[]>> = fc.record(
  Object.fromEntries(
    [...ROUTES, OTHER].map((path) => [path, fc.array(replyFor(path), { minLength: 1, maxLength: 3 })]),
  ),
);

// --- what happens at the terminal ---

const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('482913', '04A1B2C3D4', '1001', ' ', ''));
/**
 * 'lunch' is no action the terminal knows. runStep casts it, so the operations also meet a name
 * outside their type.
 */
const action = fc.constantFrom<ClockAction | 'lunch'>('clock_in', 'break_start', 'break_end', 'clock_out', 'lunch');

/**
 * One thing that happens at the terminal, told apart by op in runStep. An index is no id: it is
 * wrapped round the employees listed at that moment, so it fits a list of any length.
 */
export type Step =
  | { op: 'connect' | 'switch'; code: string; password: string }
  | { op: 'tag'; uid: string | undefined }
  | { op: 'nfcFails'; text: string }
  | { op: 'usb' | 'number' | 'pin'; value: string }
  | { op: 'qr'; data: unknown }
  | { op: 'record' | 'employeeAction'; action: ClockAction | 'lunch'; index: number }
  | { op: 'login'; email: string; password: string }
  | { op: 'assign'; index: number; uid: string }
  | {
      op:
        | 'refresh'
        | 'return'
        | 'cancel'
        | 'teamAccess'
        | 'openTeam'
        | 'logout'
        | 'release'
        | 'openUpdate'
        | 'settings'
        | 'foreground'
        | 'numberPanel'
        | 'qrPanel'
        | 'closeQr'
        | 'cancelAssign'
        | 'storageFails'
        | 'storageHeals'
        | 'deviceStoreFails';
    };

/**
 * The steps without data share one entry of weight 5 against eight entries of weight 1, so they
 * make up about 5 in 13 of the single steps.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constantFrom('connect', 'switch'), code: text, password: text }),
  fc.record({ op: fc.constant('tag'), uid: fc.option(text, { nil: undefined }) }),
  fc.record({
    op: fc.constant('nfcFails'),
    text: fc.oneof(fc.constantFrom('Tag was lost.', 'cancelled', 'transceive fail', ''), fc.string({ maxLength: 12 })),
  }),
  fc.record({ op: fc.constantFrom('usb', 'number', 'pin'), value: text }),
  fc.record({ op: fc.constant('qr'), data: fc.oneof(text, wild) }),
  fc.record({ op: fc.constantFrom('record', 'employeeAction'), action, index: fc.nat(3) }),
  fc.record({ op: fc.constant('login'), email: text, password: text }),
  fc.record({ op: fc.constant('assign'), index: fc.nat(3), uid: text }),
  {
    weight: 5,
    arbitrary: fc.record({
      op: fc.constantFrom(
        'refresh',
        'return',
        'cancel',
        'teamAccess',
        'openTeam',
        'logout',
        'release',
        'openUpdate',
        'settings',
        'foreground',
        'numberPanel',
        'qrPanel',
        'closeQr',
        'cancelAssign',
        'storageFails',
        'storageHeals',
      ),
    }),
  },
);

/**
 * Has no manager token. The variant that adds one below starts with a manager's session stored as
 * well.
 */
const storedConfig = {
  apiBaseUrl: 'https://rcp.example.test',
  config: {
    organization: { id: 1 },
    location: location(7),
    device: { device_uuid: 'd-1', token: 't', location_id: 7 },
  },
};
/**
 * Undefined stands for a terminal with nothing stored. Three in seven cases start properly
 * connected, and others get a bent record or a plain text in its place.
 */
const stored = fc.oneof(
  fc.constant(undefined),
  { weight: 3, arbitrary: fc.constant(storedConfig) },
  fc.constant({ ...storedConfig, token: 'tok', user: { id: 5, name: 'Kierownik' } }),
  bent(storedConfig),
  fc.string({ maxLength: 20 }),
);

/** A worker's or manager's usual way through the terminal, so cases reach past the first step. */
const flow: fc.Arbitrary<Step[]> = fc.oneof(
  fc.tuple(
    fc.oneof(
      fc.record({ op: fc.constant('tag' as const), uid: fc.constant('04A1B2C3D4') }),
      fc.record({ op: fc.constant('usb' as const), value: fc.constant('04A1B2C3D4') }),
      fc.record({ op: fc.constant('number' as const), value: fc.constant('1001') }),
    ),
    fc.oneof(
      fc.record({ op: fc.constant('record' as const), action, index: fc.constant(0) }),
      fc.constant({ op: 'cancel' as const }),
      fc.constant({ op: 'teamAccess' as const }),
    ),
  ),
  fc.tuple(
    fc.constant({ op: 'qrPanel' as const }),
    fc.record({ op: fc.constant('qr' as const), data: fc.constant('RCP-EMP-1001-K7M2Q9') }),
    fc.record({ op: fc.constant('record' as const), action, index: fc.constant(0) }),
  ),
  fc.tuple(
    fc.record({ op: fc.constant('number' as const), value: fc.constant('1001') }),
    fc.constant({ op: 'teamAccess' as const }),
    fc.record({ op: fc.constant('pin' as const), value: fc.constant('4321') }),
    fc.record({ op: fc.constant('employeeAction' as const), action, index: fc.nat(3) }),
  ),
  fc.tuple(
    fc.record({ op: fc.constant('login' as const), email: fc.constant('k@x.pl'), password: fc.constant('p') }),
    fc.oneof(
      fc.record({ op: fc.constant('employeeAction' as const), action, index: fc.nat(3) }),
      fc.record({ op: fc.constant('assign' as const), index: fc.nat(3), uid: fc.constantFrom('', '04E7F8091A') }),
    ),
  ),
);

/**
 * The time that passes after a step. Steps are not awaited, so a gap of 0 starts the next one
 * while the last is still under way, and a long gap lets late replies arrive in between.
 */
const gap = fc.oneof(
  { weight: 2, arbitrary: fc.constant(0) },
  { weight: 3, arbitrary: fc.integer({ min: 1, max: 1500 }) },
  { weight: 1, arbitrary: fc.integer({ min: 1500, max: 12_000 }) },
);

export interface Scenario {
  stored: unknown;
  backend: Record<string, FuzzReply[]>;
  steps: Array<{ step: Step; gapMs: number }>;
}

/**
 * A group is one free step or one flow, and a flow of two steps uses the first two of its four
 * gaps. With up to eight groups of at most four steps, a case has no more than 32 steps.
 */
export const scenario: fc.Arbitrary<Scenario> = fc.record({
  stored,
  backend,
  // Each group brings its own gaps (as many as the longest flow has steps), so a failing
  // case shrinks group by group instead of starting over.
  steps: fc
    .array(
      fc.tuple(
        fc.oneof(
          step.map((one) => [one]),
          flow,
        ),
        fc.array(gap, { minLength: 4, maxLength: 4 }),
      ),
      {
        minLength: 1,
        maxLength: 8,
      },
    )
    .map((groups) => groups.flatMap(([steps, gaps]) => steps.map((one, i) => ({ step: one, gapMs: gaps[i] ?? 0 })))),
});

// --- running one case ---

function routeOf(request: RecordedRequest): string {
  // Folds the employee lists of other locations onto the template for 7, so
  // /api/v1/locations/8/employees gets those replies too. The id is matched loosely because a bent
  // reply can put almost anything in its place.
  return /^\/api\/v1\/locations\/[^/]+\/employees$/.test(request.path) &&
    request.path !== '/api/v1/locations/7/employees'
    ? '/api/v1/locations/7/employees'
    : request.path;
}

function answerWith(kit: TestKit, replies: Record<string, FuzzReply[]>): void {
  // Counts the requests per route, not overall, so the order in which routes are called does not
  // change what each of them answers.
  const served = new Map<string, number>();
  kit.http.otherwise((request) => {
    const route = routeOf(request);
    const list = replies[route] ?? replies[OTHER] ?? [];
    const n = served.get(route) ?? 0;
    served.set(route, n + 1);
    // The index stops at the last reply: with two replies, the third request gets the second one
    // again. An empty list gives index -1, finds nothing and falls back to 404.
    const reply = list[Math.min(n, list.length - 1)] ?? { status: 404, body: {} };
    // Nothing resolves this promise, so the request can end only through the terminal's own time
    // limit. The check must come before the next one, since "in" throws on a string.
    if (reply === 'never') return new Promise<ReplyValue>(() => undefined);
    if ('afterMs' in reply) {
      // Uses the kit's clock, so the reply arrives while runScenario advances the time and costs
      // no real waiting.
      return new Promise<ReplyValue>((resolve) => kit.clock.setTimeout(() => resolve(reply.reply), reply.afterMs));
    }
    return reply;
  });
}

/**
 * Starts one step and hands back its promise without waiting for it, or undefined when the step is
 * over at once. Forms are filled in the state first, because the operations read their input from
 * there.
 */
function runStep(kit: TestKit, s: Step): Promise<unknown> | void {
  const { app } = kit;
  const listed = (index: number) => {
    const employees = app.getState().employees;
    // An empty list is caught first, since a remainder by zero gives NaN. With two employees,
    // index 3 picks the second.
    return employees.length ? employees[index % employees.length] : undefined;
  };
  switch (s.op) {
    case 'connect':
      app.set({ setupForm: { kiosk_code: s.code, kiosk_password: s.password } });
      return bootstrapLocation(app);
    case 'switch':
      app.set({ switchForm: { kiosk_code: s.code, kiosk_password: s.password } });
      return switchLocation(app);
    case 'refresh':
      return refreshKioskConfig(app);
    case 'return':
      return returnToRcp(app);
    case 'tag':
      // A tag is presented only while a scan is waiting for one; at other times the step does
      // nothing.
      if (kit.nfc.waiting) kit.nfc.present(s.uid);
      return;
    case 'nfcFails':
      if (kit.nfc.waiting) kit.nfc.fail(s.text);
      return;
    case 'usb':
      setReaderBuffer(app, s.value);
      return handleExternalCardSubmit(app);
    case 'number':
      // The call toggles, so it is made only while the entry is closed; otherwise it would shut
      // the panel that the step needs.
      if (!app.getState().numberEntryOpen) togglePinLogin(app);
      app.set({ numberForm: { employee_number: s.value } });
      return loginWorkerByPin(app);
    case 'qr':
      return handleQrScan(app, { data: s.data });
    case 'record':
      return recordAction(app, s.action as ClockAction);
    case 'cancel':
      return cancelWorker(app);
    case 'login':
      app.set({ managerLoginForm: { email: s.email, password: s.password } });
      return loginManager(app);
    case 'teamAccess':
      return requestTeamAccess(app);
    case 'pin':
      setManagerPinInput(app, s.value);
      return loginManagerByPin(app);
    case 'openTeam':
      return openTeam(app);
    case 'assign': {
      const target = listed(s.index);
      if (!target) return;
      const waiting = assignCard(app, target);
      // With a uid the card is handed over directly, and the step ends when both the wait and the
      // assignment have ended. With an empty uid the wait stays open for a later tag or cancel
      // step, or for the cancel at the end of the case.
      return s.uid ? Promise.all([waiting, completeCardAssignment(app, target, s.uid)]) : waiting;
    }
    case 'employeeAction': {
      const target = listed(s.index);
      return target ? recordEmployeeAction(app, target, s.action as ClockAction) : undefined;
    }
    case 'cancelAssign':
      return cancelCardAssignment(app);
    case 'logout':
      return logoutManager(app);
    case 'release':
      return checkForUpdate(app);
    case 'openUpdate':
      return openAvailableUpdate(app);
    case 'settings':
      return toggleSettings(app);
    case 'foreground':
      return kit.lifecycle.comeToForeground();
    case 'numberPanel':
      return togglePinLogin(app);
    case 'qrPanel':
      return openQrScanner(app);
    case 'closeQr':
      return closeQrScanner(app);
    case 'storageFails':
      // Stays in force for the following steps until a 'storageHeals' step clears it.
      kit.secureStore.failWrites = 'Brak miejsca na urządzeniu.';
      return;
    case 'storageHeals':
      kit.secureStore.failWrites = null;
      kit.plainStore.failReads = null;
      return;
    case 'deviceStoreFails':
      kit.plainStore.failReads = 'Błąd odczytu pamięci.';
      return;
  }
}

/** Whatever is still waiting when nobody is at the terminal any more: every time limit passes. */
const WIND_DOWN_MS = 120_000;

/**
 * The kinds of work that must have let go of their marks by the time checkReleased looks.
 */
const IN_FLIGHT: readonly InFlightWork[] = ['card', 'readerSubmit', 'assignment', 'qrScan', 'action'];

/** Runs one case and answers every broken invariant; empty when all held. */
export async function runScenario(sc: Scenario, observe?: (kit: TestKit) => void): Promise<string[]> {
  const problems: string[] = [];
  const bugReports: string[] = [];
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  const consoleError = console.error;
  // Takes the place of the process-wide console.error, so what the app reports there counts as a
  // problem. It is put back in the finally block, and two cases must not run at the same time or
  // their reports would mix.
  console.error = (...args: unknown[]) => bugReports.push(args.map(String).join(' '));
  process.on('unhandledRejection', onUnhandled);
  try {
    const kit = createTestApp({ rules: 'app', ...(sc.stored === undefined ? {} : { stored: sc.stored }) });
    // Set before the app starts, so that requests made during start-up are already answered from
    // the scenario.
    answerWith(kit, sc.backend);
    if (observe) kit.app.subscribe(() => observe(kit));
    kit.app.start();
    const pending: Array<{ name: string; done: boolean }> = [];
    for (const { step: s, gapMs } of sc.steps) {
      const entry = { name: s.op, done: false };
      pending.push(entry);
      try {
        const result = runStep(kit, s);
        if (result instanceof Promise) {
          // The promise is followed but not awaited, which lets steps overlap as they would at a
          // real terminal. The second callback records a rejection under the step's name and keeps
          // it from also counting as unhandled.
          result.then(
            () => (entry.done = true),
            (error: unknown) => {
              entry.done = true;
              problems.push(`${s.op} failed with ${String(error)}`);
            },
          );
        } else entry.done = true;
      } catch (error) {
        entry.done = true;
        problems.push(`${s.op} threw ${String(error)}`);
      }
      await kit.clock.advance(gapMs);
    }
    // The worker walks away: a card wait left open is cancelled, as the team screen's
    // cancel does, and then every time limit and pause runs out.
    cancelCardAssignment(kit.app);
    // Twelve strides of 10 s, far beyond the latest reply, which comes after 12 s.
    for (let elapsed = 0; elapsed < WIND_DOWN_MS; elapsed += 10_000) await kit.clock.advance(10_000);
    // Lets callbacks already queued run first, so that a step which has just finished is marked
    // done before the next check.
    await new Promise((resolve) => setImmediate(resolve));

    // A step still open after the two minutes is waiting for something that no time limit ends.
    for (const entry of pending) if (!entry.done) problems.push(`${entry.name} never ended`);
    checkReleased(kit.app, problems);
    checkListening(kit, problems);
    problems.push(...stateShapeProblems(kit.app.getState()));
    // Closed before the restart check, which needs nothing from this app but the contents of its
    // secure store.
    kit.app.close();
    await checkRestart(kit, problems);
  } catch (error) {
    // Keeps an error in the set-up or the checks as one more problem, beside those already found.
    problems.push(`the case itself threw ${String(error)}`);
  } finally {
    // Gives late rejections, those of the restart check included, one more turn while the listener
    // is still attached.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', onUnhandled);
    console.error = consoleError;
  }
  // Added after the finally block, when both lists have received everything.
  problems.push(...unhandled.map((reason) => `unhandled rejection: ${String(reason)}`));
  problems.push(...bugReports.map((line) => `reported: ${line}`));
  return problems;
}

function checkReleased(app: App, problems: string[]): void {
  const s = app.getState();
  if (s.busy) problems.push(`busy still set (message "${s.message}")`);
  // Checked apart from s.busy, since the flag could be down while a holder is still counted, or
  // the other way round.
  if (app.live.busyHolders !== 0) problems.push(`busy held by ${app.live.busyHolders}`);
  for (const flag of IN_FLIGHT) if (app.inFlight.runs(flag)) problems.push(`${flag} still set`);
  if (s.confirmation !== null) problems.push('the confirmation never ended');
}

/** A terminal left waiting for a worker at a location that takes cards must be reading cards. */
function checkListening(kit: TestKit, problems: string[]): void {
  const s = kit.app.getState();
  const d = kit.app.derived(s);
  // The state in which a card is expected. An open number entry or QR scanner, a worker already
  // shown, or a reader that is missing or switched off excuses the terminal from listening.
  const waiting =
    s.screen === 'rcp' &&
    s.config !== null &&
    d.activeLocation?.id !== undefined &&
    s.workerStatus === null &&
    !s.numberEntryOpen &&
    !s.qrScannerOpen &&
    d.cardLoginAllowed &&
    s.nfcStatus.supported &&
    s.nfcStatus.enabled;
  if (!waiting) return;
  // Both signs are needed: a loop marked as active with no scan pending would leave the terminal
  // deaf while it looked ready.
  if (!clockingLive(kit.app).scanLoopActive || kit.nfc.waiting === null) {
    problems.push(`waiting for a worker, but no card is being read (message "${s.message}")`);
  }
}

/** The stored state must bring the next start to a booted terminal. */
async function checkRestart(kit: TestKit, problems: string[]): Promise<void> {
  // A new app with stores of its own. Only the text under STATE_KEY is carried over, and if
  // nothing was saved the start must still finish.
  const next = createTestApp({});
  const saved = kit.secureStore.data.get(STATE_KEY);
  if (saved !== undefined) next.secureStore.data.set(STATE_KEY, saved);
  // The start has to succeed without a connection, from the stored state alone.
  next.http.otherwise(() => ({ networkError: 'offline' }));
  // Read before the restore begins, as the measure for the check below: a saved config that can be
  // read must still be there afterwards. If it cannot be read, null is taken and no loss is
  // reported.
  const readable = await readPersistedState(next.secureStore).catch(() => null);
  const restoring = restoreState(next.app);
  // The restore is started first and awaited only after the clock has moved, because its waits
  // pass on that clock.
  await next.clock.advance(30_000);
  await restoring;
  const s = next.app.getState();
  if (s.booting) problems.push('the next start never booted');
  if (readable?.config && s.config === null) problems.push('a stored connection was lost at the next start');
  problems.push(...stateShapeProblems(s).map((p) => `after restart: ${p}`));
}

/** The property: every case keeps every invariant. */
export const backendProperty = fc.asyncProperty(scenario, async (sc) => {
  const problems = await runScenario(sc);
  if (problems.length) throw new Error(problems.join('\n'));
});

// --- answers of the wrong shape to recordings ---

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Neither the empty record nor an object carrying the worker's status. */
const noWorkersAcknowledgement = (text: string): boolean => {
  // Blank text is left out, as it is not one of the wrong answers meant here. '{"status":{}}' is
  // left out too, because it carries a status record, while '{"status":[]}' stays in, since a list
  // is not accepted as a record.
  if (text.trim() === '') return false;
  try {
    const value = JSON.parse(text) as unknown;
    return !isObject(value) || !isObject(value.status);
  } catch {
    // Text that is not JSON, such as a login page, cannot acknowledge anything.
    return true;
  }
};

/** A 2xx body that is no acknowledgement of a worker's recording: HTML, JSON without the status, or bytes. */
const noAcknowledgement = fc
  .oneof(
    fc.constantFrom(
      '<html><body>Zaloguj się do sieci Wi-Fi</body></html>',
      '<!doctype html><p>Blocked</p>',
      '{}',
      '{"ok":true}',
      '{"error":"upstream timeout"}',
    ),
    fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
    fc.string({ maxLength: 24 }),
    fc.uint8Array({ maxLength: 24 }).map((bytes) => String.fromCharCode(...bytes)),
  )
  .filter(noWorkersAcknowledgement);

/**
 * One wrong answer and the circumstances it meets: how the worker was identified and whether the
 * location offers offline clocking.
 */
export interface WrongAcknowledgement {
  status: number;
  text: string;
  /** The location clocks without a connection: the action must then be queued. */
  offering: boolean;
  by: 'rfid' | 'qr' | 'number';
}

/**
 * The statuses are all successes, so the body is the only thing that tells the terminal its
 * recording was not confirmed.
 */
export const wrongAcknowledgement: fc.Arbitrary<WrongAcknowledgement> = fc.record({
  status: fc.constantFrom(200, 201, 202, 204, 299),
  text: noAcknowledgement,
  offering: fc.boolean(),
  by: fc.constantFrom('rfid' as const, 'qr' as const, 'number' as const),
});

/** Records one action against such an answer: was any confirmation shown, and what else broke. */
export async function runWrongAcknowledgement(
  c: WrongAcknowledgement,
): Promise<{ confirmed: boolean; problems: string[] }> {
  const problems: string[] = [];
  const offer = c.offering ? { offline_clocking: { enabled: true, max_age_hours: 72, max_actions: 5000 } } : {};
  // Starts with the worker already identified, so the recording is the first thing to happen. The
  // card uid or the QR code is filled in to match c.by, and an employee number leaves both null.
  const kit = createTestApp({
    state: {
      booting: false,
      config: { organization: null, location: { ...location(7), ...offer }, device: null },
      workerStatus: worker,
      identifiedBy: c.by,
      cardUid: c.by === 'rfid' ? '04A1B2C3D4' : null,
      qrCode: c.by === 'qr' ? 'RCP-EMP-1001-K7M2Q9' : null,
    },
  });
  // The queue is written to the same store that is read back below. This must be set before
  // recordAction runs.
  kit.app.platform.offlineStore = kit.secureStore;
  kit.http.otherwise(() => ({ status: c.status, text: c.text }));
  let confirmed = false;
  kit.app.subscribe(() => {
    // Noted at every change of state, because a confirmation could appear and be gone again before
    // the 15 s are over.
    if (kit.app.getState().confirmation !== null) confirmed = true;
  });
  const done = recordAction(kit.app, 'clock_in');
  await kit.clock.advance(15_000);
  await done;
  checkReleased(kit.app, problems);
  const queue = parseQueue(kit.secureStore.data.get(QUEUE_KEY) ?? null);
  // The header carries the key in double quotes, so a queued key k is looked up as "k". Requests
  // without the header add undefined, which matches no key.
  const sentKeys = new Set(kit.http.requests.map((r) => r.headers.find(([n]) => n === 'Idempotency-Key')?.[1]));
  // Exactly one action must be waiting, under a key that was already sent. A second entry or a
  // fresh key would mean that something other than the sent action was queued.
  if (c.offering && (queue.length !== 1 || !sentKeys.has(`"${queue[0]?.key}"`))) {
    problems.push(`queued ${queue.length} actions, not the one sent`);
  }
  if (!c.offering && queue.length > 0) problems.push('queued at a location without offline clocking');
  return { confirmed, problems };
}
