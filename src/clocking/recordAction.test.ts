/*
 * Drives a clock action from the tap to the freed terminal, and the ways it can end early, against
 * fake HTTP, a fake clock and fake animations. A test builds a kit with a worker already
 * identified, scripts the replies, starts the recording and then moves the clock by hand. A
 * successful recording resolves only after its confirmation is over, so its promise is kept aside
 * while the clock advances; awaiting it first would hang. The checks read the requests sent, the
 * app state, the in-flight flag, and the last action and last card that the repeat guards go by.
 */
import { describe, expect, it } from 'vitest';
import { clockingLive } from '@/clocking/clockingLive';
import type { KioskState } from '@/app/state';
import { handleCardUid, SAME_CARD_AGAIN } from '@/clocking/cardLookup';
import {
  cancelWorker,
  CONFIRMATION_SEQUENCE,
  recordAction,
  RECORDING_PROGRESS,
  repeatMessage,
} from '@/clocking/recordAction';
import { clockingKit, RFID_STATUS, statusReply } from '@/clocking/testKit';
import type { Employee } from '@/core/records';
import type { ClockAction } from '@/domain/actions';
import { INVALID_ACKNOWLEDGEMENT } from '@/core/api';
import { RECORDING_OUTCOME_UNKNOWN, RECORDING_UNREACHABLE } from '@/core/recordingRequest';
import { FAKE_SPRING_MS } from '@/platform/animations/animations.fake';
import type { RecordedRequest, ReplyValue } from '@/platform/http/http.fake';
import { employee, workerStatus } from '@/test/fixtures';
import { settle, shownText } from '@/test/testApp';

/**
 * The length of the whole confirmation when no undo is offered: the spring in, the 2100 ms hold
 * and the 240 ms fade of CONFIRMATION_SEQUENCE.
 */
const CONFIRMATION_MS = FAKE_SPRING_MS + 2100 + 240;
const CLOCK_IN = '/api/v1/kiosk/clock-in';
const RFID_CLOCK = '/api/v1/kiosk/rfid-clock';
const QR_CLOCK = '/api/v1/kiosk/qr-clock';
/**
 * The double quotes are part of the header value. The fixed 4 is the UUID version, and the group
 * after it must start with 8, 9, a or b.
 */
const QUOTED_UUID_V4 = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/;
const keyOf = (r: RecordedRequest | undefined) => r?.headers.find(([name]) => name === 'Idempotency-Key')?.[1];
/**
 * This `status` sits inside the body, so it is the worker's new status and not an HTTP code.
 */
const answered = {
  body: { status: workerStatus({ status: 'working', available_actions: ['break_start', 'clock_out'] }) },
};

/**
 * Puts a worker on the panel as if just identified. Only the field that belongs to `how` is
 * filled, because the recording looks at the card first, then the QR code, and falls back to the
 * employee id. `state` is spread last, so a test can override anything set here.
 */
function identified(how: 'rfid' | 'qr' | 'number', worker: Partial<Employee> = {}, state: Partial<KioskState> = {}) {
  const kit = clockingKit({
    rules: 'none',
    state: {
      workerStatus: workerStatus({ employee: employee(worker) }),
      identifiedBy: how,
      cardUid: how === 'rfid' ? '04A1B2C3D4' : null,
      qrCode: how === 'qr' ? 'RCP-EMP-1001-K7M2Q9' : null,
      ...state,
    },
  });
  // Every route used here accepts by default; a test that needs another reply registers the same
  // path again, and the later one counts.
  for (const path of [CLOCK_IN, RFID_CLOCK, QR_CLOCK, '/api/v1/kiosk/clock-out']) kit.http.on('POST', path, answered);
  return kit;
}

