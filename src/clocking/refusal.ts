import type { App, ReactiveRule } from '@/app/App';

/** How long a refused identification stays large on the screen when nobody does anything. */
export const REFUSAL_MS = 3000;

/**
 * A card, number or QR code that identified nobody: the worker panel's place shows the text
 * large enough to be read from the reader. That panel is the alert; the banner stays empty,
 * so the refusal is neither seen nor read out twice.
 */
export function refuseIdentification(app: App, text: string): void {
  app.set({ message: '', refusal: { text, at: app.platform.clock.elapsed() } });
}

/** The refusal goes after its moment, with a worker recognised, or off the clocking screen. */
export const refusalRules: readonly ReactiveRule[] = [
  {
    name: 'refusal goes',
    watches: (s) => [s.refusal, s.screen, s.workerStatus !== null, s.confirmation !== null],
    run: (app, s) => {
      const { refusal } = s;
      if (refusal === null) return;
      if (s.screen !== 'rcp' || s.workerStatus !== null || s.confirmation !== null) {
        app.set({ refusal: null });
        return;
      }
      const { clock } = app.platform;
      const timer = clock.setTimeout(
        () => app.update((latest) => (latest.refusal === refusal ? { refusal: null } : {})),
        REFUSAL_MS,
      );
      return () => clock.clearTimeout(timer);
    },
  },
];
