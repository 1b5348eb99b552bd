/*
 * Runs card assignment, recordings made by a manager and the employee-list helpers against a test
 * app whose HTTP, NFC and clock are fakes. Most cases build a kit with team(), call an operation,
 * then check the requests sent and the state left behind. A case that has to act in mid-operation
 * keeps the promise unawaited, calls settle() so that the request or card read is pending, and
 * only then answers, cancels or interferes. The card target exists twice, in the app state and in
 * the record from teamLive, so tests that skip assignCard usually set both before completing an
 * assignment.
 */
import { describe, expect, it } from 'vitest';
import { teamLive } from '@/team/teamLive';
import { usbReader } from '@/reader/usbReader';
import type { KioskState } from '@/app/state';
import type { Employee } from '@/core/records';
import { RECORDING_OUTCOME_UNKNOWN } from '@/core/recordingRequest';
import type { FakeHttp, RecordedRequest, ReplyValue } from '@/platform/http/http.fake';
import {
  assignCard,
  cancelCardAssignment,
  completeCardAssignment,
  MANAGER_OWN_CARD,
  recordEmployeeAction,
  selectedEmployee,
  teamCounts,
  visibleEmployees,
} from '@/team/teamOperations';
import { config, employee } from '@/test/fixtures';
import { createTestApp, settle } from '@/test/testApp';

const ACCOUNT_ASSIGN = '/api/v1/rfid-cards/assign';
const KIOSK_ASSIGN = '/api/v1/kiosk/manager-assign-card';
const KIOSK_CLOCK = '/api/v1/kiosk/manager-clock';
const KIOSK_EMPLOYEES = '/api/v1/kiosk/manager-employees';
/**
 * The 7 has to be the id of the active location that config() yields: the list is requested for
 * that location, and the expected request bodies carry the same number as location_id.
 */
const ACCOUNT_EMPLOYEES = '/api/v1/locations/7/employees';
const CLOCK_IN = '/api/v1/kiosk/clock-in';

/**
 * Gives undefined both when there was no request and when the header is absent, so two missing
 * keys would compare as equal. A test comparing keys must first check that one has the right form.
 */
const keyOf = (r: RecordedRequest | undefined) => r?.headers.find(([name]) => name === 'Idempotency-Key')?.[1];
const bearer = (r: RecordedRequest | undefined) => r?.headers.find(([name]) => name === 'Authorization')?.[1];
const user = { id: 5, name: 'Barbara Majewska', global_role: 'manager' };
const pinCredentials = { employee_number: '1001', pin: '4321' };
const anna = employee();
/**
 * Starts without a card, while the reload answers in team() say there is one. Seeing has_rfid_card
 * turn true therefore proves that the list was fetched again after the assignment.
 */
const piotr = employee({
  id: 102,
  name: 'Piotr Nowak',
  employee_number: '1002',
  status: 'working',
  has_rfid_card: false,
});

/** Each request to the route waits for its own answer, handed out in the order sent. */
function holdAll(http: FakeHttp, method: string, path: string): Array<(reply: ReplyValue) => void> {
  // Filled only as requests arrive: replies[0] is undefined until the operation has really sent
  // its request, so callers settle first and then answer by index.
  const replies: Array<(reply: ReplyValue) => void> = [];
  http.on(method, path, () => new Promise<ReplyValue>((resolve) => replies.push(resolve)));
  return replies;
}

/**
 * The given state is spread last and so overrides the defaults. No manager access is set here;
 * each test adds a token, card or PIN, and that choice decides which endpoints are used.
 */
function team(state: Partial<KioskState> = {}) {
  const kit = createTestApp({
    state: {
      config: config(),
      screen: 'employees',
      employees: [anna, piotr],
      nfcStatus: { supported: true, enabled: true },
      ...state,
    },
  });
  // Both list routes are answered because loadEmployees picks by token: GET through the account
  // when there is one, otherwise POST through the kiosk. A test can register the route again to
  // get another answer.
  kit.http.on('GET', ACCOUNT_EMPLOYEES, { body: { employees: [anna, { ...piotr, has_rfid_card: true }] } });
  kit.http.on('POST', KIOSK_EMPLOYEES, { body: { employees: [anna, { ...piotr, has_rfid_card: true }] } });
  return kit;
}

