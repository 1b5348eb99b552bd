/*
 * Takes workers through a terminal that gets no usable answer: they are found in the roster kept
 * on the device, and their actions go into the offline queue and are confirmed from there. Many
 * tests fetch the roster first, then cut the lookup and recording paths, identify someone and read
 * the state, the queue and the store. Others begin with a worker identified online, to show which
 * replies move a recording into the queue. The repeat guard, the retry, the confirmation and the
 * age limits all depend on time, so the tests advance the kit's clock themselves, and the amounts
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { offlineLive } from '@/offline/offlineLive';
import { handleCardUid } from '@/clocking/cardLookup';
import { handleQrScan, loginWorkerByPin } from '@/clocking/numberAndQr';
import { recordAction } from '@/clocking/recordAction';
import { LOGIN_EMPLOYEE, QR_STATUS, RFID_STATUS } from '@/clocking/testKit';
import {
  NOT_RECOGNISED_OFFLINE,
  offlineServices,
  refreshOfflineRoster,
  numberOffForWorker,
} from '@/offline/offlineClocking';
import { ownTimeOf } from '@/ownTime/ownTimeView';
import { timeText } from '@/ownTime/ownTimeTexts';
import { queueFullMessage, queueTooOldMessage, QUEUE_WRITE_FAILED, QUEUE_KEY } from '@/offline/queue';
import {
  ANNA,
  CONFIRMATION_MS,
  NO_NETWORK,
  offlineKit,
  recordAndConfirm,
  rosterAnswer,
  worker,
} from '@/offline/testKit';
import { TRANSPORT_FAILURE } from '@/platform/http/types';
import type { ReplyValue } from '@/platform/http/http.fake';
import { INVALID_ACKNOWLEDGEMENT } from '@/core/api';
import { RECORDING_RETRY_DELAY_MS, RECORDING_UNREACHABLE } from '@/core/recordingRequest';
import { config, location } from '@/test/fixtures';
import { settle, shownText } from '@/test/testApp';

const LOOKUPS = [RFID_STATUS, LOGIN_EMPLOYEE, QR_STATUS];
const CLOCK_IN = '/api/v1/kiosk/clock-in';

async function withoutNetwork(options: Parameters<typeof offlineKit>[0] = {}) {
  const kit = offlineKit(options);
  // The roster must be on the device before anyone can be found offline. Its own path is not among
  // those cut below, so a later refreshOfflineRoster in a test still gets an answer.
  await refreshOfflineRoster(kit.app);
  for (const path of [...LOOKUPS, '/api/v1/kiosk/rfid-clock', '/api/v1/kiosk/qr-clock', '/api/v1/kiosk/clock-in']) {
    kit.http.on('POST', path, NO_NETWORK);
  }
  return kit;
}

type Kit = Awaited<ReturnType<typeof withoutNetwork>>;

/**
 * Each way leaves its outcome in the app's state, where the tests read it. A rejected card lookup
 * is turned into the message here; the other two are awaited without a catch, so a rejection from
 * them fails the test. The QR way opens the scanner before it hands over the code.
 */
const identify: Record<'card' | 'number' | 'qr', (kit: Kit, value: string) => Promise<void>> = {
  card: async (kit, value) => {
    await handleCardUid(kit.app, value).catch((e: Error) => kit.app.set({ message: e.message }));
  },
  number: async (kit, value) => {
    kit.app.set({ numberForm: { employee_number: value } });
    await loginWorkerByPin(kit.app);
  },
  qr: async (kit, value) => {
    kit.app.set({ qrScannerOpen: true });
    await handleQrScan(kit.app, { data: value });
  },
};

