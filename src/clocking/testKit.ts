import type { KioskState } from '@/app/state';
import type { WorkerStatus } from '@/core/records';
import { config, workerStatus } from '@/test/fixtures';
import { createTestApp, settle } from '@/test/testApp';

export const RFID_STATUS = '/api/v1/kiosk/rfid-status';
export const LOGIN_EMPLOYEE = '/api/v1/kiosk/login-employee';
export const QR_STATUS = '/api/v1/kiosk/qr-status';

/** A connected terminal on the clocking screen, with the app's own reactive rules unless told otherwise. */
export function clockingKit(options: { state?: Partial<KioskState>; rules?: 'app' | 'none' } = {}) {
  return createTestApp({
    rules: options.rules === 'none' ? [] : 'app',
    state: { config: config(), booting: false, ...options.state },
  });
}

/** First show: the rules run, the NFC reader starts and the loop begins to wait. */
export async function show(kit: ReturnType<typeof clockingKit>): Promise<void> {
  kit.app.start();
  await settle();
}

export const statusReply = (over: Partial<WorkerStatus> = {}) => ({ body: workerStatus(over) });
