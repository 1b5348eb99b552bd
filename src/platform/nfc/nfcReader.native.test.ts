/*
 * Checks how the native reader asks for a tag, reads its identifier and rewords failures, with the
 * NFC library and the vibrator replaced by mocks. The first suites call the reader directly and
 * look at what reaches the library's manager; the last one runs a whole card scan through the
 * reader and records the order of library calls. The mocks are shared and emptied before each
 * test, so a test sets the manager answers it relies on. Reworded failures are also put to
 * isQuietNfcError, which ties the reader's wording to what the scan recognises.
 */
import { NfcAdapter, NfcError, NfcTech } from 'react-native-nfc-manager';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CARD_UNREADABLE, isQuietNfcError, scanCard } from '@/reader/nfcRead';
import { READER_MODE, nativeNfcReader, nfcFailure } from '@/platform/nfc/nfcReader.native';
import { createTestApp } from '@/test/testApp';

/**
 * vi.mock factories are moved above the imports, so what they use must come from vi.hoisted; a
 * plain const would not exist yet when the mocked library is first loaded.
 */
const manager = vi.hoisted(() => ({
  isSupported: vi.fn(),
  start: vi.fn(),
  registerTagEvent: vi.fn(),
  isEnabled: vi.fn(),
  requestTechnology: vi.fn(),
  getTag: vi.fn(),
  cancelTechnologyRequest: vi.fn(),
}));
const vibrate = vi.hoisted(() => vi.fn());

vi.mock('react-native', () => ({ Vibration: { vibrate } }));

// The reader tells some failures apart with instanceof, so tests must throw the classes made here,
// which they get by importing NfcError from the mocked library. NfcEvents is not provided: a test
// that subscribes through onStateChange has to add it.
vi.mock('react-native-nfc-manager', () => {
  class NfcErrorBase extends Error {}
  class UserCancel extends NfcErrorBase {}
  class Timeout extends NfcErrorBase {}
  class TagConnectionLost extends NfcErrorBase {}
  // Each flag keeps a bit of its own, so the combined mode can be taken apart again: 0x1 | 0x2 |
  // 0x80 | 0x100 gives 0x183.
  return {
    default: manager,
    NfcTech: { Ndef: 'Ndef', NfcA: 'NfcA', NfcB: 'NfcB', IsoDep: 'IsoDep', MifareClassic: 'MifareClassic' },
    NfcAdapter: {
      FLAG_READER_NFC_A: 0x1,
      FLAG_READER_NFC_B: 0x2,
      FLAG_READER_NFC_F: 0x4,
      FLAG_READER_NFC_V: 0x8,
      FLAG_READER_NFC_BARCODE: 0x10,
      FLAG_READER_SKIP_NDEF_CHECK: 0x80,
      FLAG_READER_NO_PLATFORM_SOUNDS: 0x100,
    },
    NfcError: { NfcErrorBase, UserCancel, Timeout, TagConnectionLost },
  };
});

beforeEach(() => {
  // A reset drops the set answers along with the recorded calls, so a vibrator made to throw in
  // one test does not throw in the next.
  vi.resetAllMocks();
});

