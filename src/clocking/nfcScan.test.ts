/*
 * Drives the NFC side of clocking against a fake reader, backend and clock: how read failures are
 * classified, how the reader starts and follows its switch, how one card is read, and how the scan
 * loop repeats that read. The kit's reactive rules start and stop the loop when state changes,
 * except where a test turns them off to call one function alone. A fake answer needs a request
 * already waiting, so tests settle pending work before presenting or failing a card, then settle
 * again before checking. Pauses pass only when a test advances the clock, which lets both sides of
 * a limit be checked.
 */
import { describe, expect, it } from 'vitest';
import { NEXT_CARD_PAUSE_MS, startNfc, stopCardScan } from '@/clocking/nfcScan';
import {
  CARD_UNREADABLE,
  isQuietNfcError,
  NFC_DISABLED,
  NFC_UNSUPPORTED,
  readableNfcError,
  scanCard,
} from '@/reader/nfcRead';
import { handleQrScan } from '@/clocking/numberAndQr';
import { NO_WAY_TO_CLOCK } from '@/app/workerAnswer';
import { clockingKit, QR_STATUS, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import type { NfcTechnology } from '@/platform/nfc/types';
import { config, location } from '@/test/fixtures';
import { settle, shownText } from '@/test/testApp';

describe('the classification of card read failures', () => {
  // Quietness and shown text are separate answers: 'transceive fail' is not quiet, yet still shows
  // the generic text. The rows also fix that quiet matching ignores letter case ('Connect
  // TIMEOUT'), that an empty or missing error is quiet, and that a thrown string or a bare object
  // with a message is accepted as well as an Error.
  it.each<[unknown, boolean, string]>([
    [new Error('You can only issue one request at a time'), true, CARD_UNREADABLE],
    [new Error('cancelled'), true, CARD_UNREADABLE],
    [new Error('Request Canceled'), true, CARD_UNREADABLE],
    [new Error('Connect TIMEOUT'), true, CARD_UNREADABLE],
    [new Error('Tag was lost.'), true, CARD_UNREADABLE],
    [new Error('fail to connect tag'), true, CARD_UNREADABLE],
    [new Error('A scan is already running'), true, CARD_UNREADABLE],
    [new Error('no tech request available'), true, CARD_UNREADABLE],
    [new Error('NIE UDAŁO SIĘ ODCZYTAĆ KARTY.'), true, CARD_UNREADABLE],
    [new Error(''), true, CARD_UNREADABLE],
    [undefined, true, CARD_UNREADABLE],
    ['transceive fail', false, CARD_UNREADABLE],
    [new Error(NFC_DISABLED), false, NFC_DISABLED],
    // Its "urządzenie" is lower-case, so it is not the reader's advice.
    [new Error(NFC_UNSUPPORTED), false, CARD_UNREADABLE],
    [new Error('Urządzenie zablokowało NFC.'), false, 'Urządzenie zablokowało NFC.'],
    // The device word counts only with its capital letter.
    [new Error('urządzenie zajęte'), false, CARD_UNREADABLE],
    [{ message: 'Włącz NFC, proszę' }, false, 'Włącz NFC, proszę'],
    [new Error('Karta nieznana w tym obiekcie.'), false, CARD_UNREADABLE],
  ])('%s: quiet %s, shown as %s', (error, quiet, shown) => {
    expect(isQuietNfcError(error)).toBe(quiet);
    expect(readableNfcError(error)).toBe(shown);
  });
});

describe('starting the NFC reader', () => {
  // A switch reported on counts for nothing without support, so unsupported with enabled true
  // gives false for both. A start that fails is treated the same way, although the fake reports
  // support and an enabled switch.
  it.each([
    { supported: true, enabled: true, failStart: null, expected: { supported: true, enabled: true } },
    { supported: true, enabled: false, failStart: null, expected: { supported: true, enabled: false } },
    { supported: false, enabled: true, failStart: null, expected: { supported: false, enabled: false } },
    { supported: true, enabled: true, failStart: 'NFC service died', expected: { supported: false, enabled: false } },
  ])('supported $supported, enabled $enabled, start failing $failStart', async (c) => {
    // Without the rules, the resulting status cannot start a scan loop, so the state checked below
    // is the work of startNfc alone.
    const { app, nfc } = clockingKit({ rules: 'none' });
    nfc.supported = c.supported;
    nfc.enabled = c.enabled;
    nfc.failStart = c.failStart;
    await startNfc(app);
    expect(app.getState().nfcStatus).toEqual(c.expected);
  });
});

describe('the NFC switch while the terminal runs', () => {
  it.each([
    [
      'the terminal comes back to the foreground',
      (kit: ReturnType<typeof clockingKit>) => {
        // Sets the fake's switch without announcing it, so the return to the foreground is what
        // must lead to the new reading. The other row announces the change itself and involves no
        // foreground event.
        kit.nfc.enabled = true;
        kit.lifecycle.comeToForeground();
      },
    ],
    ['the system tells the switch changed', (kit: ReturnType<typeof clockingKit>) => kit.nfc.switchTo(true)],
  ])('is read again when %s; turned on, the scan loop starts', async (_name, turnOn) => {
    const kit = clockingKit();
    kit.nfc.enabled = false;
    await show(kit);
    expect(kit.nfc.waiting).toBeNull();
    turnOn(kit);
    await settle();
    expect(kit.app.getState().nfcStatus).toEqual({ supported: true, enabled: true });
    expect(kit.nfc.waiting).toBe('NfcA');
    expect(kit.app.getState().nfcListening).toBe(true);
  });

  it('turned off, stops the loop instead of failing request after request', async () => {
    const kit = clockingKit();
    await show(kit);
    expect(kit.nfc.waiting).toBe('NfcA');
    kit.nfc.switchTo(false);
    await settle();
    expect(kit.app.getState()).toMatchObject({ nfcStatus: { enabled: false }, nfcListening: false });
    expect(kit.nfc.waiting).toBeNull();
    // Ten seconds outlast both the 700 ms pause after a quiet failure and the 1800 ms pause after
    // a shown one, so a loop that was still retrying would have made a new request by now.
    await kit.clock.advance(10_000);
    expect(kit.nfc.waiting).toBeNull();
  });
});

describe('a location that stops taking cards while the loop waits', () => {
  it('ends the run and opens the camera, which then looks a code up', async () => {
    const kit = clockingKit();
    kit.http.on('POST', QR_STATUS, statusReply());
    await show(kit);
    expect(kit.nfc.waiting).toBe('NfcA');
    // With the number and the card both refused, the camera is the one way left to clock, so it
    // has to open without a touch.
    const qrOnly = config({ location: location({ clocking_methods: { pin: false, rfid: false, qr: true } }) });
    // The start rule watches the config and whether cards are allowed, so this change alone
    // reaches a loop that is already waiting on the reader.
    kit.app.set({ config: qrOnly });
    await settle();
    expect(kit.nfc.waiting).toBeNull();
    expect(kit.app.getState()).toMatchObject({ qrScannerOpen: true, nfcListening: false });
    await handleQrScan(kit.app, { data: 'RCP-EMP-1003-P4X8L2' });
    expect(kit.http.last(QR_STATUS)?.body).toMatchObject({ qr_code: 'RCP-EMP-1003-P4X8L2' });
    expect(kit.app.getState().identifiedBy).toBe('qr');
  });
});

describe('reading one card', () => {
  const reader = (offered: NfcTechnology[]) => {
    // The status is set by hand because nothing starts the reader here, and scanCard refuses at
    // once unless NFC is both supported and enabled.
    const kit = clockingKit({ rules: 'none', state: { nfcStatus: { supported: true, enabled: true } } });
    kit.nfc.offered = offered;
    return kit;
  };

  // The order is the code's own preference, NfcA, then IsoDep, then Ndef, and not the order in
  // which the device offers them. Technologies that are not offered are skipped.
  it.each<[NfcTechnology[], NfcTechnology[]]>([
    [
      ['Ndef', 'IsoDep', 'NfcA'],
      ['NfcA', 'IsoDep', 'Ndef'],
    ],
    [['Ndef'], ['Ndef']],
    [
      ['IsoDep', 'Ndef'],
      ['IsoDep', 'Ndef'],
    ],
  ])('asks for the offered technologies %j in the order %j, cancelling after each', async (offered, order) => {
    const { app, nfc } = reader(offered);
    const read = scanCard(app);
    // One turn per technology: settling lets the next request reach the reader, and failing it
    // sends the read on. The last failure is not followed by a settle, so the expectation below is
    // attached before the rejection can count as unhandled.
    for (const _ of order) {
      await settle();
      nfc.fail('Tag was lost.');
    }
    await expect(read).rejects.toThrow(CARD_UNREADABLE);
    expect(nfc.requests).toEqual(order);
    expect(nfc.cancels).toBe(order.length);
  });

  it('answers the normalised identifier, goes on past an empty one and frees the reader first', async () => {
    const { app, nfc } = reader(['NfcA', 'IsoDep', 'Ndef']);
    const read = scanCard(app);
    await settle();
    // A tag without an identifier is no failure, but it is no card either, so the read goes on to
    // IsoDep.
    nfc.present(undefined);
    await settle();
    nfc.present('04:a1:b2:c3');
    await expect(read).resolves.toBe('04A1B2C3');
    expect(nfc.requests).toEqual(['NfcA', 'IsoDep']);
    // Two requests, two cancels: the successful one is cancelled as well, and Ndef is not asked
    // for once an identifier is found.
    expect(nfc.cancels).toBe(2);
  });

  it('fails with the advice of the last failure that has one, else the generic text', async () => {
    const { app, nfc } = reader(['NfcA', 'IsoDep']);
    const read = scanCard(app);
    await settle();
    nfc.fail('Tag was lost.');
    await settle();
    // The capital 'Urządzenie' makes this text advice for the worker, so it is shown as it stands.
    // The lost tag before it has none to give and would leave the generic text.
    nfc.fail('Urządzenie nie odpowiada.');
    await expect(read).rejects.toThrow('Urządzenie nie odpowiada.');
  });

  it.each([
    [{ supported: false, enabled: false }, NFC_UNSUPPORTED],
    [{ supported: true, enabled: false }, NFC_DISABLED],
  ])('refuses at once when NFC is %j', async (nfcStatus, text) => {
    const { app, nfc } = clockingKit({ rules: 'none', state: { nfcStatus } });
    await expect(scanCard(app)).rejects.toThrow(text);
    expect(nfc.requests).toEqual([]);
  });
});

describe('the card scan loop', () => {
  async function waiting(options: Parameters<typeof clockingKit>[0] = {}) {
    const kit = clockingKit(options);
    // With a single technology, one failed request ends the whole read. With more on offer, a
    // failure would lead straight to the next technology, and the request counts below would no
    // longer measure the loop's pauses.
    kit.nfc.offered = ['NfcA'];
    await show(kit);
    return kit;
  }

  it('reads a card, identifies its holder and, after a pause, listens on the worker panel', async () => {
    const kit = await waiting();
    const { app, nfc, http } = kit;
    http.on('POST', RFID_STATUS, statusReply());
    expect(app.getState().nfcListening).toBe(true);
    expect(nfc.waiting).toBe('NfcA');
    nfc.present('04:a1:b2:c3:d4');
    await settle();
    expect(http.last(RFID_STATUS)?.body).toEqual({ location_id: 7, card_uid: '04A1B2C3D4' });
    expect(app.getState()).toMatchObject({ identifiedBy: 'rfid', cardUid: '04A1B2C3D4', nfcListening: false });
    expect(nfc.waiting).toBeNull();
    // The second request comes from the loop going round after its pause, not from a touch. No
    // card answers it, so the identified worker stays on the panel.
    await kit.clock.advance(NEXT_CARD_PAUSE_MS);
    expect(nfc.requests).toEqual(['NfcA', 'NfcA']);
    expect(app.getState()).toMatchObject({ cardUid: '04A1B2C3D4', nfcListening: true });
  });

  it('retries a quiet failure after 700 ms without a message', async () => {
    const { app, nfc, clock } = await waiting({ state: { message: 'stary komunikat' } });
    nfc.fail('Tag was lost.');
    await settle();
    expect(app.getState()).toMatchObject({ message: '', nfcListening: true });
    // The limit is checked from both sides: at 699 ms there is still one request, and one more
    // millisecond brings the second. Listening stays true throughout, so a lost tag causes no
    // flicker in the status.
    await clock.advance(699);
    expect(nfc.requests).toHaveLength(1);
    await clock.advance(1);
    expect(nfc.requests).toHaveLength(2);
  });

  it('shows a reader failure with advice for 1800 ms, not listening meanwhile', async () => {
    const { app, nfc, clock } = await waiting();
    nfc.fail(NFC_DISABLED);
    await settle();
    expect(app.getState()).toMatchObject({ message: NFC_DISABLED, nfcListening: false });
    await clock.advance(1799);
    expect(nfc.requests).toHaveLength(1);
    await clock.advance(1);
    expect(app.getState().nfcListening).toBe(true);
    expect(nfc.requests).toHaveLength(2);
    // The next quiet failure clears the message.
    nfc.fail('cancelled');
    await settle();
    expect(app.getState().message).toBe('');
  });

  it('shows an unknown card as unreadable, then refuses it within the same-card window', async () => {
    const { app, nfc, clock, http } = await waiting();
    http.on('POST', RFID_STATUS, { status: 404, body: { message: 'Nie znaleziono karty.' } });
    nfc.present('04AA');
    await settle();
    // The backend's own 404 text is not shown. It carries no reader advice, so the worker sees the
    // generic text, as a large refusal and not in the banner.
    expect(app.getState()).toMatchObject({
      refusal: { text: CARD_UNREADABLE },
      nfcListening: false,
      workerStatus: null,
    });
    await clock.advance(1800);
    // The same card in lower case: both forms normalise to 04AA, so it still matches the last read
    // 1800 ms later. It is refused before any lookup, which is why the backend sees one request in
    // all.
    nfc.present('04aa');
    await settle();
    expect(shownText(app.getState())).toBe('Odsuń kartę od telefonu i zbliż ją ponownie.');
    expect(http.requests.filter((r) => r.path === RFID_STATUS)).toHaveLength(1);
    await clock.advance(1799);
    expect(nfc.requests).toHaveLength(2);
    await clock.advance(1);
    expect(app.getState().nfcListening).toBe(true);
    expect(nfc.requests).toHaveLength(3);
  });

  it('lets a run stopped during its pause stay ended while a newer run reads', async () => {
    const { app, nfc, clock } = await waiting();
    nfc.fail('Tag was lost.'); // the first run pauses 700 ms
    await settle();
    app.set({ screen: 'settings' });
    await settle();
    app.set({ screen: 'rcp' }); // a second run starts and waits
    await settle();
    // The new run asks at once and does not wait for the pause of the old one. The clock has not
    // moved yet, so that pause is still pending.
    expect(nfc.requests).toHaveLength(2);
    app.set({ message: 'bez zmian' });
    // The first run's pause ends exactly here. Were it still alive, it would make a third request,
    // and the marker text set above shows whether it touched the banner.
    await clock.advance(700);
    // The ended run neither asked the reader again nor touched the banner or the status.
    expect(nfc.requests).toHaveLength(2);
    expect(nfc.waiting).toBe('NfcA');
    expect(app.getState()).toMatchObject({ message: 'bez zmian', nfcListening: true });
  });

  it('lets a lookup under way when the run ended complete, without a second run meanwhile', async () => {
    const { app, nfc, http } = await waiting();
    const lookup = http.defer('POST', RFID_STATUS);
    nfc.present('04AB');
    await settle();
    app.set({ screen: 'employees' });
    await settle();
    app.set({ screen: 'rcp' });
    await settle();
    expect(nfc.requests).toHaveLength(1); // the card is still being handled
    lookup.reply({ status: 500, body: { message: 'Błąd serwera.' } });
    await settle();
    // The ended run shows nothing of its failed lookup.
    expect(app.getState().message).toBe('');
    // The mark must be released even though the lookup failed and its run had ended, because a
    // restart is held back for as long as a card is being handled.
    expect(app.inFlight.held.card).toBe(false);
  });

  it('gives up its remaining technologies once stopped, so the reader is free at once', async () => {
    const kit = clockingKit();
    kit.nfc.offered = ['NfcA', 'IsoDep', 'Ndef'];
    await show(kit);
    const { app, nfc, http } = kit;
    // Called directly, with no change to the state the start rule watches, so nothing starts the
    // loop again and the stop is seen by itself.
    stopCardScan(app);
    await settle();
    expect(nfc.waiting).toBeNull();
    expect(nfc.requests).toEqual(['NfcA']);
    expect(http.requests.filter((r) => r.path === RFID_STATUS)).toHaveLength(0);
    expect(app.getState().nfcListening).toBe(false);
  });

  it('stops when the QR panel opens and starts again when it closes', async () => {
    const { app, nfc } = await waiting();
    app.set({ qrScannerOpen: true });
    await settle();
    expect(nfc.waiting).toBeNull();
    expect(app.getState().nfcListening).toBe(false);
    app.set({ qrScannerOpen: false });
    await settle();
    expect(nfc.waiting).toBe('NfcA');
    expect(app.getState().nfcListening).toBe(true);
  });

  it('reads cards again once a lookup that held the restart back has ended', async () => {
    const { app, nfc, http } = await waiting();
    const lookup = http.defer('POST', RFID_STATUS);
    nfc.present('04AB');
    await settle();
    // The worker opens the QR panel and goes back to cards while the backend is slow.
    app.set({ qrScannerOpen: true });
    await settle();
    app.set({ qrScannerOpen: false });
    await settle();
    // Closing the panel asks for a new run, but the card read before is still being looked up, so
    // the reader stays idle for now.
    expect(nfc.waiting).toBeNull();
    lookup.reply({ status: 500, body: { message: 'Błąd serwera.' } });
    await settle();
    // The test changes no state after the reply: the end of the lookup itself must bring the
    // held-back run to life, or the terminal would stay deaf to cards.
    expect(nfc.waiting).toBe('NfcA');
    expect(app.getState().nfcListening).toBe(true);
  });

  it('with NFC off leaves the USB reader alone and clears the banner at every pass', async () => {
    const kit = clockingKit({ state: { message: 'x' } });
    kit.nfc.enabled = false;
    await show(kit);
    expect(kit.app.getState()).toMatchObject({ nfcListening: false, message: '' });
    // The start rule does not watch the message, so a new text alone would cause no pass.
    // Switching busy on and off does, and that pass clears the banner.
    kit.app.set({ message: 'y', busy: true });
    await settle();
    kit.app.set({ busy: false });
    await settle();
    expect(kit.app.getState().message).toBe('');
    expect(kit.nfc.requests).toEqual([]);
  });

  // The camera comes before the keypad where a location allows both, the keypad opens where it is
  // the only way, and with no way at all the worker is told so.
  it.each([
    [
      { pin: true, rfid: false, qr: true },
      { qrScannerOpen: true, numberEntryOpen: false, message: '' },
    ],
    [
      { pin: true, rfid: false, qr: false },
      { qrScannerOpen: false, numberEntryOpen: true, message: '' },
    ],
    [
      { pin: false, rfid: false, qr: false },
      { qrScannerOpen: false, numberEntryOpen: false, message: NO_WAY_TO_CLOCK },
    ],
  ])('at a location without cards (%j) opens what it allows instead', async (clocking_methods, expected) => {
    const kit = clockingKit({ state: { config: config({ location: location({ clocking_methods }) }) } });
    await show(kit);
    // The mount key keeps its first value, 0, and the camera gets no request, so opening the panel
    // here neither remounts the camera nor asks for it.
    expect(kit.app.getState()).toMatchObject({ ...expected, nfcListening: false, cameraMountKey: 0 });
    expect(kit.nfc.requests).toEqual([]);
    expect(kit.camera.requests).toBe(0);
  });
});