describe('identifying a worker without a connection', () => {
  // The card comes with colons and small letters and the number with spaces around it, yet both
  // are found, so neither has to match the roster's spelling. The code is given exactly as issued,
  // Polish letters included.
  it.each([
    ['card', '04:a1:b2:c3:d4'],
    ['number', ' 1001 '],
    ['qr', 'RCP-EMP-1001-ŁÓDŹ'],
  ] as const)('finds the worker by %s in the roster, without manager rights', async (how, value) => {
    const kit = await withoutNetwork();
    await identify[how](kit, value);
    const s = kit.app.getState();
    expect(s.message).toBe('');
    expect(s.offline).toBe(true);
    expect(s.workerStatus?.employee).toMatchObject({ id: 101, name: 'Anna Nowak', can_manage: false });
    expect(s.workerStatus?.available_actions).toEqual(['clock_in']);
    expect(s.managerCardUid).toBeNull();
  });

  // The QR case is Anna's own code in small letters: unlike a card number, a code has to match in
  // case. Offline mode begins all the same, because it is the failed lookup that starts it and not
  // the finding of a worker.
  it.each([
    ['card', '04FFFFFFFF'],
    ['number', '9999'],
    ['qr', 'rcp-emp-1001-łódź'],
  ] as const)('tells an unknown %s apart from a refusal', async (how, value) => {
    const kit = await withoutNetwork();
    await identify[how](kit, value);
    expect(kit.app.getState()).toMatchObject({ workerStatus: null, offline: true });
    expect(shownText(kit.app.getState())).toBe(NOT_RECOGNISED_OFFLINE);
  });

  it("keeps to the worker's own ways of identifying", async () => {
    const kit = offlineKit();
    // The number is switched off although it is marked ready, so enabled alone is enough to refuse
    // it. With no other way listed for this worker, the message can only send them to the manager.
    // The changed roster has to be in place before the refresh, as the lookup reads the copy on
    // the device.
    const noNumber = { ...rosterAnswer().employees[0], login_methods: { pin: { enabled: false, ready: true } } };
    kit.http.on('POST', '/api/v1/kiosk/offline-roster', { body: rosterAnswer({ employees: [noNumber] }) });
    await refreshOfflineRoster(kit.app);
    kit.http.on('POST', LOGIN_EMPLOYEE, NO_NETWORK);
    await identify.number(kit, '1001');
    expect(kit.app.getState().workerStatus).toBeNull();
    expect(shownText(kit.app.getState())).toBe(
      'Ten pracownik nie może logować się numerem. Poproś menedżera o pomoc przy odbiciu.',
    );
  });

  // A way is named only if the worker has it enabled, it is not marked unfinished, and the
  // location takes it. A missing ready counts as ready, as in the first case; ready: false drops
  // the card in the second, and the location's qr: false drops the code in the third.
  it.each([
    [
      'a ready card and code',
      { rfid: { enabled: true }, qr: { enabled: true } },
      { card: true, qr: true },
      'Użyj karty RFID/NFC lub kodu QR.',
    ],
    [
      'an unfinished card',
      { rfid: { enabled: true, ready: false }, qr: { enabled: true } },
      { card: true, qr: true },
      'Użyj kodu QR.',
    ],
    [
      'a code the location does not take',
      { rfid: { enabled: true }, qr: { enabled: true } },
      { card: true, qr: false },
      'Użyj karty RFID/NFC.',
    ],
  ])('names only the ways the worker has ready: %s', (_case, login_methods, location, advice) => {
    const worker = { ...rosterAnswer().employees[0], login_methods: { pin: { enabled: false }, ...login_methods } };
    expect(numberOffForWorker(worker, location)).toBe(`Ten pracownik nie może logować się numerem. ${advice}`);
  });

  it('passes a refusal of the backend on and stays online', async () => {
    const kit = await withoutNetwork();
    // A 404 is an answer, so the backend is there: the roster is not asked, even though this card
    // is in it, and offline mode does not begin.
    kit.http.on('POST', RFID_STATUS, { status: 404, body: { message: 'Nie znaleziono karty.' } });
    await identify.card(kit, '04A1B2C3D4');
    expect(kit.app.getState()).toMatchObject({ message: 'Nie znaleziono karty.', offline: false, workerStatus: null });
  });

  it('at a location that does not offer it, fails as before and stores nothing', async () => {
    const kit = offlineKit({ state: { config: config({ location: location() }) } });
    await refreshOfflineRoster(kit.app);
    kit.http.on('POST', RFID_STATUS, NO_NETWORK);
    await identify.card(kit, '04A1B2C3D4');
    expect(kit.app.getState()).toMatchObject({ message: 'offline', offline: false, workerStatus: null });
    // The single request shows that refreshOfflineRoster asked for nothing: without an offer at
    // the location, no worker data is fetched or kept on the device.
    expect(kit.http.requests.map((r) => r.path)).toEqual([RFID_STATUS]);
    expect(kit.store.data.size).toBe(0);
  });

  it('does not use a roster older than the age limit', async () => {
    const kit = await withoutNetwork({ limits: { max_age_hours: 1 } });
    // One hour is 3,600,000 ms, so this is the first millisecond past the limit. The number 1001
    // is in the roster and would be found if age were not checked.
    await kit.clock.advance(3_600_001);
    await identify.number(kit, '1001');
    expect(shownText(kit.app.getState())).toBe(NOT_RECOGNISED_OFFLINE);
  });
});