/**
 * Reads the target from both places it is kept, so that one assertion shows whether the screen
 * state and the live record agree.
 */
const target = (kit: ReturnType<typeof team>) => ({
  drawn: kit.app.getState().assignmentTarget?.id ?? null,
  live: teamLive(kit.app).liveAssignmentTarget?.id ?? null,
});

describe('assignCard', () => {
  it('waits for the USB reader alone when NFC cannot be used, and gives the reader input the focus at once', async () => {
    const kit = team({ nfcStatus: { supported: true, enabled: false }, readerBuffer: '04' });
    // The reader's text is held in the live reader object as well as in readerBuffer. Both start
    // with a leftover '04', since a remainder in either could end up in front of the next card's
    // number.
    usbReader(kit.app).buffer = '04';
    let focused = 0;
    usbReader(kit.app).input = { focus: () => void (focused += 1) };
    // Can be awaited directly because no NFC read is started with NFC switched off; the target
    // stays set afterwards, waiting for the USB reader.
    await assignCard(kit.app, piotr);
    expect(target(kit)).toEqual({ drawn: 102, live: 102 });
    expect(kit.app.getState()).toMatchObject({
      message: 'Zbliż kartę lub użyj czytnika USB: Piotr Nowak',
      readerBuffer: '',
      busy: false,
    });
    expect(usbReader(kit.app).buffer).toBe('');
    expect(kit.nfc.requests).toEqual([]);
    expect(focused).toBe(1);
  });

  it('refuses without an active location', async () => {
    // Uses the bare test app instead of team(), because without config() there is no active
    // location.
    const kit = createTestApp();
    await assignCard(kit.app, piotr);
    expect(kit.app.getState()).toMatchObject({ message: 'Wybierz obiekt.', assignmentTarget: null });
  });

  it('assigns the card read by NFC and ends the wait', async () => {
    const kit = team({ authToken: 'tok', user });
    kit.http.on('POST', ACCOUNT_ASSIGN, { body: {} });
    // Not awaited yet: the promise stays open until a card is presented, so awaiting it here would
    // hang the test.
    const waiting = assignCard(kit.app, piotr);
    await settle();
    expect(kit.nfc.waiting).toBe('NfcA');
    // Presented in lower case with colons, yet expected in the request as 04E7F8091A, which shows
    // that the UID is normalised before it is sent.
    kit.nfc.present('04:e7:f8:09:1a');
    await waiting;
    const sent = kit.http.last(ACCOUNT_ASSIGN);
    expect(sent?.body).toEqual({
      location_id: 7,
      employee_id: 102,
      card_uid: '04E7F8091A',
      label: 'Karta Piotr Nowak',
    });
    expect(bearer(sent)).toBe('Bearer tok');
    expect(kit.app.getState()).toMatchObject({
      message: 'Karta przypisana do: Piotr Nowak',
      busy: false,
      assignmentTarget: null,
    });
    expect(kit.app.getState().employees[1]?.has_rfid_card).toBe(true);
    // Both in-flight flags must be released at the end; one left held would keep later card reads
    // or assignments out.
    expect(kit.app.inFlight.held).toMatchObject({ card: false, assignment: false });
    expect(teamLive(kit.app)).toMatchObject({ liveAssignmentTarget: null });
  });

  it('drops a read that completes after "Anuluj"', async () => {
    const kit = team({ managerCardUid: 'MGR' });
    const waiting = assignCard(kit.app, piotr);
    await settle();
    // Cancels while the read is still pending. The original promise must then settle by itself,
    // without a request and without writing a message over the cleared one.
    cancelCardAssignment(kit.app);
    expect(target(kit)).toEqual({ drawn: null, live: null });
    expect(kit.app.getState().message).toBe('');
    await waiting;
    expect(kit.http.requests).toEqual([]);
    expect(kit.app.getState().message).toBe('');
    expect(kit.nfc.waiting).toBeNull();
  });

  it('lets the USB reader complete the wait and frees the NFC reader', async () => {
    const kit = team({ managerCardUid: 'MGR' });
    kit.http.on('POST', KIOSK_ASSIGN, { body: {} });
    const waiting = assignCard(kit.app, piotr);
    await settle();
    // Stands for the USB reader finishing first. The open NFC wait has to end as a result,
    // otherwise awaiting it below would never return, and only one assignment may be sent.
    await completeCardAssignment(kit.app, piotr, '04ABCDEF12');
    await waiting;
    expect(kit.http.requests.filter((r) => r.path === KIOSK_ASSIGN)).toHaveLength(1);
    expect(kit.nfc.waiting).toBeNull();
    expect(kit.app.getState()).toMatchObject({ message: 'Karta przypisana do: Piotr Nowak', assignmentTarget: null });
  });

  it('drops a read for an employee who is no longer the target', async () => {
    const kit = team({ managerCardUid: 'MGR' });
    const waiting = assignCard(kit.app, piotr);
    await settle();
    // Changes the live record alone and leaves the drawn target as it was. The read is still
    // dropped, so the check after a read goes by the live record and not by the state captured
    // when the wait began.
    teamLive(kit.app).liveAssignmentTarget = anna;
    kit.nfc.present('04E7F8091A');
    await waiting;
    expect(kit.http.requests).toEqual([]);
  });

  // The last column is the text expected on screen. An empty one means the failure is not shown
  // and the original prompt to hold up the card stays.
  it.each([
    [
      'shows a reader failure it passes on, with the USB hint',
      'Urządzenie zgłasza błąd NFC.',
      'Urządzenie zgłasza błąd NFC. Możesz użyć czytnika USB.',
    ],
    ['stays quiet for a tag taken away too early', 'Tag was lost.', ''],
    ['stays quiet for the generic card text', 'Nie udało się odczytać karty.', ''],
  ])('%s, and the wait goes on', async (_name, failure, text) => {
    const kit = team({ managerCardUid: 'MGR' });
    const waiting = assignCard(kit.app, piotr);
    // Fails up to three reads in a row, settling before each so that a renewed read has time to
    // start. The check on waiting skips a round in which no read is open.
    for (let i = 0; i < 3; i += 1) {
      await settle();
      if (kit.nfc.waiting) kit.nfc.fail(failure);
    }
    await waiting;
    expect(kit.app.getState().message).toBe(text || 'Zbliż kartę lub użyj czytnika USB: Piotr Nowak');
    expect(target(kit)).toEqual({ drawn: 102, live: 102 });
  });

  it('leaves a card that the scan loop is handling to the loop', async () => {
    const kit = team({ managerCardUid: 'MGR' });
    const waiting = assignCard(kit.app, piotr);
    await settle();
    // Marks the card as taken by the scan loop before the read completes. The assignment must back
    // off without a request and must leave the flag held, because it belongs to the loop and not
    // to this operation.
    kit.app.inFlight.held.card = true;
    kit.nfc.present('04E7F8091A');
    await waiting;
    expect(kit.http.requests).toEqual([]);
    expect(kit.app.inFlight.held.card).toBe(true);
  });
});

