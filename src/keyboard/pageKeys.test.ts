/*
 * Presses keys on a kit with a fake keyboard, clock, NFC reader and HTTP replies, and checks who
 * gets each key: the card reader, the keypad, Escape's step back or the focused control. `press`
 * answers whether the key was consumed, so false means the focused control keeps it. Timing
 * carries the meaning: `type` sends a quick run, while `clock.advance` between presses makes it a
 * person's typing. Outcomes are read from the app state and from the requests sent, and one large
 * table crosses who is at the terminal with what is put in.
 */
import { describe, expect, it } from 'vitest';
import { teamLive } from '@/team/teamLive';
import { clockingKit, LOGIN_EMPLOYEE, QR_STATUS, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import type { KioskState } from '@/app/state';
import { PANEL_IN_USE_MS, WORKER_PANEL_HINT } from '@/clocking/nextWorker';
import { READER_BURST_MS, usbReader } from '@/reader/usbReader';
import { SAME_CARD_AGAIN } from '@/clocking/cardLookup';
import { handleQrScan } from '@/clocking/numberAndQr';
import { recordAction } from '@/clocking/recordAction';
import { employee, workerStatus } from '@/test/fixtures';
import { settle } from '@/test/testApp';

type Kit = ReturnType<typeof clockingKit>;

/**
 * State goes in when the kit is built, so a panel is already open or a worker already identified
 * when the first key comes. The lookup reply is registered before any card is read.
 */
async function shown(state: Partial<KioskState> = {}): Promise<Kit> {
  const kit = clockingKit({ state });
  kit.http.on('POST', RFID_STATUS, statusReply());
  await show(kit);
  return kit;
}

const RFID_CLOCK = '/api/v1/kiosk/rfid-clock';
const KIOSK_ASSIGN = '/api/v1/kiosk/manager-assign-card';

/**
 * Undefined means that no lookup was sent, which is how the tests tell that keys were not taken
 * for a card. With several lookups only the last one is seen.
 */
const cardOf = (kit: Kit) => (kit.http.last(RFID_STATUS)?.body as { card_uid?: string } | undefined)?.card_uid;

describe('the USB card reader heard page-wide', () => {
  // Typed in lower case, the card goes out in capitals. The Enter must be consumed, or the focused
  // button would be pressed as well, and the buffer must end empty so that nothing is left to mix
  // with the next card.
  it('reads a burst typed while a button has the focus, and keeps its Enter from that button', async () => {
    const kit = await shown();
    kit.input.type('04a1b2c3d4', { target: 'control' });
    expect(kit.input.press('Enter', { target: 'control' })).toBe(true);
    await settle();
    expect(cardOf(kit)).toBe('04A1B2C3D4');
    expect(kit.app.getState().workerStatus).not.toBeNull();
    expect(usbReader(kit.app).buffer).toBe('');
  });

  // Nothing is awaited between the Enter and the check, so the request must already be listed when
  // `press` returns. A settle here would let a deferred lookup pass.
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
    expect(usbReader(kit.app).buffer).toBe('');
  });

  // The same 400 ms pause has two ends: with a button focused the Enter stays with it and the 'x'
  // is dropped, while with nothing focused '04AA' is looked up.
  it('leaves a slow Enter to the focused button and forgets the stray keys before it', async () => {
    const kit = await shown();
    kit.input.press('x', { target: 'control' });
    await kit.clock.advance(400);
    expect(kit.input.press('Enter', { target: 'control' })).toBe(false);
    await settle();
    expect(cardOf(kit)).toBeUndefined();
    expect(usbReader(kit.app).buffer).toBe('');
    // With nothing focused, a card typed by hand still goes on with Enter.
    kit.input.type('04AA');
    await kit.clock.advance(400);
    expect(kit.input.press('Enter')).toBe(true);
    expect(cardOf(kit)).toBe('04AA');
  });

  // `after` is the entrance's expected position once the second key lands: 1 means it jumped to
  // its end, 0 that it still runs. One key proves nothing, so it runs after '0' in both cases; '4'
  // with no time between them proves a reader.
  it.each([
    // The card replaces the waiting panel: nothing is left moving while its answer comes.
    ['the waiting panel', {}, 1],
    ['a worker panel', { workerStatus: workerStatus() }, 0],
  ])('ends the fade-in of %s once the keys prove a reader', async (_panel, state, after) => {
    const kit = await shown(state);
    kit.animations.set('panelEntrance', 0);
    kit.animations.start('panelEntrance', { type: 'timing', to: 1, duration: 320, easing: 'cubicOut' });
    kit.input.press('0');
    expect(kit.animations.isRunning('panelEntrance')).toBe(true);
    kit.input.press('4');
    expect(kit.animations.isRunning('panelEntrance')).toBe(after === 0);
    expect(kit.animations.values.panelEntrance).toBe(after);
  });

  // A Tab 10 ms after '0' counts as part of a burst and is consumed, so the focus stays put in
  // mid-card. Another 50 ms later the burst is over and Tab moves the focus again.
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

  // The '1' reaches the keypad at once and turns '7' into '71', since a single key looks like a
  // person's. When '234' follows without a pause, the take-back that `keypadKey` registered
  // restores '7', and the reader still holds all four keys for '1234'.
  it('keeps a burst from the keypad even though its first key looked like a person typing', async () => {
    const kit = await shown({ numberEntryOpen: true, numberForm: { employee_number: '7' } });
    kit.input.press('1');
    expect(kit.app.getState().numberForm.employee_number).toBe('71');
    kit.input.type('234');
    expect(kit.app.getState().numberForm.employee_number).toBe('7');
    expect(kit.input.press('Enter')).toBe(true);
    expect(cardOf(kit)).toBe('1234');
  });

  // No Enter comes within `READER_BURST_MS`, so the keys held back as a possible card go into the
  // number after all, in order, and no lookup is sent.
  it('gives quick keys without an Enter back to the keypad: a fast typist, not a reader', async () => {
    const kit = await shown({ numberEntryOpen: true });
    kit.input.type('123');
    await kit.clock.advance(READER_BURST_MS);
    expect(kit.app.getState().numberForm.employee_number).toBe('123');
    expect(cardOf(kit)).toBeUndefined();
  });

  // Each text is typed as one quick run; each number is a pause of that many ms.
  it.each<[string, Array<string | number>, string]>([
    ['a reader that stalls mid-card', ['04A1B', 300, 'C3D4'], '04A1BC3D4'],
    ['a stall before the last character', ['04A1B2C3D', 300, '4'], '04A1B2C3D4'],
    ['two stalls', ['04A', 300, '1B2', 1000, 'C3D4'], '04A1B2C3D4'],
    ['a run more than a second before the burst', ['99', 1001, '04A1B2C3D4'], '04A1B2C3D4'],
    ['a lone key before the burst', ['7', 300, '04A1B2C3D4'], '04A1B2C3D4'],
    ['keys further apart before the burst', ['7', 300, '8', 300, '04A1B2C3D4'], '04A1B2C3D4'],
    ['a run, a lone key, then the burst', ['55', 300, '7', 300, '04A1B2C3D4'], '04A1B2C3D4'],
  ])('reads %s as one card of every key the reader typed', async (_case, steps, card) => {
    // Each row runs on the waiting panel and on the number panel, where the keypad competes for
    // the same keys. Pauses of 300 and 1000 ms keep a card together; 1001 ms cuts '99' off. A lone
    // key after a run, like the final '4', belongs to the card, but a lone '7' before the burst
    // does not, and in the last row it also parts '55' from the burst.
    for (const panel of [{}, { numberEntryOpen: true }]) {
      const kit = await shown(panel);
      for (const step of steps) {
        if (typeof step === 'number') await kit.clock.advance(step);
        else kit.input.type(step);
      }
      expect(kit.input.press('Enter')).toBe(true);
      await settle();
      expect(cardOf(kit)).toBe(card);
    }
  });

  // `start` is called directly and the keys follow with no time passing, so 'CBF5' may be the end
  // of a longer number. Its Enter is consumed, but nothing is looked up even after settling.
  it('drops the tail of a burst begun before the terminal listened, while it starts', async () => {
    const kit = clockingKit({ state: { booting: true } });
    kit.http.on('POST', RFID_STATUS, statusReply());
    kit.app.start();
    kit.input.type('CBF5');
    expect(kit.input.press('Enter')).toBe(true);
    await settle();
    expect(cardOf(kit)).toBeUndefined();
    // A whole card read while it starts waits for it.
    await kit.clock.advance(READER_BURST_MS);
    // By now `READER_BURST_MS` has passed since listening began, so the next burst counts as
    // whole. It is held while `booting` is true and looked up once that turns false.
    kit.app.set({ booting: true });
    kit.input.type('04A1B2C3D4');
    kit.input.press('Enter');
    kit.app.set({ booting: false });
    await settle();
    expect(cardOf(kit)).toBe('04A1B2C3D4');
  });
});

