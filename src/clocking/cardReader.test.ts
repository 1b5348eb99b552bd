/*
 * Follows a card number from either reader to an identified worker, a refusal or a card
 * assignment. Some tests call the lookup directly; others type into the USB reader's buffer or
 * present a card to the NFC reader, with the app shown where the scan loop has to answer. Replies
 * are scripted by path and time moves when a test advances the kit's clock, which is how windows
 * and pauses are checked to the millisecond. The last tests deal with the reader's buffer, kept
 * both live and in the drawn state, and with the input that holds the focus.
 */
import { describe, expect, it, vi } from 'vitest';
import { teamLive } from '@/team/teamLive';
import { CARD_PROGRESS, CARDS_NOT_ALLOWED, handleCardUid, SAME_CARD_AGAIN } from '@/clocking/cardLookup';
import { handleExternalCardSubmit } from '@/clocking/cardReader';
import { clearExternalCardInput, registerReaderInput, setReaderBuffer, usbReader } from '@/reader/usbReader';
import { SHOWN_FAILURE_PAUSE_MS } from '@/clocking/nfcScan';
import { clockingKit, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { WORKER_NOT_RECOGNISED } from '@/app/workerAnswer';
import { config, employee, location, workerStatus } from '@/test/fixtures';
import { PANEL_IN_USE_MS } from '@/clocking/nextWorker';
import { settle, shownText } from '@/test/testApp';

type Kit = ReturnType<typeof clockingKit>;

/** The USB reader types a card number and Enter. */
async function swipe(kit: Kit, typed: string): Promise<void> {
  // Typing goes on from what the buffer already holds, as with a real reader, so characters left
  // there end up in front of this card's number.
  let text = usbReader(kit.app).buffer;
  for (const ch of typed) {
    text += ch;
    // The buffer takes the whole text so far at each character, not the single character.
    setReaderBuffer(kit.app, text);
  }
  // Waits for the submission to end, so a test that holds the lookup open must not await `swipe`
  // before it has sent the reply.
  await handleExternalCardSubmit(kit.app);
  await settle();
}

/**
 * The scan loop takes the card, not a call made here, so the app must be shown and the loop
 * waiting at the reader.
 */
async function nfcRead(kit: Kit, uid: string): Promise<void> {
  kit.nfc.present(uid);
  await settle();
}

/**
 * Both readers ask on this one path, so the count covers NFC and USB together and leaves out
 * assignments and list requests.
 */
const lookups = (kit: Kit) => kit.http.requests.filter((r) => r.path === RFID_STATUS);

describe('identifying a worker by card', () => {
  it('identifies the holder, and a holder who may manage unlocks team management with the card', async () => {
    // The panel starts open and the message filled, so the expected closed panel and empty text
    // show that the lookup reset them.
    const kit = clockingKit({ rules: 'none', state: { numberEntryOpen: true, message: 'x' } });
    const answer = statusReply({ employee: employee({ can_manage: true }) });
    kit.http.on('POST', RFID_STATUS, answer);
    await expect(handleCardUid(kit.app, '04:ab:cd')).resolves.toBe(true);
    expect(kit.app.getState()).toMatchObject({
      workerStatus: answer.body,
      cardUid: '04ABCD',
      identifiedBy: 'rfid',
      numberEntryOpen: false,
      managerCardUid: '04ABCD',
      message: '',
    });
    expect(kit.app.getState().busy).toBe(false);
  });

  it.each([
    ['NFC', 'NFC'],
    ['NFC', 'USB'],
    ['USB', 'NFC'],
    ['USB', 'USB'],
  ])('refuses the same card by %s then %s within 6000 ms', async (first, second) => {
    const kit = clockingKit();
    kit.nfc.offered = ['NfcA'];
    // The first lookup fails on purpose: the window opens before the question is sent, so an
    // unknown card is held back as well.
    kit.http.on('POST', RFID_STATUS, { status: 404, body: { message: 'Nieznana karta.' } });
    await show(kit);
    const present = (uid: string) => (uid.includes(':') ? nfcRead(kit, uid) : swipe(kit, uid));
    // Two spellings of one card: both normalise to 04A1B2, which is what the window compares,
    // whichever reader sent it. The colon also tells `present` which reader to use.
    const card = (via: string) => (via === 'NFC' ? '04:a1:b2' : '04A1B2');

    await present(card(first));
    expect(lookups(kit)).toHaveLength(1);
    // Let the loop come back to the reader: after a USB swipe it waits for a watched value to change.
    await kit.clock.advance(5999);
    // The scan loop's rule watches `busy`, so switching it on and off runs the rule again while
    // the clock stands still. The second card thus comes 5999 ms after the first, still inside the
    // window.
    kit.app.set({ busy: true });
    await settle();
    kit.app.set({ busy: false });
    await settle();
    await present(card(second));
    expect(shownText(kit.app.getState())).toBe(SAME_CARD_AGAIN);
    expect(lookups(kit)).toHaveLength(1);
  });

  it('counts the window from the first lookup and lets the card through once it has passed', async () => {
    const kit = clockingKit({ rules: 'none' });
    kit.http.on('POST', RFID_STATUS, { networkError: 'Brak połączenia z serwerem RCP.' });
    await expect(handleCardUid(kit.app, '04AA')).rejects.toThrow('Brak połączenia');
    await kit.clock.advance(5999);
    // Refused at 5999 ms without moving the window's start. One millisecond later 6000 ms have
    // passed since the first lookup and the card is accepted; had this refusal restarted the
    // window, that third try would be refused too.
    await expect(handleCardUid(kit.app, '04aa')).resolves.toBe(false);
    await kit.clock.advance(1);
    kit.http.on('POST', RFID_STATUS, statusReply());
    await expect(handleCardUid(kit.app, '04AA')).resolves.toBe(true);
    expect(lookups(kit)).toHaveLength(2);
  });

  it('is refused where the location takes no cards, without a lookup', async () => {
    const methods = { pin: true, rfid: false, qr: false };
    const kit = clockingKit({
      rules: 'none',
      state: { config: config({ location: location({ clocking_methods: methods }) }) },
    });
    // The location's methods are checked before the card is remembered or anything is sent, so
    // this refusal opens no window.
    await expect(handleCardUid(kit.app, '04AA')).rejects.toThrow(CARDS_NOT_ALLOWED);
    expect(kit.http.requests).toEqual([]);
  });

  it('refuses an answer that names no employee, so no half-identified worker blocks the terminal', async () => {
    const kit = clockingKit({ rules: 'none' });
    // The reply succeeds and even lists an action, but the missing employee makes `requireWorker`
    // throw before any worker field is written.
    kit.http.on('POST', RFID_STATUS, { body: { status: 'working', available_actions: ['clock_out'] } });
    await expect(handleCardUid(kit.app, '04AA')).rejects.toThrow(WORKER_NOT_RECOGNISED);
    expect(kit.app.getState().workerStatus).toBeNull();
  });
});

describe("a card on a manager's own panel left alone", () => {
  it.each([
    ['another worker', { body: workerStatus({ employee: employee({ id: 102, name: 'Jan Nowak' }) }) }, 'Jan Nowak', ''],
    ['an unknown card', { status: 404, body: { message: 'Nieznana karta.' } }, undefined, 'Nieznana karta.'],
  ])('closes it for %s: the unlock ends, nothing is recorded', async (_who, reply, name, refusal) => {
    const manager = workerStatus({ employee: employee({ id: 101, can_manage: true }) });
    const kit = clockingKit({
      state: { workerStatus: manager, identifiedBy: 'rfid', cardUid: '04A1', managerCardUid: '04A1' },
    });
    kit.http.on('POST', RFID_STATUS, reply);
    await show(kit);
    // Lets the panel count as left alone before the next card comes.
    await kit.clock.advance(PANEL_IN_USE_MS);
    kit.input.type('04BB');
    kit.input.press('Enter');
    await settle();
    expect(kit.app.getState().workerStatus?.employee?.name).toBe(name);
    // Only the refusal's text is compared; its `at` depends on the clock.
    expect(kit.app.getState()).toMatchObject({ managerCardUid: null, refusal: refusal ? { text: refusal } : null });
    expect(kit.http.requests.filter((r) => r.path.endsWith('-clock'))).toEqual([]);
  });
});

describe('the USB card reader', () => {
  it('identifies the worker, gives its input the focus back at once and listens on for the next card', async () => {
    const kit = clockingKit();
    kit.nfc.offered = ['NfcA'];
    const focus = vi.fn();
    usbReader(kit.app).input = { focus };
    kit.http.on('POST', RFID_STATUS, statusReply());
    await show(kit);
    expect(kit.nfc.waiting).toBe('NfcA');
    // Forgets any focus given while the app was being shown, so the check below counts only what
    // the swipe caused.
    focus.mockClear();
    await swipe(kit, '04b5c6d7e8');
    expect(lookups(kit)[0]?.body).toEqual({ location_id: 7, card_uid: '04B5C6D7E8' });
    expect(kit.app.getState()).toMatchObject({ identifiedBy: 'rfid', readerBuffer: '', nfcListening: true });
    expect(usbReader(kit.app).buffer).toBe('');
    expect(focus).toHaveBeenCalled();
    // The worker panel listens for the next worker's card.
    expect(kit.nfc.waiting).toBe('NfcA');
  });

  it('shows a progress line at once, then a failed lookup in the backend words, and waits for NFC again after the pause', async () => {
    const kit = clockingKit();
    kit.nfc.offered = ['NfcA'];
    const lookup = kit.http.defer('POST', RFID_STATUS);
    await show(kit);
    // Not awaited: the submission ends only with the reply, and the progress line has to be seen
    // before that.
    const done = swipe(kit, '04AA');
    await settle();
    expect(kit.app.getState().message).toBe(CARD_PROGRESS);
    lookup.reply({ status: 404, body: { message: 'Karta nie jest przypisana.' } });
    await done;
    expect(kit.app.getState()).toMatchObject({
      message: '',
      refusal: { text: 'Karta nie jest przypisana.' },
      nfcListening: false,
    });
    // The submission is released before the clock moves at all; only the NFC wait sits out the
    // pause, down to its last millisecond.
    expect(kit.app.inFlight.held.readerSubmit).toBe(false);
    await kit.clock.advance(SHOWN_FAILURE_PAUSE_MS - 1);
    expect(kit.nfc.waiting).toBeNull();
    await kit.clock.advance(1);
    expect(kit.nfc.waiting).toBe('NfcA');
    expect(kit.app.getState().nfcListening).toBe(true);
  });

  it.each([
    ['nothing', ''],
    ['only characters the card number drops', '\t\u0007 -:;\u001b'],
  ])('ignores a submission of %s and refocuses at once', async (_what, typed) => {
    const kit = clockingKit({ rules: 'none' });
    const focus = vi.fn();
    usbReader(kit.app).input = { focus };
    await swipe(kit, typed);
    expect(kit.http.requests).toEqual([]);
    // Nothing is sent, yet the focus must come back, or the next card would be typed into nowhere.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(kit.app.getState().readerBuffer).toBe('');
  });

  it('drops a card swiped while a submission or an assignment runs', async () => {
    const kit = clockingKit({ rules: 'none' });
    const lookup = kit.http.defer('POST', RFID_STATUS);
    // The buffer is set directly because `swipe` would wait for the lookup held open here.
    setReaderBuffer(kit.app, '04AA');
    const first = handleExternalCardSubmit(kit.app);
    await swipe(kit, '04BB');
    // Set before the reply comes, so that once the first submission has ended, the third card is
    // turned away by the assignment alone.
    kit.app.inFlight.held.assignment = true;
    lookup.reply(statusReply());
    await first;
    await swipe(kit, '04CC');
    expect(lookups(kit).map((r) => (r.body as { card_uid: string }).card_uid)).toEqual(['04AA']);
  });

  it('keeps what a reader typed without Enter in front of the next card', async () => {
    const kit = clockingKit({ rules: 'none' });
    kit.http.on('POST', RFID_STATUS, statusReply());
    setReaderBuffer(kit.app, '12');
    await swipe(kit, '34');
    expect((lookups(kit)[0]?.body as { card_uid: string }).card_uid).toBe('1234');
  });

  it.each([
    ['takes cards', true],
    ['does not take cards', false],
  ])('hands a burst to the employee waiting for a card only where the location %s', async (_case, takesCards) => {
    const waiting = employee({ id: 102, name: 'Piotr Nowak' });
    const methods = { pin: true, rfid: takesCards, qr: false };
    const kit = clockingKit({
      state: {
        managerCardUid: '0411223344',
        assignmentTarget: waiting,
        config: config({ location: location({ clocking_methods: methods }) }),
      },
    });
    teamLive(kit.app).liveAssignmentTarget = waiting;
    kit.http.on('POST', '/api/v1/kiosk/manager-assign-card', { body: {} });
    kit.http.on('POST', '/api/v1/kiosk/manager-employees', { body: { employees: [] } });
    await swipe(kit, '04e7f8091a');
    const assigned = kit.http.last('/api/v1/kiosk/manager-assign-card');
    if (takesCards) expect(assigned?.body).toMatchObject({ employee_id: 102, card_uid: '04E7F8091A' });
    else expect(assigned).toBeUndefined();
    // Where cards are taken, this shows that the burst went to the waiting employee alone and was
    // not also looked up as a worker's card.
    expect(lookups(kit)).toHaveLength(0);
  });

  it('forgets the typed characters on request', () => {
    const kit = clockingKit({ rules: 'none' });
    setReaderBuffer(kit.app, '04A');
    clearExternalCardInput(kit.app);
    expect(kit.app.getState().readerBuffer).toBe('');
    expect(usbReader(kit.app).buffer).toBe('');
  });

  // The last two columns are the drawn buffer after each character and the number of state
  // changes. Page-wide, the state changes once, from empty to "0", and then stays, so a whole card
  // number costs one redraw instead of one per character.
  it.each([
    // An input on screen shows what was typed; a reader heard page-wide draws nothing.
    ['into an input on screen', true, ['0', '04', '04A'], 3],
    ['page-wide', false, ['0', '0', '0'], 1],
  ])('follows typing %s in the state', (_where, onScreen, drawn, changes) => {
    const kit = clockingKit({ rules: 'none' });
    if (onScreen) registerReaderInput(kit.app, { focus: vi.fn() });
    let notified = 0;
    // Subscribed after the input registers and checked before the buffer is cleared, so only the
    // typing is counted.
    kit.app.subscribe(() => (notified += 1));
    const seen = ['0', '04', '04A'].map((text) => {
      setReaderBuffer(kit.app, text);
      return kit.app.getState().readerBuffer;
    });
    expect(seen).toEqual(drawn);
    expect(notified).toBe(changes);
    // The live buffer holds the full number in both cases, even where the drawn one stopped at
    // "0".
    expect(usbReader(kit.app).buffer).toBe('04A');
    clearExternalCardInput(kit.app);
    expect(kit.app.getState().readerBuffer).toBe('');
  });

  it('lets an input that left the screen sign off without taking a newer one with it', () => {
    const kit = clockingKit({ rules: 'none' });
    const older = { focus: vi.fn() };
    const newer = { focus: vi.fn() };
    const signOffOlder = registerReaderInput(kit.app, older);
    const signOffNewer = registerReaderInput(kit.app, newer);
    // The older input signs off after the newer one has registered, as can happen when one screen
    // replaces another. Signing off empties the place only if it still holds that same input;
    // otherwise the reader would lose the input now in use.
    signOffOlder();
    expect(usbReader(kit.app).input).toBe(newer);
    signOffNewer();
    expect(usbReader(kit.app).input).toBeNull();
  });
});
