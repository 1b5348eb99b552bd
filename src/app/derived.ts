import type { KioskState } from '@/app/state';
import type { Location } from '@/core/records';

export interface Derived {
  activeLocation: Location | null;
  managerContext: boolean;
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
export function managerContext(s: KioskState): boolean {
  return (
    (s.authToken !== null && s.user?.global_role !== 'employee') ||
    s.managerCardUid !== null ||
    s.managerPinCredentials !== null ||
    (s.identifiedBy === 'rfid' && s.workerStatus?.employee?.can_manage === true)
  );
}

export function derive(s: KioskState): Derived {
  const location = activeLocation(s);
  const methods = location?.clocking_methods;
  const numberLoginAllowed = methods?.pin !== false;
  const cardLoginAllowed = methods?.rfid !== false;
  const qrLoginAllowed = methods?.qr === true;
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
    managerContext: managerContext(s),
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
