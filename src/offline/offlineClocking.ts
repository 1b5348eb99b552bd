import type { App } from '@/app/App';
import { steadyTime } from '@/app/timeBase';
import { offlineLive } from '@/offline/offlineLive';
import type { SavedOnDevice } from '@/app/desk';
import type { RefusedAction } from '@/offline/offlineState';
import { asRecord, asText, readListOf, sameId, type Identifier } from '@/core/read';
import {
  accessMethods,
  offlineLimits,
  type Employee,
  type IdentificationMethod,
  type Roster,
  type WorkerStatus,
} from '@/core/records';
import { statusAfterAction } from '@/domain/statuses';
import type { ClockAction } from '@/domain/actions';
import { noteNoConnection } from '@/offline/connection';
import { OfflineQueue, type QueuedAction } from '@/offline/queue';
import { findInRoster, offlineWorkerStatus, parseStoredRoster, readRosterAnswer, ROSTER_KEY } from '@/offline/roster';
import type { ExclusiveLocks } from '@/platform/locks/types';
import type { KeyValueStore } from '@/platform/storage/types';
import { pl } from '@/i18n/pl';

export const NOT_RECOGNISED_OFFLINE = pl.messages.notRecognisedOffline;
export const SAVED_ON_DEVICE = pl.confirmation.savedOnDevice;

/**
 * The refusal of a number for a worker who may not use one, naming only the ways this worker
 * has ready at this location; with none, the worker is sent to a manager.
 */
export function numberOffForWorker(employee: Employee, location: { card: boolean; qr: boolean }): string {
  const ready = new Set(
    accessMethods(employee)
      .filter((m) => m.ready)
      .map((m) => m.key),
  );
  const card = ready.has('rfid') && location.card;
  const qr = ready.has('qr') && location.qr;
  const { messages } = pl;
  if (card && qr) return messages.numberOffUseCardOrQr;
  return card ? messages.numberOffUseCard : qr ? messages.numberOffUseQr : messages.numberOffAskManager;
}
export const QR_OFF_FOR_WORKER = pl.messages.qrOffForWorker;
export const REFUSED_KEY = 'orvela.rcp.offline.refused.v1';
export const ROSTER_REFRESH_MS = 15 * 60_000;

interface OfflineServices {
  store: KeyValueStore;
  locks: ExclusiveLocks;
  queue: OfflineQueue;
}

/** The store, the locks and the queue over them; the queue keeps nothing of its own between calls. */
export function offlineServices(app: App): OfflineServices {
  const store = app.platform.offlineStore ?? app.platform.secureStore;
  const locks = app.platform.locks ?? offlineLive(app).localLocks;
  return { store, locks, queue: new OfflineQueue(store, locks) };
}

function readRefused(text: string | null): RefusedAction[] {
  if (!text) return [];
  try {
    return readListOf(JSON.parse(text) as unknown, (v) => {
      const rec = asRecord(v);
      const key = asText(rec?.key);
      const message = asText(rec?.message);
      if (!rec || !key || message === undefined || typeof rec.at !== 'number') return undefined;
      return { key, message, at: rec.at, name: asText(rec.name) ?? '', type: asText(rec.type) ?? '' };
    });
  } catch {
    return [];
  }
}

/** Reads what an earlier run left on the device: the queue's size, the roster and the refused list. */
export async function loadOfflineData(app: App): Promise<void> {
  const { store, queue } = offlineServices(app);
  try {
    const [queued, roster, refused] = await Promise.all([
      queue.list(),
      store.getItem(ROSTER_KEY),
      store.getItem(REFUSED_KEY),
    ]);
    offlineLive(app).roster = parseStoredRoster(roster) ?? null;
    app.set({ offlineQueueSize: queued.length, offlineRefused: readRefused(refused) });
  } catch {
    // Unreadable storage: the terminal works online, and the queue's actions stay where they are.
  }
}

/** Fetches the location's roster for identifying workers without a connection; failures keep the old one. */
export async function refreshOfflineRoster(app: App): Promise<void> {
  const { s, api } = app.view();
  const location = s.config?.location;
  const { store } = offlineServices(app);
  if (location?.id === undefined || offlineLimits(location) === null) {
    // Nothing of the employees stays on a device whose location stopped offering it.
    if (offlineLive(app).roster !== null) {
      offlineLive(app).roster = null;
      await store.setItem(ROSTER_KEY, '').catch(() => undefined);
    }
    return;
  }
  try {
    const body = await api.request('/api/v1/kiosk/offline-roster', {
      authToken: null,
      body: { location_id: location.id },
    });
    const roster = readRosterAnswer(body, location.id, steadyTime(app).at);
    if (!roster) return;
    offlineLive(app).roster = roster;
    await store.setItem(ROSTER_KEY, JSON.stringify(roster));
  } catch {
    // A background step: the roster kept from before serves on.
  }
}

function usableRoster(app: App, locationId: Identifier): Roster | undefined {
  const roster = offlineLive(app).roster;
  const limits = offlineLimits(app.getState().config?.location);
  if (!roster || !limits || roster.locationId !== locationId) return undefined;
  // By the steady time: a wall clock set a day forward must not make the roster look stale.
  const age = steadyTime(app).at - roster.fetchedAt;
  return age <= limits.maxAgeHours * 3_600_000 ? roster : undefined;
}

