import type { App } from '@/app/App';
import { noteServerTime, steadyTime } from '@/app/timeBase';
import { asRecord } from '@/core/read';
import { offlineLimits } from '@/core/records';
import { isTransportFailure, TransportError, type HttpClient, type HttpResponse } from '@/platform/http/types';

/** The probe interval while offline starts here and doubles up to the cap. */
export const PROBE_FIRST_MS = 30_000;
export const PROBE_MAX_MS = 5 * 60_000;
// The Date header has whole seconds: the backend's clock lies somewhere in the next one.
const DATE_RESOLUTION_MIDPOINT_MS = 500;

/** The backend's time as its answer's Date header tells it; undefined when missing or unreadable. */
export function serverTimeFrom(response: HttpResponse): number | undefined {
  const date = response.headers?.date;
  const serverTime = date === undefined ? NaN : Date.parse(date);
  return Number.isFinite(serverTime) ? serverTime + DATE_RESOLUTION_MIDPOINT_MS : undefined;
}

const NOT_JSON = Symbol('not JSON');

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** A 503 of the backend itself names what it refused; a proxy's carries no such words. */
function backendsOwnRefusal(text: string): boolean {
  const body = asRecord(parseJson(text));
  return body !== undefined && (body.message !== undefined || body.errors !== undefined);
}

/**
 * What came back, unless it is the backend's own answer: a proxy's 502 or 504 (the backend
 * may have done the work before the proxy gave up on it), a 503 without the backend's
 * own words, or a body that is not JSON at all (a captive portal, a block page).
 */
export function notTheBackend(response: HttpResponse): TransportError | undefined {
  if (response.status === 504) return new TransportError('timeout');
  if (response.status === 502) return new TransportError('gateway');
  if (response.status === 503 && !backendsOwnRefusal(response.text)) return new TransportError('gateway');
  if (response.text.trim() !== '' && parseJson(response.text) === NOT_JSON) return new TransportError('unreadable');
  return undefined;
}

/**
 * The client every backend request goes through: any answer of the backend shows it
 * is reachable and tells the backend's clock, as of the middle of the round trip. An
 * answer that does not tell it (no Date header the page may read) still anchors the
 * steady time to the wall clock of that moment, so a later jump of it moves nothing.
 */
export function watchAnswers(app: App, http: HttpClient): HttpClient {
  return {
    async send(url, request) {
      const { clock } = app.platform;
      const sentAt = clock.elapsed();
      const response = await http.send(url, request);
      const failure = notTheBackend(response);
      if (failure) throw failure;
      const serverTime = serverTimeFrom(response);
      const midway = (sentAt + clock.elapsed()) / 2;
      if (serverTime !== undefined) noteServerTime(app, serverTime, midway);
      else if (steadyTime(app).byWallClock) noteServerTime(app, clock.now(), clock.elapsed());
      if (app.getState().offline) app.set({ offline: false });
      return response;
    },
  };
}

/** A lookup or recording got no answer: at a location that clocks without a connection, offline mode begins. */
export function noteNoConnection(app: App, error: unknown): boolean {
  if (!isTransportFailure(error) || offlineLimits(app.getState().config?.location) === null) return false;
  app.set({ offline: true });
  return true;
}

/** Asks the backend whether it is reachable again; the answer itself ends offline mode. */
export async function probeBackend(app: App): Promise<boolean> {
  const { s, api } = app.view();
  const locationId = s.config?.location.id;
  if (locationId === undefined) return false;
  try {
    await api.locationConfig(s.apiBaseUrl, locationId);
    return true;
  } catch (error) {
    // A refusal is an answer too: the backend is there.
    return !isTransportFailure(error);
  }
}

/** Probes while offline, at growing intervals and at once when the device reports a network. */
export function startProbing(app: App): () => void {
  const { clock } = app.platform;
  let wait = PROBE_FIRST_MS;
  let timer = clock.setTimeout(() => void probeAndReschedule(), wait);
  let stopped = false;
  const probeAndReschedule = async () => {
    const reached = await probeBackend(app);
    if (stopped || reached) return;
    wait = Math.min(wait * 2, PROBE_MAX_MS);
    timer = clock.setTimeout(() => void probeAndReschedule(), wait);
  };
  const unsubscribe =
    app.platform.network?.onMaybeOnline(() => {
      clock.clearTimeout(timer);
      wait = PROBE_FIRST_MS / 2;
      void probeAndReschedule();
    }) ?? (() => undefined);
  return () => {
    stopped = true;
    clock.clearTimeout(timer);
    unsubscribe();
  };
}
