import type { App } from '@/app/App';
import type { RefusedAction } from '@/offline/offlineState';
import { asList, asRecord, asText } from '@/core/read';
import { noteNoConnection } from '@/offline/connection';
import { isoWithOffset } from '@/offline/isoTime';
import { offlineServices, refreshOfflineRoster, rememberRefusals } from '@/offline/offlineClocking';
import type { QueuedAction } from '@/offline/queue';

export const SYNC_BATCH = 100;
export const SYNC_LOCK = 'orvela.rcp.offline.sync';
export const REFUSED_WITHOUT_TEXT = 'Serwer odrzucił odbicie.';

const actionMember = (a: QueuedAction) => ({
  idempotency_key: a.key,
  occurred_at: isoWithOffset(a.deviceTime + a.offsetMs),
  device_time: isoWithOffset(a.deviceTime),
  employee_id: a.employeeId,
  type: a.type,
  identified_by: a.by,
});

/** The answered actions of a batch; an answer of the wrong shape answers for none. */
function readResults(body: unknown, batch: readonly QueuedAction[]) {
  const sent = new Map(batch.map((a) => [a.key, a]));
  const answered = new Set<string>();
  const refused: RefusedAction[] = [];
  for (const entry of asList(asRecord(body)?.results) ?? []) {
    const rec = asRecord(entry);
    const key = asText(rec?.idempotency_key);
    const action = key === undefined ? undefined : sent.get(key);
    if (!action || !key || answered.has(key)) continue;
    if (rec?.result === 'accepted') answered.add(key);
    // Held for correction is not recorded either: the backend turned the worker over to a manager.
    else if (rec?.result === 'refused' || rec?.result === 'pending_correction') {
      answered.add(key);
      refused.push({
        key,
        name: action.name,
        type: action.type,
        at: action.deviceTime + action.offsetMs,
        message: asText(rec.message) || REFUSED_WITHOUT_TEXT,
      });
    }
  }
  return { answered, refused };
}

/**
 * Sends the queue oldest first, a batch at a time, until it is empty or the backend
 * stops answering. An action leaves the queue only once the backend has answered for
 * it, so a sync cut short is finished by the next one with the same keys. One sync
 * at a time, also across tabs.
 */
export async function syncOfflineQueue(app: App): Promise<void> {
  if (!app.inFlight.begin('offlineSync')) return;
  const { locks, queue } = offlineServices(app);
  let sentAny = false;
  try {
    await locks.tryRun(SYNC_LOCK, async () => {
      const { s, api } = app.view();
      const locationId = s.config?.location.id;
      if (locationId === undefined) return;
      for (;;) {
        const waiting = await queue.list();
        app.set({ offlineQueueSize: waiting.length });
        const batch = waiting.slice(0, SYNC_BATCH);
        if (batch.length === 0) return;
        let body: unknown;
        try {
          body = await api.request('/api/v1/kiosk/offline-actions', {
            authToken: null,
            body: { location_id: locationId, actions: batch.map(actionMember) },
          });
        } catch (error) {
          noteNoConnection(app, error);
          return;
        }
        const { answered, refused } = readResults(body, batch);
        if (answered.size === 0) return;
        sentAny = true;
        await rememberRefusals(app, refused);
        const left = await queue.remove(answered);
        app.set({ offlineQueueSize: left.length });
      }
    });
  } catch {
    // Storage failed: the actions stay queued for the next sync.
  } finally {
    app.inFlight.end('offlineSync');
  }
  if (sentAny) await refreshOfflineRoster(app);
}
