import type { NfcReader, NfcTechnology } from '@/platform/nfc/types';

// Web NFC: Chrome on Android only. It reads tags Android exposes as NDEF, one scan per request.

interface NdefReadingEvent extends Event {
  serialNumber?: string;
}

interface NdefReaderLike extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderClass = new () => NdefReaderLike;

export const WEB_NFC_UNSUPPORTED = 'To urządzenie nie obsługuje NFC.';
export const WEB_NFC_REFUSED =
  'Urządzenie odmówiło dostępu do NFC. Włącz NFC dla tej strony w ustawieniach przeglądarki.';
export const WEB_NFC_SWITCHED_OFF = 'Włącz NFC w ustawieniach Androida.';

function ndefReaderClass(): NdefReaderClass | null {
  if (typeof window === 'undefined' || !('NDEFReader' in window)) return null;
  return (window as unknown as { NDEFReader: NdefReaderClass }).NDEFReader;
}

/** Words the browser's failures so the scan loop can tell the quiet ones from those a worker must see. */
export function webNfcFailure(error: unknown): Error {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'AbortError':
      return new Error('cancelled');
    case 'InvalidStateError':
      return new Error('A scan is already running');
    case 'NotAllowedError':
      return new Error(WEB_NFC_REFUSED);
    case 'NotSupportedError':
      return new Error(WEB_NFC_UNSUPPORTED);
    case 'NotReadableError':
      return new Error(WEB_NFC_SWITCHED_OFF);
    default:
      return error instanceof Error ? error : new Error(String(error ?? ''));
  }
}

interface Request {
  controller: AbortController;
  /** Set once the request has a tag or has failed; the scan itself runs until cancelled. */
  done: boolean;
  fail(error: Error): void;
}

let current: Request | null = null;
let tagId: string | undefined;

function endScan(request: Request): void {
  if (current === request) current = null;
  request.fail(new Error('cancelled'));
  request.controller.abort();
}

export const webNfcReader = {
  isSupported: async () => ndefReaderClass() !== null,
  // The browser starts its reader with the first scan and has no switch of its own to ask about.
  start: async () => undefined,
  isEnabled: async () => ndefReaderClass() !== null,
  technologies: (): readonly NfcTechnology[] => (ndefReaderClass() ? ['Ndef'] : []),

  requestTechnology(technology: NfcTechnology): Promise<void> {
    const Reader = ndefReaderClass();
    if (!Reader) return Promise.reject(new Error(WEB_NFC_UNSUPPORTED));
    if (technology !== 'Ndef') return Promise.reject(new Error(`${technology}: no tech request available`));
    if (current && !current.done) return Promise.reject(new Error('You can only issue one request at a time'));
    if (current) endScan(current);

    return new Promise<void>((resolve, reject) => {
      const controller = new AbortController();
      const request: Request = {
        controller,
        done: false,
        fail: (error) => {
          if (request.done) return;
          request.done = true;
          reject(error);
        },
      };
      current = request;
      tagId = undefined;
      try {
        const reader = new Reader();
        reader.addEventListener('reading', (event) => {
          if (request.done) return;
          request.done = true;
          tagId = (event as NdefReadingEvent).serialNumber;
          resolve();
        });
        // The browser tells nothing about why a tag could not be read: a lost tag, as far as we know.
        reader.addEventListener('readingerror', () => request.fail(new Error('Tag was lost.')));
        reader.scan({ signal: controller.signal }).catch((error: unknown) => request.fail(webNfcFailure(error)));
      } catch (error) {
        request.fail(webNfcFailure(error));
      }
    });
  },

  getTagId: async () => tagId,

  async cancelTechnologyRequest(): Promise<void> {
    if (current) endScan(current);
  },

  // The browser tells nothing about the system's NFC switch.
  onStateChange: () => () => undefined,
} satisfies NfcReader;