describe('recording a clock action', () => {
  it.each([
    ['rfid', RFID_CLOCK, { location_id: 7, card_uid: '04A1B2C3D4', type: 'clock_in', source: 'android_nfc' }],
    ['qr', QR_CLOCK, { location_id: 7, qr_code: 'RCP-EMP-1001-K7M2Q9', type: 'clock_in', source: 'android_qr' }],
    [
      'number',
      CLOCK_IN,
      { location_id: 7, employee_id: 101, source: 'android_number', metadata: { login_method: 'employee_number' } },
    ],
  ] as const)('for a worker identified by %s posts to %s', async (how, path, body) => {
    const kit = identified(how);
    // Not awaited, because the promise stays open through the confirmation. `settle` lets the
    // request and its answer through without moving the clock.
    void recordAction(kit.app, 'clock_in');
    await settle();
    expect(kit.http.requests).toHaveLength(1);
    expect(kit.http.last(path)?.body).toEqual(body);
    expect(kit.http.last(path)?.headers.some(([name]) => name === 'Authorization')).toBe(false);
    expect(keyOf(kit.http.last(path))).toMatch(QUOTED_UUID_V4);
  });

  // Each row stops at a check made before the terminal is marked busy, which is why the message
  // stays empty too. The row without an id has to be a worker by number: a card is sent by its
  // UID, and the id is not asked for then.
  it.each<[string, Partial<Employee>, Partial<KioskState>, boolean, string]>([
    ['while an action is recorded', {}, {}, true, 'clock_in'],
    ['while busy', {}, { busy: true }, false, 'clock_in'],
    ['without an active location', {}, { config: null }, false, 'clock_in'],
    ['for a worker by number without an id', { id: undefined }, {}, false, 'clock_in'],
    ['for a worker by number and an action without a path', {}, {}, false, 'lunch'],
  ])('sends nothing and shows nothing %s', async (_when, worker, state, inFlight, action) => {
    const kit = identified('number', worker, state);
    // Set on the in-flight record directly, to stand for an earlier recording that is still
    // running while the state itself is not busy.
    kit.app.inFlight.held.action = inFlight;
    await recordAction(kit.app, action as ClockAction);
    expect(kit.http.requests).toEqual([]);
    expect(kit.app.getState()).toMatchObject({ message: '', confirmation: null });
  });

  // The empty name brings out the fallback 'Pracownik'. The open keypad and the half-typed PIN are
  // there to show that the end of the confirmation resets them.
  it('confirms the action, then drops the worker and frees the terminal', async () => {
    const kit = identified(
      'number',
      { name: '' },
      { numberEntryOpen: true, managerPinPromptOpen: true, managerPinInput: '12' },
    );
    // A value left over from an earlier run; the confirmation stops the animation and sets it back
    // to 0 before it starts its own.
    kit.animations.values.confirmationProgress = 0.4;
    const done = recordAction(kit.app, 'clock_in');
    // Checked before anything is awaited: the busy state is set in the same turn as the tap, so a
    // second tap finds the terminal taken.
    expect(kit.app.getState()).toMatchObject({ busy: true, message: RECORDING_PROGRESS });
    await settle();
    expect(kit.app.getState()).toMatchObject({
      // The time shown on the confirmation is the moment the answer came.
      confirmation: { action: 'clock_in', employeeName: 'Pracownik', recordedAt: kit.clock.now() },
      workerStatus: answered.body.status,
      message: '',
      busy: true,
    });
    expect(kit.animations.started.at(-1)).toEqual({ name: 'confirmationProgress', plan: CONFIRMATION_SEQUENCE });
    // One millisecond short of the end the confirmation still stands and the action still counts
    // as in flight, so nobody can record over it. The next millisecond ends both.
    await kit.clock.advance(CONFIRMATION_MS - 1);
    expect(kit.app.getState().confirmation).not.toBeNull();
    expect(kit.app.inFlight.held.action).toBe(true);
    await kit.clock.advance(1);
    await done;
    expect(kit.app.getState()).toMatchObject({
      confirmation: null,
      workerStatus: null,
      identifiedBy: null,
      qrScannerOpen: false,
      numberEntryOpen: false,
      numberForm: { employee_number: '' },
      managerPinInput: '',
      managerPinPromptOpen: false,
      busy: false,
    });
    expect(kit.app.inFlight.held.action).toBe(false);
  });

  // The way the worker came is read from the state as it was at the tap, since by the end of the
  // confirmation the worker's own fields have been cleared.
  it('brings the QR panel back after a worker who came by QR code', async () => {
    const kit = identified('qr');
    const done = recordAction(kit.app, 'clock_in');
    await kit.clock.advance(CONFIRMATION_MS);
    await done;
    expect(kit.app.getState()).toMatchObject({ qrScannerOpen: true, qrCode: null, confirmation: null });
  });

  it('ends the confirmation even when the animation never finishes', async () => {
    const kit = identified('number');
    // An animation whose `finished` never resolves leaves only the time limit to end the wait.
    // With the normal hold that limit is 8000 + 2100 - 2100 = 8000 ms.
    kit.animations.start = () => ({ finished: new Promise<boolean>(() => undefined), stop: () => undefined });
    const done = recordAction(kit.app, 'clock_in');
    await kit.clock.advance(8000);
    await done;
    expect(kit.app.getState()).toMatchObject({ confirmation: null, busy: false });
  });

  it('keeps the worker after a failed request, so the same tap can post again', async () => {
    const kit = identified('rfid');
    kit.http.on('POST', RFID_CLOCK, { status: 422, body: { message: 'Nie można rozpocząć pracy.' } });
    await recordAction(kit.app, 'clock_in');
    expect(kit.app.getState()).toMatchObject({
      message: 'Nie można rozpocząć pracy.',
      busy: false,
      cardUid: '04A1B2C3D4',
      identifiedBy: 'rfid',
      confirmation: null,
    });
    expect(kit.app.inFlight.held).toMatchObject({ action: false });
    // The guards are filled only once an action is accepted. If a refused one filled them, the
    // second tap below would be told to wait, as no time has passed on the clock.
    expect(clockingLive(kit.app)).toMatchObject({ lastRecordedAction: { employeeId: null, at: 0 } });
    expect(clockingLive(kit.app).lastCardRead.uid).toBeNull();
    kit.http.on('POST', RFID_CLOCK, answered);
    void recordAction(kit.app, 'clock_in');
    await settle();
    expect(kit.http.requests).toHaveLength(2);
  });
});

