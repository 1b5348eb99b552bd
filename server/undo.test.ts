/*
 * Checks on each engine when a worker may take back an action just recorded, and what the undo
 * leaves in the database. Actions go in through the kiosk endpoints under an idempotency key, and
 * the undo names that same key. The tests then read employees, marks and the audit trail straight
 * from the store. Time is a variable the server reads through `now`, so windows pass without
 * waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withBackOffice } from './admin/schema.js';
import { UNDO_ELSEWHERE, UNDO_OFF, UNDO_STATUS_MOVED, UNDO_TOO_LATE } from './routes/undo.js';
import { A, startClient, type Client } from './testClient.js';
import { ENGINES } from './testStore.js';

// Demo data: at location A Anna Kowalska (1) is off work and holds the card 04A1B2C3D4.
const ANNA_CARD = '04A1B2C3D4';

describe.each(ENGINES)("a worker's undo on %s", (engine) => {
  let api: Client;
  let time = Date.parse('2026-03-10T07:00:00Z');
  beforeAll(async () => {
    api = await startClient({ engine, now: () => time });
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    // Tests move the clock forward, so it is set back before the data is reset.
    time = Date.parse('2026-03-10T07:00:00Z');
    await api.reset();
  });

  const db = () => withBackOffice(api.server.store.db);
  // Writes the setting straight to the database; null means the location offers no undo.
  const offerUndo = (seconds: number | null) =>
    db().updateTable('locations').set({ undo_seconds: seconds }).where('id', '=', A).execute();
  // The key sent here is what `undo` later uses to point at this record.
  const clock = (type: string, key: string) =>
    api.post(
      '/api/v1/kiosk/rfid-clock',
      { location_id: A, card_uid: ANNA_CARD, type, source: 'android_nfc' },
      { 'Idempotency-Key': key },
    );
  const undo = (key: string, headers?: Record<string, string>) =>
    api.post('/api/v1/kiosk/undo', { location_id: A, idempotency_key: key }, headers);
  const annaStatus = async () =>
    (await db().selectFrom('employees').select('status').where('id', '=', 1).executeTakeFirstOrThrow()).status;

  // An unset value is left out of the answer, and 30 is offered as 10.
  it.each([
    [null, undefined],
    [8, 8],
    [30, 10],
  ])('offers undo_seconds %s in the location configuration as %s', async (stored, offered) => {
    await offerUndo(stored);
    const answer = await api.post('/api/v1/kiosk/location-config', { location_id: A });
    expect(answer.body.location.undo_seconds).toBe(offered);
  });

  it('voids the record with the trail of a worker undo and answers the status before it', async () => {
    await offerUndo(8);
    const recorded = await clock('clock_in', 'undo-1');
    expect(recorded.status).toBe(200);
    // Seven seconds later is still inside the window of eight.
    time += 7_000;
    const answer = await undo('undo-1');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ employee: { id: 1, status: 'off_work' }, available_actions: ['clock_in'] });
    expect(await annaStatus()).toBe('off_work');
    const recordId = recorded.body.record.id as number;
    // Never deleted: the record stays, marked, and the trail names the worker with no reason.
    expect(await db().selectFrom('clock_records').select('id').where('id', '=', recordId).execute()).toHaveLength(1);
    const mark = await db().selectFrom('record_marks').selectAll().where('record_id', '=', recordId).executeTakeFirst();
    expect(mark?.state).toBe('voided');
    const trail = await db().selectFrom('audit_entries').selectAll().where('record_id', '=', recordId).execute();
    // `at_ms` must be the moment of the undo, 7 seconds after the recording.
    expect(trail).toEqual([
      expect.objectContaining({ kind: 'worker_undo', actor_name: 'Anna Kowalska', reason: null, at_ms: time }),
    ]);
    // Once undone, the key undoes nothing more.
    expect(await undo('undo-1')).toMatchObject({ status: 409, body: { message: UNDO_TOO_LATE } });
  });

  // A first start is undone to `off_work`, this one to `shift_finished`: the status restored is
  // the one held before the action, not a fixed one.
  it('takes a start after a finished shift back to the finished shift', async () => {
    await offerUndo(8);
    await clock('clock_in', 'k1');
    await clock('clock_out', 'k2');
    await clock('clock_in', 'k3');
    expect((await undo('k3')).body).toMatchObject({ employee: { status: 'shift_finished' } });
    expect(await annaStatus()).toBe('shift_finished');
  });

  // The headers and the wait are functions because they must run inside the test: the client does
  // not exist while the table is built, and `beforeEach` would set back a clock moved earlier.
  // 8,001 ms is just past the window of 8 seconds.
  it.each<[string, (c: Client) => Promise<Record<string, string> | undefined>, () => void, number, string]>([
    ['after the window', async () => undefined, () => (time += 8_001), 409, UNDO_TOO_LATE],
    ['from another terminal of the location', (c) => c.connect('terminal-b'), () => undefined, 403, UNDO_ELSEWHERE],
  ])('is refused %s', async (_case, headersOf, wait, status, message) => {
    await offerUndo(8);
    await clock('clock_in', 'undo-2');
    wait();
    const headers = await headersOf(api);
    expect(await undo('undo-2', headers)).toMatchObject({ status, body: { message } });
    // The refused undo leaves the worker clocked in.
    expect(await annaStatus()).toBe('working');
  });

  it('is refused once a later action moved the status on, and where the location offers none', async () => {
    await offerUndo(8);
    await clock('clock_in', 'k1');
    await clock('break_start', 'k2');
    expect(await undo('k1')).toMatchObject({ status: 409, body: { message: UNDO_STATUS_MOVED } });
    expect(await annaStatus()).toBe('on_break');
    // The refusal left no mark on either record.
    expect(await db().selectFrom('record_marks').selectAll().execute()).toEqual([]);
    await offerUndo(null);
    // `k2` is the latest action and no time has passed, so only the withdrawn setting can refuse
    // it.
    expect(await undo('k2')).toMatchObject({ status: 403, body: { message: UNDO_OFF } });
    expect(await annaStatus()).toBe('on_break');
  });
});
