import { describe, expect, it } from 'vitest';
import { clockingKit, LOGIN_EMPLOYEE, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import type { KioskState } from '@/app/state';
import { employee } from '@/test/fixtures';
import { settle } from '@/test/testApp';

type Kit = ReturnType<typeof clockingKit>;

async function shown(state: Partial<KioskState> = {}): Promise<Kit> {
  const kit = clockingKit({ state });
  kit.http.on('POST', RFID_STATUS, statusReply());
  await show(kit);
  return kit;
}

const cardOf = (kit: Kit) => (kit.http.last(RFID_STATUS)?.body as { card_uid?: string } | undefined)?.card_uid;

describe('the USB card reader heard page-wide', () => {
  it('reads a burst typed while a button has the focus, and keeps its Enter from that button', async () => {
    const kit = await shown();
    kit.input.type('04a1b2c3d4', { target: 'control' });
    expect(kit.input.press('Enter', { target: 'control' })).toBe(true);
    await settle();
    expect(cardOf(kit)).toBe('04A1B2C3D4');
    expect(kit.app.getState().workerStatus).not.toBeNull();
    expect(kit.app.live.liveReaderBuffer).toBe('');
  });

  it('hands the card on within the Enter itself, before any promise settles', async () => {
    const kit = await shown();
    kit.input.type('04AA');
    kit.input.press('Enter');
    expect(kit.http.requests.some((r) => r.path === RFID_STATUS)).toBe(true);
  });

  it.each([
    ['Enter with nothing typed', [], 'Enter', false],
    ['keys typed into a text field', ['0', '4'], 'Enter', false],
  ])('leaves %s alone', async (_name, typed, last, consumed) => {
    const kit = await shown();
    for (const key of typed) kit.input.press(key, { target: 'editable' });
    expect(kit.input.press(last, { target: typed.length ? 'editable' : 'page' })).toBe(consumed);
    await settle();
    expect(cardOf(kit)).toBeUndefined();
    expect(kit.app.live.liveReaderBuffer).toBe('');
  });

  it('leaves a slow Enter to the focused button and forgets the stray keys before it', async () => {
    const kit = await shown();
    kit.input.press('x', { target: 'control' });
    await kit.clock.advance(400);
    expect(kit.input.press('Enter', { target: 'control' })).toBe(false);
    await settle();
    expect(cardOf(kit)).toBeUndefined();
    expect(kit.app.live.liveReaderBuffer).toBe('');
    // With nothing focused, a card typed by hand still goes on with Enter.
    kit.input.type('04AA');
    await kit.clock.advance(400);
    expect(kit.input.press('Enter')).toBe(true);
    expect(cardOf(kit)).toBe('04AA');
  });

  it('lets Tab move the focus, except between the keys of a reader burst', async () => {
    const kit = await shown();
    expect(kit.input.press('Tab')).toBe(false);
    expect(kit.input.press('Tab', { shift: true })).toBe(false);
    kit.input.press('0');
    await kit.clock.advance(10);
    expect(kit.input.press('Tab')).toBe(true);
    await kit.clock.advance(50);
    expect(kit.input.press('Tab')).toBe(false);
  });

  it('is not heard while the worker panel shows', async () => {
    const kit = await shown({ workerStatus: { employee: employee(), available_actions: [] } });
    kit.input.type('04AA');
    expect(kit.input.press('Enter')).toBe(false);
    expect(kit.app.live.liveReaderBuffer).toBe('');
  });
});

describe('a physical keyboard on the number panel', () => {
  it('types digits and Backspace into the keypad, not into the reader, and Enter goes on', async () => {
    const kit = await shown({ numberEntryOpen: true });
    kit.http.on('POST', LOGIN_EMPLOYEE, statusReply());
    for (const key of ['1', '0', '0', '9', 'Backspace', '2']) expect(kit.input.press(key)).toBe(true);
    expect(kit.app.getState().numberForm.employee_number).toBe('1002');
    expect(kit.app.live.liveReaderBuffer).toBe('');
    // Enter on a focused keypad button presses that button instead.
    expect(kit.input.press('Enter', { target: 'control' })).toBe(false);
    expect(kit.input.press('Enter')).toBe(true);
    await settle();
    expect(kit.http.last(LOGIN_EMPLOYEE)?.body).toMatchObject({ employee_number: '1002' });
  });
});

describe('Escape', () => {
  it.each([
    ['the number panel', { numberEntryOpen: true }, (s: KioskState) => s.numberEntryOpen],
    ['the QR panel', { qrScannerOpen: true }, (s: KioskState) => s.qrScannerOpen],
  ])('closes %s', async (_name, state, open) => {
    const kit = await shown(state);
    expect(kit.input.press('Escape')).toBe(true);
    expect(open(kit.app.getState())).toBe(false);
  });

  it('cancels a card wait on the team screen', async () => {
    const target = employee({ id: 102, name: 'Piotr Nowak' });
    const kit = await shown({ screen: 'employees', managerCardUid: '04A1', assignmentTarget: target });
    kit.app.live.liveAssignmentTarget = target;
    expect(kit.input.press('Escape')).toBe(true);
    expect(kit.app.getState().assignmentTarget).toBeNull();
  });

  it('does nothing on the resting screen', async () => {
    const kit = await shown();
    expect(kit.input.press('Escape')).toBe(false);
  });
});
