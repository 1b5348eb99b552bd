import { liveSlice } from '@/app/slice';
import type { App, ReactiveRule } from '@/app/App';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { choosePanel } from '@/app/derived';
import { isProgressMessage, messageKind } from '@/core/messageKind';

/** The message and what it was about at the latest change, to tell when its subject moved away under it. */
const messageSeenSlice = liveSlice<{ message: { message: string; context: string } | null }>('messageSeen', () => ({
  message: null,
}));
const seen = (app: App) => app.own(messageSeenSlice);

const staysUntilReplaced = new Set<string>();

/** A message that stays until another takes its place: neither time nor a change of screen ends it. */
export function untilReplaced(message: string): string {
  staysUntilReplaced.add(message);
  return message;
}

export const INFO_MESSAGE_MS = 6000;
export const ERROR_MESSAGE_MS = 10_000;

/** What the message was about: when any of it changes, a message already shown is stale. */
function context(s: KioskState, d: Derived): string {
  const panel = s.screen === 'rcp' ? choosePanel(s, d) : '';
  return [s.screen, panel, s.refusal === null ? '' : 'refusal', String(s.selectedEmployeeId)].join('|');
}

// A progress line ends with its operation, and the card wait's prompt with the wait.
const hasItsOwnEnd = (s: KioskState): boolean =>
  s.busy || s.assignmentTarget !== null || isProgressMessage(s.message);

/**
 * A message nobody takes down goes by itself (an error after 10 s, anything else after 6 s),
 * and at once when the screen, the panel or the chosen employee changes under it. Messages the
 * operations take down at their own moment go then, as before, and those that stay until
 * replaced stay.
 */
export const messageLifetimeRules: readonly ReactiveRule[] = [
  {
    name: 'message lifetime',
    watches: (s, d) => [s.message, context(s, d), hasItsOwnEnd(s)],
    run: (app, s, d) => {
      const now = { message: s.message, context: context(s, d) };
      const before = seen(app).message;
      seen(app).message = now;
      if (s.message === '' || staysUntilReplaced.has(s.message)) return;
      if (before && before.message === now.message && before.context !== now.context) {
        app.set({ message: '' });
        return;
      }
      if (hasItsOwnEnd(s)) return;
      const { message } = s;
      const { clock } = app.platform;
      const timer = clock.setTimeout(
        () => app.update((latest) => (latest.message === message ? { message: '' } : {})),
        messageKind(message) === 'error' ? ERROR_MESSAGE_MS : INFO_MESSAGE_MS,
      );
      return () => clock.clearTimeout(timer);
    },
  },
];
