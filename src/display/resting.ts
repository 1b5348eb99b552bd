import type { KioskState } from '@/app/state';

/** The clocking screen waits for the next worker: nobody identified, no panel open, nothing running. */
export function restingOnWaitingPanel(s: KioskState): boolean {
  return (
    !s.booting &&
    s.config !== null &&
    s.screen === 'rcp' &&
    s.workerStatus === null &&
    !s.numberEntryOpen &&
    !s.qrScannerOpen &&
    s.confirmation === null &&
    !s.busy
  );
}

/** Resting, and nobody half-way through anything: no card being typed, no PIN prompt. */
export function calmMoment(s: KioskState): boolean {
  return restingOnWaitingPanel(s) && s.readerBuffer === '' && !s.managerPinPromptOpen && s.message === '';
}
