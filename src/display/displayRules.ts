/*
 * Ties the display's behaviour to the app's state as a list of reactive rules. Each rule names the
 * values it watches and does its work in run; those that start a timer, lock or subscription
 * return its undoing. The rules meet through shared state: a reader key notes activity, which
 * restarts the dimming countdown, and a registered update sets the flag that the reload rule waits
 * for.
 */
import type { ReactiveRule } from '@/app/App';
import { msUntilDim } from '@/display/dimming';
import { calmMoment, restingOnWaitingPanel } from '@/display/resting';
import { noteActivity } from '@/app/activity';

export const SHELL_UPDATE_CALM_MS = 5000;

/** The screen that stays on, dims when nobody comes, follows full screen and takes new versions calmly. */
export const displayRules: readonly ReactiveRule[] = [
  {
    name: 'follow full screen',
    watches: () => [],
    run: (app) => {
      const { fullscreen } = app.platform;
      // Reads the present state first, as the subscription below reports changes.
      app.set({ fullscreen: fullscreen.isActive() });
      return fullscreen.subscribe((active) => app.set({ fullscreen: active }));
    },
  },
  {
    name: 'keep the screen on while clocking',
    watches: (s) => [s.screen === 'rcp' && s.config !== null],
    run: (app, s) => {
      if (s.screen !== 'rcp' || s.config === null) return;
      const { wakeLock } = app.platform;
      wakeLock.hold();
      return () => wakeLock.release();
    },
  },
  {
    name: 'a key wakes the dimmed clock',
    watches: (s) => [s.readerBuffer],
    run: (app, s) => {
      if (s.dimmed && s.readerBuffer !== '') noteActivity(app);
    },
  },
  {
    name: 'dim the waiting panel',
    // The dimmed flag is left out on purpose: if watched, setting it would run this rule again and
    // wake the panel at once.
    watches: (s) => [restingOnWaitingPanel(s), s.lastActivityAt],
    run: (app, s) => {
      if (s.dimmed) app.set({ dimmed: false });
      if (!restingOnWaitingPanel(s)) return;
      const { clock } = app.platform;
      // With the last activity four minutes ago, the timer gets the remaining six.
      const timer = clock.setTimeout(() => app.set({ dimmed: true }), msUntilDim(clock.elapsed(), s.lastActivityAt));
      return () => clock.clearTimeout(timer);
    },
  },
  {
    name: 'register the web app files',
    watches: () => [],
    run: (app) => app.platform.shellUpdates.register(() => app.set({ shellUpdateReady: true })),
  },
  {
    name: 'take a new version at a calm moment',
    // Collapsed to one boolean, so state changes that leave the calm unbroken do not restart the
    // wait.
    watches: (s) => [s.shellUpdateReady && calmMoment(s)],
    run: (app, s) => {
      if (!s.shellUpdateReady || !calmMoment(s)) return;
      const { clock, shellUpdates } = app.platform;
      // A little patience: a worker walking up should not meet a reload.
      const timer = clock.setTimeout(() => shellUpdates.apply(), SHELL_UPDATE_CALM_MS);
      return () => clock.clearTimeout(timer);
    },
  },
];
