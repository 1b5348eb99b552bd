/*
 * Records a start of work, then undoes it, or fails to, while the confirmation is still on the
 * screen. The recording's promise stays open as long as the confirmation does, so a test holds on
 * to it, acts in between, and awaits it only after the clock has advanced or the confirmation was
 * undone or cut. The location's undo_seconds decides whether an undo is offered and how long the
 * confirmation holds.
 */
import { describe, expect, it } from 'vitest';
import { clockingLive } from '@/clocking/clockingLive';
import type { KioskState } from '@/app/state';
import { handleCardUid } from '@/clocking/cardLookup';
import { recordAction, UNDONE, undoLastAction } from '@/clocking/recordAction';
import { clockingKit, RFID_STATUS, statusReply } from '@/clocking/testKit';
import type { Location } from '@/core/records';
import { FAKE_SPRING_MS } from '@/platform/animations/animations.fake';
import type { RecordedRequest } from '@/platform/http/http.fake';
import { offeringLocation } from '@/offline/testKit';
import { config, employee, location, workerStatus } from '@/test/fixtures';
import { settle } from '@/test/testApp';

const RFID_CLOCK = '/api/v1/kiosk/rfid-clock';
const UNDO = '/api/v1/kiosk/undo';
const FADE_MS = 240;
const before = workerStatus({ employee: employee(), status: 'off_work', available_actions: ['clock_in'] });
const after = workerStatus({
  employee: employee(),
  status: 'working',
  available_actions: ['break_start', 'clock_out'],
});
/**
 * The header carries the key as a JSON string, quotes included, so it is parsed to compare with
 * the bare key in the undo's body. A missing request or header parses to an empty string and does
 * not throw.
 */
const keyOf = (r: RecordedRequest | undefined) =>
  JSON.parse(r?.headers.find(([name]) => name === 'Idempotency-Key')?.[1] ?? '""') as string;

/** Anna identified by her card at a location whose configuration is given, her start of work recorded. */
async function confirmed(where: Location, state: Partial<KioskState> = {}) {
  // The worker and the card are put straight into the state and the reactive rules stay off, so no
  // swipe is needed before the recording.
  const kit = clockingKit({
    rules: 'none',
    state: {
      config: config({ location: where }),
      workerStatus: before,
      identifiedBy: 'rfid',
      cardUid: '04A1B2C3D4',
      ...state,
    },
  });
  kit.http.on('POST', RFID_CLOCK, { body: { status: after } });
  kit.http.on('POST', UNDO, { body: before });
  // Not awaited, since it ends only with the confirmation. It is returned inside an object because
  // an async function returning the bare promise would wait for it, and the clock would never be
  // advanced.
  const done = recordAction(kit.app, 'clock_in');
  await settle();
  return { kit, done };
}

describe("the undo of a worker's last action", () => {
  it('is offered where the location opts in, and the confirmation holds until its window has passed', async () => {
    const { kit, done } = await confirmed(location({ undo_seconds: 8 }));
    expect(kit.app.getState().confirmation?.undo).toEqual({ running: false, text: '' });
    // The window counts from the end of the opening spring: 8 seconds give FAKE_SPRING_MS + 8000,
    // and one millisecond less must still show the confirmation. The last millisecond and the 240
    // ms fade then end it.
    await kit.clock.advance(FAKE_SPRING_MS + 8000 - 1);
    expect(kit.app.getState().confirmation).not.toBeNull();
    await kit.clock.advance(1 + FADE_MS);
    await done;
    expect(kit.app.getState().confirmation).toBeNull();
  });

  it('is not offered where the location does not opt in: no button, the usual hold, no request', async () => {
    const { kit, done } = await confirmed(location());
    expect(kit.app.getState().confirmation?.undo).toBeUndefined();
    // Called although no button is shown: the action itself must refuse to send anything.
    await undoLastAction(kit.app);
    expect(kit.http.last(UNDO)).toBeUndefined();
    await kit.clock.advance(FAKE_SPRING_MS + 2100 + FADE_MS);
    await done;
    expect(kit.app.getState().confirmation).toBeNull();
  });

  it("undoes under the recording's key, brings the worker back and lets the right action be recorded at once", async () => {
    const { kit, done } = await confirmed(location({ undo_seconds: 8 }));
    const key = keyOf(kit.http.last(RFID_CLOCK));
    await kit.clock.advance(1000);
    await undoLastAction(kit.app);
    await done;
    // The backend finds the recording by the key it was sent under, so the undo must repeat that
    // key and not make a new one.
    expect(kit.http.last(UNDO)?.body).toEqual({ location_id: 7, idempotency_key: key });
    expect(kit.app.getState()).toMatchObject({
      confirmation: null,
      workerStatus: before,
      identifiedBy: 'rfid',
      cardUid: '04A1B2C3D4',
      message: UNDONE,
    });
    // Neither the same-card window nor the repeat guard holds the worker back now.
    kit.http.on('POST', RFID_STATUS, statusReply({ employee: employee(), status: 'off_work' }));
    await expect(handleCardUid(kit.app, '04A1B2C3D4')).resolves.toBe(true);
    const again = recordAction(kit.app, 'clock_in');
    await settle();
    // Two requests: the undone recording and the new one. A repeat guard still in force would
    // leave one.
    expect(kit.http.requests.filter((r) => r.path === RFID_CLOCK)).toHaveLength(2);
    // Ends the second confirmation without advancing the clock; otherwise the await below would
    // never finish.
    clockingLive(kit.app).cutConfirmation?.();
    await again;
  });

  it("shows the backend's refusal as it is, and the confirmation goes on", async () => {
    const { kit, done } = await confirmed(location({ undo_seconds: 8 }));
    kit.http.on('POST', UNDO, { status: 409, body: { message: 'Tego odbicia nie można już cofnąć.' } });
    await undoLastAction(kit.app);
    expect(kit.app.getState().confirmation?.undo).toEqual({
      running: false,
      text: 'Tego odbicia nie można już cofnąć.',
    });
    // A refused undo leaves the worker as the recording left them, still working.
    expect(kit.app.getState().workerStatus).toEqual(after);
    await kit.clock.advance(FAKE_SPRING_MS + 8000 + FADE_MS);
    await done;
  });

  it("ends with the confirmation when the next worker's card cuts it: nobody undoes another's action", async () => {
    const { kit, done } = await confirmed(location({ undo_seconds: 8 }));
    clockingLive(kit.app).cutConfirmation?.();
    await done;
    await undoLastAction(kit.app);
    expect(kit.http.last(UNDO)).toBeUndefined();
  });

  it('offline, takes the queued action out before it is sent, with no request', async () => {
    const where = { ...offeringLocation(), undo_seconds: 8 };
    const { kit, done } = await confirmed(where, { identifiedOffline: true });
    // Identified offline, the action waits in the queue, and the scripted clocking answer is never
    // used.
    expect(kit.app.getState()).toMatchObject({ offlineQueueSize: 1, confirmation: { savedOnDevice: true } });
    await undoLastAction(kit.app);
    await done;
    expect(kit.app.getState()).toMatchObject({ offlineQueueSize: 0, workerStatus: before, message: UNDONE });
    expect(kit.http.requests.map((r) => r.path)).toEqual([]);
  });
});
