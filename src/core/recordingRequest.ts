import { INVALID_ACKNOWLEDGEMENT, InvalidAcknowledgement, REQUEST_TIME_LIMIT_MS } from '@/core/api';
import { isTransportFailure, outcomeUnknown } from '@/platform/http/types';
import { delay, type Clock } from '@/platform/timers/types';
import { pl } from '@/i18n/pl';

export const RECORDING_RETRY_DELAY_MS = 1000;
/** The first try and the retry share one time limit, so the worker waits at most this long. */
export const RECORDING_TIME_LIMIT_MS = REQUEST_TIME_LIMIT_MS;
/** A retry with less time than this left could not get an answer anyway. */
const SHORTEST_RETRY_MS = 1000;
export const RECORDING_OUTCOME_UNKNOWN = pl.messages.recordingOutcomeUnknown;
export const RECORDING_UNREACHABLE = pl.messages.recordingUnreachable;

/**
 * Sends a recording; when no answer came, sends the very same request (same key) once
 * more a second later, so a lost acknowledgement ends as the success it was. Both tries
 * share one time limit. A refusal is an answer and is never repeated. When either try
 * may have reached the backend, the failure says so, whatever the other one did: a
 * backend that ignores the key may refuse the retry for the very action the first try stored.
 */
export async function sendRecording<T>(clock: Clock, send: (timeoutMs: number) => Promise<T>): Promise<T> {
  const deadline = clock.elapsed() + RECORDING_TIME_LIMIT_MS;
  let first: unknown;
  try {
    return await send(RECORDING_TIME_LIMIT_MS);
  } catch (error) {
    if (!isTransportFailure(error)) throw error;
    first = error;
  }
  const left = deadline - clock.elapsed() - RECORDING_RETRY_DELAY_MS;
  if (left < SHORTEST_RETRY_MS) throw first;
  await delay(clock, RECORDING_RETRY_DELAY_MS);
  try {
    return await send(left);
  } catch (error) {
    throw outcomeUnknown(first) && !recordingUncertain(error) ? first : error;
  }
}

/** The recording cannot be known to be stored or not: its answer was lost or cannot be read. */
export function recordingUncertain(error: unknown): boolean {
  return outcomeUnknown(error) || recordingAnswerUnreadable(error);
}

/** Something answered, but not with an acknowledgement the terminal can read. */
export function recordingAnswerUnreadable(error: unknown): boolean {
  return error instanceof InvalidAcknowledgement || (isTransportFailure(error) && error.reason === 'unreadable');
}

/** The banner text for a recording that got no usable answer; undefined for a refusal. */
export function recordingTransportText(error: unknown): string | undefined {
  if (recordingAnswerUnreadable(error)) return INVALID_ACKNOWLEDGEMENT;
  if (outcomeUnknown(error)) return RECORDING_OUTCOME_UNKNOWN;
  return isTransportFailure(error) ? RECORDING_UNREACHABLE : undefined;
}
