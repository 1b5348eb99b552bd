import type { ReactiveRule } from '@/app/App';
import { usbReader } from '@/reader/usbReader';
import { runCardScanLoop, stopCardScan } from '@/clocking/nfcScan';
import { refusalRules } from '@/clocking/refusal';
import { clockingLive } from '@/clocking/clockingLive';

/** Runs before the idle rules, so a new card wait has the reader's focus before anything else reacts to it. */
export const readerFocusRules: readonly ReactiveRule[] = [
  {
    // Where the reader types into an input (Android), a new card wait hands it the focus at once.
    name: 'focus the hidden reader input',
    watches: (s, d) => [d.readerInputActive, s.screen, s.assignmentTarget?.id],
    run: (app, _s, d) => {
      if (!d.readerInputActive) return;
      try {
        usbReader(app).input?.focus();
      } catch {
        // Not drawn yet: it takes the focus itself when it mounts.
      }
    },
  },
];

export const clockingRules: readonly ReactiveRule[] = [
  ...refusalRules,
  {
    name: 'start the card scan loop',
    watches: (s, d) => [
      s.config,
      s.screen,
      s.workerStatus,
      s.confirmation !== null,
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
      if (s.screen === 'rcp' && s.config !== null && s.confirmation === null) return runCardScanLoop(app);
    },
  },
  {
    // A confirmation is no one's panel: the next card ends it by the USB reader's way alone.
    name: 'stop the scan loop for a confirmation',
    watches: (s) => [s.confirmation !== null],
    run: (app, s) => {
      if (s.confirmation !== null) stopCardScan(app);
    },
  },
  {
    name: 'the worker panel opens',
    watches: (s) => [s.workerStatus !== null && s.confirmation === null, s.workerStatus?.employee?.id],
    run: (app, s) => {
      if (s.workerStatus !== null && s.confirmation === null)
        clockingLive(app).workerPanelAt = app.platform.clock.elapsed();
    },
  },
  {
    // A location switch reaches the readers at once: a panel the new location does not offer closes.
    name: 'close a panel the location does not offer',
    watches: (_s, d) => [d.numberLoginAllowed, d.qrLoginAllowed],
    run: (app, s, d) => {
      const closeNumber = s.numberEntryOpen && !d.numberLoginAllowed;
      const closeQr = s.qrScannerOpen && !d.qrLoginAllowed;
      if (closeNumber || closeQr) {
        app.set({
          ...(closeNumber ? { numberEntryOpen: false, numberForm: { employee_number: '' } } : {}),
          ...(closeQr ? { qrScannerOpen: false } : {}),
        });
      }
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
    name: 'QR camera reset',
    watches: (s) => [s.qrScannerOpen],
    run: (app, s) => {
      if (!s.qrScannerOpen) {
        app.set({ cameraReady: false, cameraError: '', cameraStill: false });
        return;
      }
      app.platform.camera.prepareQrDecoder?.();
    },
  },
  {
    // A picture that has not changed for a while holds the target still, as reduced motion shows it:
    // an empty scene all day then costs no frames of its own.
    name: 'QR animations',
    watches: (s) => [s.qrScannerOpen, s.cameraStill],
    run: (app, s) => {
      const { animations } = app.platform;
      animations.set('qrPulse', 0);
      animations.set('qrSweep', 0);
      if (!s.qrScannerOpen || s.cameraStill) return;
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
];