describe('a recording that gets no answer', () => {
  /** Answers the route's requests in turn from the list; 'never' holds one forever. */
  function script(kit: ReturnType<typeof identified>, path: string, replies: Array<ReplyValue | 'never'>) {
    // Past the end of the list the reply is 'never', so a request the test did not expect stays
    // open instead of quietly succeeding.
    let n = 0;
    kit.http.on('POST', path, () => {
      const reply = replies[n++] ?? 'never';
      return reply === 'never' ? new Promise<ReplyValue>(() => undefined) : reply;
    });
  }
  const lost = { networkError: 'ECONNRESET' };

  it.each([
    ['rfid', RFID_CLOCK],
    ['qr', QR_CLOCK],
    ['number', CLOCK_IN],
  ] as const)(
    'sends the same request again a second later, and a lost acknowledgement ends as success (%s)',
    async (how, path) => {
      const kit = identified(how);
      script(kit, path, [lost, answered]);
      const done = recordAction(kit.app, 'clock_in');
      await settle();
      expect(kit.http.requests).toHaveLength(1);
      // The retry waits exactly one second: at 999 ms there is still one request and the progress
      // text, and the next millisecond sends the second.
      await kit.clock.advance(999);
      expect(kit.http.requests).toHaveLength(1);
      expect(kit.app.getState()).toMatchObject({ busy: true, message: RECORDING_PROGRESS });
      await kit.clock.advance(1);
      const [first, second] = kit.http.requests;
      // Body and key must both be repeated unchanged. The first try may have been stored with only
      // its answer lost, and the same key is what lets a backend tell a repeat from a new action.
      expect(second?.body).toEqual(first?.body);
      expect(keyOf(second)).toBe(keyOf(first));
      expect(kit.app.getState()).toMatchObject({ confirmation: { action: 'clock_in' }, message: '' });
      await kit.clock.advance(CONFIRMATION_MS);
      await done;
      expect(kit.app.getState()).toMatchObject({ busy: false, workerStatus: null });
    },
  );

  it.each<[string, ReplyValue, ReplyValue]>([
    ['two broken connections', lost, lost],
    ['a broken connection, then one that never opened', lost, { networkError: 'ECONNREFUSED' }],
  ])('after %s says nothing was saved and keeps the worker to try again', async (_name, one, two) => {
    const kit = identified('rfid');
    // The first two replies use up the try and its retry; the third is for the worker's next tap.
    script(kit, RFID_CLOCK, [one, two, answered]);
    const done = recordAction(kit.app, 'clock_in');
    await kit.clock.advance(1000);
    await done;
    expect(kit.http.requests).toHaveLength(2);
    expect(kit.app.getState()).toMatchObject({
      message: RECORDING_UNREACHABLE,
      busy: false,
      confirmation: null,
      identifiedBy: 'rfid',
      cardUid: '04A1B2C3D4',
      workerStatus: expect.objectContaining({ employee: expect.objectContaining({ id: 101 }) }) as unknown,
    });
    expect(kit.app.inFlight.held).toMatchObject({ action: false });
    // The guard has to stay empty here, or the next tap, made at the same moment, would be refused
    // as a repeat.
    expect(clockingLive(kit.app)).toMatchObject({ lastRecordedAction: { employeeId: null, at: 0 } });
    // The next tap is a new recording with a key of its own.
    void recordAction(kit.app, 'clock_in');
    await settle();
    expect(kit.http.requests).toHaveLength(3);
    expect(keyOf(kit.http.requests[2])).not.toBe(keyOf(kit.http.requests[0]));
  });

  // Unlike `lost`, an answer had begun to arrive, so the backend may have stored the action. One
  // such reply, in either try, is enough to make the outcome unknown.
  const brokenOff = { networkError: 'body cut', reason: 'broken' } as const;
  // Passes raw text and not a JSON body, so a row can give an HTML page, JSON without a message,
  // or nothing at all.
  const gateway = (status: number, text = ''): ReplyValue => ({ status, text });
  // As a first answer a 422 is final and its words are shown. After an unclear first try it proves
  // nothing, so the table expects the unknown outcome instead.
  const refusal: ReplyValue = { status: 422, body: { message: 'Akcja „Rozpocznij pracę” jest niedostępna.' } };

  // The try and its retry share the ten seconds: a first try that used them all is not repeated.
  it.each<[string, Array<ReplyValue | 'never'>, number, number]>([
    ['a time limit', ['never', answered], 1, 10_000],
    ['no connection, then the time limit', [lost, 'never'], 2, 10_000],
    ['an answer that broke off, then no connection', [brokenOff, lost], 2, 1000],
    ['a gateway time-out twice', [gateway(504), gateway(504)], 2, 1000],
    // A gateway may give up after the backend stored the action, whatever it says then.
    ["a proxy's 502 twice", [gateway(502), gateway(502, '{"message":"Bad gateway"}')], 2, 1000],
    ["a proxy's 503 page, then a broken connection", [gateway(503, '<html>Service Unavailable</html>'), lost], 2, 1000],
    ['a 503 without words, then a lost answer', [gateway(503, '{"retry":true}'), brokenOff], 2, 1000],
    // The backend may ignore the key and refuse the retry for the action the first try stored.
    ['a gateway time-out, then a refusal of the retry', [gateway(504), refusal], 2, 1000],
    ['a broken answer, then a refusal of the retry', [brokenOff, refusal], 2, 1000],
  ])('after %s says the outcome is unknown', async (_name, replies, sent, takes) => {
    const kit = identified('rfid');
    script(kit, RFID_CLOCK, replies);
    const done = recordAction(kit.app, 'clock_in');
    // Rows that take 1000 ms spend only the wait before the retry, as their replies come at once.
    // In the row 'no connection, then the time limit' the retry starts at 1000 ms and so has 9000
    // ms left of the ten seconds.
    await kit.clock.advance(takes);
    await done;
    expect(kit.http.requests).toHaveLength(sent);
    expect(kit.app.getState()).toMatchObject({
      message: RECORDING_OUTCOME_UNKNOWN,
      busy: false,
      confirmation: null,
      identifiedBy: 'rfid',
    });
    expect(kit.app.inFlight.held.action).toBe(false);
  });

  // A success code alone does not confirm anything: a body that is there must hold a worker
  // status. `{"status":"ok"}` has the right key, but a plain word where the worker's status
  // belongs.
  it.each<[string, ReplyValue]>([
    ['a captive portal page', { status: 200, text: '<html><body>Zaloguj się do sieci</body></html>' }],
    ['an empty object', { status: 200, text: '{}' }],
    ["a gateway's ok", { status: 200, text: '{"ok":true}' }],
    ["a proxy's error in a 200", { status: 200, text: '{"error":"upstream timeout"}' }],
    ['a status that is no worker status', { status: 200, text: '{"status":"ok"}' }],
    ['JSON that is no object', { status: 200, text: '["ok"]' }],
    ['a JSON null', { status: 201, text: 'null' }],
    ['bytes that are not JSON', { status: 200, text: '\u0000\u00ff\u00fe{' }],
  ])('never confirms %s', async (_name, reply) => {
    const kit = identified('number');
    // The same reply is given twice and the clock moved past the retry wait, so the result holds
    // whether or not the request is repeated.
    script(kit, CLOCK_IN, [reply, reply]);
    const done = recordAction(kit.app, 'clock_in');
    await kit.clock.advance(1000);
    await done;
    expect(kit.app.getState()).toMatchObject({
      message: INVALID_ACKNOWLEDGEMENT,
      confirmation: null,
      busy: false,
      identifiedBy: 'number',
    });
  });

  // An empty body, unlike a wrong one, is accepted. The confirmation can do without it, because
  // the action and the worker's name come from the recording itself.
  it.each<[string, ReplyValue]>([
    ['an empty 200', { status: 200, text: '' }],
    ['a 204', { status: 204, text: '' }],
    ['the worker and their status', answered],
  ])('confirms %s as the stored action', async (_name, reply) => {
    const kit = identified('number');
    script(kit, CLOCK_IN, [reply]);
    void recordAction(kit.app, 'clock_in');
    await settle();
    expect(kit.http.requests).toHaveLength(1);
    expect(kit.app.getState()).toMatchObject({ confirmation: { action: 'clock_in' }, message: '' });
  });

  // The message in the JSON body is what sets this 503 apart from the gateway ones above, which
  // had an HTML page or no words. It is taken as the backend's decision, so its text is shown and
  // no retry follows.
  it("shows the backend's own 503 refusal and does not repeat it", async () => {
    const kit = identified('number');
    script(kit, CLOCK_IN, [{ status: 503, body: { message: 'Trwa przerwa techniczna do 6:00.' } }, answered]);
    const done = recordAction(kit.app, 'clock_in');
    // Well past the one-second wait, so a retry would have been sent by now and would have met the
    // accepting reply.
    await kit.clock.advance(5000);
    await done;
    expect(kit.http.requests).toHaveLength(1);
    expect(kit.app.getState()).toMatchObject({
      message: 'Trwa przerwa techniczna do 6:00.',
      confirmation: null,
      identifiedBy: 'number',
    });
  });

  it.each<[string, ReplyValue]>([
    ['a refusal', { status: 422, body: { message: 'Akcja clock_in niedostępna.' } }],
    ['a server error', { status: 500, body: { message: 'Błąd serwera.' } }],
  ])('never repeats %s', async (_name, reply) => {
    const kit = identified('number');
    script(kit, CLOCK_IN, [reply, answered]);
    const done = recordAction(kit.app, 'clock_in');
    await kit.clock.advance(5000);
    await done;
    expect(kit.http.requests).toHaveLength(1);
    expect(kit.app.getState()).toMatchObject({ busy: false, identifiedBy: 'number', confirmation: null });
    // The backend did answer, so its own words are shown and not the Polish sentence saying that
    // the clocking was not saved.
    expect(kit.app.getState().message).not.toMatch(/Odbicie nie zostało zapisane/);
  });

  it("ends an unanswered recording within its time limit while the app's own rules run", async () => {
    // Built without `identified`, which switches the rules off. With the app started, its own
    // rules run beside the recording; they must neither stretch the ten seconds nor drop the
    // worker from the panel.
    const kit = clockingKit({
      state: {
        workerStatus: workerStatus({ employee: employee() }),
        identifiedBy: 'rfid',
        cardUid: '04A1B2C3D4',
      },
    });
    kit.app.start();
    script(kit, RFID_CLOCK, ['never', 'never']);
    const done = recordAction(kit.app, 'clock_in');
    await kit.clock.advance(10_000);
    await done;
    expect(kit.app.getState()).toMatchObject({ message: RECORDING_OUTCOME_UNKNOWN, busy: false, identifiedBy: 'rfid' });
    expect(kit.app.inFlight.held.action).toBe(false);
  });
});

