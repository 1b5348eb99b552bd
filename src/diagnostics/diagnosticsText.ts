import type { KioskState } from '@/app/state';
import type { ClockJump } from '@/offline/offlineState';
import { offlineLimits } from '@/core/records';
import { medianMs } from '@/diagnostics/diagnostics';
import { OFFLINE_BADGE, refusedTitle, waitingText } from '@/offline/offlineTexts';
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
 * The offline queue's line in the self-test: whether the terminal is offline and how many
 * clockings wait to be sent. Hidden (null) at a location that offers no offline clocking.
 */
export function offlineQueueText(s: KioskState): string | null {
  if (offlineLimits(s.config?.location) === null) return null;
  const parts = [s.offline ? OFFLINE_BADGE : 'Połączono z serwerem', waitingText(s.offlineQueueSize)];
  if (s.offlineRefused.length > 0) parts.push(refusedTitle(s.offlineRefused.length));
  return parts.join(' · ');
}

/**
 * The device clock's line in the self-test, shown once it has jumped against the
 * backend's clock; null while no jump was seen.
 */
export function clockJumpText(jump: ClockJump | null | undefined): string | null {
  if (!jump) return null;
  const minutes = Math.max(1, Math.round(Math.abs(jump.byMs) / 60_000));
  const way = jump.byMs > 0 ? 'do przodu' : 'do tyłu';
  return `Przestawiony o ${minutes} min ${way}; czas odbić liczony według serwera`;
}