/**
 * A lookup that got no answer: at a location that clocks without a connection the
 * roster identifies the worker instead. Any other failure is passed on as it came.
 */
export async function identifyWithoutConnection(
  app: App,
  error: unknown,
  locationId: Identifier,
  by: IdentificationMethod,
  value: string,
): Promise<WorkerStatus> {
  if (!noteNoConnection(app, error)) throw error;
  const roster = usableRoster(app, locationId);
  const entry = roster && findInRoster(roster, by, value);
  if (!entry) throw new Error(NOT_RECOGNISED_OFFLINE);
  const methods = entry.employee.login_methods;
  if (by === 'number' && methods?.pin?.enabled === false) {
    const { d } = app.view();
    throw new Error(numberOffForWorker(entry.employee, { card: d.cardLoginAllowed, qr: d.qrLoginAllowed }));
  }
  if (by === 'qr' && methods?.qr?.enabled === false) throw new Error(QR_OFF_FOR_WORKER);
  let queued: QueuedAction[] = [];
  try {
    queued = await offlineServices(app).queue.list();
  } catch {
    // Without the queue the roster's own status is the best there is.
  }
  return offlineWorkerStatus(entry, queued, roster.generatedAt);
}

/**
 * Records the action in the device's queue, to be sent once the backend answers again.
 * `key` is the recording's idempotency key. With `error`, a recording that failed online: queued only when no answer came at all
 * and the location clocks without a connection; anything else fails as it came.
 */
export async function recordWithoutConnection(
  app: App,
  worker: Employee,
  action: ClockAction,
  by: IdentificationMethod,
  key: string,
  error?: unknown,
): Promise<SavedOnDevice> {
  if (error !== undefined && !noteNoConnection(app, error)) throw error;
  const limits = offlineLimits(app.getState().config?.location);
  if (!limits || worker.id === undefined) throw error ?? new Error(NOT_RECOGNISED_OFFLINE);
  const deviceTime = app.platform.clock.now();
  const steady = steadyTime(app);
  const size = await offlineServices(app).queue.append(
    {
      key,
      deviceTime,
      offsetMs: steady.at - deviceTime,
      ...(steady.byWallClock ? { byWallClock: true } : {}),
      employeeId: worker.id,
      type: action,
      by,
      name: worker.name ?? '',
    },
    limits,
  );
  app.set({ offlineQueueSize: size });
  return { savedOnDevice: true };
}

/**
 * Takes a queued action out before it is sent; true when it was still waiting there. While
 * the sync is sending, the action may be on its way: it is left to the backend's undo.
 */
export async function takeBackQueued(app: App, key: string): Promise<boolean> {
  if (app.inFlight.runs('offlineSync')) return false;
  const { taken, left } = await offlineServices(app).queue.take(key);
  app.set({ offlineQueueSize: left });
  return taken;
}

/**
 * An action the backend has just recorded: the roster's status of that worker follows
 * it (the backend's answer where it names one), so an identification without a
 * connection right after offers what the backend holds, not the status of the last roster.
 * The answer's own time of the worker is kept too, with the moment it was true.
 */
export async function noteRecordedStatus(
  app: App,
  employeeId: Identifier,
  action: ClockAction,
  answer: WorkerStatus | undefined,
): Promise<void> {
  const roster = offlineLive(app).roster;
  const entry = roster?.employees.find((e) => sameId(e.employee.id, employeeId));
  if (!roster || !entry) return;
  const status = answer?.status ?? statusAfterAction(entry.employee.status, action);
  const summary = answer?.time_summary;
  if ((!status || status === entry.employee.status) && summary === undefined) return;
  const employee = {
    ...entry.employee,
    ...(status ? { status } : {}),
    ...(summary === undefined
      ? {}
      : { time_summary: summary, time_summary_at: new Date(steadyTime(app).at).toISOString() }),
  };
  const updated: Roster = {
    ...roster,
    employees: roster.employees.map((e) => (e === entry ? { ...e, employee } : e)),
  };
  offlineLive(app).roster = updated;
  await offlineServices(app)
    .store.setItem(ROSTER_KEY, JSON.stringify(updated))
    .catch(() => undefined);
}

/** Keeps actions the backend refused at sending, for a manager to see. */
export async function rememberRefusals(app: App, refused: readonly RefusedAction[]): Promise<void> {
  if (refused.length === 0) return;
  const { store, locks } = offlineServices(app);
  const all = await locks.run(REFUSED_KEY, async () => {
    const next = [...readRefused(await store.getItem(REFUSED_KEY).catch(() => null)), ...refused];
    await store.setItem(REFUSED_KEY, JSON.stringify(next)).catch(() => undefined);
    return next;
  });
  app.set({ offlineRefused: all });
}

/** The manager has read the refused list. */
export async function dismissOfflineRefusals(app: App): Promise<void> {
  const { store, locks } = offlineServices(app);
  app.set({ offlineRefused: [] });
  await locks.run(REFUSED_KEY, () => store.setItem(REFUSED_KEY, '[]')).catch(() => undefined);
}