describe('the repeat guard', () => {
  // N is the rest of the 8000 ms window in seconds, rounded up: 8000 - 2500 = 5500 ms gives 6, and
  // 8000 - 7999 = 1 ms gives 1, so the text never says 0.
  it.each([
    [2500, 6],
    [7999, 1],
  ])('%i ms after the accepted action refuses the same worker with N = %i', async (elapsed, n) => {
    const kit = identified('number');
    clockingLive(kit.app).lastRecordedAction = { employeeId: 101, at: kit.clock.now() - elapsed };
    await recordAction(kit.app, 'clock_in');
    expect(kit.app.getState().message).toBe(repeatMessage(n));
    expect(kit.app.getState()).toMatchObject({ busy: false, identifiedBy: 'number' });
    expect(kit.http.requests).toEqual([]);
  });

  // The window leaves out its end: at exactly 8000 ms the action goes through.
  it('lets the action through at 8000 ms, and only the last recorded worker counts', async () => {
    const kit = identified('number');
    clockingLive(kit.app).lastRecordedAction = { employeeId: 101, at: kit.clock.now() - 8000 };
    void recordAction(kit.app, 'clock_in');
    await settle();
    expect(kit.http.requests).toHaveLength(1);

    const other = identified('number');
    // Only 10 ms have passed, but the record names worker 102 and the one on the panel is 101.
    // There is a single record, so each accepted action replaces the one before it.
    clockingLive(other.app).lastRecordedAction = { employeeId: 102, at: other.clock.now() - 10 };
    void recordAction(other.app, 'clock_in');
    await settle();
    expect(other.http.requests).toHaveLength(1);
  });

  it('counts from the moment the backend accepted, and holds the card back for 6000 ms from then', async () => {
    const kit = identified('rfid');
    // The reply is held back for a second to tell the moment of the tap from the moment of
    // acceptance; both records must carry the later one.
    const reply = kit.http.defer('POST', RFID_CLOCK);
    const done = recordAction(kit.app, 'clock_in');
    await kit.clock.advance(1000);
    reply.reply(answered);
    await settle();
    const acceptedAt = kit.clock.now();
    expect(clockingLive(kit.app).lastRecordedAction).toEqual({ employeeId: 101, at: acceptedAt });
    expect(clockingLive(kit.app).lastCardRead).toEqual({ uid: '04A1B2C3D4', at: acceptedAt });
    await kit.clock.advance(CONFIRMATION_MS);
    await done;
    // The status lookup would succeed, so the refusal below can only come from the hold on the
    // card.
    kit.http.on('POST', RFID_STATUS, statusReply());
    // Together with the confirmation this makes 5999 ms since the acceptance, the last millisecond
    // in which the same card is held back.
    await kit.clock.advance(6000 - CONFIRMATION_MS - 1);
    await expect(handleCardUid(kit.app, '04A1B2C3D4')).resolves.toBe(false);
    expect(shownText(kit.app.getState())).toBe(SAME_CARD_AGAIN);
  });

  it('does not lock a worker out when the wall clock was set back', async () => {
    const kit = identified('number');
    // The record lies an hour ahead, so the time passed is negative. Checked only against the
    // upper limit it would count as within the window, and the worker would be told to wait (8000
    // + 3,600,000) / 1000 = 3608 seconds.
    clockingLive(kit.app).lastRecordedAction = { employeeId: 101, at: kit.clock.now() + 3_600_000 };
    void recordAction(kit.app, 'clock_in');
    await settle();
    expect(kit.http.requests).toHaveLength(1);
  });
});

