import type { App } from '@/app/App';
import { routeTypedCard } from '@/clocking/cardReader';
import { onBurstTakeBack, readerKeyPress, startHearingKeys } from '@/reader/usbReader';
import { closeQrScanner, loginWorkerByPin, setEmployeeNumber, togglePinLogin } from '@/clocking/numberAndQr';
import type { KeyPress } from '@/platform/input/types';
import { cancelCardAssignment } from '@/team/teamOperations';
import { keypadPress } from '@/clocking/keypad';

/** A physical keyboard on the number panel types into the keypad, as its buttons do. */
function keypadKey(app: App, press: KeyPress): void {
  const s = app.getState();
  const value = s.numberForm.employee_number;
  if (/^[0-9]$/.test(press.key) || press.key === 'Backspace') {
    press.consume();
    const outcome = keypadPress(value, press.key === 'Backspace' ? 'backspace' : (press.key as '0'), s.busy);
    if (!outcome) return;
    setEmployeeNumber(app, outcome.value);
    onBurstTakeBack(app, () => {
      if (app.getState().numberForm.employee_number === outcome.value) setEmployeeNumber(app, value);
    });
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
  if (press.key === 'Escape' && s.assignmentTarget !== null && !app.inFlight.runs('assignment')) {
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
 * Every key pressed on the terminal, whatever has the focus and on every screen: the USB
 * reader's bursts, the keypad typed on a keyboard, and Escape to step back. Text fields keep their keys.
 */
export function pageKeyPress(app: App, press: KeyPress): void {
  if (press.target === 'editable' || press.modified) return;
  readerKeyPress(app, press, personKey, routeTypedCard);
}

/** Listens to every key from now on; answers the unsubscribe. */
export function listenForKeys(app: App): () => void {
  startHearingKeys(app);
  return app.platform.input.onKey((press) => pageKeyPress(app, press));
}
