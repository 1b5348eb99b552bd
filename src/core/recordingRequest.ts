import { isTransportFailure } from '@/platform/http/types';
import { delay, type Clock } from '@/platform/timers/types';

export const RECORDING_RETRY_DELAY_MS = 1000;
export const RECORDING_TIMED_OUT = 'Serwer nie odpowiada. Odbicie nie zostało zapisane.';
export const RECORDING_UNREACHABLE = 'Brak połączenia z serwerem RCP. Odbicie nie zostało zapisane.';

/**
 * Sends a recording; when no answer came at all, sends the very same request (same
 * key) once more a second later, so a lost acknowledgement ends as the success it
 * was. A refusal is an answer and is never repeated.
 */
export async function sendRecording<T>(clock: Clock, send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (!isTransportFailure(error)) throw error;
  }
  await delay(clock, RECORDING_RETRY_DELAY_MS);
  return send();
}

/** The banner text for a recording that got no answer; undefined for a refusal. */
export function recordingTransportText(error: unknown): string | undefined {
  if (!isTransportFailure(error)) return undefined;
  return error.reason === 'timeout' ? RECORDING_TIMED_OUT : RECORDING_UNREACHABLE;
}
