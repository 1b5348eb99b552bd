/*
 * Merges the card reader's fields into the shared `KioskState` and supplies their start: NFC
 * unsupported and disabled, nothing typed.
 */
import type { KioskState } from '@/app/state';

export interface ReaderTestRead {
  source: 'nfc' | 'usb' | 'qr';
  raw: string;
  normalized: string;
  at: number;
}

declare module '@/app/state' {
  interface KioskState {
    nfcStatus: { supported: boolean; enabled: boolean };
    readerBuffer: string;
  }
}

export function initialReaderState() {
  return { nfcStatus: { supported: false, enabled: false }, readerBuffer: '' } satisfies Partial<KioskState>;
}
