import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isQuietNfcError, readableNfcError } from '@/reader/nfcRead';
import { webNfcReader, WEB_NFC_REFUSED, WEB_NFC_SWITCHED_OFF } from '@/platform/nfc/nfcReader.web';
import { settle } from '@/platform/timers/clock.fake';

/** A stand-in for the browser's NDEFReader: the test taps tags and fails scans. */
class StandInReader extends EventTarget {
  /**
   * Each accepted request constructs its own reader, so readers[0] belongs to the first request
   * since the list was emptied.
   */
  static readers: StandInReader[] = [];
  static failWith: string | null = null;
  signal: AbortSignal | undefined;

  constructor() {
    super();
    StandInReader.readers.push(this);
  }

  /**
   * Resolves at once although the scan goes on: the abort signal, not this promise, marks its end.
   */
  async scan(options: { signal?: AbortSignal } = {}): Promise<void> {
    this.signal = options.signal;
    // The second argument becomes the exception's name, which is what webNfcFailure decides by.
    if (StandInReader.failWith) throw new DOMException('scan failed', StandInReader.failWith);
  }

  static tap(serialNumber: string): void {
    for (const reader of StandInReader.readers) {
      // An aborted scan hears no more taps, so a tap after a cancel reaches nobody.
      if (reader.signal && !reader.signal.aborted) {
        reader.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
      }
    }
  }

  static get scanning(): number {
    return StandInReader.readers.filter((r) => r.signal && !r.signal.aborted).length;
  }
}

const host = globalThis as { window?: unknown };

describe('the Web NFC reader', () => {
  beforeEach(() => {
    StandInReader.readers = [];
    StandInReader.failWith = null;
    host.window = { NDEFReader: StandInReader };
  });
  afterEach(async () => {
    await webNfcReader.cancelTechnologyRequest();
    delete host.window;
  });

  it('offers NDEF alone where the browser has Web NFC, and nothing elsewhere', async () => {
    expect(await webNfcReader.isSupported()).toBe(true);
    expect(await webNfcReader.isEnabled()).toBe(true);
    expect(webNfcReader.technologies()).toEqual(['Ndef']);
    delete host.window;
    expect(await webNfcReader.isSupported()).toBe(false);
    expect(webNfcReader.technologies()).toEqual([]);
  });

  it('answers the serial number of the first tag and stops scanning when cancelled', async () => {
    const request = webNfcReader.requestTechnology('Ndef');
    await settle();
    StandInReader.tap('04:a1:b2:c3:d4');
    await request;
    expect(await webNfcReader.getTagId()).toBe('04:a1:b2:c3:d4');
    // The tag settles the request, but its scan keeps running until the cancel aborts the signal.
    expect(StandInReader.scanning).toBe(1);
    await webNfcReader.cancelTechnologyRequest();
    expect(StandInReader.scanning).toBe(0);
  });

  it('fails a waiting request quietly when it is cancelled or another one is asked for', async () => {
    const first = webNfcReader.requestTechnology('Ndef');
    // The newcomer is refused while the first request still waits; the first stays pending until
    // the cancel below.
    await expect(webNfcReader.requestTechnology('Ndef')).rejects.toSatisfy(isQuietNfcError);
    await webNfcReader.cancelTechnologyRequest();
    await expect(first).rejects.toSatisfy(isQuietNfcError);
  });

  it('treats a tag that could not be read as a quiet failure', async () => {
    const request = webNfcReader.requestTechnology('Ndef');
    await settle();
    StandInReader.readers[0]?.dispatchEvent(new Event('readingerror'));
    await expect(request).rejects.toSatisfy(isQuietNfcError);
  });

  // Quietness and shown text are checked apart: NotSupportedError is not quiet, yet shows the same
  // general sentence as the two quiet ones.
  it.each([
    ['AbortError', true, 'Nie udało się odczytać karty.'],
    ['InvalidStateError', true, 'Nie udało się odczytać karty.'],
    ['NotAllowedError', false, WEB_NFC_REFUSED],
    ['NotReadableError', false, WEB_NFC_SWITCHED_OFF],
    ['NotSupportedError', false, 'Nie udało się odczytać karty.'],
  ])('words a scan refused with %s so it is quiet %s and shown as %s', async (name, quiet, shown) => {
    StandInReader.failWith = name;
    const failure = await webNfcReader.requestTechnology('Ndef').catch((error: unknown) => error);
    expect(isQuietNfcError(failure)).toBe(quiet);
    expect(readableNfcError(failure)).toBe(shown);
  });
});
