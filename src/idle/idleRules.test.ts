/*
 * Checks what the terminal does when nobody touches it: which panels close, after how long, and
 * what is forgotten with them. A test presets the app state through shown, moves the kit's clock
 * forward by hand and then reads the state or the requests sent. Limits are pinned by stopping one
 * millisecond short, seeing nothing change, and advancing one more. The last groups cover endings
 * that need no idle period: a card wait losing its screen or its access, the app closing, and
 * manager access being locked.
 */
import { describe, expect, it } from 'vitest';
import { teamLive } from '@/team/teamLive';
import type { KioskState } from '@/app/state';
import { clockingKit, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { MANAGE_IDLE_NOTICE, WORKER_IDLE_NOTICE, workerCountdownText } from '@/idle/idleRules';
import { lockManagerAccess, setManagerPinInput } from '@/team/managerAccess';
import { assignCard } from '@/team/teamOperations';
import { config, employee, location, workerStatus } from '@/test/fixtures';
import { settle } from '@/test/testApp';

type Kit = ReturnType<typeof clockingKit>;

// Stated here rather than read from the rules, so a changed timing fails a test.
const WORKER_PANEL_IDLE = 20_000;
const NUMBER_AND_QR_IDLE = 60_000;
/**
 * Also the period after which a pending card assignment and a PIN unlock are expected to end.
 */
const TEAM_AND_SETTINGS_IDLE = 120_000;

/**
 * Unanchored, so a path containing one of these words anywhere counts as a clocking request.
 */
const CLOCK_ENDPOINTS = /clock|start-work|end-work|break/;
const recorded = (kit: Kit) => kit.http.requests.filter((r) => CLOCK_ENDPOINTS.test(r.path));

/**
 * The state is given when the kit is made, before show is awaited, so the clock steps of a test
 * start with the panel already up.
 */
async function shown(state: Partial<KioskState>) {
  const kit = clockingKit({ state });
  await show(kit);
  return kit;
}

const manager = employee({ id: 1, name: 'Anna Kowalska', can_manage: true });
/**
 * The second entry matters: its id is the one pinUnlock selects, and it is the employee the card
 * tests assign to.
 */
const staff = [employee({ id: 101 }), employee({ id: 102, name: 'Piotr Nowak' })];

describe('the worker panel left alone', () => {
  it('counts its last 5 s down where the worker sees it, and starts over with an input', async () => {
    const kit = await shown({ workerStatus: workerStatus() });
    const countdown = () => workerCountdownText(kit.app.getState());
    // 6 s of the 20 remain here, one more than the countdown covers, so the text is still empty.
    await kit.clock.advance(14_000);
    expect(countdown()).toBe('');
    const seen: string[] = [];
    // Reads the text at 15, 16, 17, 18 and 19 s, stopping a second before the panel would close.
    for (let second = 0; second < 5; second += 1) {
      await kit.clock.advance(1000);
      seen.push(countdown());
    }
    expect(seen).toEqual(['Zamknę za 5 s', 'Zamknę za 4 s', 'Zamknę za 3 s', 'Zamknę za 2 s', 'Zamknę za 1 s']);
    // The touch lands at 19 s. Without it the next second would close the panel; with it 19 s
    // remain, outside the countdown.
    kit.input.touch();
    await settle();
    await kit.clock.advance(1000);
    expect(countdown()).toBe('');
    await kit.clock.advance(WORKER_PANEL_IDLE);
    expect(kit.app.getState()).toMatchObject({ workerStatus: null, workerPanelClosesAt: null });
  });

  it('closes after 20 s without input, records nothing and says why, politely', async () => {
    const kit = await shown({ workerStatus: workerStatus(), cardUid: '04AA', identifiedBy: 'rfid' });
    // At 19,999 ms the panel must still be open, and the single millisecond after it must close
    // it.
    await kit.clock.advance(WORKER_PANEL_IDLE - 1);
    expect(kit.app.getState().workerStatus).not.toBeNull();
    await kit.clock.advance(1);
    expect(kit.app.getState()).toMatchObject({
      workerStatus: null,
      cardUid: null,
      identifiedBy: null,
      idleNotice: WORKER_IDLE_NOTICE,
      message: '',
    });
    // Running out of time must not clock the worker in or out.
    expect(recorded(kit)).toEqual([]);
    // The next input takes the notice away.
    kit.input.touch();
    // Read without settling first, so the notice has to go synchronously with the touch.
    expect(kit.app.getState().idleNotice).toBe('');
  });

  it.each([
    ['a touch', (kit: Kit) => kit.input.touch()],
    ['a key', (kit: Kit) => void kit.input.press('a')],
    // A soft keyboard brings no touch of the page.
    ['typing the manager PIN', (kit: Kit) => setManagerPinInput(kit.app, '4')],
  ])('counts 20 s again from %s', async (_name, act) => {
    const kit = await shown({ workerStatus: workerStatus() });
    await kit.clock.advance(15_000);
    // The input comes at 15 s, which moves the close from 20 s to 35 s after the start.
    act(kit);
    await kit.clock.advance(WORKER_PANEL_IDLE - 1);
    expect(kit.app.getState().workerStatus).not.toBeNull();
    await kit.clock.advance(1);
    expect(kit.app.getState().workerStatus).toBeNull();
  });

  it('waits while a request runs or the confirmation shows, and counts a full period from their end', async () => {
    const kit = await shown({ workerStatus: workerStatus() });
    await kit.clock.advance(10_000);
    kit.app.set({ busy: true });
    // Three times the idle limit passes while busy, and the panel has to outlast it.
    await kit.clock.advance(60_000);
    expect(kit.app.getState().workerStatus).not.toBeNull();
    kit.app.set({ busy: false });
    // A full period is due after the request, not the 10 s that were left when it began.
    await kit.clock.advance(WORKER_PANEL_IDLE - 1);
    expect(kit.app.getState().workerStatus).not.toBeNull();
    // A flag of a request that draws nothing holds it too.
    kit.app.inFlight.held.action = true;
    // The panel was 1 ms from closing. The flag is set directly, not through app.set, so the hold
    // has to work without a state update.
    await kit.clock.advance(WORKER_PANEL_IDLE);
    expect(kit.app.getState().workerStatus).not.toBeNull();
    kit.app.inFlight.held.action = false;
    await kit.clock.advance(WORKER_PANEL_IDLE);
    expect(kit.app.getState().workerStatus).toBeNull();
  });

  it('ends a manager card unlock with the panel', async () => {
    // The card that opened the panel is also the one holding manager access, so both must end
    // together after 20 s.
    const kit = await shown({
      workerStatus: workerStatus({ employee: manager }),
      cardUid: '04A1',
      managerCardUid: '04A1',
      identifiedBy: 'rfid',
    });
    await kit.clock.advance(WORKER_PANEL_IDLE);
    expect(kit.app.getState()).toMatchObject({ workerStatus: null, managerCardUid: null });
  });
});

describe('the number and QR panels left alone', () => {
  it.each([['numberEntryOpen' as const], ['qrScannerOpen' as const]])(
    'close after 60 s with %s, the typed digits forgotten',
    async (open) => {
      // Digits are preset in the QR case too, so the form must be emptied whichever panel was
      // open.
      const kit = await shown({ [open]: true, numberForm: { employee_number: '10' } });
      await kit.clock.advance(NUMBER_AND_QR_IDLE - 1);
      expect(kit.app.getState()[open]).toBe(true);
      await kit.clock.advance(1);
      expect(kit.app.getState()).toMatchObject({
        numberEntryOpen: false,
        qrScannerOpen: false,
        numberForm: { employee_number: '' },
      });
    },
  );

  it('stays open where it is the only way to clock (no cards at the location)', async () => {
    const qrOnly = config({ location: location({ clocking_methods: { pin: false, rfid: false, qr: true } }) });
    const kit = await shown({ config: qrOnly });
    // The state did not ask for the scanner; it is open because QR is the one method this location
    // allows.
    expect(kit.app.getState().qrScannerOpen).toBe(true);
    await kit.clock.advance(NUMBER_AND_QR_IDLE * 3);
    expect(kit.app.getState().qrScannerOpen).toBe(true);
  });
});

describe('the team screen and settings left alone', () => {
  const pinUnlock = {
    screen: 'employees' as const,
    managerPinCredentials: { employee_number: '1001', pin: '4321' },
    employees: staff,
    selectedEmployeeId: 102,
  };

  it.each([['employees' as const], ['settings' as const]])(
    'return from %s to the clocking screen after 120 s and end a PIN unlock',
    async (screen) => {
      // The screen comes after the spread so that it replaces the one in pinUnlock. The login form
      // is filled to show that half-typed credentials are erased as well.
      const kit = await shown({ ...pinUnlock, screen, managerLoginForm: { email: 'a@b.pl', password: 'tajne' } });
      await kit.clock.advance(TEAM_AND_SETTINGS_IDLE - 1);
      expect(kit.app.getState().screen).toBe(screen);
      await kit.clock.advance(1);
      expect(kit.app.getState()).toMatchObject({
        screen: 'rcp',
        managerPinCredentials: null,
        employees: [],
        selectedEmployeeId: null,
        managerLoginForm: { email: '', password: '' },
        idleNotice: MANAGE_IDLE_NOTICE,
      });
    },
  );

  it('cancels a card wait, and the next card is an ordinary clock-in read', async () => {
    const kit = await shown({ ...pinUnlock, nfcStatus: { supported: true, enabled: true } });
    kit.http.on('POST', '/api/v1/kiosk/manager-employees', { body: { employees: staff } });
    kit.http.on('POST', RFID_STATUS, statusReply());
    // Not awaited, because the assignment is still waiting for a card while the test goes on.
    void assignCard(kit.app, staff[1]!);
    await settle();
    // Confirms the wait has begun, otherwise the null checks below would prove nothing.
    expect(kit.app.getState().assignmentTarget).not.toBeNull();
    await kit.clock.advance(TEAM_AND_SETTINGS_IDLE);
    expect(kit.app.getState().assignmentTarget).toBeNull();
    // The target is kept both in the state and in teamLive, and both have to be cleared.
    expect(teamLive(kit.app).liveAssignmentTarget).toBeNull();
    kit.input.type('04B5C6D7E8');
    kit.input.press('Enter');
    await settle();
    expect(kit.http.last(RFID_STATUS)?.body).toMatchObject({ card_uid: '04B5C6D7E8' });
    // The late card must not be given to the employee chosen before the timeout.
    expect(kit.http.last('/api/v1/kiosk/manager-assign-card')).toBeUndefined();
  });
});

describe('a card wait nobody attends to', () => {
  it.each([
    ['the team screen is left', { screen: 'rcp' as const }],
    ['the manager access ends', { managerCardUid: null }],
  ])('ends when %s', async (_name, change) => {
    const kit = await shown({ screen: 'employees', managerCardUid: '04A1', employees: staff });
    void assignCard(kit.app, staff[1]!);
    await settle();
    expect(kit.nfc.waiting).toBe('NfcA');
    // The clock is not moved here, so the wait ends because of the state change and not a timer.
    kit.app.set(change);
    await settle();
    expect(kit.app.getState().assignmentTarget).toBeNull();
    expect(teamLive(kit.app).liveAssignmentTarget).toBeNull();
  });
});

describe('closing the terminal', () => {
  it('cancels every idle timer', async () => {
    // A worker panel and a manager login are both present, so closing has more than one kind of
    // session to deal with.
    const kit = await shown({ workerStatus: workerStatus(), authToken: 'tok', user: { id: 5 } });
    kit.app.close();
    expect(kit.clock.pendingTimers).toBe(0);
    await kit.clock.advance(60 * 60_000);
    // Closing stops the timers but leaves the state as it was, even an hour later.
    expect(kit.app.getState().workerStatus).not.toBeNull();
  });
});

describe('locking manager access', () => {
  it.each([
    ['an e-mail login', { authToken: 'tok', user: { id: 5 } }],
    [
      'a manager card',
      {
        managerCardUid: '04A1',
        workerStatus: workerStatus({ employee: manager }),
        cardUid: '04A1',
        identifiedBy: 'rfid' as const,
      },
    ],
    ['a PIN unlock', { managerPinCredentials: { employee_number: '1001', pin: '4321' } }],
  ])('ends %s at once, with the identified worker and the team list', async (_name, access) => {
    const kit = await shown({ screen: 'settings', employees: staff, ...access });
    // No clock step follows, so everything below has to be cleared by the lock itself.
    await lockManagerAccess(kit.app);
    await settle();
    expect(kit.app.getState()).toMatchObject({
      authToken: null,
      managerCardUid: null,
      managerPinCredentials: null,
      workerStatus: null,
      cardUid: null,
      employees: [],
      screen: 'rcp',
    });
    // The derived flag must agree with the cleared fields, whichever of the three unlocks was
    // used.
    expect(kit.app.derived().managerContext).toBe(false);
  });
});
