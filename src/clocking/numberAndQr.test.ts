/*
 * Drives the number panel and the QR panel through a clocking test kit whose HTTP, NFC reader,
 * camera, clock and animations the tests control. A typical test seeds state, calls one of the
 * panel functions, lets pending promises settle and then checks both the app state and the
 * requests sent. Deferred replies hold a lookup open, so that the state during it can be checked
 * and two lookups can be made to answer in a chosen order. Tests that depend on reactions to a
 * state change, such as the card scan starting or a panel closing by itself, show the kit first.
 */
import { describe, expect, it } from 'vitest';
import type { KioskState } from '@/app/state';
import { NO_WAY_TO_CLOCK } from '@/app/workerAnswer';
import {
  CAMERA_FAILED,
  closeQrScanner,
  handleQrScan,
  loginWorkerByPin,
  NUMBER_MISSING,
  NUMBER_PROGRESS,
  openCameraSettings,
  openQrScanner,
  QR_DISABLED,
  QR_PROGRESS,
  reportCameraFailed,
  reportCameraReady,
  reportCameraStill,
  retryCamera,
  setCameraFrameSize,
  setEmployeeNumber,
  togglePinLogin,
} from '@/clocking/numberAndQr';
import { handleCardUid } from '@/clocking/cardLookup';
import { recordAction } from '@/clocking/recordAction';
import { clockingKit, LOGIN_EMPLOYEE, QR_STATUS, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { NO_LOCATION, WORKER_NOT_RECOGNISED } from '@/app/workerAnswer';
import type { ClockingMethods } from '@/core/records';
import { config, employee, location, workerStatus } from '@/test/fixtures';
import { settle } from '@/test/testApp';

/**
 * The extra state is spread last, so a `config` passed there would replace the one built from the
 * clocking methods.
 */
const at = (clocking_methods: ClockingMethods, state: Partial<KioskState> = {}) =>
  clockingKit({ state: { config: config({ location: location({ clocking_methods }) }), ...state } });

describe('the number panel', () => {
  // The second and third rows show that an open panel closes whether or not numbers are allowed,
  // and that closing leaves the message alone. Only the last row, closed and not allowed, ends in
  // a refusal text.
  it.each([
    [{ pin: true }, false, { numberEntryOpen: true, message: '' }],
    [{ pin: true }, true, { numberEntryOpen: false, message: 'x' }],
    [{ pin: false }, true, { numberEntryOpen: false, message: 'x' }],
    [{ pin: false }, false, { numberEntryOpen: false, message: NO_WAY_TO_CLOCK }],
  ])('toggled at a location allowing %j while open %s', async (methods, open, expected) => {
    const kit = at(
      { ...methods, rfid: true },
      { numberEntryOpen: open, numberForm: { employee_number: '12' }, message: 'x' },
    );
    togglePinLogin(kit.app);
    expect(kit.app.getState()).toMatchObject(expected);
    // Closing drops the digits typed so far, here '12', so the next worker starts from an empty
    // field.
    if (open) expect(kit.app.getState().numberForm.employee_number).toBe('');
  });

  it('opening it stops the card scan and closes the QR panel', async () => {
    const kit = at({ pin: true, rfid: true, qr: true });
    kit.nfc.offered = ['NfcA'];
    await show(kit);
    // A read has to be waiting at this point, or finding none after the toggle would prove nothing
    // about the scan being stopped.
    expect(kit.nfc.waiting).toBe('NfcA');
    togglePinLogin(kit.app);
    await settle();
    expect(kit.app.getState()).toMatchObject({ numberEntryOpen: true, nfcListening: false });
    expect(kit.nfc.waiting).toBeNull();

    // This kit is never shown, so both flags can only come from the toggle's own state change.
    const fromQr = clockingKit({ rules: 'none', state: { qrScannerOpen: true } });
    togglePinLogin(fromQr.app);
    expect(fromQr.app.getState()).toMatchObject({ qrScannerOpen: false, numberEntryOpen: true });
  });
});

describe('identifying by employee number', () => {
  // The base state holds the valid number 1001, and each row spoils one precondition: no location,
  // numbers not allowed, nothing typed, and only blanks typed, which trimming turns into an empty
  // number.
  it.each([
    [{ config: null }, NO_LOCATION],
    [{ config: config({ location: location({ clocking_methods: { pin: false } }) }) }, NO_WAY_TO_CLOCK],
    [{ numberForm: { employee_number: '' } }, NUMBER_MISSING],
    [{ numberForm: { employee_number: ' \t ' } }, NUMBER_MISSING],
  ])('refuses with %j and sends nothing', async (state, text) => {
    const kit = clockingKit({ rules: 'none', state: { numberForm: { employee_number: '1001' }, ...state } });
    await loginWorkerByPin(kit.app);
    expect(kit.app.getState().message).toBe(text);
    expect(kit.http.requests).toEqual([]);
  });

  it('sends the trimmed number with the worker cleared meanwhile, then identifies the worker', async () => {
    // A previous worker, a card and manager credentials are seeded so that the test can tell what
    // is cleared when the lookup starts from what is cleared only once it succeeds.
    const kit = clockingKit({
      rules: 'none',
      state: {
        numberEntryOpen: true,
        numberForm: { employee_number: ' 1001 ' },
        managerPinCredentials: { employee_number: '2001', pin: '2468' },
        workerStatus: workerStatus(),
        cardUid: '04AA',
        identifiedBy: 'rfid',
      },
    });
    // Holding the reply back keeps the lookup in flight, which makes the busy state visible before
    // the worker arrives.
    const lookup = kit.http.defer('POST', LOGIN_EMPLOYEE);
    const done = loginWorkerByPin(kit.app);
    await settle();
    expect(kit.http.last(LOGIN_EMPLOYEE)?.body).toEqual({ location_id: 7, employee_number: '1001' });
    // The earlier worker is gone before the answer comes, so nothing can be recorded for that
    // person while the new number is being looked up.
    expect(kit.app.getState()).toMatchObject({
      busy: true,
      message: NUMBER_PROGRESS,
      workerStatus: null,
      cardUid: null,
      identifiedBy: null,
    });
    const answer = statusReply();
    lookup.reply(answer);
    await done;
    expect(kit.app.getState()).toMatchObject({
      workerStatus: answer.body,
      identifiedBy: 'number',
      managerPinCredentials: null,
      numberEntryOpen: false,
      numberForm: { employee_number: '' },
      message: '',
      busy: false,
    });
  });

  // The first row fails at the HTTP level. The second is a reply whose body names no employee,
  // which `requireWorker` rejects, so both reach the same catch branch.
  it.each([
    [{ status: 404, body: { message: 'Nie znaleziono pracownika.' } }, 'Nie znaleziono pracownika.'],
    [{ body: { status: 'working' } }, WORKER_NOT_RECOGNISED],
  ])('keeps the panel open with the number after a failed lookup (%j)', async (reply, text) => {
    const kit = clockingKit({ rules: 'none', state: { numberEntryOpen: true, numberForm: { employee_number: '99' } } });
    kit.http.on('POST', LOGIN_EMPLOYEE, reply);
    await loginWorkerByPin(kit.app);
    // The failure path leaves the panel and the form untouched, so the worker can correct '99'
    // instead of typing it all again. The text goes to `refusal`, not to `message`.
    expect(kit.app.getState()).toMatchObject({
      refusal: { text },
      busy: false,
      workerStatus: null,
      numberEntryOpen: true,
      numberForm: { employee_number: '99' },
    });
  });

  it('keeps one keypad member apart from the rest of the form', () => {
    const kit = clockingKit({ rules: 'none' });
    // Each call passes the whole text typed so far, not one more digit: '10' followed by '100'
    // leaves '100', not '10100'.
    setEmployeeNumber(kit.app, '10');
    setEmployeeNumber(kit.app, '100');
    expect(kit.app.getState().numberForm).toEqual({ employee_number: '100' });
  });
});

describe('opening the QR panel', () => {
  it('refuses where QR codes are off', async () => {
    const kit = at({ qr: false });
    await openQrScanner(kit.app);
    expect(kit.app.getState()).toMatchObject({ message: QR_DISABLED, qrScannerOpen: false });
  });

  it('stops the card scan, closes the number panel, starts a fresh camera and asks for access', async () => {
    // Leftovers of an earlier camera are seeded: an error, a ready flag and mount key 4. Opening
    // must reset the first two and raise the key to 5.
    const kit = at({ pin: true, rfid: true, qr: true }, { cameraError: 'x', cameraReady: true, cameraMountKey: 4 });
    kit.nfc.offered = ['NfcA'];
    await show(kit);
    // Set directly because `togglePinLogin` would itself stop the card scan, and the stop checked
    // below has to come from opening the QR panel.
    kit.app.set({ numberEntryOpen: true });
    await openQrScanner(kit.app);
    await settle();
    expect(kit.app.getState()).toMatchObject({
      numberEntryOpen: false,
      qrScannerOpen: true,
      cameraReady: false,
      cameraError: '',
      cameraMountKey: 5,
      nfcListening: false,
    });
    expect(kit.nfc.waiting).toBeNull();
    expect(kit.camera.requests).toBe(1);
  });

  it('does not ask again once access is allowed', async () => {
    const kit = at({ qr: true });
    // With access already granted, `openQrScanner` skips the request, so the count stays at zero.
    kit.camera.permission = { granted: true, canAskAgain: true };
    await openQrScanner(kit.app);
    expect(kit.camera.requests).toBe(0);
  });

  it('resets the camera state and the target animations when it closes', async () => {
    const kit = at({ qr: true });
    await show(kit);
    await openQrScanner(kit.app);
    reportCameraReady(kit.app);
    await kit.clock.advance(500);
    // `closeQrScanner` itself changes only the panel flag and the message. The camera flags and
    // the animations are reset in reaction to that change, which is why the test settles before it
    // checks them.
    closeQrScanner(kit.app);
    await settle();
    expect(kit.app.getState()).toMatchObject({ qrScannerOpen: false, cameraReady: false, cameraError: '' });
    expect(kit.animations.isRunning('qrPulse')).toBe(false);
    expect(kit.animations.values.qrPulse).toBe(0);
    expect(kit.animations.values.qrSweep).toBe(0);
  });

  it('holds the target still while the picture stays the same, and moves it again when it changes', async () => {
    const kit = at({ qr: true });
    await show(kit);
    await openQrScanner(kit.app);
    reportCameraReady(kit.app);
    await settle();
    // The animation has to be running first, or its being stopped after the still report would
    // show nothing.
    expect(kit.animations.isRunning('qrPulse')).toBe(true);
    reportCameraStill(kit.app, true);
    await settle();
    expect(kit.animations.isRunning('qrPulse')).toBe(false);
    expect(kit.animations.isRunning('qrSweep')).toBe(false);
    expect(kit.animations.values).toMatchObject({ qrPulse: 0, qrSweep: 0 });
    reportCameraStill(kit.app, false);
    await settle();
    expect(kit.animations.isRunning('qrPulse')).toBe(true);
    closeQrScanner(kit.app);
    await settle();
    expect(kit.app.getState().cameraStill).toBe(false);
  });
});

describe('a QR code held to the camera', () => {
  const scanning = (state: Partial<KioskState> = {}) =>
    clockingKit({ rules: 'none', state: { qrScannerOpen: true, ...state } });

  it('identifies its holder with the code as scanned', async () => {
    const kit = scanning();
    const lookup = kit.http.defer('POST', QR_STATUS);
    // Outer spaces, a line break and non-ASCII letters must all reach the server unchanged. Unlike
    // the employee number, a QR code is not trimmed.
    const code = '  RCP-EMP-1001-K7M2Q9 ąę\n';
    const done = handleQrScan(kit.app, { data: code });
    await settle();
    expect(kit.app.getState()).toMatchObject({ busy: true, message: QR_PROGRESS });
    expect(kit.http.last(QR_STATUS)?.body).toEqual({ location_id: 7, qr_code: code });
    const answer = statusReply();
    lookup.reply(answer);
    await done;
    expect(kit.app.getState()).toMatchObject({
      workerStatus: answer.body,
      qrCode: code,
      identifiedBy: 'qr',
      qrScannerOpen: false,
      message: '',
      busy: false,
    });
    // Success releases the guard at once, whereas a failed lookup holds it for the length of the
    // pause.
    expect(kit.app.inFlight.held.qrScan).toBe(false);
  });

  // Each row trips one of the four conditions that `handleQrScan` checks before it looks at the
  // code, while the others would let the scan through.
  it.each<[string, Partial<KioskState>, boolean]>([
    ['while busy', { busy: true }, false],
    ['with a worker identified', { workerStatus: workerStatus() }, false],
    ['with the panel closed', { qrScannerOpen: false }, false],
    ['while a code is looked up', {}, true],
  ])('is ignored %s', async (_when, state, inFlight) => {
    const kit = scanning(state);
    kit.app.inFlight.held.qrScan = inFlight;
    await handleQrScan(kit.app, { data: 'RCP-EMP-1001' });
    expect(kit.http.requests).toEqual([]);
  });

  it('is ignored when the camera delivers something other than text', async () => {
    const kit = scanning();
    await handleQrScan(kit.app, { data: 42 });
    await handleQrScan(kit.app, { data: undefined });
    expect(kit.http.requests).toEqual([]);
    // The type check comes before the guard is taken. Were the order reversed, one unreadable scan
    // would leave the guard held and block later codes.
    expect(kit.app.inFlight.held.qrScan).toBe(false);
  });

  it('after a failed lookup ignores codes for 1800 ms, then clears the message and looks up the next', async () => {
    const kit = scanning();
    kit.http.on('POST', QR_STATUS, { status: 422, body: { message: 'Nieznany kod QR.' } });
    // The call resolves as soon as the refusal is set, while the guard stays held until a timer on
    // the kit's clock fires.
    await handleQrScan(kit.app, { data: 'ZLY' });
    expect(kit.app.getState()).toMatchObject({
      refusal: { text: 'Nieznany kod QR.' },
      busy: false,
      qrScannerOpen: true,
    });
    // One millisecond short of the 1800 ms pause the same code is still ignored, so the request
    // count stays at one. The further 1 ms below ends the pause.
    await kit.clock.advance(1799);
    await handleQrScan(kit.app, { data: 'ZLY' });
    expect(kit.http.requests).toHaveLength(1);
    // The timer empties whatever message is there when it fires, even one set after the refusal.
    kit.app.set({ message: 'Inny komunikat' });
    await kit.clock.advance(1);
    expect(kit.app.getState().message).toBe('');
    await handleQrScan(kit.app, { data: 'ZLY' });
    expect(kit.http.requests).toHaveLength(2);
  });
});

describe('a card lookup that answers while a number or QR lookup runs', () => {
  // The card lookup was under way before the panel opened; its answer lands first, the other one last.
  it.each([
    [
      'number',
      LOGIN_EMPLOYEE,
      '/api/v1/kiosk/clock-in',
      { numberEntryOpen: true, numberForm: { employee_number: '2002' } },
    ],
    ['qr', QR_STATUS, '/api/v1/kiosk/qr-clock', { qrScannerOpen: true }],
  ] as const)('leaves the %s worker identified with nothing of the card', async (how, lookupPath, clockPath, state) => {
    const kit = clockingKit({ rules: 'none', state });
    const cardLookup = kit.http.defer('POST', RFID_STATUS);
    const otherLookup = kit.http.defer('POST', lookupPath);
    kit.http.on('POST', clockPath, { body: { status: workerStatus() } });
    // Started first and answered first, but only after the other lookup has cleared or passed its
    // own starting checks. The card's result therefore lands in the state in the middle of that
    // lookup.
    const card = handleCardUid(kit.app, '04:AA');
    await settle();
    const other = how === 'number' ? loginWorkerByPin(kit.app) : handleQrScan(kit.app, { data: 'RCP-EMP-2002' });
    await settle();
    // The two replies carry different employees, 101 for the card and 202 for the number or QR
    // code, so a mix-up would show.
    cardLookup.reply(statusReply({ employee: employee({ id: 101, name: 'Anna Nowak' }) }));
    await card;
    otherLookup.reply(statusReply({ employee: employee({ id: 202, name: 'Jan Kowalski' }) }));
    await other;
    expect(kit.app.getState()).toMatchObject({ identifiedBy: how, cardUid: null });

    // Recording an action shows the consequence: with a card left in the state, the clock-in could
    // go out on that card instead of by the way the worker was identified.
    void recordAction(kit.app, 'clock_in');
    await settle();
    expect(kit.http.requests.map((r) => r.path)).not.toContain('/api/v1/kiosk/rfid-clock');
    expect(kit.http.last(clockPath)).toBeDefined();
    expect(kit.app.getState().confirmation?.employeeName).toBe('Jan Kowalski');
  });
});

describe('the camera reports', () => {
  it('move the camera between starting, ready and failed, and a retry starts it afresh', () => {
    const kit = clockingKit({ rules: 'none', state: { qrScannerOpen: true, cameraMountKey: 2 } });
    reportCameraReady(kit.app);
    expect(kit.app.getState()).toMatchObject({ cameraReady: true, cameraError: '' });
    reportCameraFailed(kit.app);
    expect(kit.app.getState()).toMatchObject({ cameraReady: false, cameraError: CAMERA_FAILED });
    retryCamera(kit.app);
    // Only the retry raises the mount key, from 2 to 3. The ready and failed reports leave it
    // alone.
    expect(kit.app.getState()).toMatchObject({ cameraReady: false, cameraError: '', cameraMountKey: 3 });
  });

  it('replace the frame size only when its rounded value changes', () => {
    const kit = clockingKit({ rules: 'none' });
    let changes = 0;
    kit.app.subscribe(() => (changes += 1));
    // 321.6 by 241.5 rounds to 322 by 242, and the next call rounds to the same size, so it causes
    // no change. NaN and -5 both become 0, which makes the second and last change.
    setCameraFrameSize(kit.app, 321.6, 241.5);
    setCameraFrameSize(kit.app, 322.4, 242.4);
    setCameraFrameSize(kit.app, Number.NaN, -5);
    expect(changes).toBe(2);
    expect(kit.app.getState().cameraFrameSize).toEqual({ width: 0, height: 0 });
  });

  it('show the platform text where the system settings cannot be opened', async () => {
    const kit = clockingKit({ rules: 'none' });
    // The replacement rejects, and the error's own text is what ends up in the message.
    kit.camera.openSettings = async () => {
      throw new Error('Nie można otworzyć ustawień z przeglądarki.');
    };
    await openCameraSettings(kit.app);
    expect(kit.app.getState().message).toBe('Nie można otworzyć ustawień z przeglądarki.');
  });
});

describe('a location switch', () => {
  // Cards are the only way to clock here, so either panel left open from the first location would
  // have no use after the switch.
  const cardsOnly = location({ id: 12, clocking_methods: { pin: false, rfid: true, qr: false } });

  it.each<[string, Partial<KioskState>, Partial<KioskState>]>([
    ['the QR panel', { qrScannerOpen: true }, { qrScannerOpen: false }],
    [
      'the number panel',
      { numberEntryOpen: true, numberForm: { employee_number: '12' } },
      { numberEntryOpen: false, numberForm: { employee_number: '' } },
    ],
  ])('closes %s the new location does not offer, and its readers take a card at once', async (_name, open, closed) => {
    const kit = clockingKit({ state: { ...open, locations: [location(), cardsOnly] } });
    kit.http.on('POST', RFID_STATUS, statusReply());
    await show(kit);
    // Only the selected location changes. No close function is called, so the panel has to close
    // in reaction to the switch.
    kit.app.set({ selectedLocationId: 12 });
    await settle();
    expect(kit.app.getState()).toMatchObject(closed);
    expect(kit.app.derived().readerInputActive).toBe(true);
    // The card number arrives as typed keys ended by Enter, not through the NFC reader. The
    // request must already carry the new location's id, 12.
    kit.input.type('04A1');
    kit.input.press('Enter');
    await settle();
    expect(kit.http.last(RFID_STATUS)?.body).toMatchObject({ location_id: 12, card_uid: '04A1' });
  });
});