describe('completeCardAssignment', () => {
  // The cases fix the precedence of credentials: a token wins over a held card, and a card wins
  // over PIN credentials. The first two rows hold two kinds at once to prove it; only the last one
  // falls back to number and PIN.
  it.each<[string, Partial<KioskState>, string, object]>([
    [
      'the account',
      { authToken: 'tok', user, managerCardUid: 'MGR' },
      ACCOUNT_ASSIGN,
      { location_id: 7, employee_id: 102, card_uid: '04ABCDEF12', label: 'Karta Piotr Nowak' },
    ],
    [
      'a manager card',
      { managerCardUid: 'MGR', managerPinCredentials: pinCredentials },
      KIOSK_ASSIGN,
      { location_id: 7, manager_card_uid: 'MGR', employee_id: 102, card_uid: '04ABCDEF12' },
    ],
    [
      'PIN credentials',
      { managerPinCredentials: pinCredentials },
      KIOSK_ASSIGN,
      {
        location_id: 7,
        manager_employee_number: '1001',
        manager_pin: '4321',
        employee_id: 102,
        card_uid: '04ABCDEF12',
      },
    ],
  ])('with %s goes to its endpoint with the members in order', async (_name, state, path, body) => {
    const kit = team(state);
    kit.http.on('POST', path, { body: {} });
    teamLive(kit.app).liveAssignmentTarget = piotr;
    kit.app.set({ assignmentTarget: piotr });
    // Blanks around the UID and dashes inside it must vanish and the letters become upper case,
    // giving 04ABCDEF12.
    await completeCardAssignment(kit.app, piotr, ' 04-ab-cd-ef-12 ');
    const sent = kit.http.last(path);
    // Compares entry lists rather than objects, because toEqual ignores the key order of objects
    // while the order of array elements counts.
    expect(Object.entries(sent?.body as object)).toEqual(Object.entries(body));
    expect(bearer(sent)).toBe(path === ACCOUNT_ASSIGN ? 'Bearer tok' : undefined);
    // Completing cancels the NFC read once, even though no read was started through assignCard
    // here.
    expect(kit.nfc.cancels).toBe(1);
    expect(kit.app.getState()).toMatchObject({
      message: 'Karta przypisana do: Piotr Nowak',
      busy: false,
      assignmentTarget: null,
    });
  });

  it('refuses the manager’s own card without a request and ends the wait', async () => {
    const kit = team({ managerCardUid: '04A1B2C3D4' });
    teamLive(kit.app).liveAssignmentTarget = piotr;
    kit.app.set({ assignmentTarget: piotr });
    // Same card as managerCardUid, written differently: 04:a1:b2:c3:d4 becomes 04A1B2C3D4. The
    // comparison must therefore come after normalisation, or the manager's own card would be given
    // to an employee.
    await completeCardAssignment(kit.app, piotr, '04:a1:b2:c3:d4');
    expect(kit.http.requests).toEqual([]);
    expect(kit.app.getState()).toMatchObject({ message: MANAGER_OWN_CARD, busy: false, assignmentTarget: null });
    expect(kit.app.inFlight.held).toMatchObject({ assignment: false });
    expect(teamLive(kit.app)).toMatchObject({ liveAssignmentTarget: null });
  });

  // The number closing each row counts all requests: 1 is the assignment alone, 2 is the
  // assignment followed by the list reload. In the second row the card was assigned, yet the later
  // reload error is the text that remains.
  it.each<[string, ReplyValue, ReplyValue, string, number]>([
    [
      'a refused assignment shows the refusal and reloads nothing',
      { status: 422, body: { message: 'Ta karta jest już przypisana.' } },
      { body: {} },
      'Ta karta jest już przypisana.',
      1,
    ],
    [
      'a failed reload replaces the success text',
      { body: {} },
      { status: 500, body: { message: 'Błąd serwera.' } },
      'Błąd serwera.',
      2,
    ],
  ])('%s', async (_name, assignReply, reloadReply, text, requests) => {
    const kit = team({ managerCardUid: 'MGR' });
    kit.http.on('POST', KIOSK_ASSIGN, assignReply).on('POST', KIOSK_EMPLOYEES, reloadReply);
    teamLive(kit.app).liveAssignmentTarget = piotr;
    kit.app.set({ assignmentTarget: piotr, readerBuffer: '12' });
    await completeCardAssignment(kit.app, piotr, '04ABCDEF12');
    expect(kit.http.requests).toHaveLength(requests);
    expect(kit.app.getState()).toMatchObject({ message: text, busy: false, assignmentTarget: null, readerBuffer: '' });
  });

  it('lets one completion run at a time', async () => {
    const kit = team({ managerCardUid: 'MGR' });
    const replies = holdAll(kit.http, 'POST', KIOSK_ASSIGN);
    const first = completeCardAssignment(kit.app, piotr, '04ABCDEF12');
    await settle();
    // Returns while the first completion is still unanswered. The different UID makes clear that
    // the second call is dropped for running at the same time, not for repeating a card.
    await completeCardAssignment(kit.app, piotr, '04E7F8091A');
    expect(kit.http.requests.filter((r) => r.path === KIOSK_ASSIGN)).toHaveLength(1);
    replies[0]?.({ body: {} });
    await first;
    expect(kit.app.getState().busy).toBe(false);
  });

  // Unlike a refused assignment, a missing location leaves the target in place, so the wait can
  // still be completed once a location is chosen.
  it('keeps the wait without an active location', async () => {
    const kit = createTestApp({ state: { assignmentTarget: piotr, managerCardUid: 'MGR' } });
    teamLive(kit.app).liveAssignmentTarget = piotr;
    await completeCardAssignment(kit.app, piotr, '04ABCDEF12');
    expect(kit.app.getState()).toMatchObject({ message: 'Wybierz obiekt.', assignmentTarget: piotr, busy: false });
  });
});

