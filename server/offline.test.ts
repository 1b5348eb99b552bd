import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { A, B, bootstrapA, bootstrapB, startClient, type Client } from './testClient.js';

let api: Client;
beforeAll(async () => {
  api = await startClient();
});
afterAll(() => api.close());
beforeEach(() => api.reset());

const ROSTER = '/api/v1/kiosk/offline-roster';
const ACTIONS = '/api/v1/kiosk/offline-actions';
const ANNA = 1;
const PIOTR = 2;

const action = (key: string, employee_id: number, type: string, occurred_at: string) => ({
  idempotency_key: key,
  occurred_at,
  device_time: occurred_at,
  employee_id,
  type,
  identified_by: 'number',
});

async function records() {
  return (await api.get('/__test/clock-records')).body.records as Array<{
    employee_id: number;
    type: string;
    recorded_at: string;
  }>;
}

describe('offline clocking offer', () => {
  it('is part of location A and absent at location B, whose roster is refused', async () => {
    const a = await api.post('/api/v1/kiosk/bootstrap', bootstrapA);
    const b = await api.post('/api/v1/kiosk/bootstrap', bootstrapB);
    expect(a.body.location.offline_clocking).toEqual({ enabled: true, max_age_hours: 72, max_actions: 5000 });
    expect(b.body.location).not.toHaveProperty('offline_clocking');
    expect((await api.post(ROSTER, { location_id: B })).status).toBe(404);
    expect((await api.post(ACTIONS, { location_id: B, actions: [] })).status).toBe(404);
  });

  it('gives a roster whose digests match cards and QR payloads under its key, and no identifier in clear', async () => {
    const answer = await api.post(ROSTER, { location_id: A });
    expect(answer.status).toBe(200);
    const key = Buffer.from(answer.body.hash_key, 'base64');
    const digest = (text: string) => createHmac('sha256', key).update(text, 'utf8').digest('hex');
    const anna = answer.body.employees.find((e: { id: number }) => e.id === ANNA);
    expect(anna).toMatchObject({ employee_number: '1001', status: 'off_work' });
    expect(anna.card_hashes).toEqual([digest('04A1B2C3D4')]);
    expect(anna.qr_hashes).toEqual([digest('RCP-EMP-1001-K7M2Q9')]);
    expect(JSON.stringify(answer.body)).not.toMatch(/04A1B2C3D4|RCP-EMP-1001/);
  });
});

describe('offline actions', () => {
  it('applies accepted actions in order at their own time and answers a repeated key with its first result', async () => {
    const batch = [
      action('k1', ANNA, 'clock_in', '2026-12-22T07:00:00.000+01:00'),
      action('k2', ANNA, 'break_start', '2026-12-22T09:30:00.000+01:00'),
      action('k3', PIOTR, 'clock_out', '2026-12-22T10:00:00.000Z'),
    ];
    const first = await api.post(ACTIONS, { location_id: A, actions: batch });
    expect(
      first.body.results.map((r: { idempotency_key: string; result: string }) => [r.idempotency_key, r.result]),
    ).toEqual([
      ['k1', 'accepted'],
      ['k2', 'accepted'],
      ['k3', 'accepted'],
    ]);
    const again = await api.post(ACTIONS, { location_id: A, actions: [batch[1], batch[0]] });
    expect(again.body.results.map((r: { result: string }) => r.result)).toEqual(['accepted', 'accepted']);
    expect((await records()).map((r) => [r.employee_id, r.type, r.recorded_at])).toEqual([
      [ANNA, 'clock_in', '2026-12-22T06:00:00.000Z'],
      [ANNA, 'break_start', '2026-12-22T08:30:00.000Z'],
      [PIOTR, 'clock_out', '2026-12-22T10:00:00.000Z'],
    ]);
  });

  it.each([
    ['an action the status does not allow', action('r1', ANNA, 'clock_out', '2026-12-22T07:00:00+01:00'), ANNA],
    ['a time without an offset', action('r2', PIOTR, 'break_start', '2026-12-22T07:00:00'), PIOTR],
    ['an unknown action', action('r3', PIOTR, 'nap', '2026-12-22T07:00:00Z'), PIOTR],
  ])('refuses %s and turns it into a correction request', async (_case, refused, employeeId) => {
    const answer = await api.post(ACTIONS, { location_id: A, actions: [refused] });
    expect(answer.body.results[0]).toMatchObject({ idempotency_key: refused.idempotency_key, result: 'refused' });
    expect(answer.body.results[0].message).toEqual(expect.any(String));
    const employees = await api.post('/api/v1/kiosk/offline-roster', { location_id: A });
    const employee = employees.body.employees.find((e: { id: number }) => e.id === employeeId);
    expect(employee.status).toBe('pending_correction');
    expect(await records()).toEqual([]);
  });

  it('answers for a recording whose online attempt did arrive under the same key, without recording it again', async () => {
    const key = '0b7c1e2a-4d5f-4a6b-8c9d-0e1f2a3b4c5d';
    const online = await api.post(
      '/api/v1/kiosk/clock-in',
      { location_id: A, employee_id: ANNA, source: 'android_number' },
      { 'Idempotency-Key': `"${key}"` },
    );
    expect(online.status).toBe(200);
    const queued = await api.post(ACTIONS, {
      location_id: A,
      actions: [action(key, ANNA, 'clock_in', '2026-12-22T07:00:00Z')],
    });
    expect(queued.body.results[0]).toMatchObject({ idempotency_key: key, result: 'accepted' });
    expect(await records()).toHaveLength(1);
  });

  it('refuses an employee of another location without touching them', async () => {
    const answer = await api.post(ACTIONS, {
      location_id: A,
      actions: [action('x1', 7, 'clock_in', '2026-12-22T07:00:00Z')],
    });
    expect(answer.body.results[0]).toMatchObject({
      result: 'refused',
      message: 'Nie znaleziono pracownika w tym obiekcie.',
    });
    expect(await records()).toEqual([]);
  });
});
