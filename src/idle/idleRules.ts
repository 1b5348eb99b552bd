import type { Catalogue } from '@/i18n/catalogue';
import { pl } from '@/i18n/pl';
import type { App, Cleanup, ReactiveRule } from '@/app/App';
import type { InFlightWork, KioskState } from '@/app/state';
import { cancelWorker } from '@/clocking/recordAction';
import { holdsManagerAccess, holdsUnlock } from '@/app/derived';
import { endWorkerLanguage } from '@/language/workerLanguage';
import { endManagerUnlock } from '@/team/managerAccess';
import { endCardWait } from '@/team/teamOperations';

export const WORKER_IDLE_MS = 20_000;
export const PANEL_IDLE_MS = 60_000;
export const MANAGE_IDLE_MS = 120_000;

export const WORKER_IDLE_NOTICE = 'Panel pracownika zamknięty z powodu bezczynności.';
export const MANAGE_IDLE_NOTICE = 'Powrót do ekranu RCP z powodu bezczynności.';
export const UNLOCK_IDLE_NOTICE = 'Dostęp menedżera zablokowany z powodu bezczynności.';
/** A notice is read out and then goes, so the resting screen stays as it was. */
export const IDLE_NOTICE_MS = 10_000;
/** The worker panel shows its close counting down for this long before it closes by itself. */
export const WORKER_COUNTDOWN_MS = 5000;

/** "Zamknę za 5 s" … "Zamknę za 1 s" in the worker panel's last seconds; nothing before them or while it waits. */
export function workerCountdownText(
  s: Pick<KioskState, 'workerPanelClosesAt' | 'clockNow' | 'busy'>,
  t: Catalogue = pl,
): string {
  if (s.workerPanelClosesAt === null || s.busy) return '';
  const left = s.workerPanelClosesAt - s.clockNow;
  if (left <= 0 || left > WORKER_COUNTDOWN_MS) return '';
  return t.worker.countdown(Math.ceil(left / 1000));
}

/** Work a worker or manager at the terminal waits on; the QR lookup has its own wait. */
const WAITED_ON: readonly InFlightWork[] = ['action', 'card', 'readerSubmit', 'assignment'];

/** A request or the confirmation is under way: nobody is idle while the terminal works. */
function working(app: App): boolean {
  const s = app.getState();
  return s.busy || s.confirmation !== null || app.inFlight.anyOf(WAITED_ON);
}

/**
 * Fires once the terminal has seen no input for `ms`. The rule re-arms it on every input
 * (it watches `lastActivityAt`); one that comes due while the terminal works waits a full period more.
 */
function idleTimer(app: App, ms: number, fire: () => void, postponed?: () => void): Cleanup {
  const { clock } = app.platform;
  let handle = clock.setTimeout(function due() {
    if (working(app)) {
      handle = clock.setTimeout(due, ms);
      postponed?.();
      return;
    }
    fire();
  }, ms);
  return () => clock.clearTimeout(handle);
}

const onClockingScreen = (s: KioskState): boolean => s.screen === 'rcp' && s.config !== null;

