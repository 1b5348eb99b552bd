/*
 * Runs one operation after another against a backend reply that is held open, and checks that it
 * still ends, tells the user so and releases what it held. The table gives each operation's path,
 * starting state and call; a single test body holds that path, starts the call, moves the kit's
 * clock past the time limit and only then lets the reply in. A second test follows a timed-out
 * card lookup with another card, which has to be identified normally.
 */
import { describe, expect, it } from 'vitest';
import { teamLive } from '@/team/teamLive';
import type { App } from '@/app/App';
import type { KioskState } from '@/app/state';
import { handleExternalCardSubmit } from '@/clocking/cardReader';
import { setReaderBuffer } from '@/reader/usbReader';
import { handleQrScan, loginWorkerByPin } from '@/clocking/numberAndQr';
import { clockingKit, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { bootstrapLocation } from '@/connection/location';
import { RECORDING_OUTCOME_UNKNOWN } from '@/core/recordingRequest';
import { TIMEOUT_FAILURE } from '@/platform/http/types';
import { loginManager, loginManagerByPin } from '@/team/managerAccess';
import { completeCardAssignment, recordEmployeeAction } from '@/team/teamOperations';
import { employee, workerStatus } from '@/test/fixtures';
import { settle, shownText } from '@/test/testApp';

const KIOSK = '/api/v1/kiosk';
const piotr = employee({ id: 102, name: 'Piotr Nowak' });
const manager = employee({ id: 1, employee_number: '1001', can_manage: true });

/**
 * `path` must be the one `run` posts to: it is the only reply the test holds open, and the
 * operation has to hang on it.
 */
interface Case {
  name: string;
  path: string;
  state?: Partial<KioskState>;
  run: (app: App) => Promise<unknown>;
  /** Recordings are sent once more before they give up, and say that nothing was saved. */
  text?: string;
}

// Each operation that talks to the backend, with a backend that never answers it.
const cases: Case[] = [
  {
    name: 'the number lookup',
    path: `${KIOSK}/login-employee`,
    state: { numberEntryOpen: true, numberForm: { employee_number: '1002' } },
    run: (app) => loginWorkerByPin(app),
  },
  {
    name: 'the QR lookup',
    path: `${KIOSK}/qr-status`,
    state: { qrScannerOpen: true },
    run: (app) => handleQrScan(app, { data: 'RCP-EMP-1003-P4X8L2' }),
  },
  {
    name: 'the USB card lookup',
    path: RFID_STATUS,
    // The buffer is filled first because the submission takes the card number from there; with an
    // empty one it would end without any request.
    run: (app) => {
      setReaderBuffer(app, '04AA');
      return handleExternalCardSubmit(app);
    },
  },
  {
    name: 'the connection of the device',
    path: `${KIOSK}/bootstrap`,
    state: { config: null, setupForm: { kiosk_code: '482913', kiosk_password: 'x' } },
    run: (app) => bootstrapLocation(app),
  },
  {
    name: 'the manager login',
    path: '/api/v1/auth/login',
    state: { screen: 'settings', managerLoginForm: { email: 'k@x.pl', password: 'p' } },
    run: (app) => loginManager(app),
  },
  {
    name: 'the manager PIN',
    path: `${KIOSK}/manager-employees`,
    state: { workerStatus: workerStatus({ employee: manager }), identifiedBy: 'number', managerPinInput: '4321' },
    run: (app) => loginManagerByPin(app),
  },
  {
    name: 'a card assignment',
    path: `${KIOSK}/manager-assign-card`,
    state: { screen: 'employees', managerCardUid: '04A1', assignmentTarget: piotr },
    // The employee waiting for a card is kept both in the drawn state and in the team's live
    // record, so both are given the same one before the card arrives.
    run: (app) => {
      teamLive(app).liveAssignmentTarget = piotr;
      return completeCardAssignment(app, piotr, '04E7F8091A');
    },
  },
  {
    name: 'an action for an employee',
    path: `${KIOSK}/manager-clock`,
    state: { screen: 'employees', managerCardUid: '04A1' },
    run: (app) => recordEmployeeAction(app, piotr, 'clock_in'),
    text: RECORDING_OUTCOME_UNKNOWN,
  },
];

describe('a backend that never answers', () => {
  it.each(cases)('$name ends after the time limit: the flags come back and the late answer is ignored', async (c) => {
    const kit = clockingKit({ state: c.state });
    const hung = kit.http.defer('POST', c.path);
    await show(kit);
    let ended = false;
    // `finally` sets the flag whether the call succeeds or fails, so the loop below stops after
    // one step for a single attempt and takes the second step only for an operation that tries
    // again.
    const done = c.run(kit.app).finally(() => (ended = true));
    await settle();
    // No operation waits longer than its time limit per attempt, and at most two attempts.
    for (let attempt = 0; attempt < 2 && !ended; attempt += 1) await kit.clock.advance(11_000);
    // A rejected call would fail the test here: each operation has to turn the timeout into a
    // shown text itself.
    await done;
    const s = kit.app.getState();
    expect(s.busy).toBe(false);
    expect(shownText(s)).toBe(c.text ?? TIMEOUT_FAILURE);
    const live = kit.app.live;
    expect(live.busyHolders).toBe(0);
    expect({
      reader: kit.app.inFlight.held.readerSubmit,
      card: kit.app.inFlight.held.card,
      assignment: kit.app.inFlight.held.assignment,
      action: kit.app.inFlight.held.action,
    }).toEqual({ reader: false, card: false, assignment: false, action: false });
    // The QR lookup holds codes back for a moment after a failure, then takes them again.
    await kit.clock.advance(2_000);
    expect(kit.app.inFlight.held.qrScan).toBe(false);

    const before = kit.app.getState();
    hung.reply(statusReply());
    await settle();
    // The late reply carries a worker's status whatever was asked. `toBe` compares identity, so
    // even an equal object written anew would count as the late answer getting through.
    expect(kit.app.getState().workerStatus).toBe(before.workerStatus);
    expect(kit.app.getState().config).toBe(before.config);
  });

  it('lets the next card through after a card lookup that timed out', async () => {
    const kit = clockingKit();
    kit.http.defer('POST', RFID_STATUS);
    await show(kit);
    kit.input.type('04AA');
    kit.input.press('Enter');
    await kit.clock.advance(10_000);
    expect(shownText(kit.app.getState())).toBe(TIMEOUT_FAILURE);
    kit.http.on('POST', RFID_STATUS, statusReply());
    // Another card number, and the first one's 6000 ms window is over too, so only something left
    // behind by the timed-out lookup could hold this card back.
    kit.input.type('04BB');
    kit.input.press('Enter');
    await settle();
    expect(kit.app.getState().workerStatus).not.toBeNull();
  });
});
