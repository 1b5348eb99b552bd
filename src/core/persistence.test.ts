/*
 * Exercises the stored terminal record and the device identifier against an in-memory store and a
 * fake clock. The tests go from the exact text written and the tolerant reading of it to the
 * merging of overlapping saves, where generation numbers decide which connection and which login
 * survive. Each test builds its own store, so no stored data passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_UUID_KEY, STATE_KEY } from '@/core/config';
import {
  createDeviceUuid,
  getOrCreateDeviceUuid,
  persist,
  readPersistedState,
  StateSaver,
  type PersistedState,
} from '@/core/persistence';
import { MemoryStore } from '@/platform/storage/memoryStore.fake';
import { FakeClock, settle } from '@/platform/timers/clock.fake';
import { config, location } from '@/test/fixtures';

/**
 * Overrides are spread last, so a test names just the members it cares about. The default config
 * carries location id 7, which the saver tests tell apart from id 9.
 */
const record = (over: Partial<PersistedState> = {}): PersistedState => ({
  apiBaseUrl: 'https://rcp.example',
  config: config(),
  token: null,
  user: null,
  ...over,
});

describe('persist', () => {
  it('writes the whole record with members in order and nulls for what is absent', async () => {
    const store = new MemoryStore();
    // The members are given in reverse order on purpose: the exact text expected below holds only
    // if `persist` rebuilds the record in its own order.
    await persist(store, { user: null, token: 'tok', config: null, apiBaseUrl: 'https://a' } as PersistedState);
    expect(store.data.get(STATE_KEY)).toBe('{"apiBaseUrl":"https://a","config":null,"token":"tok","user":null}');
  });
});

describe('readPersistedState', () => {
  // The array and the number are valid JSON but not records. In the last row the bad config
  // discards the whole record, even though its token is a proper text.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"config":'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['a config that is not an object', '{"config":"x","token":"t"}'],
  ])('reads %s as nothing stored', async (_name, text) => {
    const store = new MemoryStore(text === undefined ? {} : { [STATE_KEY]: text });
    await expect(readPersistedState(store)).resolves.toBeNull();
  });

  // A failed read must reject rather than give null, or it would look the same as a store with
  // nothing in it.
  it('fails when the store cannot be read', async () => {
    const store = new MemoryStore();
    store.failReads = 'odczyt niemożliwy';
    await expect(readPersistedState(store)).rejects.toThrow('odczyt niemożliwy');
  });

  // `extra` and `x` stand for members the program has no reader for; they must survive the round
  // trip.
  it('reads back what was written, keeping members it does not know', async () => {
    const store = new MemoryStore();
    const full = record({
      config: config({ location: location({ extra: { a: 1 } }) }),
      token: 't',
      user: { id: 1, x: 2 },
    });
    await persist(store, full);
    await expect(readPersistedState(store)).resolves.toEqual(full);
  });
});

