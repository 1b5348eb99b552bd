/*
 * Runs the self-test against a fake terminal: the backend pings, the reader test and the line
 * about the offline queue. Cases that need a terminal build their own kit, show it, act through
 * the diagnostics functions and then look at the state, the recorded requests or the fake reader.
 * Delayed answers and the NFC loop's pauses run on the kit's clock, so those cases advance it and
 * settle between steps.
 */
import { describe, expect, it } from 'vitest';
import { handleExternalCardSubmit } from '@/clocking/cardReader';
import { setReaderBuffer } from '@/reader/usbReader';
import { clockingKit, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { DEVICE_UUID_KEY } from '@/core/config';
import {
  closeDiagnostics,
  medianMs,
  openDiagnostics,
  startReaderTest,
  stopReaderTest,
  takeTestRead,
} from '@/diagnostics/diagnostics';
import { medianText, offlineQueueText, pingsText } from '@/diagnostics/diagnosticsText';
import type { KioskState } from '@/app/state';
import { initialState } from '@/terminal/assemble';
import { config, location, pinUnlock } from '@/test/fixtures';
import { settle } from '@/test/testApp';

const LOCATION_CONFIG = '/api/v1/kiosk/location-config';

type Kit = ReturnType<typeof clockingKit>;

/**
 * The settings screen matters: a rule closes the self-test on any other screen. One NFC technology
 * is offered, so the reader loop makes a single request per round.
 */
function settingsKit() {
  const kit = clockingKit({ state: { screen: 'settings', ...pinUnlock } });
  kit.nfc.offered = ['NfcA'];
  kit.http.on('POST', RFID_STATUS, statusReply());
  return kit;
}

async function swipe(kit: Kit, typed: string): Promise<void> {
  setReaderBuffer(kit.app, typed);
  await handleExternalCardSubmit(kit.app);
  await settle();
}

describe('the backend round trip', () => {
  it('pings the location configuration three times, one after another, and times each', async () => {
    const kit = settingsKit();
    kit.plainStore.data.set(DEVICE_UUID_KEY, 'android-1-a-b');
    const latencies = [40, 25, 90];
    kit.http.on('POST', LOCATION_CONFIG, () => {
      // Successive pings take 40, 25 and 90 ms on the kit's clock.
      const ms = latencies.shift() ?? 0;
      return new Promise((resolve) => kit.clock.setTimeout(() => resolve({ body: {} }), ms));
    });
    await show(kit);
    // Left unawaited, since the pings finish only once the clock is advanced below.
    const done = openDiagnostics(kit.app);
    for (let i = 0; i < 3; i += 1) {
      await settle();
      // 100 ms outlasts the slowest answer, 90 ms, so each turn completes one ping and lets the
      // next start.
      await kit.clock.advance(100);
    }
    await done;
    expect(kit.http.requests.filter((r) => r.path === LOCATION_CONFIG)).toHaveLength(3);
    expect(kit.app.getState().diagnostics).toEqual({
      pings: [40, 25, 90],
      running: false,
      deviceId: 'android-1-a-b',
      clockJump: null,
    });
  });

  it('counts a failed ping as no answer and says so when none answered', async () => {
    const kit = settingsKit();
    kit.http.on('POST', LOCATION_CONFIG, { networkError: 'offline' });
    await show(kit);
    await openDiagnostics(kit.app);
    const report = kit.app.getState().diagnostics;
    expect(report?.pings).toEqual([null, null, null]);
    expect(pingsText(report?.pings ?? [], false)).toBe('brak odpowiedzi · brak odpowiedzi · brak odpowiedzi');
    expect(medianText(report?.pings ?? [], false)).toBe('Serwer nie odpowiada');
  });

  // Failed pings are left out before the middle is taken: 40 and 90 remain in the second row, and
  // an even count gives their mean, 65.
  it.each([
    [[40, 25, 90], 40],
    [[40, null, 90], 65],
    [[null, 12, null], 12],
    [[null, null, null], null],
  ])('the median of %j is %s', (pings, median) => {
    expect(medianMs(pings)).toBe(median);
  });
});

describe('the reader test', () => {
  it('shows a USB-typed card as typed and normalised, and looks nothing up', async () => {
    const kit = settingsKit();
    await show(kit);
    await openDiagnostics(kit.app);
    startReaderTest(kit.app);
    await settle();
    expect(kit.app.derived().readerInputActive).toBe(true);
    // Opening the self-test may already have sent pings, so the later count is compared with this
    // one and not with zero.
    const before = kit.http.requests.length;
    await swipe(kit, '04:a1:b2:c3:d4');
    expect(kit.http.requests.length).toBe(before);
    expect(kit.app.getState().readerTestReads).toEqual([
      { source: 'usb', raw: '04:a1:b2:c3:d4', normalized: '04A1B2C3D4', at: kit.clock.now() },
    ]);
    expect(kit.sound.cues).toEqual([]);
  });

  it('reads NFC cards while open, keeps the latest first, and stops at the reader when it ends', async () => {
    const kit = settingsKit();
    await show(kit);
    startReaderTest(kit.app);
    await settle();
    kit.nfc.present('04:ab:cd:ef');
    await settle();
    // The loop pauses TEST_READ_PAUSE_MS, 1200 ms, after a read; only then does it ask for the
    // second card.
    await kit.clock.advance(1200);
    await settle();
    kit.nfc.present('0455667788');
    await settle();
    expect(kit.app.getState().readerTestReads.map((r) => [r.source, r.normalized])).toEqual([
      ['nfc', '0455667788'],
      ['nfc', '04ABCDEF'],
    ]);
    expect(kit.http.requests.filter((r) => r.path === RFID_STATUS)).toHaveLength(0);
    stopReaderTest(kit.app);
    // Longer than either pause of the loop, so a loop still running would be waiting for a card
    // again.
    await kit.clock.advance(5000);
    await settle();
    expect(kit.nfc.waiting).toBeNull();
  });

  it('ends with the self-test, after which a typed card is looked up again', async () => {
    const kit = settingsKit();
    await show(kit);
    await openDiagnostics(kit.app);
    startReaderTest(kit.app);
    // Leaving the settings fires the rule that closes the self-test, which also clears the reader
    // test's take and lets cards reach the lookup again.
    kit.app.set({ screen: 'rcp' });
    await settle();
    expect(kit.app.getState()).toMatchObject({ diagnosticsOpen: false, readerTestOpen: false });
    await swipe(kit, '04A1B2C3D4');
    expect(kit.http.requests.filter((r) => r.path === RFID_STATUS)).toHaveLength(1);
    closeDiagnostics(kit.app);
    // With the reader test closed, takeTestRead returns before it stores anything.
    takeTestRead(kit.app, 'qr', 'RCP-EMP-1001');
    expect(kit.app.getState().readerTestReads).toEqual([]);
  });
});

describe("the offline queue's line", () => {
  const offer = { enabled: true, max_age_hours: 72, max_actions: 5000 };
  const refused = { key: 'k', name: 'Anna Nowak', type: 'clock_in', at: 0, message: 'Nie.' };
  // Without an offline offer there is no line at all, even when offline with three actions queued.
  // Refused actions are counted apart from those waiting.
  it.each([
    ['a location without offline clocking', {}, { offline: true, offlineQueueSize: 3 }, null],
    ['an online terminal', { offline_clocking: offer }, {}, 'Połączono z serwerem · 0 do wysłania'],
    [
      'an offline terminal with refused actions',
      { offline_clocking: offer },
      { offline: true, offlineQueueSize: 3, offlineRefused: [refused] },
      'Tryb offline · 3 do wysłania · Odrzucone po synchronizacji: 1',
    ],
  ])('for %s', (_name, locationOver, stateOver, text) => {
    const s = { ...initialState(0), config: config({ location: location(locationOver) }), ...stateOver };
    expect(offlineQueueText(s as KioskState)).toBe(text);
  });
});
