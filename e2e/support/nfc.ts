import type { BrowserContext, Page } from '@playwright/test';
import { initScript } from './initScript';

/** What a scan can be made to fail with, as Chrome's Web NFC words it. */
export type NfcScanFailure = 'NotAllowedError' | 'NotReadableError' | 'NotSupportedError' | 'InvalidStateError';

interface NfcStandIn {
  /** Presents a tag to every scan running now; answers how many scans saw it. */
  tap(serialNumber: string): number;
  /** A tag that cannot be read (taken away too early). */
  tapUnreadable(): number;
  /** Makes every following scan() reject with this error, until given null. */
  failScans(name: NfcScanFailure | null): void;
  /** Scans started and not aborted yet. */
  activeScans(): number;
  /** Every scan() call so far, aborted or not. */
  scansStarted(): number;
}

declare global {
  interface Window {
    __nfc: NfcStandIn;
  }
}

/**
 * Runs in the page before the terminal loads: an `NDEFReader` that reads nothing by
 * itself. The test presents tags through `window.__nfc`; aborting a scan's signal ends
 * the scan, as in Chrome on Android.
 */
function installNdefReader(options: NfcOptions): void {
  const active = new Set<EventTarget>();
  let failure: string | null = options.failScans ?? null;
  let started = 0;

  class NDEFReader extends EventTarget {
    onreading: ((event: Event) => void) | null = null;
    onreadingerror: ((event: Event) => void) | null = null;

    scan(options: { signal?: AbortSignal } = {}): Promise<void> {
      started += 1;
      const { signal } = options;
      if (signal?.aborted) return Promise.reject(new DOMException('The scan was aborted.', 'AbortError'));
      if (failure) return Promise.reject(new DOMException(`NFC scan refused (${failure}).`, failure));
      active.add(this);
      signal?.addEventListener('abort', () => active.delete(this), { once: true });
      return Promise.resolve();
    }

    override dispatchEvent(event: Event): boolean {
      const handler =
        event.type === 'reading' ? this.onreading : event.type === 'readingerror' ? this.onreadingerror : null;
      handler?.call(this, event);
      return super.dispatchEvent(event);
    }
  }

  const broadcast = (make: () => Event): number => {
    const readers = [...active];
    for (const reader of readers) reader.dispatchEvent(make());
    return readers.length;
  };

  Object.defineProperty(window, 'NDEFReader', { value: NDEFReader, configurable: true, writable: true });
  window.__nfc = {
    tap: (serialNumber) =>
      broadcast(() => Object.assign(new Event('reading'), { serialNumber, message: { records: [] } })),
    tapUnreadable: () => broadcast(() => new Event('readingerror')),
    failScans: (name) => {
      failure = name;
    },
    activeScans: () => active.size,
    scansStarted: () => started,
  };
}

export interface NfcOptions {
  /** Every scan fails with this from the start, until the test calls failScans(null). */
  failScans?: NfcScanFailure | null;
}

/** Gives the page an NFC reader before the terminal starts; call before the first goto. */
export async function installNfc(target: Page | BrowserContext, options: NfcOptions = {}): Promise<void> {
  await target.addInitScript(initScript(installNdefReader, options));
}

/** The test's hand on the NFC stand-in of one page. */
export function nfcReader(page: Page) {
  const waitForScan = () => page.waitForFunction(() => window.__nfc.activeScans() > 0);
  return {
    waitForScan,
    /** Holds a card to the reader as soon as the terminal is listening. */
    async tap(serialNumber: string): Promise<void> {
      await waitForScan();
      await page.evaluate((serial) => window.__nfc.tap(serial), serialNumber);
    },
    async tapUnreadable(): Promise<void> {
      await waitForScan();
      await page.evaluate(() => window.__nfc.tapUnreadable());
    },
    failScans: (name: NfcScanFailure | null) => page.evaluate((failure) => window.__nfc.failScans(failure), name),
    activeScans: () => page.evaluate(() => window.__nfc.activeScans()),
    scansStarted: () => page.evaluate(() => window.__nfc.scansStarted()),
  };
}