describe('recordEmployeeAction', () => {
  // Each row gives the state, the route, the exact body and the expected Authorization header.
  // With a token the action is expressed by the route and the body names a source; with a card one
  // shared route is used and the body carries the type. Without a user, manager_user_id is left
  // out instead of being sent empty.
  it.each<[string, Partial<KioskState>, string, object, string | undefined]>([
    [
      'the account',
      { authToken: 'tok', user },
      CLOCK_IN,
      {
        location_id: 7,
        employee_id: 101,
        source: 'manager_android',
        metadata: { manager_user_id: 5, manager_action: true },
      },
      'Bearer tok',
    ],
    [
      'the account without a user',
      { authToken: 'tok' },
      CLOCK_IN,
      { location_id: 7, employee_id: 101, source: 'manager_android', metadata: { manager_action: true } },
      'Bearer tok',
    ],
    [
      'a manager card',
      { managerCardUid: 'MGR' },
      KIOSK_CLOCK,
      { location_id: 7, manager_card_uid: 'MGR', employee_id: 101, type: 'clock_in' },
      undefined,
    ],
  ])('records for the employee through %s and shows the new status', async (_name, state, path, body, auth) => {
    const kit = team(state);
    kit.http.on('POST', path, { body: {} });
    const reloaded = [{ ...anna, status: 'working' }, piotr];
    kit.http
      .on('GET', ACCOUNT_EMPLOYEES, { body: { employees: reloaded } })
      .on('POST', KIOSK_EMPLOYEES, { body: { employees: reloaded } });
    const recording = recordEmployeeAction(kit.app, anna, 'clock_in');
    // Checked before any await, so busy and the progress text must be set synchronously, in the
    // same turn as the call.
    expect(kit.app.getState()).toMatchObject({ busy: true, message: 'Zapisuję operację dla: Anna Nowak' });
    await recording;
    const sent = kit.http.last(path);
    expect(Object.entries(sent?.body as object)).toEqual(Object.entries(body));
    expect(bearer(sent)).toBe(auth);
    expect(kit.app.getState()).toMatchObject({ message: 'Rozpoczęcie pracy', busy: false, employees: reloaded });
  });

  it('confirms the action with the person and the time until another employee is chosen', async () => {
    // Created with the app's rules and started, unlike the kits from team(), because this test
    // also covers what happens to teamSaved when the selection changes later.
    const kit = createTestApp({
      rules: 'app',
      state: { config: config(), booting: false, screen: 'employees', managerCardUid: 'MGR', employees: [anna, piotr] },
    });
    kit.app.start();
    await settle();
    kit.app.set({ selectedEmployeeId: anna.id ?? null });
    kit.http.on('POST', KIOSK_CLOCK, { body: {} }).on('POST', KIOSK_EMPLOYEES, { body: { employees: [anna, piotr] } });
    await recordEmployeeAction(kit.app, anna, 'clock_in');
    await settle();
    expect(kit.app.getState().teamSaved).toEqual({
      employeeId: anna.id,
      action: 'clock_in',
      name: 'Anna Nowak',
      at: kit.clock.now(),
    });
    // Choosing someone else has to clear the confirmation, otherwise it would stand beside an
    // employee it does not concern.
    kit.app.set({ selectedEmployeeId: piotr.id ?? null });
    await settle();
    expect(kit.app.getState().teamSaved).toBeNull();
  });

  it('shows a refusal and reloads nothing', async () => {
    const kit = team({ managerCardUid: 'MGR' });
    kit.http.on('POST', KIOSK_CLOCK, { status: 422, body: { errors: { type: ['Pracownik jest już w pracy.'] } } });
    await recordEmployeeAction(kit.app, anna, 'clock_in');
    expect(kit.app.getState()).toMatchObject({ message: 'Pracownik jest już w pracy.', busy: false });
    // Comparing the whole list of paths also proves that no reload followed the refusal.
    expect(kit.http.requests.map((r) => r.path)).toEqual([KIOSK_CLOCK]);
  });

  it.each<[string, Partial<KioskState>, string]>([
    ['the account', { authToken: 'tok', user }, CLOCK_IN],
    ['a manager card', { managerCardUid: 'MGR' }, KIOSK_CLOCK],
  ])('through %s repeats a recording that got no answer once, with the same key', async (_name, state, path) => {
    const kit = team(state);
    let sent = 0;
    // The counter is read before it is raised: the first request sees 0 and gets a network error,
    // the second sees 1 and succeeds.
    kit.http.on('POST', path, () => (sent++ === 0 ? { networkError: 'ECONNRESET' } : { body: {} }));
    kit.http.on('GET', ACCOUNT_EMPLOYEES, { body: { employees: [anna] } });
    kit.http.on('POST', KIOSK_EMPLOYEES, { body: { employees: [anna] } });
    const recording = recordEmployeeAction(kit.app, anna, 'clock_in');
    await kit.clock.advance(1000);
    await recording;
    const [first, second] = kit.http.requests.filter((r) => r.path === path);
    // The double quotes are part of the header value, around 36 lower-case hex digits and dashes.
    // This check also rules out that the next one passes on two missing keys.
    expect(keyOf(first)).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(keyOf(second)).toBe(keyOf(first));
    // The same key must come with the same body, so that the repeat is the same recording and not
    // a second one.
    expect(second?.body).toEqual(first?.body);
    expect(kit.app.getState()).toMatchObject({ message: 'Rozpoczęcie pracy', busy: false });
  });

  it('says the outcome is unknown when the one try is not answered within the time limit', async () => {
    const kit = team({ managerCardUid: 'MGR' });
    // A promise that never settles, so only the time limit can end the recording. Moving the test
    // clock by 10,000 ms reaches it, and no second request follows, unlike after a network error.
    kit.http.on('POST', KIOSK_CLOCK, () => new Promise<ReplyValue>(() => undefined));
    const recording = recordEmployeeAction(kit.app, anna, 'clock_in');
    await kit.clock.advance(10_000);
    await recording;
    expect(kit.http.requests.filter((r) => r.path === KIOSK_CLOCK)).toHaveLength(1);
    expect(kit.app.getState()).toMatchObject({ message: RECORDING_OUTCOME_UNKNOWN, busy: false });
  });

  it('does nothing for an action without an endpoint', async () => {
    const kit = team({ managerCardUid: 'MGR' });
    // The cast gets a value past the type check that the action type does not allow, to reach the
    // branch for an action without a route.
    await recordEmployeeAction(kit.app, anna, 'lunch' as never);
    expect(kit.http.requests).toEqual([]);
    expect(kit.app.getState()).toMatchObject({ busy: false, message: '' });
  });
});

