import type { App, OperationView } from '@/app/App';
import { clockingLive } from '@/clocking/clockingLive';
import { handleCardUid } from '@/clocking/cardLookup';
import { refuseIdentification } from '@/clocking/refusal';
import { cardAtWorkerPanel } from '@/clocking/nextWorker';
import { NO_WAY_TO_CLOCK } from '@/app/workerAnswer';
import { isQuietNfcError, readableNfcError, scanCard } from '@/reader/nfcRead';
import { delay } from '@/platform/timers/types';

export const QUIET_FAILURE_PAUSE_MS = 700;
export const SHOWN_FAILURE_PAUSE_MS = 1800;
export const REFUSED_CARD_PAUSE_MS = 1800;
/** After a card identified a worker, the loop listens on for the next one, past the card just read. */
export const NEXT_CARD_PAUSE_MS = 1800;

/** The loop's own lines in the banner; a worker panel's banner belongs to its worker. */
function loopSays(app: App, patch: { nfcListening: boolean; message: string }): void {
  app.set(app.getState().workerStatus === null ? patch : { nfcListening: patch.nfcListening });
}

function setNfcStatus(app: App, supported: boolean, enabled: boolean): void {
  const now = app.getState().nfcStatus;
  if (now.supported !== supported || now.enabled !== enabled) app.set({ nfcStatus: { supported, enabled } });
  // A reader switched off fails every request: the loop stops and starts again once it is back on.
  if (!enabled && clockingLive(app).scanLoopActive) stopCardScan(app);
}

/** Learns, at start-up, whether the device's NFC reader can be used. */
export async function startNfc(app: App): Promise<void> {
  const { nfc } = app.platform;
  try {
    const supported = (await nfc.isSupported()) === true;
    let enabled = false;
    if (supported) {
      await nfc.start();
      enabled = (await nfc.isEnabled()) === true;
    }
    setNfcStatus(app, supported, enabled);
  } catch {
    setNfcStatus(app, false, false);
  }
}

/** Reads the NFC switch again (back in the foreground, or told it changed); turned on, the loop starts. */
export async function refreshNfcState(app: App): Promise<void> {
  const { nfc } = app.platform;
  try {
    const supported = (await nfc.isSupported()) === true;
    if (supported && !app.getState().nfcStatus.supported) await nfc.start();
    setNfcStatus(app, supported, supported && (await nfc.isEnabled()) === true);
  } catch {
    // The reader did not answer: what was known stays.
  }
}

/** Ends the card scan loop and cancels the read that waits at the reader. */
export function stopCardScan(app: App): void {
  clockingLive(app).scanLoopActive = false;
  app.set({ nfcListening: false });
  app.platform.nfc.cancelTechnologyRequest().catch(() => undefined);
}

/**
 * Whether a new run of the loop may start now. Where the location takes no cards, the QR or
 * number panel opens instead; where the reader is off, the terminal just stops listening.
 */
function loopMayStart(app: App, { s, d }: OperationView): boolean {
  const live = clockingLive(app);
  // A run whose location stopped taking cards ends, so the panel that replaces it can open.
  if (live.scanLoopActive && !d.cardLoginAllowed) stopCardScan(app);
  if (
    live.scanLoopActive ||
    app.inFlight.runs('card') ||
    s.screen !== 'rcp' ||
    d.activeLocation?.id === undefined ||
    s.confirmation !== null ||
    s.busy ||
    s.numberEntryOpen ||
    s.qrScannerOpen
  ) {
    return false;
  }
  if (!d.cardLoginAllowed) {
    if (s.workerStatus !== null) return false;
    if (d.qrLoginAllowed) app.set({ nfcListening: false, qrScannerOpen: true, message: '' });
    else if (d.numberLoginAllowed) app.set({ nfcListening: false, numberEntryOpen: true, message: '' });
    else app.set({ nfcListening: false, message: NO_WAY_TO_CLOCK });
    return false;
  }
  if (!s.nfcStatus.supported || !s.nfcStatus.enabled) {
    loopSays(app, { nfcListening: false, message: '' });
    return false;
  }
  return true;
}

/** A card on a worker panel goes on to be read only where the panel gives way to it. */
function wantedHere(app: App, uid: string): boolean {
  const at = app.derived(app.getState()).atTerminal;
  return at.kind !== 'worker' || cardAtWorkerPanel(app, at.cardUid, uid);
}

/**
 * One card at the reader, looked up: the pause before the next read, or null once the
 * run was stopped meanwhile.
 */
async function readOneCard(app: App, view: OperationView, active: () => boolean): Promise<number | null> {
  try {
    const uid = await scanCard(app, view, active);
    if (!active()) return null;
    if (!wantedHere(app, uid)) return REFUSED_CARD_PAUSE_MS;
    app.inFlight.begin('card');
    app.set({ nfcListening: false });
    let accepted: boolean;
    try {
      accepted = await handleCardUid(app, uid);
    } catch (error) {
      if (isQuietNfcError(error)) throw error;
      // A card that identified nobody is refused large, with the text the loop gives every failure.
      accepted = false;
      if (active()) refuseIdentification(app, readableNfcError(error));
    } finally {
      app.inFlight.end('card');
      // Stopped while the card was looked up: a start asked for meanwhile was held back by it.
      if (!active()) void runCardScanLoop(app);
    }
    if (!active()) return null;
    // The worker panel listens too: a panel left alone gives way to the next worker's card.
    return accepted ? NEXT_CARD_PAUSE_MS : REFUSED_CARD_PAUSE_MS;
  } catch (error) {
    if (!active()) return null;
    if (isQuietNfcError(error)) {
      loopSays(app, { message: '', nfcListening: true });
      return QUIET_FAILURE_PAUSE_MS;
    }
    loopSays(app, { message: readableNfcError(error), nfcListening: false });
    return SHOWN_FAILURE_PAUSE_MS;
  }
}

/**
 * Reads cards while the clocking screen waits for a worker or shows one; at a location
 * that takes no cards it opens the QR or number panel instead. A run ends when stopped.
 */
export async function runCardScanLoop(app: App): Promise<void> {
  const view = app.view();
  if (!loopMayStart(app, view)) return;
  const live = clockingLive(app);
  // A run stopped by stopCardScan stays stopped, even once a newer run has set the flag again.
  const run = live.scanRuns.take();
  const active = () => live.scanRuns.isNewest(run) && live.scanLoopActive;
  live.scanLoopActive = true;
  loopSays(app, { nfcListening: true, message: '' });

  while (active()) {
    const pause = await readOneCard(app, view, active);
    if (pause === null) return;
    await delay(app.platform.clock, pause);
    if (!active()) return;
    app.set({ nfcListening: true });
  }
}