type Scene =
  | 'waiting'
  | 'number'
  | 'qr'
  | 'worker'
  | 'worker left alone'
  | 'worker touched lately'
  | 'confirmation'
  | 'team'
  | 'card wait'
  | 'settings';

const WORKER_CARD = '04A1';
const OTHER_CARD = '04BB';

/** The terminal serving one kind of person, as the table below names them. */
async function scene(name: Scene): Promise<Kit> {
  const byCard = {
    workerStatus: workerStatus({ employee: employee({ id: 101 }), available_actions: ['clock_in'] }),
    identifiedBy: 'rfid' as const,
    cardUid: WORKER_CARD,
  };
  const target = employee({ id: 102, name: 'Piotr Nowak' });
  const states: Record<Scene, Partial<KioskState>> = {
    waiting: {},
    number: { numberEntryOpen: true },
    qr: { qrScannerOpen: true },
    worker: byCard,
    'worker left alone': byCard,
    'worker touched lately': byCard,
    confirmation: byCard,
    team: { screen: 'employees', managerCardUid: 'MGR' },
    'card wait': { screen: 'employees', managerCardUid: 'MGR', assignmentTarget: target },
    settings: { screen: 'settings' },
  };
  const kit = await shown(states[name]);
  kit.http.on('POST', RFID_CLOCK, { body: { status: workerStatus() } });
  kit.http.on('POST', KIOSK_ASSIGN, { body: {} });
  kit.http.on('POST', QR_STATUS, statusReply());
  // A card wait is held both in the app state and in `teamLive`. The kit sets only the state, so
  // the live target gets the same employee here.
  if (name === 'card wait') teamLive(kit.app).liveAssignmentTarget = target;
  // Both scenes first let the panel fall out of use. The touched one then stops 1 ms short of a
  // second period, so that touch alone is what keeps its panel in use.
  if (name === 'worker left alone' || name === 'worker touched lately') await kit.clock.advance(PANEL_IN_USE_MS);
  if (name === 'worker touched lately') {
    kit.input.touch();
    await kit.clock.advance(PANEL_IN_USE_MS - 1);
  }
  if (name === 'confirmation') {
    // Left running rather than awaited: the scene must be handed over while the confirmation is
    // still up, which the check below makes sure of.
    void recordAction(kit.app, 'clock_in');
    await settle();
    expect(kit.app.getState().confirmation).not.toBeNull();
  }
  return kit;
}