describe('recording without a connection', () => {
  it('queues the action before confirming it, and the status moves on with the queue', async () => {
    const kit = await withoutNetwork();
    await identify.card(kit, '04A1B2C3D4');
    const confirmation = await recordAndConfirm(kit, 'clock_in');
    expect(confirmation).toEqual({
      action: 'clock_in',
      employeeName: 'Anna Nowak',
      savedOnDevice: true,
      recordedAt: expect.any(Number),
    });
    expect(kit.http.requests.some((r) => r.path.endsWith('-clock'))).toBe(false);
    const queued = await offlineServices(kit.app).queue.list();
    // recordAndConfirm lets the confirmation time pass before it returns, so the moment of the
    // tap, which the queue must keep, lies CONFIRMATION_MS before the clock's present time.
    expect(queued).toMatchObject([
      { employeeId: 101, type: 'clock_in', by: 'rfid', deviceTime: kit.clock.now() - CONFIRMATION_MS },
    ]);
    expect(kit.app.getState().offlineQueueSize).toBe(1);
    // Stored encrypted or not, the card number itself is never part of it.
    expect(kit.store.data.get(QUEUE_KEY)).not.toContain('04A1B2C3D4');

    // Waiting out the 8 s of the repeat guard lets the same worker record again. The actions
    // offered next come from the roster status with the queued actions applied: after clock_in a
    // break or the end of work, after break_start only break_end.
    await kit.clock.advance(8000);
    await identify.number(kit, '1001');
    expect(kit.app.getState().workerStatus?.available_actions).toEqual(['break_start', 'clock_out']);
    await recordAndConfirm(kit, 'break_start');
    await kit.clock.advance(8000);
    await identify.qr(kit, 'RCP-EMP-1001-ŁÓDŹ');
    expect(kit.app.getState().workerStatus).toMatchObject({ status: 'on_break', available_actions: ['break_end'] });
  });

  it('keeps the repeat guard: the same worker again within 8 s is not queued twice', async () => {
    const kit = await withoutNetwork();
    await identify.number(kit, '1001');
    await recordAndConfirm(kit, 'clock_in');
    await identify.number(kit, '1001');
    // The second action is of another type and is still turned away, so the guard goes by the
    // worker and not by the action.
    void recordAction(kit.app, 'break_start');
    await settle();
    expect(kit.app.getState().message).toMatch(/^Poprzednie odbicie zostało już zapisane/);
    expect(await offlineServices(kit.app).queue.list()).toHaveLength(1);
  });

  it.each([
    ['no answer at all, after its one retry', { networkError: 'x' }, 2],
    ['a refusal', { status: 422, body: { message: 'Akcja niedostępna.' } }, 1],
  ])('a worker identified online whose recording gets %s', async (_case, reply, attempts) => {
    const kit = offlineKit({ state: { workerStatus: worker(ANNA), identifiedBy: 'number' } });
    kit.http.on('POST', CLOCK_IN, reply);
    // Not awaited, because the retry waits on the kit's clock, which moves only with the next
    // line. A 422 is an answer and gets no second attempt, hence one post against two.
    void recordAction(kit.app, 'clock_in');
    await kit.clock.advance(RECORDING_RETRY_DELAY_MS);
    const posts = kit.http.requests.filter((r) => r.path === CLOCK_IN);
    const queued = await offlineServices(kit.app).queue.list();
    expect(posts).toHaveLength(attempts);
    if (attempts === 1) {
      expect(queued).toEqual([]);
      expect(kit.app.getState()).toMatchObject({ message: 'Akcja niedostępna.', confirmation: null });
      return;
    }
    expect(kit.app.getState().confirmation?.savedOnDevice).toBe(true);
    // Queued under the key the lost attempts carried, should one of them have arrived after all.
    const sentKey = posts[0]?.headers.find(([name]) => name === 'Idempotency-Key')?.[1];
    // The header carries the key in double quotes while the queue stores it bare, so they are
    // added for the comparison.
    expect(sentKey).toBe(`"${queued[0]?.key}"`);
  });

  // The two flags are whether the worker sees a confirmation and whether offline mode begins. HTML
  // is no answer of the backend, so the first two cases go offline. The last two are valid JSON
  // and leave the app online, but they do not acknowledge the recording. Whatever the reply, the
  // action is queued once under the key that was sent, so nothing is lost while its fate is
  // unclear.
  it.each<[string, ReplyValue, boolean, boolean]>([
    ["a proxy's 503 with the backend down", { status: 503, text: '<html>503 Service Unavailable</html>' }, true, true],
    ['a captive portal page', { status: 200, text: '<html>Zaloguj się do sieci</html>' }, false, true],
    ["a gateway's ok", { status: 200, text: '{"ok":true}' }, false, false],
    ['JSON that is no object', { status: 200, text: '[]' }, false, false],
  ])(
    'queues a recording answered by %s under its key, confirming only what is plainly offline',
    async (_case, reply, confirmed, offline) => {
      const kit = offlineKit({ state: { workerStatus: worker(ANNA), identifiedBy: 'number' } });
      kit.http.on('POST', CLOCK_IN, reply);
      const done = recordAction(kit.app, 'clock_in');
      await kit.clock.advance(RECORDING_RETRY_DELAY_MS);
      // Read while a confirmation would still be on screen; the checks further down run after its
      // time has passed.
      const confirmation = kit.app.getState().confirmation;
      await kit.clock.advance(CONFIRMATION_MS);
      await done;
      const queued = await offlineServices(kit.app).queue.list();
      const sentKey = kit.http.last(CLOCK_IN)?.headers.find(([name]) => name === 'Idempotency-Key')?.[1];
      expect(queued.map((a) => `"${a.key}"`)).toEqual([sentKey]);
      expect(kit.app.getState()).toMatchObject({ offline, offlineQueueSize: 1, busy: false });
      if (confirmed) expect(confirmation?.savedOnDevice).toBe(true);
      else {
        expect(confirmation).toBeNull();
        expect(kit.app.getState().message).toBe(INVALID_ACKNOWLEDGEMENT);
        // Queued already: a second tap at once is held back by the repeat guard.
        void recordAction(kit.app, 'clock_in');
        await settle();
        expect(await offlineServices(kit.app).queue.list()).toHaveLength(1);
      }
    },
  );

  it('an online recording moves the roster status on, so an offline identification right after offers what follows', async () => {
    const kit = offlineKit({ state: { workerStatus: worker(ANNA), identifiedBy: 'number' } });
    await refreshOfflineRoster(kit.app);
    kit.http.on('POST', CLOCK_IN, { body: { status: { employee: ANNA, status: 'working' } } });
    await recordAndConfirm(kit as Kit, 'clock_in');
    const stored = kit.store.data.get('orvela.rcp.offline.roster.v1') ?? '';
    // Arrays must match in length here, so the empty object holds the place of the second employee
    // without checking anything about them. Anna's stored status has become the one the
    // recording's answer gave.
    expect(JSON.parse(stored)).toMatchObject({ employees: [{ employee: { id: 101, status: 'working' } }, {}] });
    kit.http.on('POST', LOGIN_EMPLOYEE, NO_NETWORK);
    await kit.clock.advance(8000);
    await identify.number(kit as Kit, '1001');
    expect(kit.app.getState()).toMatchObject({
      identifiedOffline: true,
      workerStatus: { status: 'working', available_actions: ['break_start', 'clock_out'] },
    });
  });

  it('an online recording keeps its answer’s own time in the roster, shown offline as of that moment', async () => {
    const kit = offlineKit({ state: { workerStatus: worker(ANNA), identifiedBy: 'number' } });
    await refreshOfflineRoster(kit.app);
    const at = kit.clock.now();
    // The summary arrives with the recording and is the only source of these figures later, when
    // the lookup fails. Its 60 week minutes appear as "1 h 00 min", and the "stan z" time is that
    // of the recording, not of the later identification.
    const time_summary = {
      today_minutes: 0,
      week_minutes: 60,
      open_since: new Date(at).toISOString(),
      today: [{ type: 'clock_in', at: new Date(at).toISOString() }],
    };
    kit.http.on('POST', CLOCK_IN, { body: { status: { employee: ANNA, status: 'working', time_summary } } });
    await recordAndConfirm(kit as Kit, 'clock_in');
    kit.http.on('POST', LOGIN_EMPLOYEE, NO_NETWORK);
    await kit.clock.advance(8000);
    await identify.number(kit as Kit, '1001');
    const status = kit.app.getState().workerStatus;
    expect(status && ownTimeOf(status, kit.clock.now())).toMatchObject({
      figures: 'Dziś: 0 min · Tydzień: 1 h 00 min',
      records: `${timeText(at)} Rozpoczęcie pracy`,
      asOf: `stan z ${timeText(at)}`,
    });
  });

  it('where offline clocking is not offered, a recording without an answer fails as before', async () => {
    const kit = offlineKit({
      state: { config: config({ location: location() }), workerStatus: worker(ANNA), identifiedBy: 'number' },
    });
    kit.http.on('POST', CLOCK_IN, { networkError: TRANSPORT_FAILURE });
    // Both attempts fail, but without limits from offlineLimits the failure neither begins offline
    // mode nor reaches the queue, so the worker is told that the recording did not go through.
    void recordAction(kit.app, 'clock_in');
    await kit.clock.advance(RECORDING_RETRY_DELAY_MS);
    expect(kit.app.getState()).toMatchObject({ message: RECORDING_UNREACHABLE, confirmation: null, offline: false });
    expect(kit.store.data.size).toBe(0);
  });

  it.each([
    ['the queue is full', { max_actions: 2 }, 0, queueFullMessage(2)],
    ['its oldest action is older than the age limit', { max_age_hours: 1 }, 3_600_001, queueTooOldMessage(1)],
  ])('refuses to record when %s, with the worker still on screen', async (_case, limits, later, message) => {
    const kit = await withoutNetwork({ limits });
    // Two different workers can record one after the other without a wait, as the guard is per
    // worker. Their two actions fill a queue of max_actions 2, and the break of 1002 is the oldest
    // one, which the age case relies on.
    for (const number of ['1002', '1001']) {
      await identify.number(kit, number);
      await recordAndConfirm(kit, number === '1002' ? 'break_start' : 'clock_in');
    }
    // The 8 s clear the repeat guard for 1002, so the refusal can only be the queue's. In the
    // second case the further 3,600,001 ms take the oldest action past one hour; the roster ages
    // just as much, and without the refresh the number would not be found at all.
    await kit.clock.advance(8000 + later);
    // The roster itself is kept fresh while the backend still gives it.
    await refreshOfflineRoster(kit.app);
    await identify.number(kit, '1002');
    const confirmation = await recordAndConfirm(kit, 'break_end');
    expect(confirmation).toBeNull();
    expect(kit.app.getState()).toMatchObject({ message, offlineQueueSize: 2, busy: false });
    expect(kit.app.getState().workerStatus?.employee?.id).toBe(102);
    expect(await offlineServices(kit.app).queue.list()).toHaveLength(2);
  });

  it('says so when the device cannot store the action, and confirms nothing', async () => {
    const kit = await withoutNetwork();
    await identify.number(kit, '1001');
    // Writes fail only from here on, after the roster was stored and the worker found, so it is
    // the queue's own write that is refused. A confirmation without a stored action would promise
    // the worker a record that does not exist.
    kit.store.failWrites = 'QuotaExceededError';
    const confirmation = await recordAndConfirm(kit, 'clock_in');
    expect(confirmation).toBeNull();
    expect(kit.app.getState()).toMatchObject({ message: QUEUE_WRITE_FAILED, busy: false, offlineQueueSize: 0 });
  });

  it("two tabs recording at once lose nothing of each other's", async () => {
    const kit = offlineKit();
    const { queue } = offlineServices(kit.app);
    const second = offlineKit({ store: kit.store });
    // Both terminals share the one lock, as tabs share Web Locks.
    second.app.platform.locks = kit.app.platform.locks;
    const other = offlineServices(second.app).queue;
    const action = (key: string) =>
      ({ key, deviceTime: 1, offsetMs: 0, employeeId: 1, type: 'clock_in', by: 'rfid', name: '' }) as const;
    const limits = { maxActions: 10, maxAgeHours: 72 };
    // The calls overlap on one stored list. Without the shared lock two of them could read the
    // same list, and the later write would drop the other's action. The expected order is the
    // order in which the calls were made.
    await Promise.all([
      queue.append(action('a'), limits),
      other.append(action('b'), limits),
      queue.append(action('c'), limits),
    ]);
    expect((await other.list()).map((a) => a.key)).toEqual(['a', 'b', 'c']);
  });
});

