import { createHmac } from 'node:crypto';
import type { App, ReactiveRule } from '@/app/App';
import type { FakeClock } from '@/platform/timers/clock.fake';
import { rules as appRules } from '@/terminal/rules';
import type { KioskState } from '@/app/state';
import type { Employee } from '@/core/records';
import { MemoryStore } from '@/platform/storage/memoryStore.fake';
import { config, employee, location } from '@/test/fixtures';
import { recordAction } from '@/clocking/recordAction';
import type { ClockAction } from '@/domain/actions';
import { FAKE_SPRING_MS } from '@/platform/animations/animations.fake';
import { createTestApp, settle } from '@/test/testApp';

export const ROSTER = '/api/v1/kiosk/offline-roster';
export const ACTIONS = '/api/v1/kiosk/offline-actions';
export const HASH_KEY = Buffer.from('roster-key-of-location-7').toString('base64');
export const NO_NETWORK = { networkError: 'offline' } as const;

const hmac = (text: string) => createHmac('sha256', Buffer.from(HASH_KEY, 'base64')).update(text, 'utf8').digest('hex');

export const ANNA = employee({
  id: 101,
  name: 'Anna Nowak',
  employee_number: '1001',
  status: 'off_work',
  can_manage: true,
});
export const PIOTR = employee({ id: 102, name: 'Piotr Lis', employee_number: '1002', status: 'working' });

/** The backend's roster answer: Anna holds a card and a QR code, Piotr a card. */
export const rosterAnswer = (over: Record<string, unknown> = {}) => ({
  generated_at: '2026-12-22T07:00:00Z',
  hash_key: HASH_KEY,
  employees: [
    { ...ANNA, card_hashes: [hmac('04A1B2C3D4')], qr_hashes: [hmac('RCP-EMP-1001-ŁÓDŹ')] },
    { ...PIOTR, card_hashes: [hmac('04B5C6D7E8')], qr_hashes: [] },
  ],
  ...over,
});

export const offeringLocation = (limits: { max_age_hours?: number; max_actions?: number } = {}) =>
  location({ offline_clocking: { enabled: true, max_age_hours: 72, max_actions: 5000, ...limits } });

/**
 * A connected terminal at a location that clocks without a connection, its roster
 * already on the device. `store` stands for the device's storage across restarts.
 */
export function offlineKit(
  options: {
    state?: Partial<KioskState>;
    limits?: { max_age_hours?: number; max_actions?: number };
    store?: MemoryStore;
    /** Names of the app's rules to run; none by default. */
    rules?: readonly string[];
  } = {},
) {
  const kit = createTestApp({
    rules: appRules.filter((r: ReactiveRule) => options.rules?.includes(r.name) ?? false),
    state: { config: config({ location: offeringLocation(options.limits) }), booting: false, ...options.state },
  });
  const store = options.store ?? new MemoryStore();
  kit.app.platform.offlineStore = store;
  kit.http.on('POST', ROSTER, { body: rosterAnswer() });
  return { ...kit, store };
}

export function worker(e: Employee) {
  return { employee: e, status: e.status, available_actions: [] };
}

/** The whole confirmation: spring, hold, fade, and a little more. */
export const CONFIRMATION_MS = FAKE_SPRING_MS + 2100 + 240 + 10;

/** Taps the action and lets its confirmation run out; answers the confirmation as it showed. */
export async function recordAndConfirm(kit: { app: App; clock: FakeClock }, action: ClockAction) {
  void recordAction(kit.app, action);
  await settle();
  const confirmation = kit.app.getState().confirmation;
  await kit.clock.advance(CONFIRMATION_MS);
  return confirmation;
}