type Input = 'burst' | 'same card burst' | 'slow digits' | 'slow Enter on a button' | 'Escape' | 'NFC' | 'QR' | 'touch';

/** One input of one kind; answers whether a key of it was kept from the focused control. */
async function give(kit: Kit, input: Input): Promise<boolean> {
  let consumed = false;
  // `press` stands before `||`, so a key is pressed even when an earlier one was already consumed.
  // The 100 ms after each key keeps '1' and '2' from being taken as a burst.
  const slowly = async (key: string) => {
    consumed = kit.input.press(key, { target: 'control' }) || consumed;
    await kit.clock.advance(100);
  };
  switch (input) {
    case 'burst':
    case 'same card burst':
      kit.input.type(input === 'burst' ? OTHER_CARD : WORKER_CARD, { target: 'control' });
      consumed = kit.input.press('Enter', { target: 'control' });
      break;
    case 'slow digits':
      await slowly('1');
      await slowly('2');
      break;
    case 'slow Enter on a button':
      await slowly('Enter');
      break;
    case 'Escape':
      consumed = kit.input.press('Escape');
      break;
    case 'NFC':
      // Where no card is awaited the NFC reader is not even asked for one.
      if (kit.nfc.waiting) kit.nfc.present('04CC');
      break;
    case 'QR':
      await handleQrScan(kit.app, { data: 'RCP-EMP-1001-K7M2Q9' });
      break;
    case 'touch':
      kit.input.touch();
  }
  await settle();
  return consumed;
}