describe('one reader-mode request takes any badge, the asked technology first', () => {
  it('offers NFC-A, ISO-DEP and NDEF', () => {
    expect(nativeNfcReader.technologies()).toEqual(['NfcA', 'IsoDep', 'Ndef']);
  });

  // Order counts here: the asked technology leads and the other two follow in preference order, so
  // asking for IsoDep gives IsoDep, NfcA, Ndef.
  it.each([
    ['NfcA', [NfcTech.NfcA, NfcTech.IsoDep, NfcTech.Ndef]],
    ['IsoDep', [NfcTech.IsoDep, NfcTech.NfcA, NfcTech.Ndef]],
    ['Ndef', [NfcTech.Ndef, NfcTech.NfcA, NfcTech.IsoDep]],
  ] as const)('%s asks for all three in one request', async (technology, requested) => {
    manager.requestTechnology.mockResolvedValue(requested[0]);
    await nativeNfcReader.requestTechnology(technology);
    expect(manager.requestTechnology).toHaveBeenCalledExactlyOnceWith(requested, READER_MODE);
  });

  it('reads in reader mode without the system sound and without reading NDEF contents', () => {
    const flags = READER_MODE.readerModeFlags ?? 0;
    expect(READER_MODE.isReaderModeEnabled).toBe(true);
    for (const flag of [
      NfcAdapter.FLAG_READER_NFC_A,
      NfcAdapter.FLAG_READER_NFC_B,
      NfcAdapter.FLAG_READER_NO_PLATFORM_SOUNDS,
      NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK,
    ]) {
      expect(flags & flag).toBe(flag);
    }
  });

  it('fails quietly when a tag came that offers none of the asked technology', async () => {
    // A tag of the wrong kind completes the request with null; the reader itself must turn that
    // into a failure, worded "fail to connect: not a IsoDep tag".
    manager.requestTechnology.mockResolvedValue(null);
    const failure = await nativeNfcReader.requestTechnology('IsoDep').catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(isQuietNfcError(failure)).toBe(true);
  });

  // A number or blank text counts as no identifier: 42 is not a string, and two spaces trim to
  // nothing. A usable identifier is passed on unchanged.
  it.each([
    [{ id: '04A1B2C3D4', techTypes: [] }, '04A1B2C3D4'],
    [null, undefined],
    [{ id: 42 }, undefined],
    [{ id: '  ' }, undefined],
  ])('answers the tag identifier, and vibrates only for one: %j', async (tag, id) => {
    manager.getTag.mockResolvedValue(tag);
    expect(await nativeNfcReader.getTagId()).toBe(id);
    // One entry per call, each the list of its arguments: [[30]] is a single vibration of 30 ms,
    // [] none at all.
    expect(vibrate.mock.calls).toEqual(id ? [[30]] : []);
  });

  it('a vibrator that fails does not lose the read', async () => {
    manager.getTag.mockResolvedValue({ id: '04A1B2C3D4' });
    vibrate.mockImplementation(() => {
      throw new Error('no vibrator');
    });
    await expect(nativeNfcReader.getTagId()).resolves.toBe('04A1B2C3D4');
  });
});

describe('reader failures reach the scan loop in words it classifies', () => {
  // The last column is a fragment, not the whole message: "transceive fail" becomes "fail to
  // connect: transceive fail", with the original words kept after the known ones. "no tech request
  // available" and "You can only issue one request at a time" match no rewording and pass through
  // as they are.
  it.each<[string, () => unknown, string]>([
    ['a cancel (the library gives a UserCancel without text)', () => new NfcError.UserCancel(), 'cancelled'],
    ['a cancel as plain text', () => 'cancelled', 'cancelled'],
    ['a second request', () => new NfcError.NfcErrorBase('You can only issue one request at a time'), 'you can only'],
    ['a read without a request', () => new Error('no tech request available'), 'no tech request'],
    ['a failed exchange with the tag', () => new Error('transceive fail'), 'fail to connect'],
    ['a tag taken away', () => new Error('android.nfc.TagLostException: Tag was lost.'), 'tag was lost'],
    ['a tag gone before it was read', () => new Error('no reference available'), 'tag was lost'],
    ['an I/O failure', () => 'java.io.IOException', 'fail to connect'],
    ['a reader not registered (app in the background)', () => 'you should requestTagEvent first', 'fail to connect'],
    ['no activity to read in', () => 'fail to get current activity', 'fail to connect'],
    ['a time-out', () => new NfcError.Timeout(), 'timeout'],
    ['a lost connection', () => new NfcError.TagConnectionLost(), 'tag was lost'],
  ])('%s', (_case, failure, word) => {
    const mapped = nfcFailure(failure());
    expect(mapped.message.toLowerCase()).toContain(word);
    expect(isQuietNfcError(mapped)).toBe(true);
  });

  // A failure that is neither an Error nor a string has no text to keep, so { code: 7 } gives an
  // empty message and not "[object Object]".
  it.each([
    ['Włącz NFC w ustawieniach Androida.', 'Włącz NFC w ustawieniach Androida.'],
    ['unsupported tag api', 'unsupported tag api'],
    [undefined, ''],
    [{ code: 7 }, ''],
  ])('keeps any other failure as it is: %j', (failure, text) => {
    expect(nfcFailure(failure).message).toBe(text);
  });

  it('maps the failures of every reader operation', async () => {
    manager.requestTechnology.mockRejectedValue(new NfcError.UserCancel());
    manager.getTag.mockRejectedValue('no reference available');
    manager.isEnabled.mockRejectedValue('fail to get current activity');
    await expect(nativeNfcReader.requestTechnology('NfcA')).rejects.toThrow('cancelled');
    await expect(nativeNfcReader.getTagId()).rejects.toThrow('tag was lost');
    await expect(nativeNfcReader.isEnabled()).rejects.toThrow('fail to connect');
  });

  it('a request ended by a cancel fails quietly', async () => {
    let fail: (reason: unknown) => void = () => undefined;
    // The executor runs at once, so fail already holds the real reject when the cancel calls it;
    // until then the request hangs, as it does while no tag is presented.
    manager.requestTechnology.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    manager.cancelTechnologyRequest.mockImplementation(async () => fail(new NfcError.UserCancel()));
    const waiting = nativeNfcReader.requestTechnology('NfcA').catch((e: Error) => e);
    await nativeNfcReader.cancelTechnologyRequest();
    const failure = await waiting;
    expect(manager.cancelTechnologyRequest).toHaveBeenCalledOnce();
    expect((failure as Error).message).toBe('cancelled');
  });
});

