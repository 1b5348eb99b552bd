/*
 * Follows the worker's language through a visit and checks it in the app state, the page language
 * and the `Accept-Language` header of the lookup and recording requests. `terminal` builds a kit
 * whose location may offer languages; the tests then choose one, read a card, record an action and
 * move the clock. `settle` gives the reactive rules time to run before a check. The last group
 * covers the manager's setting and its copy in device storage.
 */
import { describe, expect, it } from 'vitest';
import type { KioskState } from '@/app/state';
import { handleCardUid } from '@/clocking/cardLookup';
import { cancelWorker, recordAction } from '@/clocking/recordAction';
import { clockingKit, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import type { Employee } from '@/core/records';
import {
  chooseWorkerLanguage,
  setWorkerLanguagesOn,
  WORKER_LANGUAGES_KEY,
  WORKER_LANGUAGES_NOT_SAVED,
} from '@/language/workerLanguage';
import { FAKE_SPRING_MS } from '@/platform/animations/animations.fake';
import { config, employee, location, pinUnlock, workerStatus } from '@/test/fixtures';
import { settle } from '@/test/testApp';

/**
 * Must match the confirmation's full length to the millisecond: the visit test expects it still up
 * at one less and gone at exactly this.
 */
const CONFIRMATION_MS = FAKE_SPRING_MS + 2100 + 240;
const RFID_CLOCK = '/api/v1/kiosk/rfid-clock';
const ALL = ['pl', 'uk', 'en'];

/** A terminal at a location that lists `listed` for its workers (none: the list is left out). */
async function terminal(
  listed?: readonly unknown[] | string,
  state: Partial<KioskState> = {},
  worker: Partial<Employee> = {},
) {
  // An undefined `listed` leaves `worker_languages` out altogether, which is not the same as an
  // empty list. The cast lets a row pass a value of the wrong kind, such as the bare string 'uk'.
  const kit = clockingKit({
    state: {
      config: config({ location: location(listed === undefined ? {} : { worker_languages: listed as string[] }) }),
      ...state,
    },
  });
  kit.http.on('POST', RFID_STATUS, statusReply({ employee: employee(worker) }));
  kit.http.on('POST', RFID_CLOCK, {
    body: { status: workerStatus({ status: 'working', available_actions: ['break_start', 'clock_out'] }) },
  });
  await show(kit);
  return kit;
}

const languageOf = (kit: Awaited<ReturnType<typeof terminal>>) => kit.app.getState().workerLanguage;
/** Accept-Language of each identification and recording, in order. */
const acceptLanguage = (kit: Awaited<ReturnType<typeof terminal>>) =>
  kit.http.requests
    .filter((r) => r.path === RFID_STATUS || r.path === RFID_CLOCK)
    .map((r) => r.headers.find(([name]) => name === 'Accept-Language')?.[1] ?? null);

describe("one worker's visit in a chosen language", () => {
  it('holds from the tap to the end of the confirmation, names it to the backend, and leaves Polish to the next worker', async () => {
    const kit = await terminal(ALL);
    await chooseWorkerLanguage(kit.app, 'uk');
    expect([languageOf(kit), kit.pageLanguage.language]).toEqual(['uk', 'uk']);
    await handleCardUid(kit.app, '04A1B2C3D4');
    void recordAction(kit.app, 'clock_in');
    await settle();
    await kit.clock.advance(CONFIRMATION_MS - 1);
    expect([kit.app.getState().confirmation?.action, languageOf(kit)]).toEqual(['clock_in', 'uk']);
    await kit.clock.advance(1);
    expect([kit.app.getState().confirmation, languageOf(kit), kit.pageLanguage.language]).toEqual([null, 'pl', 'pl']);
    expect(acceptLanguage(kit)).toEqual(['uk', 'uk']);

    // The second worker chose nothing, so the third request, at index 2, must name Polish: the
    // first visit's 'uk' ended with its confirmation.
    await handleCardUid(kit.app, '04B5C6D7E8');
    expect([languageOf(kit), acceptLanguage(kit)[2]]).toEqual(['pl', 'pl']);
  });

  it('ends with "To nie ja - wróć", and after a minute without anybody where nobody came', async () => {
    const kit = await terminal(ALL);
    await chooseWorkerLanguage(kit.app, 'en');
    await handleCardUid(kit.app, '04A1B2C3D4');
    cancelWorker(kit.app);
    await settle();
    expect(languageOf(kit)).toBe('pl');

    await chooseWorkerLanguage(kit.app, 'en');
    // The minute is `PANEL_IDLE_MS`, counted from the latest input. The touch at 59 s starts it
    // again, so English still holds at 118 s and goes at 119 s; without the touch it would have
    // gone at 60 s.
    await kit.clock.advance(59_000);
    kit.input.touch();
    await settle();
    await kit.clock.advance(59_000);
    expect(languageOf(kit)).toBe('en');
    await kit.clock.advance(1000);
    expect(languageOf(kit)).toBe('pl');
  });

  it('is Polish again on the manager’s screens', async () => {
    const kit = await terminal(ALL);
    await chooseWorkerLanguage(kit.app, 'uk');
    kit.app.set({ screen: 'settings' });
    await settle();
    expect([languageOf(kit), kit.pageLanguage.language]).toEqual(['pl', 'pl']);
  });
});

describe('who is offered a language', () => {
  // `shown` is the language after tapping Ukrainian, and `headers` belong to the lookup and the
  // recording. Null means no header was sent: with only the manager's setting on, the screen turns
  // Ukrainian but the backend is told nothing. In the last row the location's list outweighs that
  // setting, so Ukrainian is refused and both requests name Polish.
  it.each([
    ['a location listing none', undefined, {}, 'pl', [null, null]],
    ['a location listing Polish alone', ['pl'], {}, 'pl', [null, null]],
    ['a list of the wrong kind', 'uk', {}, 'pl', [null, null]],
    ['a manager turning the languages on', undefined, { workerLanguagesOn: true }, 'uk', [null, null]],
    ['a location listing them', ['uk', 'en'], {}, 'uk', ['uk', 'uk']],
    ['a location listing English alone', ['en'], { workerLanguagesOn: true }, 'pl', ['pl', 'pl']],
  ] as const)('%s', async (_who, listed, state, shown, headers) => {
    const kit = await terminal(listed, state);
    await chooseWorkerLanguage(kit.app, 'uk');
    expect(languageOf(kit)).toBe(shown);
    await handleCardUid(kit.app, '04A1B2C3D4');
    void recordAction(kit.app, 'clock_in');
    await settle();
    expect(acceptLanguage(kit)).toEqual(headers);
  });
});

describe("the employee's own language from the backend", () => {
  // Columns are the location's list, the employee's own language, the one tapped before the card,
  // and the result. 'uk-UA' is matched by its first part and gives 'uk'. A tapped 'uk' beats the
  // employee's 'en', and anything unknown or not offered ends as 'pl'.
  it.each([
    ['opens the panel in it', ALL, 'en', undefined, 'en'],
    ['by a tag with a region', ALL, 'uk-UA', undefined, 'uk'],
    ['an unknown code is Polish', ALL, 'de', undefined, 'pl'],
    ['a code of the wrong kind is Polish', ALL, 7, undefined, 'pl'],
    ['a language the location does not offer is Polish', ['pl', 'uk'], 'en', undefined, 'pl'],
    ['a language the worker tapped wins', ALL, 'en', 'uk', 'uk'],
    ['not without an offer', undefined, 'en', undefined, 'pl'],
  ] as const)('%s', async (_what, listed, own, tapped, shown) => {
    const kit = await terminal(listed, {}, { language: own as unknown as string });
    if (tapped) await chooseWorkerLanguage(kit.app, tapped);
    await handleCardUid(kit.app, '04A1B2C3D4');
    await settle();
    expect(languageOf(kit)).toBe(shown);
  });
});

describe('"Języki dla pracowników"', () => {
  it('is kept on the device, and only a manager changes it', async () => {
    const kit = await terminal(undefined, { ...pinUnlock });
    await setWorkerLanguagesOn(kit.app, true);
    expect(kit.plainStore.data.get(WORKER_LANGUAGES_KEY)).toBe('{"on":true}');

    // A second kit stands for the next start. Its store is filled before `show`, because the
    // setting is read as the app starts.
    const next = clockingKit({ state: {} });
    next.plainStore.data.set(WORKER_LANGUAGES_KEY, '{"on":true}');
    await show(next);
    expect(next.app.getState().workerLanguagesOn).toBe(true);

    // Without `pinUnlock` the call must change neither the state nor the store, so both are
    // checked.
    const locked = await terminal();
    await setWorkerLanguagesOn(locked.app, true);
    expect([locked.app.getState().workerLanguagesOn, locked.plainStore.data.has(WORKER_LANGUAGES_KEY)]).toEqual([
      false,
      false,
    ]);
  });

  // Only a real `true` under `on` turns the setting on. The string "yes", broken JSON, an array
  // and null all leave it off, and the start still completes.
  it.each(['{"on":"yes"}', 'not json', '[true]', 'null'])('stored as %s is off', async (stored) => {
    const kit = clockingKit({ state: {} });
    kit.plainStore.data.set(WORKER_LANGUAGES_KEY, stored);
    await show(kit);
    expect(kit.app.getState().workerLanguagesOn).toBe(false);
  });

  // The failed write does not undo the choice: the state stays true for this run and the message
  // tells the manager that it was not saved.
  it('says so when the device cannot keep it, and holds it until the next start', async () => {
    const kit = await terminal(undefined, { ...pinUnlock });
    kit.plainStore.failWrites = 'QuotaExceededError';
    await setWorkerLanguagesOn(kit.app, true);
    expect(kit.app.getState()).toMatchObject({ workerLanguagesOn: true, message: WORKER_LANGUAGES_NOT_SAVED });
  });
});