/**
 * `read` is compared in every row, so leaving it out states that no card was looked up. The other
 * fields are checked only when given, and `state` needs to match just the fields it names.
 */
interface Outcome {
  /** The card looked up as a worker's, if any. */
  read?: string;
  consumed?: boolean;
  state?: Partial<KioskState>;
  /** A request besides card lookups that must have gone out. */
  sent?: string;
}

const recordings = (kit: Kit) => kit.http.requests.filter((r) => r.path === RFID_CLOCK).length;

describe('who is at the terminal × what each input does', () => {
  const hint = { message: WORKER_PANEL_HINT };
  // The worker rows turn on whether the panel is in use. If it is, another card leaves
  // `WORKER_CARD` in place and brings the hint; if it was left alone, or the confirmation is up,
  // the new card takes over. The worker's own card read again gives `SAME_CARD_AGAIN` without a
  // lookup. On the team and settings screens a burst is still consumed, though no worker is looked
  // up, so its Enter cannot press a focused button.
  it.each<[Scene, Input, Outcome]>([
    ['waiting', 'burst', { read: OTHER_CARD, consumed: true }],
    ['waiting', 'slow digits', { state: { numberForm: { employee_number: '' } } }],
    ['waiting', 'slow Enter on a button', { consumed: false }],
    ['waiting', 'Escape', { consumed: false }],
    ['waiting', 'NFC', { read: '04CC' }],
    ['waiting', 'touch', { state: { workerStatus: null } }],
    ['number', 'burst', { read: OTHER_CARD, consumed: true, state: { numberForm: { employee_number: '' } } }],
    [
      'number',
      'slow digits',
      { consumed: true, state: { numberEntryOpen: true, numberForm: { employee_number: '12' } } },
    ],
    ['number', 'slow Enter on a button', { consumed: false }],
    ['number', 'Escape', { consumed: true, state: { numberEntryOpen: false } }],
    ['qr', 'burst', { read: OTHER_CARD, consumed: true }],
    ['qr', 'QR', { sent: QR_STATUS }],
    ['qr', 'Escape', { consumed: true, state: { qrScannerOpen: false } }],
    ['worker', 'burst', { consumed: true, state: { ...hint, cardUid: WORKER_CARD } }],
    ['worker', 'same card burst', { consumed: true, state: { message: SAME_CARD_AGAIN, cardUid: WORKER_CARD } }],
    ['worker', 'slow digits', { state: { cardUid: WORKER_CARD, message: '' } }],
    ['worker', 'slow Enter on a button', { consumed: false, state: { cardUid: WORKER_CARD } }],
    ['worker', 'Escape', { consumed: false, state: { cardUid: WORKER_CARD } }],
    ['worker', 'NFC', { state: { cardUid: WORKER_CARD } }],
    ['worker', 'touch', { state: { cardUid: WORKER_CARD } }],
    // A panel its holder walked away from gives way to the next worker's card, recording nothing.
    ['worker left alone', 'burst', { read: OTHER_CARD, consumed: true, state: { cardUid: OTHER_CARD, message: '' } }],
    ['worker left alone', 'NFC', { read: '04CC', state: { cardUid: '04CC' } }],
    [
      'worker left alone',
      'same card burst',
      { consumed: true, state: { message: SAME_CARD_AGAIN, cardUid: WORKER_CARD } },
    ],
    ['worker left alone', 'slow digits', { state: { cardUid: WORKER_CARD } }],
    ['worker touched lately', 'burst', { consumed: true, state: { ...hint, cardUid: WORKER_CARD } }],
    ['worker touched lately', 'NFC', { state: { ...hint, cardUid: WORKER_CARD } }],
    ['confirmation', 'burst', { read: OTHER_CARD, consumed: true, state: { confirmation: null, cardUid: OTHER_CARD } }],
    ['confirmation', 'same card burst', { consumed: true, state: { message: SAME_CARD_AGAIN } }],
    ['confirmation', 'slow Enter on a button', { consumed: false }],
    ['team', 'burst', { consumed: true, state: { screen: 'employees' } }],
    ['team', 'slow Enter on a button', { consumed: false }],
    ['card wait', 'burst', { consumed: true, sent: KIOSK_ASSIGN }],
    ['card wait', 'Escape', { consumed: true, state: { assignmentTarget: null } }],
    ['settings', 'burst', { consumed: true, state: { screen: 'settings' } }],
  ])('%s, %s', async (name, input, outcome) => {
    const kit = await scene(name);
    // Counted before the input because the confirmation scene has already sent one recording;
    // comparing with zero would fail there.
    const before = recordings(kit);
    const consumed = await give(kit, input);
    expect(cardOf(kit)).toBe(outcome.read);
    if (outcome.consumed !== undefined) expect(consumed).toBe(outcome.consumed);
    if (outcome.state) expect(kit.app.getState()).toMatchObject(outcome.state);
    if (outcome.sent) expect(kit.http.last(outcome.sent)).toBeDefined();
    // No input of anybody records an action: only the worker's own choice does.
    expect(recordings(kit)).toBe(before);
  });
});