describe('two operations at once', () => {
  // Both orders are needed: if busy were a plain flag, whichever operation ended first would clear
  // it for the other.
  it.each([
    ['the assignment ends first', ['assign', 'clock']],
    ['the action ends first', ['clock', 'assign']],
  ])('keep busy until the last has ended: %s', async (_name, order) => {
    const kit = team({ managerCardUid: 'MGR' });
    const assignReplies = holdAll(kit.http, 'POST', KIOSK_ASSIGN);
    const clockReplies = holdAll(kit.http, 'POST', KIOSK_CLOCK);
    const recording = recordEmployeeAction(kit.app, anna, 'clock_in');
    teamLive(kit.app).liveAssignmentTarget = piotr;
    kit.app.set({ assignmentTarget: piotr });
    const assigning = completeCardAssignment(kit.app, piotr, '04ABCDEF12');
    await settle();
    // Looked up only after settle(), when both requests have arrived and their reply functions
    // exist.
    const finish = { assign: assignReplies[0], clock: clockReplies[0] } as Record<
      string,
      ((r: ReplyValue) => void) | undefined
    >;
    const first = order[0] as string;
    const second = order[1] as string;
    finish[first]?.({ body: {} });
    await settle();
    expect(kit.app.getState().busy).toBe(true);
    finish[second]?.({ body: {} });
    await Promise.all([recording, assigning]);
    expect(kit.app.getState().busy).toBe(false);
    // Busy is counted by holders, so the count must return to exactly 0. A leftover holder would
    // keep the terminal busy after all work has ended.
    expect(kit.app.live.busyHolders).toBe(0);
  });
});

