import type { App } from '@/app/App';
import { errorText } from '@/core/errorText';
import type { FocusHandle } from '@/app/state';
import { handleCardUid } from '@/clocking/cardLookup';
import { runCardScanLoop, SHOWN_FAILURE_PAUSE_MS, stopCardScan } from '@/clocking/nfcScan';
import { clearExternalCardInput, setReaderBuffer } from '@/clocking/readerBuffer';
import { normalizeUid } from '@/core/records';
import { refuseIdentification } from '@/clocking/refusal';
import { cueRead } from '@/feedback/sounds';
import type { KeyPress } from '@/platform/input/types';
import { completeCardAssignment } from '@/team/teamOperations';

/** Keys closer together than this come from a reader, not a person. */
export const READER_BURST_MS = 50;

/**
 * The hidden reader input came on screen: operations may now give it the focus.
 * Answers the matching sign-off for when it leaves the screen.
 */
export function registerReaderInput(app: App, handle: FocusHandle): () => void {
  app.live.hiddenReaderInput = handle;
  return () => {
    // A newer input may already have taken the place of this one.
    if (app.live.hiddenReaderInput === handle) app.live.hiddenReaderInput = null;
  };
}

function focusReaderInput(app: App): void {
  try {
    app.live.hiddenReaderInput?.focus();
  } catch {
    // The input went away in the meantime.
  }
}

/**
 * Enter from the USB card reader: the typed card goes to the card waiting to be
 * assigned, or else identifies the worker. Shows its failures itself.
 */
export async function handleExternalCardSubmit(app: App): Promise<void> {
  const live = app.live;
  // The live copy holds every character typed before Enter, even where the drawn one lags.
  const raw = live.liveReaderBuffer;
  const value = normalizeUid(raw);
  clearExternalCardInput(app);
  if (live.readerTest) {
    if (raw.trim()) live.readerTest('usb', raw);
    focusReaderInput(app);
    return;
  }
  if (!value || live.readerSubmitInFlight || live.assignmentInFlight) {
    focusReaderInput(app);
    return;
  }
  live.readerSubmitInFlight = true;
  let identified = true;
  const target = live.liveAssignmentTarget;
  try {
    if (target) {
      cueRead(app);
      await completeCardAssignment(app, target, value);
    } else {
      stopCardScan(app);
      identified = await handleCardUid(app, value);
    }
  } catch (error) {
    identified = false;
    // A card that identified nobody is refused large; a failed assignment is told in the banner.
    if (target) app.set({ message: errorText(error) });
    else refuseIdentification(app, errorText(error));
  } finally {
    live.readerSubmitInFlight = false;
    focusReaderInput(app);
  }
  // The NFC loop was stopped for this card; with no worker found it waits again after the pause.
  if (!target && !identified) app.platform.clock.setTimeout(() => void runCardScanLoop(app), SHOWN_FAILURE_PAUSE_MS);
}

/**
 * A key of the USB card reader, caught page-wide: characters gather in the buffer,
 * Enter hands the card on at once. Tab moves the focus, except inside a reader burst.
 */
export function readerKeyPress(app: App, press: KeyPress): void {
  const live = app.live;
  const now = app.platform.clock.now();
  const sinceLast = now - live.lastReaderKeyAt;
  const inBurst = live.liveReaderBuffer !== '' && sinceLast >= 0 && sinceLast < READER_BURST_MS;
  if (press.key === 'Enter') {
    if (live.liveReaderBuffer === '') return;
    // On a focused button, a slow Enter is a person pressing it: what was typed before is dropped.
    if (press.target === 'control' && !inBurst) {
      clearExternalCardInput(app);
      return;
    }
    // Kept from the focused button, which would otherwise be pressed by the reader's Enter.
    press.consume();
    live.lastReaderKeyAt = now;
    void handleExternalCardSubmit(app);
    return;
  }
  if (press.key === 'Tab') {
    if (inBurst) press.consume();
    return;
  }
  if (press.key.length !== 1 || press.key === ' ') return;
  live.lastReaderKeyAt = now;
  setReaderBuffer(app, live.liveReaderBuffer + press.key);
}

/** Whether a Tab typed now belongs to a reader burst. */
export function readerHoldsTab(app: App): boolean {
  const sinceLast = app.platform.clock.now() - app.live.lastReaderKeyAt;
  return sinceLast >= 0 && sinceLast < READER_BURST_MS;
}

/** Every change of the hidden reader input on a device where the reader types into it. */
export function typeIntoReaderInput(app: App, text: string): void {
  app.live.lastReaderKeyAt = app.platform.clock.now();
  setReaderBuffer(app, text);
}