describe('a physical keyboard on the number panel', () => {
  // The 100 ms pauses keep these keys from forming a burst. The number grows to '1009', Backspace
  // cuts it to '100', and '2' makes it '1002'.
  it('types digits and Backspace into the keypad, not into the reader, and Enter goes on', async () => {
    const kit = await shown({ numberEntryOpen: true });
    kit.http.on('POST', LOGIN_EMPLOYEE, statusReply());
    for (const key of ['1', '0', '0', '9', 'Backspace', '2']) {
      expect(kit.input.press(key)).toBe(true);
      await kit.clock.advance(100);
    }
    expect(kit.app.getState().numberForm.employee_number).toBe('1002');
    // Enter on a focused keypad button presses that button instead.
    expect(kit.input.press('Enter', { target: 'control' })).toBe(false);
    // Without a target the key goes to the page, the one case in which `keypadKey` answers Enter
    // with `loginWorkerByPin`.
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

  // `personKey` looks for a card wait before it asks who is at the terminal, so Escape works here
  // although no clocking panel is open.
  it('cancels a card wait on the team screen', async () => {
    const target = employee({ id: 102, name: 'Piotr Nowak' });
    const kit = await shown({ screen: 'employees', managerCardUid: '04A1', assignmentTarget: target });
    teamLive(kit.app).liveAssignmentTarget = target;
    expect(kit.input.press('Escape')).toBe(true);
    expect(kit.app.getState().assignmentTarget).toBeNull();
  });

  it('does nothing on the resting screen', async () => {
    const kit = await shown();
    expect(kit.input.press('Escape')).toBe(false);
  });
});
