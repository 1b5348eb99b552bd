/*
 * Sets off the restore, the NFC start and the release check without waiting for any of them, then
 * sets up the clock tick and the listeners. The function `startUp` returns ends the tick and the
 * listeners, and the rule hands it on to the app.
 */
import type { App, ReactiveRule } from '@/app/App';
import { restoreState } from '@/terminal/restoreState';
import { refreshNfcState, startNfc } from '@/clocking/nfcScan';
import { noteActivity } from '@/app/activity';
import { listenForKeys } from '@/keyboard/pageKeys';
import { checkForUpdate } from '@/updates/releaseCheck';

const CLOCK_TICK_MS = 1000;

function startUp(app: App): () => void {
  void restoreState(app);
  void startNfc(app);
  void checkForUpdate(app);
  const { clock, lifecycle, input, nfc } = app.platform;
  const tick = clock.setInterval(() => app.set({ clockNow: clock.now() }), CLOCK_TICK_MS);
  const unsubscribers = [
    lifecycle.onForeground(() => {
      void checkForUpdate(app);
      void refreshNfcState(app);
    }),
    nfc.onStateChange(() => void refreshNfcState(app)),
    input.onActivity((kind) => noteActivity(app, kind)),
    // Listening from the start, the USB reader is heard from the first frame of every screen.
    listenForKeys(app),
  ];
  return () => {
    clock.clearInterval(tick);
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}

export const startUpRules: readonly ReactiveRule[] = [
  {
    name: 'start-up',
    // With nothing watched, no change can run the rule again: one tick and one set of listeners.
    watches: () => [],
    run: (app) => startUp(app),
  },
];
