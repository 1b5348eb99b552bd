import type { App } from '@/app/App';
import { readerKeyPress } from '@/clocking/cardReader';
import { closeQrScanner, loginWorkerByPin, setEmployeeNumber, togglePinLogin } from '@/clocking/numberAndQr';
import type { KeyPress } from '@/platform/input/types';
import { cancelCardAssignment } from '@/team/teamOperations';
import { numberPanelCondition, qrPanelCondition } from '@/app/derived';
import { keypadPress } from '@/clocking/keypad';

type Panel = 'number' | 'qr' | null;

function openPanel(app: App): Panel {
  const s = app.getState();
  const d = app.derived(s);
  if (s.screen !== 'rcp' || s.config === null || s.workerStatus !== null || s.confirmation !== null) return null;
  if (numberPanelCondition(d, s)) return 'number';
  if (qrPanelCondition(d, s)) return 'qr';
  return null;
}

/** A physical keyboard on the number panel types into the keypad, as its buttons do. */
function keypadKey(app: App, press: KeyPress): void {
  const s = app.getState();
  const value = s.numberForm.employee_number;
  if (/^[0-9]$/.test(press.key) || press.key === 'Backspace') {
    press.consume();
    const outcome = keypadPress(value, press.key === 'Backspace' ? 'backspace' : (press.key as '0'), s.busy);
    if (outcome) setEmployeeNumber(app, outcome.value);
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

/**
 * Every key pressed on the terminal, whatever has the focus: the USB reader's card
 * numbers, the keypad typed on a keyboard, and Escape to step back. Text fields keep their keys.
 */
export function pageKeyPress(app: App, press: KeyPress): void {
  if (press.target === 'editable' || press.modified) return;
  const s = app.getState();
  const d = app.derived(s);
  if (press.key === 'Escape' && s.assignmentTarget !== null && !app.live.assignmentInFlight) {
    press.consume();
    cancelCardAssignment(app);
    return;
  }
  const panel = openPanel(app);
  if (panel === 'number') {
    keypadKey(app, press);
    return;
  }
  if (panel === 'qr' && press.key === 'Escape' && s.qrScannerOpen && d.cardLoginAllowed) {
    press.consume();
    closeQrScanner(app);
    return;
  }
  if (d.readerInputActive) readerKeyPress(app, press);
}
