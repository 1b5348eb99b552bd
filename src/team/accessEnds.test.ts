/*
 * Checks when a manager's access to the terminal ends and what goes with it, for a card unlock, a
 * PIN unlock and an e-mail login. Each test builds a kit from a chosen state with stubbed employee
 * lists, then acts through the app's functions or simulated input and moves the kit's clock by
 * hand. Outcomes are read from the app state, after pending replies have settled where an action
 * leaves work behind it.
 */
import { describe, expect, it } from 'vitest';
import type { KioskState } from '@/app/state';
import { handleCardUid } from '@/clocking/cardLookup';
import { cancelWorker, recordAction } from '@/clocking/recordAction';
import { clockingKit, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { startReaderTest } from '@/diagnostics/diagnostics';
import { toggleFullscreen } from '@/display/fullscreen';
import { setSoundsOn, setSoundVolume } from '@/feedback/preferences';
import { setIdleLogout } from '@/idle/idleSettings';
import { LOGOUT_IDLE_NOTICE, UNLOCK_IDLE_NOTICE } from '@/idle/idleRules';
import { ACCESS_LOCKED, lockManagerAccess, openTeam } from '@/team/managerAccess';
import { assignCard, completeCardAssignment, recordEmployeeAction } from '@/team/teamOperations';
import { employee, pinUnlock, workerStatus } from '@/test/fixtures';
import { settle } from '@/test/testApp';

type Kit = ReturnType<typeof clockingKit>;

// Stated here rather than read from the rules, so a changed timing fails a test.
const UNLOCK_IDLE = 120_000;
/**
 * Applies to the idle logout tests, which set no time of their own.
 */
const DEFAULT_LOGOUT = 15 * 60_000;

const KIOSK_EMPLOYEES = '/api/v1/kiosk/manager-employees';
const EXPIRED = 'Sesja menedżera wygasła. Zaloguj się ponownie.';

/**
 * The card unlocks use this employee, hence can_manage; the other worker's card gives no access.
 */
const boss = employee({ id: 1, name: 'Anna Kowalska', employee_number: '1001', can_manage: true });
const other = employee({ id: 2, name: 'Piotr Nowak', employee_number: '2002' });
const staff = [boss, other];
const account = { authToken: 'tok', user: { id: 5, name: 'Barbara Majewska', global_role: 'manager' } };

async function shown(state: Partial<KioskState> = {}) {
  const kit = clockingKit({ state });
  // An e-mail login and a card unlock read the team from different addresses, so both are stubbed
  // before the app is shown.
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
 * Reads the raw credentials beside the derived access, so a credential left behind is caught as
 * well as access that outlives it.
 */
const held = (kit: Kit) => {
  const s = kit.app.getState();
  return { card: s.managerCardUid, pin: s.managerPinCredentials, access: kit.app.derived().managerAccess };
};

describe("a card unlock ends with its manager's panel", () => {
  it.each([
    ['"To nie ja - wróć"', async (kit: Kit) => cancelWorker(kit.app)],
    ['its 20 s idle', async (kit: Kit) => kit.clock.advance(20_000)],
    [
      'an action of their own',
      async (kit: Kit) => {
        kit.http.on('POST', '/api/v1/kiosk/rfid-clock', { body: { status: workerStatus({ employee: boss }) } });
        // The clock moves only when advanced, so the action is started, given 5 s and only then
        // awaited; awaited first, a timer it depends on would never fire.
        const done = recordAction(kit.app, 'clock_in');
        await kit.clock.advance(5_000);
        await done;
      },
    ],
  ])('by %s, also after a visit to the team screen', async (_way, close) => {
    const kit = await shown();
    await bossByCard(kit);
    await openTeam(kit.app);
    kit.app.set({ screen: 'rcp' });
    await settle();
    // Confirms that the unlock outlived the visit; without this, the check after closing could
    // pass although closing did nothing.
    expect(held(kit)).toMatchObject({ card: '04B055', access: 'card' });
    await close(kit);
    await settle();
    expect(held(kit)).toEqual({ card: null, pin: null, access: null });
    // The team loaded for the manager has to go too, not only the credentials.
    expect(kit.app.getState().employees).toEqual([]);
  });

  it('keeps it while the panel only moves to the team screen and back', async () => {
    const kit = await shown();
    await bossByCard(kit);
    await openTeam(kit.app);
    kit.app.set({ screen: 'rcp' });
    await settle();
    expect(kit.app.getState().screen).toBe('rcp');
    expect(held(kit).card).toBe('04B055');
  });
});

describe('a PIN unlock on the clocking screen', () => {
  it('ends when another worker is identified, and that worker stays', async () => {
    // Starts with a loaded team, so the empty list at the end shows that it was cleared.
    const kit = await shown({ ...pinUnlock, employees: staff });
    kit.http.on('POST', RFID_STATUS, statusReply({ employee: other }));
    await handleCardUid(kit.app, '04C0FFEE');
    await settle();
    expect(held(kit)).toEqual({ card: null, pin: null, access: null });
    // Clearing the old access must not also clear the worker whose card has just ended it.
    expect(kit.app.getState()).toMatchObject({ workerStatus: { employee: other }, employees: [] });
  });

  it('gives way to the card unlock of a manager who comes next', async () => {
    // The number differs from the boss's 1001, so the card belongs to another manager than the
    // PIN.
    const kit = await shown({ managerPinCredentials: { employee_number: '3003', pin: '1111' } });
    await bossByCard(kit);
    expect(held(kit)).toMatchObject({ card: '04B055', pin: null, access: 'card' });
  });

  it('ends after 120 s without input, and each input counts the time again', async () => {
    const kit = await shown({ ...pinUnlock, employees: staff });
    // 119 s pass, the touch restarts the count, and another 119.999 s still leave the PIN in
    // place; the next millisecond completes the 120 s.
    await kit.clock.advance(UNLOCK_IDLE - 1_000);
    kit.input.touch();
    await kit.clock.advance(UNLOCK_IDLE - 1);
    expect(held(kit).pin).not.toBeNull();
    await kit.clock.advance(1);
    expect(held(kit)).toEqual({ card: null, pin: null, access: null });
    expect(kit.app.getState().idleNotice).toBe(UNLOCK_IDLE_NOTICE);
  });

  it('leaves an e-mail login alone', async () => {
    // Two kinds of access are held at once: the PIN runs out after 120 s, while the login, with
    // its 15 minutes, stays.
    const kit = await shown({ ...account, ...pinUnlock });
    await kit.clock.advance(UNLOCK_IDLE);
    expect(held(kit)).toMatchObject({ pin: null, access: 'account' });
  });
});

describe('the e-mail login idle logout', () => {
  it("counts only the manager's own input on the team and settings screens", async () => {
    const kit = await shown({ ...account, screen: 'employees' });
    const start = kit.clock.now();
    // The touch at 14 minutes is the last input that counts, so the logout is due at 29 minutes,
    // within the 30 allowed below.
    await kit.clock.advance(DEFAULT_LOGOUT - 60_000);
    kit.input.touch();
    kit.app.set({ screen: 'rcp' });
    await settle();
    // Workers keep swiping at the clocking screen: none of it is the manager working.
    kit.http.on('POST', RFID_STATUS, statusReply({ employee: other }));
    // A round lasts one minute: a swipe, 30 s, the worker dismissed, 30 s. Twenty rounds go past
    // the 15 minutes, so if swipes counted as the manager's input the login would still be there
    // at the end.
    for (let i = 0; i < 20; i += 1) {
      kit.input.type(`04AB${i}0CD`);
      kit.input.press('Enter');
      await kit.clock.advance(30_000);
      cancelWorker(kit.app);
      await kit.clock.advance(30_000);
      // Stopping at the logout makes the elapsed time checked below the time of the logout, to
      // within one round.
      if (kit.app.getState().authToken === null) break;
    }
    expect(kit.app.getState()).toMatchObject({ authToken: null, idleNotice: LOGOUT_IDLE_NOTICE });
    expect(kit.clock.now() - start).toBeLessThanOrEqual(2 * DEFAULT_LOGOUT);
  });

  it.each([['employees' as const], ['settings' as const]])('is kept by touches on the %s screen', async (screen) => {
    const kit = await shown({ ...account, screen });
    // Thirty minutes in all, twice the default time, with no gap between touches longer than one
    // minute.
    for (let minute = 0; minute < 30; minute += 1) {
      await kit.clock.advance(60_000);
      kit.input.touch();
    }
    expect(kit.app.getState()).toMatchObject({ authToken: 'tok', screen });
  });
});

describe("the terminal's own settings", () => {
  // An entry holds a name, the change and a reader for the value it alters, so one list serves
  // both the refused and the permitted runs.
  const changes: Array<[string, (kit: Kit) => Promise<unknown> | void, (s: KioskState) => unknown]> = [
    ['sounds', (kit) => setSoundsOn(kit.app, false), (s) => s.soundsOn],
    ['volume', (kit) => setSoundVolume(kit.app, 'loud'), (s) => s.soundVolume],
    ['full screen', (kit) => toggleFullscreen(kit.app), (s) => s.fullscreen],
    ['manager auto-logout', (kit) => setIdleLogout(kit.app, null), (s) => s.managerIdleLogoutMinutes],
    ['the reader test', (kit) => startReaderTest(kit.app), (s) => s.readerTestOpen],
  ];

  it.each(changes)('refuse a change of %s without manager access', async (_name, change, value) => {
    const kit = await shown({ screen: 'settings' });
    const before = value(kit.app.getState());
    await change(kit);
    await settle();
    expect(value(kit.app.getState())).toEqual(before);
    // The refusal has to come before saving as well: a value written to the store could return at
    // the next start.
    expect(kit.plainStore.data.size).toBe(0);
  });

  it.each([
    ['an e-mail login', account],
    ['a card unlock', { managerCardUid: '04B055' }],
    ['a PIN unlock', pinUnlock],
  ])('change under %s', async (_way, access) => {
    const kit = await shown({ screen: 'settings', ...access });
    // The changes run in turn on one kit, so none of them may end the access that the next one
    // needs.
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
    // The three actions in the table use different addresses; refusing all of them lets one setup
    // serve every case.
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
    // The team list has to refuse too: if it still answered, a reload could fill the employees
    // again.
    kit.http.on('POST', KIOSK_EMPLOYEES, refused);
    // Not awaited, so that the assignment is still open when the next call hands it a card.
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
    // Unlike a 401, a 403 refuses this one action and not the session, so the login and the screen
    // must stay.
    kit.http.on('POST', '/api/v1/kiosk/clock-in', { status: 403, body: { message: 'Nie wolno.' } });
    await recordEmployeeAction(kit.app, other, 'clock_in');
    expect(kit.app.getState()).toMatchObject({ authToken: 'tok', screen: 'employees', message: 'Nie wolno.' });
  });
});

describe('"Zablokuj dostęp menedżera"', () => {
  it('ends every kind of access at once and says so', async () => {
    // All three kinds are present together, so a lock that ended only the one in force would leave
    // another to take over and fail the check.
    const kit = await shown({ ...account, ...pinUnlock, managerCardUid: '04B055', screen: 'employees' });
    await lockManagerAccess(kit.app);
    expect(held(kit)).toEqual({ card: null, pin: null, access: null });
    expect(kit.app.getState()).toMatchObject({ authToken: null, screen: 'rcp', message: ACCESS_LOCKED });
  });
});