describe('stepping back and the manager unlock', () => {
  it('drops the worker without a request and keeps the guard records', () => {
    const kit = identified(
      'qr',
      {},
      { managerPinPromptOpen: true, managerPinInput: '99', numberEntryOpen: true, message: 'x' },
    );
    // Any value will do, as long as it comes out unchanged: stepping back must not make the
    // terminal forget which card it read last.
    clockingLive(kit.app).lastCardRead = { uid: '04AA', at: 5 };
    cancelWorker(kit.app);
    expect(kit.app.getState()).toMatchObject({
      workerStatus: null,
      cardUid: null,
      qrCode: null,
      identifiedBy: null,
      numberEntryOpen: false,
      managerPinInput: '',
      managerPinPromptOpen: false,
      qrScannerOpen: true,
      message: '',
    });
    expect(clockingLive(kit.app).lastCardRead).toEqual({ uid: '04AA', at: 5 });
    expect(kit.http.requests).toEqual([]);
  });

  // Everything a manager's unlock may leave in the state, by card and by PIN at once, so each row
  // can show which parts go and which stay.
  const managerState: Partial<KioskState> = {
    managerCardUid: '04A1B2C3D4',
    managerPinCredentials: { employee_number: '1001', pin: '4321' },
    employees: [employee()],
    selectedEmployeeId: 101,
  };
  const kept = { managerCardUid: '04A1B2C3D4', managerPinCredentials: managerState.managerPinCredentials };

  // The unlock ends only for a worker who may manage and only without an account token. The card
  // UID goes only with a worker who came by card; the PIN credentials, the employee list and the
  // selection go in all three ways.
  it.each([
    [
      'rfid',
      true,
      null,
      { managerCardUid: null, managerPinCredentials: null, employees: [], selectedEmployeeId: null },
    ],
    ['number', true, null, { managerCardUid: '04A1B2C3D4', managerPinCredentials: null, employees: [] }],
    ['qr', true, null, { managerCardUid: '04A1B2C3D4', managerPinCredentials: null, selectedEmployeeId: null }],
    ['rfid', false, null, { ...kept, selectedEmployeeId: 101 }],
    ['rfid', true, 'token', { ...kept, selectedEmployeeId: 101 }],
  ] as const)('a worker by %s who may manage %s, account %s: %j', async (how, canManage, token, expected) => {
    // Stepping back and recording must end the unlock alike, so each row runs through both, with a
    // fresh kit each time.
    for (const end of ['cancel', 'action'] as const) {
      const kit = identified(how, { can_manage: canManage }, { ...managerState, authToken: token });
      if (end === 'cancel') cancelWorker(kit.app);
      else {
        void recordAction(kit.app, 'clock_in');
        // There is no need to wait for the confirmation to end: the unlock is dropped in the same
        // state change that shows it.
        await settle();
      }
      // Compares only the fields a row names; the 'number' row, for one, says nothing of the
      // selected employee.
      expect(kit.app.getState()).toMatchObject(expected);
    }
  });
});
