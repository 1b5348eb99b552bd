import type { KioskState } from '@/app/state';
import type { Identifier, IdentificationMethod, Location } from '@/core/records';

/** How a manager holds manager access: logged in by e-mail, by their own card, or by PIN. */
export type ManagerWay = 'account' | 'card' | 'pin';

/** The clocking screen's panel while nobody is identified; null off the clocking screen or before set-up. */
export type WaitingPanel = 'waiting' | 'number' | 'qr';

/**
 * Who the terminal serves at this moment: exactly one of nobody, one identified worker,
 * one confirmation, or one manager. Input routing, idle rules and access read this.
 */
export type AtTerminal =
  | { kind: 'nobody'; panel: WaitingPanel | null }
  | {
      kind: 'worker';
      employeeId: Identifier | null;
      by: IdentificationMethod | null;
      /** The card the worker came with, to tell the same card from another. */
      cardUid: string | null;
      /** The worker's own card or PIN gave manager access. */
      manages: boolean;
    }
  | { kind: 'confirmation'; employeeName: string }
  | { kind: 'manager'; way: ManagerWay; screen: 'employees' | 'settings'; cardWait: boolean };

export interface Derived {
  activeLocation: Location | null;
  managerContext: boolean;
  /** Manager access of any kind, and its way; null without any. */
  managerAccess: ManagerWay | null;
  /**
   * The terminal's own settings (sounds, full screen, the idle logout, the reader test) change
   * only under manager access of any kind; without it they are shown, not offered.
   */
  maySetTerminal: boolean;
  atTerminal: AtTerminal;
  numberLoginAllowed: boolean;
  cardLoginAllowed: boolean;
  qrLoginAllowed: boolean;
  readerInputActive: boolean;
}

export function activeLocation(s: KioskState): Location | null {
  if (s.selectedLocationId !== null) {
    const chosen = s.locations.find((l) => l.id !== undefined && l.id === s.selectedLocationId);
    if (chosen) return chosen;
  }
  return s.config?.location ?? null;
}

/** A worker identified by a card of someone who may manage counts as a manager at the terminal. */
export function managerAccess(s: KioskState): ManagerWay | null {
  if (s.authToken !== null && s.user?.global_role !== 'employee') return 'account';
  if (s.managerCardUid !== null || (s.identifiedBy === 'rfid' && s.workerStatus?.employee?.can_manage === true)) {
    return 'card';
  }
  return s.managerPinCredentials !== null ? 'pin' : null;
}

/** A manager's login, card or PIN is held, whoever is at the terminal now. */
export const holdsManagerAccess = (s: KioskState): boolean =>
  Boolean(s.authToken) || Boolean(s.managerCardUid) || s.managerPinCredentials !== null;

/** A manager's card or PIN unlock (not the e-mail login) is held. */
export const holdsUnlock = (s: KioskState): boolean => s.managerCardUid !== null || s.managerPinCredentials !== null;

export function managerContext(s: KioskState): boolean {
  return managerAccess(s) !== null;
}

type Methods = Pick<Derived, 'numberLoginAllowed' | 'cardLoginAllowed' | 'qrLoginAllowed'>;
type PanelFlags = Pick<KioskState, 'numberEntryOpen' | 'qrScannerOpen'>;

/** The keypad shows when it was opened, or when numbers are the location's only way. */
export function numberPanelCondition(d: Methods, s: PanelFlags): boolean {
  return d.numberLoginAllowed && (s.numberEntryOpen || (!d.cardLoginAllowed && !d.qrLoginAllowed));
}

/** The camera shows when it was opened, or when the location takes QR codes but no cards and no keypad shows. */
export function qrPanelCondition(d: Methods, s: PanelFlags): boolean {
  return d.qrLoginAllowed && (s.qrScannerOpen || (!d.cardLoginAllowed && !numberPanelCondition(d, s)));
}

export type ClockingPanel = 'worker' | 'number' | 'qr' | 'waiting' | 'unavailable';

/** The one panel of the clocking screen for this state. */
export function choosePanel(s: PanelFlags & Pick<KioskState, 'workerStatus'>, d: Methods): ClockingPanel {
  if (s.workerStatus?.employee) return 'worker';
  if (!d.numberLoginAllowed && !d.cardLoginAllowed && !d.qrLoginAllowed) return 'unavailable';
  if (numberPanelCondition(d, s)) return 'number';
  if (qrPanelCondition(d, s)) return 'qr';
  return 'waiting';
}

function atTerminal(s: KioskState, methods: Methods, access: ManagerWay | null): AtTerminal {
  if (s.screen !== 'rcp') {
    if (access === null) return { kind: 'nobody', panel: null };
    return { kind: 'manager', way: access, screen: s.screen, cardWait: s.assignmentTarget !== null };
  }
  // The confirmation comes first: while it shows, the recorded worker's new status is already in.
  if (s.confirmation !== null) return { kind: 'confirmation', employeeName: s.confirmation.employeeName };
  const worker = s.workerStatus?.employee;
  if (s.workerStatus !== null) {
    return {
      kind: 'worker',
      employeeId: worker?.id ?? null,
      by: s.identifiedBy,
      cardUid: s.cardUid,
      manages: worker?.can_manage === true && access !== null && access !== 'account',
    };
  }
  if (s.config === null) return { kind: 'nobody', panel: null };
  if (numberPanelCondition(methods, s)) return { kind: 'nobody', panel: 'number' };
  if (qrPanelCondition(methods, s)) return { kind: 'nobody', panel: 'qr' };
  return { kind: 'nobody', panel: 'waiting' };
}

export function derive(s: KioskState): Derived {
  const location = activeLocation(s);
  const methods = location?.clocking_methods;
  const numberLoginAllowed = methods?.pin !== false;
  const cardLoginAllowed = methods?.rfid !== false;
  const qrLoginAllowed = methods?.qr === true;
  const access = managerAccess(s);
  const readerInputActive =
    s.readerTestOpen ||
    (s.config !== null &&
      cardLoginAllowed &&
      (s.assignmentTarget !== null ||
        (s.screen === 'rcp' &&
          s.workerStatus === null &&
          !s.numberEntryOpen &&
          !s.qrScannerOpen &&
          s.confirmation === null)));
  return {
    activeLocation: location,
    managerContext: access !== null,
    managerAccess: access,
    maySetTerminal: access !== null,
    atTerminal: atTerminal(s, { numberLoginAllowed, cardLoginAllowed, qrLoginAllowed }, access),
    numberLoginAllowed,
    cardLoginAllowed,
    qrLoginAllowed,
    readerInputActive,
  };
}

const cache = new WeakMap<KioskState, Derived>();

/** Derived values of a state; memoised per state object, which is never mutated. */
export function derived(s: KioskState): Derived {
  let d = cache.get(s);
  if (!d) {
    d = derive(s);
    cache.set(s, d);
  }
  return d;
}