describe('the employee list', () => {
  // Covers the awkward records: a number stored as a number, a missing name and a missing number.
  // Ids 1 and 2 are the two that count as present, through working and on_break.
  const list: Employee[] = [
    employee({ id: 1, name: 'Łucja Żółkiewska', employee_number: '1001', status: 'working' }),
    employee({ id: 2, name: 'Piotr Nowak', employee_number: 1002, status: 'on_break' }),
    employee({ id: 3, name: 'Anna Nowak', employee_number: '2001', status: 'off_work' }),
    employee({ id: 4, name: undefined, employee_number: '3001', status: 'pending_correction' }),
    employee({ id: 5, name: 'Bez Numeru', employee_number: undefined }),
  ];
  const ids = (employees: readonly Employee[]) => employees.map((e) => e.id);

  // The search is trimmed, ignores case and matches anywhere in name, space and number. So "nowak
  // 10" finds the employee numbered 1002 but not the one numbered 2001, and "001" finds 1001, 2001
  // and 3001 but not 1002.
  it.each([
    ['an empty search', '', [1, 2, 3, 4, 5]],
    ['white space only', '  \t ', [1, 2, 3, 4, 5]],
    ['Polish capitals', 'ŁUCJA ŻÓŁ', [1]],
    ['a surname', ' nowak ', [2, 3]],
    ['a number given as a number', '1002', [2]],
    ['the name, a space and the start of the number', 'nowak 10', [2]],
    ['a part of a number', '001', [1, 3, 4]],
    ['an employee without a name by number', '3001', [4]],
    ['an employee without a number by name', 'numeru', [5]],
    ['nobody', 'Kowalczyk', []],
  ])('shows for %s the matching employees in the order received', (_name, search, expected) => {
    expect(ids(visibleEmployees(list, search))).toEqual(expected);
  });

  it('counts the whole list and who is at work or on a break', () => {
    expect(teamCounts(list)).toEqual({ total: 5, present: 2 });
    expect(teamCounts([])).toEqual({ total: 0, present: 0 });
  });

  it('loses the selected employee while a reload leaves them out, and never by an id of another kind', () => {
    const selected = { selectedEmployeeId: 2 };
    expect(selectedEmployee({ employees: list, ...selected })?.name).toBe('Piotr Nowak');
    expect(selectedEmployee({ employees: [list[0] as Employee], ...selected })).toBeNull();
    // The string '2' must not match the number 2: ids are compared without conversion, so a
    // selection cannot jump to a record whose id is of another type.
    expect(selectedEmployee({ employees: [{ ...list[1], id: '2' }], ...selected })).toBeNull();
  });
});
