import type { App, ReactiveRule } from '@/app/App';
import { restoreState } from '@/app/restoreState';
import { refreshNfcState, runCardScanLoop, startNfc, stopCardScan } from '@/clocking/nfcScan';
import { offlineLimits } from '@/core/records';
import { diagnosticsRules } from '@/diagnostics/diagnosticsRules';
import { displayRules } from '@/display/displayRules';
import { feedbackRules } from '@/feedback/feedbackRules';
import { noteActivity } from '@/idle/activity';
import { idleRules } from '@/idle/idleRules';
import { restoreIdleLogout } from '@/idle/idleSettings';
import { pageKeyPress } from '@/keyboard/pageKeys';
import { startProbing } from '@/offline/connection';
import { loadOfflineData, refreshOfflineRoster, ROSTER_REFRESH_MS } from '@/offline/offlineClocking';
import { syncOfflineQueue } from '@/offline/sync';
import { loadEmployees } from '@/team/managerAccess';
import { checkForUpdate } from '@/updates/releaseCheck';

export const CLOCK_TICK_MS = 1000;

function startUp(app: App): () => void {
  void restoreState(app);
  void restoreIdleLogout(app);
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
    input.onActivity(() => noteActivity(app)),
    // Listening from the start, the USB reader is heard from the first frame of every screen.
    input.onKey((press) => pageKeyPress(app, press)),
  ];
  return () => {
    clock.clearInterval(tick);
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}

/**
 * The reactive rules, in the order they run after a change. Each runs at the first
 * show and again whenever one of its watched values has changed since its last run.
 */
export const rules: readonly ReactiveRule[] = [
  {
    name: 'start-up',
    watches: () => [],
    run: (app) => startUp(app),
  },
  {
    // Where the reader types into an input (Android), a new card wait hands it the focus at once.
    name: 'focus the hidden reader input',
    watches: (s, d) => [d.readerInputActive, s.screen, s.assignmentTarget?.id],
    run: (app, _s, d) => {
      if (!d.readerInputActive) return;
      try {
        app.live.hiddenReaderInput?.focus();
      } catch {
        // Not drawn yet: it takes the focus itself when it mounts.
      }
    },
  },
  // Before the scan loop: a card wait that ends must free the NFC reader for the loop.
  ...idleRules,
  {
    name: 'reload the employee list',
    watches: (s, d) => [s.authToken, s.managerCardUid, d.activeLocation?.id],
    run: (app, s, d) => {
      const locationId = d.activeLocation?.id;
      if ((s.authToken === null && s.managerCardUid === null) || locationId === undefined) return;
      // A reload that fails is dropped: the list keeps what it showed.
      loadEmployees(app, locationId, {
        authToken: s.authToken,
        baseUrl: s.apiBaseUrl,
        managerUid: s.managerCardUid,
      }).catch(() => undefined);
    },
  },
  {
    name: 'start the card scan loop',
    watches: (s, d) => [
      s.config,
      s.screen,
      s.workerStatus,
      d.activeLocation?.id,
      s.busy,
      s.nfcStatus.supported,
      s.nfcStatus.enabled,
      d.numberLoginAllowed,
      d.qrLoginAllowed,
      d.cardLoginAllowed,
      s.numberEntryOpen,
      s.qrScannerOpen,
    ],
    run: (app, s) => {
      if (s.screen === 'rcp' && s.config !== null && s.workerStatus === null) return runCardScanLoop(app);
    },
  },
  {
    name: 'stop the scan loop off the clocking screen',
    watches: (s) => [s.screen],
    run: (app, s) => {
      if (s.screen !== 'rcp') stopCardScan(app);
    },
  },
  {
    name: 'stop the scan loop for the QR panel',
    watches: (s) => [s.qrScannerOpen],
    run: (app, s) => {
      if (s.qrScannerOpen) stopCardScan(app);
    },
  },
  {
    name: 'panel entrance',
    watches: (s) => [s.numberEntryOpen, s.qrScannerOpen, s.screen, s.workerStatus?.employee?.id],
    run: (app) => {
      const { animations } = app.platform;
      animations.set('panelEntrance', 0);
      const run = animations.start('panelEntrance', { type: 'timing', to: 1, duration: 320, easing: 'cubicOut' });
      return () => run.stop();
    },
  },
  {
    name: 'QR animations and camera reset',
    watches: (s) => [s.qrScannerOpen],
    run: (app, s) => {
      const { animations } = app.platform;
      animations.set('qrPulse', 0);
      animations.set('qrSweep', 0);
      if (!s.qrScannerOpen) {
        app.set({ cameraReady: false, cameraError: '' });
        return;
      }
      app.platform.camera.prepareQrDecoder?.();
      const pulse = animations.start('qrPulse', {
        type: 'loop',
        animation: {
          type: 'sequence',
          steps: [
            { type: 'timing', to: 1, duration: 950, easing: 'sineInOut' },
            { type: 'timing', to: 0, duration: 950, easing: 'sineInOut' },
          ],
        },
      });
      const sweep = animations.start('qrSweep', {
        type: 'loop',
        animation: { type: 'timing', to: 1, duration: 2100, easing: 'quadInOut' },
      });
      return () => {
        pulse.stop();
        sweep.stop();
      };
    },
  },
  ...feedbackRules,
  ...displayRules,
  ...diagnosticsRules,
  {
    name: 'offline clocking data and roster',
    watches: (s) => [s.config?.location.id, offlineLimits(s.config?.location) !== null],
    run: (app, s) => {
      if (s.config === null) return;
      void loadOfflineData(app).then(() => refreshOfflineRoster(app));
      if (offlineLimits(s.config.location) === null) return;
      const { clock } = app.platform;
      // A sync stopped by an answer of the wrong shape is tried again here too.
      const timer = clock.setInterval(() => {
        void refreshOfflineRoster(app);
        void syncOfflineQueue(app);
      }, ROSTER_REFRESH_MS);
      return () => clock.clearInterval(timer);
    },
  },
  {
    name: 'probe the backend while offline',
    watches: (s) => [s.offline],
    run: (app, s) => (s.offline ? startProbing(app) : undefined),
  },
  {
    name: 'send the offline queue',
    watches: (s) => [s.offline, s.offlineQueueSize > 0, s.config?.location.id],
    run: (app, s) => {
      if (!s.offline && s.offlineQueueSize > 0 && s.config !== null) void syncOfflineQueue(app);
    },
  },
];
