import type { KioskState } from '@/app/state';
import { medianMs } from '@/diagnostics/diagnostics';
import type { CameraPermission } from '@/platform/camera/types';

const ms = (value: number) => `${Math.round(value)} ms`;

/** "12 ms · 15 ms · 11 ms", a failed ping shown as such. */
export function pingsText(pings: ReadonlyArray<number | null>, running: boolean): string {
  if (pings.length === 0) return running ? 'Mierzę…' : '—';
  const each = pings.map((p) => (p === null ? 'brak odpowiedzi' : ms(p))).join(' · ');
  return running ? `${each} · …` : each;
}

export function medianText(pings: ReadonlyArray<number | null>, running: boolean): string {
  if (running) return 'Mierzę…';
  const median = medianMs(pings);
  return median === null ? 'Serwer nie odpowiada' : ms(median);
}

export function nfcText(status: KioskState['nfcStatus']): string {
  if (!status.supported) return 'Brak czytnika NFC';
  return status.enabled ? 'Dostępne, włączone' : 'Dostępne, wyłączone';
}

export function cameraText(permission: CameraPermission): string {
  if (permission.granted) return 'Dostęp udzielony';
  return permission.canAskAgain ? 'Jeszcze bez zgody' : 'Dostęp zablokowany';
}

export const READ_SOURCE: Record<'nfc' | 'usb' | 'qr', string> = {
  nfc: 'NFC',
  usb: 'Czytnik USB',
  qr: 'Kod QR',
};

/**
 * The offline queue's line in the self-test: how many clockings wait to be sent. It stays
 * hidden (null) while the terminal keeps no such queue; the queue fills this in.
 */
export function offlineQueueText(_s: KioskState): string | null {
  return null;
}