describe('the offline clocking offer', () => {
  // Limits that cannot be used fall back to 72 hours and 5000 actions instead of withdrawing the
  // offer. The switch itself is strict: "yes" is not true, so there is no offer and the result is
  // null.
  it.each([
    [
      { enabled: true, max_age_hours: 'soon', max_actions: -3 },
      { maxAgeHours: 72, maxActions: 5000 },
    ],
    [{ enabled: 'yes' }, null],
    [undefined, null],
  ])('read from %j', async (offer, limits) => {
    const { offlineLimits, readLocation } = await import('@/core/records');
    expect(offlineLimits(readLocation({ id: 1, offline_clocking: offer }))).toEqual(limits);
  });

  it('drops the stored roster once the location stops offering it', async () => {
    const kit = offlineKit();
    await refreshOfflineRoster(kit.app);
    expect(offlineLive(kit.app).roster?.employees).toHaveLength(2);
    // The same call that fetches the roster also drops it, from memory and from the store, once
    // the new config has no offer. Workers' data does not stay on a device that no longer needs
    // it.
    kit.app.set({ config: config({ location: location() }) });
    await refreshOfflineRoster(kit.app);
    expect(offlineLive(kit.app).roster).toBeNull();
    expect(kit.store.data.get('orvela.rcp.offline.roster.v1')).toBe('');
  });

  it('keeps the roster it has when the answer is of the wrong shape', async () => {
    const kit = offlineKit();
    await refreshOfflineRoster(kit.app);
    // Neither field has the type a roster needs. Taking the answer as an empty roster would leave
    // every worker unknown offline, so the earlier one with 101 and 102 stays in use.
    kit.http.on('POST', '/api/v1/kiosk/offline-roster', { body: { employees: 'all', hash_key: 42 } });
    await refreshOfflineRoster(kit.app);
    expect(offlineLive(kit.app).roster?.employees.map((e) => e.employee.id)).toEqual([101, 102]);
  });
});
