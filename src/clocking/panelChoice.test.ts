/*
 * Checks which panel the clocking screen picks and what the worker panel offers once someone is
 * identified. The panel choice is run over sets of allowed login ways and the two open flags, with
 * and without an employee. The action list and the text shown without actions are then fed worker
 * statuses of odd shapes; the second builds on the first, as the text appears only where no action
 * gets a button.
 */
import { describe, expect, it } from 'vitest';
import { noActionsText, offeredActions } from '@/clocking/panelChoice';
import { choosePanel, qrPanelCondition, type ClockingPanel } from '@/app/derived';
import { workerStatus } from '@/test/fixtures';

/**
 * Looks for words inside one string, so 'card qr' allows cards and QR codes, and an empty string
 * allows nothing.
 */
const methods = (allowed: string) => ({
  cardLoginAllowed: allowed.includes('card'),
  numberLoginAllowed: allowed.includes('number'),
  qrLoginAllowed: allowed.includes('qr'),
});

describe('the panel of the clocking screen', () => {
  // For each set of allowed ways: the panel with neither flag, with the number flag, with the QR flag, with both.
  it.each<[string, ClockingPanel, ClockingPanel, ClockingPanel, ClockingPanel]>([
    ['card', 'waiting', 'waiting', 'waiting', 'waiting'],
    ['number', 'number', 'number', 'number', 'number'],
    ['qr', 'qr', 'qr', 'qr', 'qr'],
    ['card number', 'waiting', 'number', 'waiting', 'number'],
    ['card qr', 'waiting', 'waiting', 'qr', 'qr'],
    ['number qr', 'qr', 'number', 'qr', 'number'],
    ['card number qr', 'waiting', 'number', 'qr', 'number'],
    ['', 'unavailable', 'unavailable', 'unavailable', 'unavailable'],
  ])('allowing "%s": %s, %s, %s, %s', (allowed, neither, number, qr, both) => {
    const d = methods(allowed);
    const panel = (numberEntryOpen: boolean, qrScannerOpen: boolean) =>
      choosePanel({ workerStatus: null, numberEntryOpen, qrScannerOpen }, d);
    // The order of these four calls is the column order of the table. With both flags set 'number
    // qr' gives 'number': an open keypad wins over an open scanner.
    expect([panel(false, false), panel(true, false), panel(false, true), panel(true, true)]).toEqual([
      neither,
      number,
      qr,
      both,
    ]);
  });

  it('shows the worker only with an employee, and otherwise the panel as if none were identified', () => {
    const d = methods('card number');
    expect(choosePanel({ workerStatus: workerStatus(), numberEntryOpen: true, qrScannerOpen: false }, d)).toBe(
      'worker',
    );
    // A status without an employee does not count as an identified worker, so the open keypad
    // decides.
    expect(choosePanel({ workerStatus: { status: 'working' }, numberEntryOpen: true, qrScannerOpen: false }, d)).toBe(
      'number',
    );
  });

  it('holds the QR condition at a location with QR codes but no cards whenever the keypad is closed', () => {
    expect(qrPanelCondition(methods('number qr'), { numberEntryOpen: false, qrScannerOpen: false })).toBe(true);
    expect(qrPanelCondition(methods('number qr'), { numberEntryOpen: true, qrScannerOpen: false })).toBe(false);
  });
});

describe('the action buttons of the worker panel', () => {
  it.each<[string, unknown, string[]]>([
    ['in the backend order', ['break_start', 'clock_out'], ['break_start', 'clock_out']],
    ['absent', undefined, []],
    ['not a list', 'clock_in', []],
    ['with entries that have no label', ['clock_in', 'teleport', 7, null, 'toString', 'constructor'], ['clock_in']],
  ])('a list %s', (_what, available_actions, buttons) => {
    // The cast lets lists of a wrong shape past the types. 'toString' and 'constructor' are listed
    // because ordinary objects inherit them, so a careless label lookup would find them.
    expect(offeredActions({ ...workerStatus(), available_actions } as never)).toEqual(buttons);
  });
});

describe('the worker panel without actions', () => {
  // 'teleport' gets no button and so counts as no action, while one labelled action is enough to
  // silence the text.
  it.each<[string, string, unknown, string | null]>([
    [
      'a record awaiting correction says whom to ask',
      'pending_correction',
      [],
      'Skontaktuj się z menedżerem, aby poprawić wpis.',
    ],
    [
      'the same with only unlabelled actions',
      'pending_correction',
      ['teleport'],
      'Skontaktuj się z menedżerem, aby poprawić wpis.',
    ],
    ['actions offered despite the status win', 'pending_correction', ['clock_in'], null],
    ['another status with no actions says nothing', 'shift_finished', [], null],
  ])('%s', (_what, status, available_actions, text) => {
    expect(noActionsText({ ...workerStatus(), status, available_actions } as never)).toBe(text);
  });
});