/** The idle policy: each session ends on its own timer, counted from the latest input. */
export const idleRules: readonly ReactiveRule[] = [
  {
    name: 'idle: close the worker panel',
    watches: (s) => [
      onClockingScreen(s) && s.workerStatus !== null,
      s.workerStatus,
      s.lastActivityAt,
      s.busy,
      s.confirmation,
    ],
    run: (app, s) => {
      if (!onClockingScreen(s) || s.workerStatus === null || s.busy || s.confirmation !== null) return;
      const { clock } = app.platform;
      // The panel counts down its last seconds from this moment; a wait while the terminal works moves it on.
      app.set({ workerPanelClosesAt: clock.now() + WORKER_IDLE_MS });
      const stop = idleTimer(
        app,
        WORKER_IDLE_MS,
        () => {
          cancelWorker(app);
          app.set({ idleNotice: WORKER_IDLE_NOTICE, workerPanelClosesAt: null });
        },
        () => app.set({ workerPanelClosesAt: clock.now() + WORKER_IDLE_MS }),
      );
      return () => {
        stop();
        app.set({ workerPanelClosesAt: null });
      };
    },
  },
  {
    name: 'idle: close the number and QR panels',
    watches: (s, d) => [
      onClockingScreen(s) && s.workerStatus === null && (s.numberEntryOpen || s.qrScannerOpen),
      d.cardLoginAllowed,
      s.lastActivityAt,
      s.busy,
    ],
    run: (app, s, d) => {
      // Where cards are not taken, the panel is the resting screen: there is nothing to go back to.
      const open = s.numberEntryOpen || s.qrScannerOpen;
      if (!onClockingScreen(s) || s.workerStatus !== null || !open || !d.cardLoginAllowed || s.busy) return;
      return idleTimer(app, PANEL_IDLE_MS, () => {
        if (app.inFlight.runs('qrScan')) return;
        app.set({ numberEntryOpen: false, qrScannerOpen: false, numberForm: { employee_number: '' } });
      });
    },
  },
  {
    // A worker who chose a language and walked away without clocking leaves Polish to the next one.
    name: "idle: the worker's language goes back to Polish",
    watches: (s) => [
      onClockingScreen(s) && s.workerStatus === null && s.confirmation === null && s.workerLanguage !== 'pl',
      s.lastActivityAt,
      s.busy,
    ],
    run: (app, s) => {
      if (!onClockingScreen(s) || s.workerStatus !== null || s.confirmation !== null || s.workerLanguage === 'pl')
        return;
      if (s.busy) return;
      return idleTimer(app, PANEL_IDLE_MS, () => endWorkerLanguage(app));
    },
  },
  {
    name: 'idle: leave the team screen and settings',
    watches: (s) => [s.screen, s.config !== null, s.lastActivityAt, s.busy],
    run: (app, s) => {
      if ((s.screen !== 'employees' && s.screen !== 'settings') || s.config === null || s.busy) return;
      return idleTimer(app, MANAGE_IDLE_MS, () => {
        endCardWait(app);
        endManagerUnlock(app);
        app.set({
          screen: 'rcp',
          numberEntryOpen: false,
          qrScannerOpen: false,
          // Typed passwords do not wait on an unattended screen.
          managerLoginForm: { email: '', password: '' },
          switchForm: { kiosk_code: '', kiosk_password: '' },
          idleNotice: MANAGE_IDLE_NOTICE,
        });
      });
    },
  },
  {
    // The team screen and settings end it there themselves, with the screen; this is the clocking screen.
    name: 'idle: end a card or PIN unlock',
    watches: (s) => [onClockingScreen(s) && holdsUnlock(s), s.lastActivityAt, s.busy],
    run: (app, s) => {
      if (!onClockingScreen(s) || !holdsUnlock(s) || s.busy) return;
      return idleTimer(app, MANAGE_IDLE_MS, () => {
        endManagerUnlock(app);
        app.set({ idleNotice: UNLOCK_IDLE_NOTICE });
      });
    },
  },
  {
    name: 'end a card wait nobody attends to',
    watches: (s) => [s.assignmentTarget !== null, s.screen, holdsManagerAccess(s)],
    run: (app, s) => {
      if (s.assignmentTarget !== null && (s.screen !== 'employees' || !holdsManagerAccess(s))) endCardWait(app);
    },
  },
  {
    name: 'idle notice goes',
    watches: (s) => [s.idleNotice],
    run: (app, s) => {
      if (!s.idleNotice) return;
      const { clock } = app.platform;
      const timer = clock.setTimeout(() => app.set({ idleNotice: '' }), IDLE_NOTICE_MS);
      return () => clock.clearTimeout(timer);
    },
  },
];