describe('StateSaver', () => {
  const newer = config({ location: location({ id: 9, name: 'Nowy' }) });

  it('never writes an older login back over a newer one, whatever order the writes finish in', async () => {
    const store = new MemoryStore();
    const saver = new StateSaver(store);
    // Start-up data counts as generation 0 of both parts, so a save with generation 0 still
    // replaces it: equal generations let the later save win.
    saver.restored(record());
    store.holdWrites = true;
    // A refresh that started before the login saves the token it saw (none)...
    const refresh = saver.save({ record: record({ token: null }), connectionGeneration: 0, loginGeneration: 0 });
    // ...while the login saves its new token.
    const login = saver.save({
      record: record({ token: 'new', user: { id: 1 } }),
      connectionGeneration: 0,
      loginGeneration: 1,
    });
    store.holdWrites = false;
    while (store.held.length) {
      store.held.shift()?.release();
      await settle();
    }
    await Promise.all([refresh, login]);
    expect(store.json(STATE_KEY)).toMatchObject({ token: 'new', user: { id: 1 } });

    // A later save from an operation that saw the old login still keeps the new one.
    await saver.save({ record: record({ token: null, config: newer }), connectionGeneration: 0, loginGeneration: 0 });
    // The two parts are judged separately. Login generation 0 is below the stored 1, so the token
    // stays "new", while connection generation 0 equals the stored 0, so location 9 is taken.
    expect(store.json(STATE_KEY)).toMatchObject({ token: 'new', config: { location: { id: 9 } } });
  });

  it('never writes an older connection back over a newer one', async () => {
    const store = new MemoryStore();
    const saver = new StateSaver(store);
    await saver.save({ record: record({ config: newer, token: 't' }), connectionGeneration: 1, loginGeneration: 0 });
    // This save brings location 7 with connection generation 0 against the stored 1, so location 9
    // stays. Its login generation equals the stored one, so "t2" replaces "t".
    await saver.save({ record: record({ token: 't2' }), connectionGeneration: 0, loginGeneration: 0 });
    expect(store.json(STATE_KEY)).toMatchObject({ config: { location: { id: 9 } }, token: 't2' });
  });

  it('keeps the last stored record when a write fails, and writes again afterwards', async () => {
    const store = new MemoryStore();
    const saver = new StateSaver(store);
    await saver.save({ record: record({ token: 'a' }), connectionGeneration: 0, loginGeneration: 1 });
    store.failWrites = 'Brak miejsca.';
    // The caller sees the rejection, but the saver's queue swallows it, so the save further down
    // can still run.
    await expect(
      saver.save({ record: record({ config: newer }), connectionGeneration: 1, loginGeneration: 1 }),
    ).rejects.toThrow('Brak miejsca.');
    expect(store.json(STATE_KEY)).toMatchObject({ config: { location: { id: 7 } }, token: 'a' });
    store.failWrites = null;
    // The saver remembers a record only after its write succeeds, so the failed connection
    // generation 1 left no trace and generation 0 is still accepted. Had it been remembered,
    // location 9 would win here.
    await saver.save({ record: record({ token: null }), connectionGeneration: 0, loginGeneration: 2 });
    expect(store.json(STATE_KEY)).toMatchObject({ config: { location: { id: 7 } }, token: null });
  });
});

describe('device identifier', () => {
  it('is "android-", the time and two base-36 random parts', () => {
    const clock = new FakeClock(1766400000000);
    // The draws are used in order: 0.5 is "0.i" in base 36 and gives the third part "i", and the
    // second draw gives the fourth part, cut to at most 11 digits after the point.
    clock.queueRandom(0.5, 0.123456789);
    const id = createDeviceUuid(clock);
    expect(id).toMatch(/^android-1766400000000-[0-9a-z]+-[0-9a-z]+$/);
    expect(id.split('-')[2]).toBe('i');
    expect(id.split('-')[3]).toBe((0.123456789).toString(36).slice(2, 13));
  });

  // An empty text counts as no identifier. The second call must return the stored value instead of
  // making another.
  it.each([
    ['nothing', {}],
    ['an empty text', { [DEVICE_UUID_KEY]: '' }],
  ])('is created and stored when %s is stored, then kept', async (_name, initial) => {
    const store = new MemoryStore(initial);
    const clock = new FakeClock();
    const first = await getOrCreateDeviceUuid(store, clock);
    expect(store.data.get(DEVICE_UUID_KEY)).toBe(first);
    await expect(getOrCreateDeviceUuid(store, clock)).resolves.toBe(first);
  });

  // The identifier is returned only after its write has finished, so a device never uses one that
  // would be lost on restart.
  it('fails with the storage text when it cannot be stored', async () => {
    const store = new MemoryStore();
    store.failWrites = 'Zapis zablokowany.';
    await expect(getOrCreateDeviceUuid(store, new FakeClock())).rejects.toThrow('Zapis zablokowany.');
  });
});
