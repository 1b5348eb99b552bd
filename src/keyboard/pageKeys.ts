import type { App } from '@/app/App';
import { cardComing, handleExternalCardSubmit, READER_BURST_MS } from '@/clocking/cardReader';
import { clearExternalCardInput, setReaderBuffer } from '@/clocking/readerBuffer';
import { closeQrScanner, loginWorkerByPin, setEmployeeNumber, togglePinLogin } from '@/clocking/numberAndQr';
import type { KeyPress } from '@/platform/input/types';
import { cancelCardAssignment } from '@/team/teamOperations';
import { keypadPress } from '@/clocking/keypad';

/** A key a USB reader sends as part of a card number. */
const isReaderChar = (key: string): boolean => key.length === 1 && key !== ' ';

/** A physical keyboard on the number panel types into the keypad, as its buttons do. */
function keypadKey(app: App, press: KeyPress): void {
  const s = app.getState();
  const value = s.numberForm.employee_number;
  if (/^[0-9]$/.test(press.key) || press.key === 'Backspace') {
    press.consume();
    const outcome = keypadPress(value, press.key === 'Backspace' ? 'backspace' : (press.key as '0'), s.busy);
    if (!outcome) return;
    setEmployeeNumber(app, outcome.value);
    app.live.burstTakeBack = () => {
      if (app.getState().numberForm.employee_number === outcome.value) setEmployeeNumber(app, value);
    };
    return;
  }
  // Enter on a focused keypad button presses that button; only with nothing focused does it go on.
  if (press.key === 'Enter' && press.target === 'page' && !s.busy) {
    press.consume();
    void loginWorkerByPin(app);
    return;
  }
  if (press.key === 'Escape' && s.numberEntryOpen) {
    press.consume();
    togglePinLogin(app);
  }
}

/** A key of a person at a keyboard: the keypad, Escape to step back; a focused button keeps the rest. */
function personKey(app: App, press: KeyPress): void {
  const s = app.getState();
  const d = app.derived(s);
  if (press.key === 'Escape' && s.assignmentTarget !== null && !app.live.assignmentInFlight) {
    press.consume();
    cancelCardAssignment(app);
    return;
  }
  const at = d.atTerminal;
  if (at.kind !== 'nobody') return;
  if (at.panel === 'number') {
    keypadKey(app, press);
    return;
  }
  if (at.panel === 'qr' && press.key === 'Escape' && s.qrScannerOpen && d.cardLoginAllowed) {
    press.consume();
    closeQrScanner(app);
  }
}

/**
 * A run of quick keys that never got its Enter was a person typing fast: its held keys
 * go where a person's keys go, after all.
 */
function releaseHeldRun(app: App): void {
  const live = app.live;
  if (live.burstRelease !== null) app.platform.clock.clearTimeout(live.burstRelease);
  live.burstRelease = null;
  if (!live.readerRunHeld) return;
  const keys = live.liveReaderBuffer.slice(live.readerRunStart);
  live.readerRunHeld = false;
  // Off the waiting panel the keys were no card typed by hand either.
  if (!app.derived().readerInputActive) clearExternalCardInput(app);
  for (const key of keys)
    personKey(app, { key, shift: false, modified: false, target: 'page', consume: () => undefined });
}

/**
 * A second key within 50 ms proves a reader burst: from now on its keys reach no control,
 * and what its first key did as a person's key is taken back. The first key cannot be told
 * apart when it comes, and holding every key back would slow each keypad digit typed by hand.
 */
function holdBurstKey(app: App, key: string, now: number): void {
  const live = app.live;
  if (!live.readerRunHeld) {
    live.readerRunHeld = true;
    live.burstTakeBack?.();
    live.burstTakeBack = null;
    app.platform.input.hideFocusRing();
    cardComing(app);
  }
  live.lastReaderKeyAt = now;
  setReaderBuffer(app, live.liveReaderBuffer + key);
  if (live.burstRelease !== null) app.platform.clock.clearTimeout(live.burstRelease);
  live.burstRelease = app.platform.clock.setTimeout(() => {
    live.burstRelease = null;
    releaseHeldRun(app);
  }, READER_BURST_MS);
}

/** A key that may begin a burst; until the next one comes it is a person's key. */
function startRun(app: App, press: KeyPress, now: number): void {
  const live = app.live;
  // On the waiting panel a card may be typed by hand; elsewhere an earlier slow key is no part of anything.
  const keep = app.derived().readerInputActive ? live.liveReaderBuffer : '';
  live.burstTakeBack = null;
  live.readerRunStart = keep.length;
  // A key heard right as the terminal began listening may be the tail of a burst whose first keys went unheard.
  live.readerRunSuspect = now - live.keysHeardFrom < READER_BURST_MS && app.getState().booting;
  live.lastReaderKeyAt = now;
  setReaderBuffer(app, keep + press.key);
  personKey(app, press);
}

/** A burst's Enter: the card goes to whoever the terminal serves, never to the focused control. */
function endBurst(app: App, press: KeyPress, now: number): void {
  const live = app.live;
  press.consume();
  if (live.burstRelease !== null) app.platform.clock.clearTimeout(live.burstRelease);
  live.burstRelease = null;
  // Cards read while the terminal starts wait for it; the tail of one begun before the listening must not.
  if (live.readerRunSuspect) {
    clearExternalCardInput(app);
    return;
  }
  app.platform.input.hideFocusRing();
  setReaderBuffer(app, live.liveReaderBuffer.slice(live.readerRunStart));
  live.readerBurst = true;
  live.lastReaderKeyAt = now;
  void handleExternalCardSubmit(app);
}

/**
 * Every key pressed on the terminal, whatever has the focus and on every screen: the USB
 * reader's bursts, the keypad typed on a keyboard, and Escape to step back. Text fields keep their keys.
 */
export function pageKeyPress(app: App, press: KeyPress): void {
  if (press.target === 'editable' || press.modified) return;
  const live = app.live;
  const now = app.platform.clock.now();
  const sinceLast = now - live.lastReaderKeyAt;
  const quick = live.liveReaderBuffer !== '' && sinceLast >= 0 && sinceLast < READER_BURST_MS;
  if (isReaderChar(press.key)) {
    if (quick) {
      press.consume();
      holdBurstKey(app, press.key, now);
      return;
    }
    releaseHeldRun(app);
    startRun(app, press, now);
    return;
  }
  // One key and a quick Enter is a person: no reader sends a card of one character.
  if (press.key === 'Enter' && quick && live.readerRunHeld) {
    endBurst(app, press, now);
    return;
  }
  // A reader that sends Tab would otherwise move the focus away and lose the next card.
  if (press.key === 'Tab' && quick) {
    press.consume();
    return;
  }
  releaseHeldRun(app);
  if (press.key === 'Enter' && live.liveReaderBuffer !== '') {
    // With nothing focused, a card typed by hand on the waiting panel goes on with Enter;
    // on a focused button a slow Enter is a person pressing it, and what was typed is dropped.
    if (press.target === 'page' && app.derived().readerInputActive) {
      press.consume();
      void handleExternalCardSubmit(app);
      return;
    }
    clearExternalCardInput(app);
  }
  personKey(app, press);
}

/** Listens to every key from now on; answers the unsubscribe. */
export function listenForKeys(app: App): () => void {
  app.live.keysHeardFrom = app.platform.clock.now();
  return app.platform.input.onKey((press) => pageKeyPress(app, press));
}
