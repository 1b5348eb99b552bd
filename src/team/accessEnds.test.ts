/*
 * Checks when manager access ends, what ends with it and what it permits, for e-mail logins, card
 * unlocks and PIN unlocks. Each test starts a kit from a chosen state, scripts the HTTP answers,
 * then acts through the app's own operations or moves the test clock. `settle` follows most acts
 * so that the state changes they set off are finished before anything is read. The last group
 * drops the running rules and checks only the text of the header's countdown.
 */
import { describe, expect, it } from 'vitest';
import type { KioskState } from '@/app/state';
import { handleCardUid } from '@/clocking/cardLookup';
import { cancelWorker, recordAction } from '@/clocking/recordAction';
import { clockingKit, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { startReaderTest } from '@/diagnostics/diagnostics';
import { toggleFullscreen } from '@/display/fullscreen';
import { setSoundsOn, setSoundVolume } from '@/feedback/preferences';
import { UNLOCK_IDLE_NOTICE } from '@/idle/idleRules';
import { returnToRcp } from '@/connection/location';
import { STATE_KEY } from '@/core/config';
import { accessChipText, accessHolder } from '@/idle/accessClock';
import { ACCESS_LOCKED, lockManagerAccess, openTeam } from '@/team/managerAccess';
import { assignCard, completeCardAssignment, recordEmployeeAction } from '@/team/teamOperations';
import { employee, location, pinUnlock, workerStatus } from '@/test/fixtures';
import { settle } from '@/test/testApp';

type Kit = ReturnType<typeof clockingKit>;

// Stated here rather than read from the rules, so a changed timing fails a test.
const UNLOCK_IDLE = 120_000;
const LOGOUT = '/api/v1/auth/logout';

/**
 * Lists the staff for a card unlock. An e-mail login reads them from
 * `/api/v1/locations/7/employees` instead, so `shown` answers both routes.
 */
const KIOSK_EMPLOYEES = '/api/v1/kiosk/manager-employees';
const EXPIRED = 'Sesja menedżera wygasła. Zaloguj się ponownie.';

/**
 * A card status reply naming `boss` opens a card unlock; the same reply naming `other` identifies
 * a worker and opens nothing.
 */
const boss = employee({ id: 1, name: 'Anna Kowalska', employee_number: '1001', can_manage: true });
const other = employee({ id: 2, name: 'Piotr Nowak', employee_number: '2002' });
const staff = [boss, other];
/**
 * Spread into a starting state, this is an e-mail login already made, with no login request to
 * script.
 */
const account = { authToken: 'tok', user: { id: 5, name: 'Barbara Majewska', global_role: 'manager' } };

/**
 * Starts a kit on the given state. The staff answers are registered before `show`, so a list
 * loaded while the screen comes up already gets them.
 */
async function shown(state: Partial<KioskState> = {}) {
  const kit = clockingKit({ state });
  kit.http.on('POST', KIOSK_EMPLOYEES, { body: { employees: staff } });
  kit.http.on('GET', '/api/v1/locations/7/employees', { body: { employees: staff } });
  await show(kit);
  return kit;
}

/** The boss's own card identifies them: a card unlock with their panel shown. */
async function bossByCard(kit: Kit): Promise<void> {
  kit.http.on('POST', RFID_STATUS, statusReply({ employee: boss }));
  await handleCardUid(kit.app, '04B055');
  await settle();
}

/**
 * Reads the two stored unlocks and the access derived from the whole state. An e-mail login has no
 * field of its own here, so tests about one look at `authToken` as well.
 */
const held = (kit: Kit) => {
  const s = kit.app.getState();
  return { card: s.managerCardUid, pin: s.managerPinCredentials, access: kit.app.derived().managerAccess };
};

describe("a card unlock ends with its manager's panel", () => {
  // Each way closes the panel well inside the unlock's own 120 s limit (20 s of idling, 5 s after
  // an action), so the unlock can end only because the panel did.
  it.each([
    ['"To nie ja - wróć"', async (kit: Kit) => cancelWorker(kit.app)],
    ['its 20 s idle', async (kit: Kit) => kit.clock.advance(20_000)],
    [
      'an action of their own',
      async (kit: Kit) => {
        kit.http.on('POST', '/api/v1/kiosk/rfid-clock', { body: { status: workerStatus({ employee: boss }) } });
        const done = recordAction(kit.app, 'clock_in');
        // The action is awaited only after the clock has moved: a wait on the test clock inside it
        // could not end while the test itself stood waiting.
        await kit.clock.advance(5_000);
        await done;
      },
    ],
  ])('by %s', async (_way, close) => {
    const kit = await shown();
    await bossByCard(kit);
    // Proves the unlock was there before the panel closes; without this the nulls below would also
    // pass if the card had never opened anything.
    expect(held(kit)).toMatchObject({ card: '04B055', access: 'card' });
    await close(kit);
    await settle();
    expect(held(kit)).toEqual({ card: null, pin: null, access: null });
    expect(kit.app.getState().employees).toEqual([]);
  });

  it('ends, with the panel, once the manager comes back from the team screen', async () => {
    const kit = await shown();
    await bossByCard(kit);
    await openTeam(kit.app);
    // Sets the screen directly instead of calling `returnToRcp`, so the unlock has to end in
    // answer to the state change itself.
    kit.app.set({ screen: 'rcp' });
    await settle();
    expect(held(kit)).toEqual({ card: null, pin: null, access: null });
    expect(kit.app.getState().workerStatus).toBeNull();
  });
});

describe('a PIN unlock on the clocking screen', () => {
  it('ends when another worker is identified, and that worker stays', async () => {
    const kit = await shown({ ...pinUnlock, employees: staff });
    kit.http.on('POST', RFID_STATUS, statusReply({ employee: other }));
    await handleCardUid(kit.app, '04C0FFEE');
    await settle();
    expect(held(kit)).toEqual({ card: null, pin: null, access: null });
    expect(kit.app.getState()).toMatchObject({ workerStatus: { employee: other }, employees: [] });
  });

  it('gives way to the card unlock of a manager who comes next', async () => {
    // The PIN belongs to employee 3003 and the card to 1001, so this is one manager following
    // another.
    const kit = await shown({ managerPinCredentials: { employee_number: '3003', pin: '1111' } });
    await bossByCard(kit);
    expect(held(kit)).toMatchObject({ card: '04B055', pin: null, access: 'card' });
  });

  it('ends after 120 s without input, and each input counts the time again', async () => {
    const kit = await shown({ ...pinUnlock, employees: staff });
    // The touch comes at 119 s. The unlock is still held 119,999 ms after it, 238,999 ms from the
    // start, and ends on the next millisecond, which pins the limit to exactly 120 s after the
    // latest input.
    await kit.clock.advance(UNLOCK_IDLE - 1_000);
    kit.input.touch();
    await kit.clock.advance(UNLOCK_IDLE - 1);
    expect(held(kit).pin).not.toBeNull();
    await kit.clock.advance(1);
    expect(held(kit)).toEqual({ card: null, pin: null, access: null });
    expect(kit.app.getState().idleNotice).toBe(UNLOCK_IDLE_NOTICE);
  });
});

describe('manager access of every kind', () => {
  const ways: Array<[string, Partial<KioskState>]> = [
    ['an e-mail login', account],
    ['a card unlock', { managerCardUid: '04B055', unlockedBy: 'Anna Kowalska' }],
    ['a PIN unlock', { ...pinUnlock, unlockedBy: 'Anna Kowalska' }],
  ];
  const endings: Array<[string, (kit: Kit) => Promise<unknown>]> = [
    ['its manager goes back to the clocking screen', (kit) => returnToRcp(kit.app)],
    ["120 s pass without the manager's input", (kit) => kit.clock.advance(UNLOCK_IDLE)],
  ];
  // Crosses three kinds of access with two endings into six cases. The two names come first
  // because the test title fills its placeholders in order.
  const cases = ways.flatMap(([way, state]) => endings.map(([when, end]) => [way, when, state, end] as const));

  it.each(cases)('%s ends when %s, as a logout ends it', async (_way, _when, access, end) => {
    // An account's list of locations may have moved the clocking elsewhere.
    const elsewhere = access.authToken ? { locations: [location({ id: 9 })], selectedLocationId: 9 } : {};
    const kit = await shown({ ...access, ...elsewhere, screen: 'employees', employees: staff });
    kit.http.on('POST', LOGOUT, { status: 204 });
    // The touch one millisecond before the limit starts the count again, so the first ending meets
    // access still held and the idle ending must run its full 120 s.
    await kit.clock.advance(UNLOCK_IDLE - 1);
    kit.input.touch();
    await end(kit);
    await settle();
    expect(held(kit)).toEqual({ card: null, pin: null, access: null });
    expect(kit.app.getState()).toMatchObject({ authToken: null, user: null, screen: 'rcp', employees: [] });
    // The clocking location is the connection's own again.
    expect(kit.app.derived().activeLocation?.id).toBe(7);
    // Only the e-mail login has a token, so only it must send a logout and leave no token or user
    // in the secure store.
    if (access.authToken) {
      expect(kit.http.last(LOGOUT)).toBeDefined();
      expect(kit.secureStore.json(STATE_KEY)).toMatchObject({ token: null, user: null });
    }
  });

  it('is never held by an e-mail login on the clocking screen, where workers come', async () => {
    // The login is part of the starting state; bringing up the clocking screen is enough to end
    // it.
    const kit = await shown(account);
    expect(kit.app.getState()).toMatchObject({ authToken: null, user: null });
    expect(kit.app.derived().managerAccess).toBeNull();
  });

  it.each([['employees' as const], ['settings' as const]])(
    "is kept by the manager's touches on the %s screen",
    async (screen) => {
      const kit = await shown({ ...account, screen });
      // Thirty steps of 60 s make half an hour, fifteen times the limit, yet no gap between
      // touches exceeds half of it.
      for (let minute = 0; minute < 30; minute += 1) {
        await kit.clock.advance(60_000);
        kit.input.touch();
      }
      expect(kit.app.getState()).toMatchObject({ authToken: 'tok', screen });
    },
  );
});

describe("the terminal's own settings", () => {
  // Each row pairs a change with a reader of the one value it affects, so the same four serve the
  // refusals and the permitted changes.
  const changes: Array<[string, (kit: Kit) => Promise<unknown> | void, (s: KioskState) => unknown]> = [
    ['sounds', (kit) => setSoundsOn(kit.app, false), (s) => s.soundsOn],
    ['volume', (kit) => setSoundVolume(kit.app, 'loud'), (s) => s.soundVolume],
    ['full screen', (kit) => toggleFullscreen(kit.app), (s) => s.fullscreen],
    ['the reader test', (kit) => startReaderTest(kit.app), (s) => s.readerTestOpen],
  ];

  it.each(changes)('refuse a change of %s without manager access', async (_name, change, value) => {
    const kit = await shown({ screen: 'settings' });
    const before = value(kit.app.getState());
    await change(kit);
    await settle();
    expect(value(kit.app.getState())).toEqual(before);
    // A refused change must leave nothing saved either, not just an unchanged state.
    expect(kit.plainStore.data.size).toBe(0);
  });

  it.each([
    ['an e-mail login', account],
    ['a card unlock', { managerCardUid: '04B055' }],
    ['a PIN unlock', pinUnlock],
  ])('change under %s', async (_way, access) => {
    const kit = await shown({ screen: 'settings', ...access });
    // All four changes run on one kit, so each `before` is read just ahead of its own change and
    // not once at the start.
    for (const [, change, value] of changes) {
      const before = value(kit.app.getState());
      await change(kit);
      await settle();
      expect(value(kit.app.getState())).not.toEqual(before);
    }
  });
});

describe('a manager request answered 401', () => {
  const refused = { status: 401, body: { message: EXPIRED } };

  it.each([
    ['the team opened', (kit: Kit) => openTeam(kit.app)],
    ['an action on an employee', (kit: Kit) => recordEmployeeAction(kit.app, other, 'clock_in')],
    ['a card assignment', (kit: Kit) => completeCardAssignment(kit.app, other, '04DDEE')],
  ])('after %s ends an e-mail login and leads to its login in settings', async (_name, act) => {
    const kit = await shown({ ...account, screen: 'employees', employees: staff, selectedEmployeeId: 2 });
    // These refusals are set only after `shown`, so the screen comes up on normal answers and the
    // 401 meets the act under test.
    kit.http.on('GET', '/api/v1/locations/7/employees', refused);
    kit.http.on('POST', '/api/v1/kiosk/clock-in', refused);
    kit.http.on('POST', '/api/v1/rfid-cards/assign', refused);
    await act(kit);
    await settle();
    expect(kit.app.getState()).toMatchObject({
      authToken: null,
      user: null,
      employees: [],
      screen: 'settings',
      message: EXPIRED,
    });
  });

  it('from a reload ends a card unlock and leads back to the clocking screen, never to an empty team', async () => {
    const kit = await shown({ screen: 'employees', managerCardUid: '04B055', employees: staff });
    kit.http.on('POST', '/api/v1/kiosk/manager-assign-card', refused);
    kit.http.on('POST', KIOSK_EMPLOYEES, refused);
    // Left unawaited: `settle` lets the assignment open, and `completeCardAssignment` then brings
    // the card to it. Both the assignment and the staff list answer 401.
    void assignCard(kit.app, other);
    await settle();
    await completeCardAssignment(kit.app, other, '04DDEE');
    await settle();
    expect(kit.app.getState()).toMatchObject({
      managerCardUid: null,
      employees: [],
      screen: 'rcp',
      message: EXPIRED,
      assignmentTarget: null,
    });
  });

  it('of another kind keeps the access and shows the text', async () => {
    const kit = await shown({ ...account, screen: 'employees', employees: staff });
    // A 403 refuses this one action, whereas a 401 means the session is over; only the latter may
    // cost the manager the login.
    kit.http.on('POST', '/api/v1/kiosk/clock-in', { status: 403, body: { message: 'Nie wolno.' } });
    await recordEmployeeAction(kit.app, other, 'clock_in');
    expect(kit.app.getState()).toMatchObject({ authToken: 'tok', screen: 'employees', message: 'Nie wolno.' });
  });
});

describe('"Zablokuj dostęp menedżera"', () => {
  it('ends every kind of access at once and says so', async () => {
    // Three kinds of access are held at once, so a lock that cleared only the one in use would
    // fail.
    const kit = await shown({ ...account, ...pinUnlock, managerCardUid: '04B055', screen: 'employees' });
    await lockManagerAccess(kit.app);
    expect(held(kit)).toEqual({ card: null, pin: null, access: null });
    expect(kit.app.getState()).toMatchObject({ authToken: null, screen: 'rcp', message: ACCESS_LOCKED });
  });
});

describe("the header's access chip", () => {
  const at = 1_000_000;
  const base = { lastActivityAt: at, clockNow: at, screen: 'employees' as const, workerPanelClosesAt: null };
  // The countdown runs to the earlier of 120 s after the last activity and the panel's closing. 15
  // s in, 105 s remain, shown as 1:45. With the panel closing at 20 s, 15.5 s in leaves 4.5 s,
  // rounded up to 0:05. At 200 s the limit is long past and the text stays at 0:00.
  it.each<[string, Partial<KioskState>, number, string]>([
    ['an account, by its name', { ...account }, 15_000, 'Menedżer: Barbara Majewska · blokada za 1:45'],
    [
      'a PIN unlock, by its manager',
      { ...pinUnlock, unlockedBy: 'Anna Kowalska' },
      0,
      'Menedżer: Anna Kowalska · blokada za 2:00',
    ],
    [
      "the manager's own panel, which closes first",
      {
        screen: 'rcp',
        workerStatus: workerStatus({ employee: boss }),
        identifiedBy: 'rfid',
        cardUid: '04B055',
        managerCardUid: '04B055',
        workerPanelClosesAt: at + 20_000,
      },
      15_500,
      'Menedżer: Anna Kowalska · blokada za 0:05',
    ],
    [
      'a holder with no name',
      { managerCardUid: '04B055', unlockedBy: '' },
      200_000,
      'Menedżer: bez nazwy · blokada za 0:00',
    ],
  ])('names %s and counts down', (_who, access, elapsed, text) => {
    // The wall clock's tick and the steady clock move on together.
    const kit = clockingKit({ rules: 'none', state: { ...base, ...access, clockNow: at + elapsed } });
    const holder = accessHolder(kit.app.getState(), kit.app.derived().managerAccess, at + elapsed);
    // A null holder would fail here as well, since null never equals the expected text.
    expect(holder && accessChipText(holder, at + elapsed)).toBe(text);
  });

  it('shows nothing without manager access', () => {
    const kit = clockingKit({ rules: 'none', state: base });
    expect(accessHolder(kit.app.getState(), kit.app.derived().managerAccess, at)).toBeNull();
  });
});
