import type { WorkerDesk } from '@/app/desk';
import { offlineLimits } from '@/core/records';
import { recordingAnswerUnreadable } from '@/core/recordingRequest';
import { noteNoConnection } from '@/offline/connection';
import {
  identifyWithoutConnection,
  noteRecordedStatus,
  recordWithoutConnection,
  takeBackQueued,
} from '@/offline/offlineClocking';

/**
 * The desk of a terminal that clocks without a connection: a lookup that gets no answer
 * is answered from the roster, and a recording that gets none goes to the device's queue,
 * at locations that offer it. Every other answer and failure is the inner desk's.
 */
export function withOfflineFallback(inner: WorkerDesk): WorkerDesk {
  return {
    async lookUp(app, view, query) {
      try {
        return await inner.lookUp(app, view, query);
      } catch (error) {
        const { locationId, by, value } = query;
        return { status: await identifyWithoutConnection(app, error, locationId, by, value), identifiedOffline: true };
      }
    },

    async record(app, view, recording) {
      const { worker, action, by, key } = recording;
      if (recording.identifiedOffline) return recordWithoutConnection(app, worker, action, by, key);
      const answer = await inner
        .record(app, view, recording)
        .catch((error: unknown) =>
          recordingAnswerUnreadable(error)
            ? Promise.reject(error)
            : recordWithoutConnection(app, worker, action, by, key, error),
        );
      if (!('savedOnDevice' in answer) && worker.id !== undefined) {
        void noteRecordedStatus(app, worker.id, action, answer.status);
      }
      return answer;
    },

    // A queued action not sent yet is taken out of the queue: the backend never hears of it.
    // One the sync has sent meanwhile is undone at the backend like any other.
    async undo(app, view, recording, savedOnDevice) {
      if (savedOnDevice && (await takeBackQueued(app, recording.key))) return null;
      return inner.undo(app, view, recording, savedOnDevice);
    },

    // Queued under the recording's own key, the sync settles it: applied once if the first
    // try never arrived, answered as a repeat if it did.
    async keepUncertain(app, recording, error) {
      noteNoConnection(app, error);
      if (offlineLimits(app.getState().config?.location) === null) return false;
      const { worker, action, by, key } = recording;
      return recordWithoutConnection(app, worker, action, by, key).then(
        () => true,
        () => false,
      );
    },
  };
}