describe('starting the reader', () => {
  it('holds the registration in reader mode, so cancels need not unregister', async () => {
    manager.start.mockResolvedValue(undefined);
    manager.registerTagEvent.mockResolvedValue(undefined);
    await nativeNfcReader.start();
    expect(manager.start).toHaveBeenCalledOnce();
    expect(manager.registerTagEvent).toHaveBeenCalledExactlyOnceWith(READER_MODE);
  });

  it('still starts when the registration fails; requests then register themselves', async () => {
    manager.start.mockResolvedValue(undefined);
    // This failure is swallowed because requestTechnology passes READER_MODE along itself, so
    // reads do not depend on the registration.
    manager.registerTagEvent.mockRejectedValue(new Error('MalformedMimeTypeException'));
    await expect(nativeNfcReader.start()).resolves.toBeUndefined();
  });

  it('fails when the reader itself cannot start', async () => {
    manager.start.mockRejectedValue('no nfc support');
    await expect(nativeNfcReader.start()).rejects.toThrow('no nfc support');
    // The start is awaited first, so its failure leaves before the registration is tried.
    expect(manager.registerTagEvent).not.toHaveBeenCalled();
  });
});

describe('a card read through the library', () => {
  // What one technology's attempt does: "tag" succeeds, "wrong tag" completes with null, and a
  // function makes the failure to throw. A tag that is a function makes getTag throw; other values
  // are its answer.
  type Attempt = { request: 'tag' | 'wrong tag' | (() => unknown); tag?: unknown };
  type Case = [string, Partial<Record<string, Attempt>>, string[], string | { fails: string }];

  // Starts the scan at once and returns its promise beside the call log; the log is complete only
  // once that promise has settled.
  function readWith(attempts: Partial<Record<string, Attempt>>, wanted: () => boolean = () => true) {
    const calls: string[] = [];
    let current: Attempt | undefined;
    // A request lists all three technologies, and the first names the attempt, so it picks the
    // entry of the table. The entry stays in current for the getTag that follows.
    manager.requestTechnology.mockImplementation(async ([tech = '']: string[]) => {
      calls.push(`request ${tech}`);
      current = attempts[tech];
      const request = current?.request ?? (() => new NfcError.UserCancel());
      if (request === 'tag') return tech;
      if (request === 'wrong tag') return null;
      throw request();
    });
    manager.getTag.mockImplementation(async () => {
      calls.push('getTag');
      if (typeof current?.tag === 'function') throw current.tag();
      return current?.tag;
    });
    manager.cancelTechnologyRequest.mockImplementation(async () => {
      calls.push('cancel');
      // The first cancel fails: that must keep neither the answer nor the next technology from coming.
      if (calls.filter((call) => call === 'cancel').length === 1) throw new Error('no tech request available');
    });
    const { app } = createTestApp({ state: { nfcStatus: { supported: true, enabled: true } } });
    // The scan gets the real reader, so it meets that reader's own checks and rewording, with the
    // mocked library beneath them.
    app.platform.nfc = nativeNfcReader;
    return { calls, read: scanCard(app, app.view(), wanted) };
  }

  it('a read nobody wants any more gives up after the cancelled attempt, without a further request', async () => {
    let wanted = true;
    // The comma expression withdraws the wish just as the request fails, and its second value is
    // the error to throw. The cancel is still expected, an IsoDep request is not.
    const read = readWith({ NfcA: { request: () => ((wanted = false), new NfcError.UserCancel()) } }, () => wanted);
    await expect(read.read).rejects.toThrow('cancelled');
    expect(read.calls).toEqual(['request NfcA', 'cancel']);
    expect(vibrate).not.toHaveBeenCalled();
  });

  // The reader hands over the identifier as the tag gave it, so the changed forms come from the
  // scan: "04a1b2c3d4" is expected in capitals and "AA:BB" as "AABB". An empty identifier and a
  // null record both count as no answer and move the scan on.
  it.each<Case>([
    [
      'an NFC-A badge answers at the first attempt',
      { NfcA: { request: 'tag', tag: { id: '04a1b2c3d4' } } },
      ['request NfcA', 'getTag', 'cancel'],
      '04A1B2C3D4',
    ],
    [
      'an ISO-DEP card that offers no NFC-A is read at the second attempt',
      { NfcA: { request: 'wrong tag' }, IsoDep: { request: 'tag', tag: { id: '0833AB' } } },
      ['request NfcA', 'cancel', 'request IsoDep', 'getTag', 'cancel'],
      '0833AB',
    ],
    [
      'a tag record without an identifier goes on to the next technology',
      {
        NfcA: { request: 'tag', tag: { id: '' } },
        IsoDep: { request: 'tag', tag: null },
        Ndef: { request: 'tag', tag: { id: 'AA:BB' } },
      },
      ['request NfcA', 'getTag', 'cancel', 'request IsoDep', 'getTag', 'cancel', 'request Ndef', 'getTag', 'cancel'],
      'AABB',
    ],
    [
      'every attempt failing in its own way ends in the quiet generic failure',
      {
        NfcA: { request: () => new NfcError.NfcErrorBase('transceive fail') },
        IsoDep: { request: 'tag', tag: () => new NfcError.NfcErrorBase('no reference available') },
        Ndef: { request: () => new NfcError.UserCancel() },
      },
      ['request NfcA', 'cancel', 'request IsoDep', 'getTag', 'cancel', 'request Ndef', 'cancel'],
      { fails: CARD_UNREADABLE },
    ],
    [
      "the reader's own advice survives the empty answers after it",
      {
        NfcA: { request: () => new NfcError.NfcErrorBase('Włącz NFC w ustawieniach Androida.') },
        IsoDep: { request: 'tag', tag: { id: '' } },
        Ndef: { request: 'tag', tag: { techTypes: [] } },
      },
      ['request NfcA', 'cancel', 'request IsoDep', 'getTag', 'cancel', 'request Ndef', 'getTag', 'cancel'],
      { fails: 'Włącz NFC w ustawieniach Androida.' },
    ],
  ])('%s; each attempt is cancelled before the next', async (_case, attempts, calls, outcome) => {
    const read = readWith(attempts);
    if (typeof outcome === 'string') {
      await expect(read.read).resolves.toBe(outcome);
    } else {
      const failure = await read.read.catch((e: Error) => e);
      expect((failure as Error).message).toBe(outcome.fails);
      // The generic failure must be quiet, while the advice to switch NFC on must not be, or the
      // worker would miss it.
      expect(isQuietNfcError(failure)).toBe(outcome.fails === CARD_UNREADABLE);
    }
    expect(read.calls).toEqual(calls);
  });
});
