/*
 * Runs the same checks of addAccount against each engine in ENGINES: what it returns, what it
 * refuses, and whether the account it made can sign in. Each test works on its own store, opened
 * before it and closed after it, so ids and row counts begin afresh. Signing in goes through the
 * app's login route on that same store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../server/app';
import { clockAt } from '../server/clock';
import { loadDemoIfEmpty } from '../server/seed';
import type { Store } from '../server/store';
import { ENGINES, testStore } from '../server/testStore';
import { addAccount } from './account-create';

const NOW = Date.UTC(2027, 0, 4, 8);
const anna = { email: 'Anna@Example.com', password: 'długie hasło 2027', admin: true, locationIds: [] };

describe.each(ENGINES)('creating an account from the console on %s', (engine) => {
  let store: Store;
  beforeEach(async () => {
    store = await testStore(engine);
  });
  afterEach(() => store.close());

  // Builds an app over the test's store for one request; inject needs no open port, and the
  // finally closes the app even when the request fails.
  const login = async (email: string, password: string) => {
    const app = await buildApp(
      store,
      clockAt(() => NOW),
    );
    try {
      const answer = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
      return { status: answer.statusCode, body: answer.json() as { user?: { global_role: string } } };
    } finally {
      await app.close();
    }
  };

  it('makes the first account of an empty database, which then signs in', async () => {
    expect(await addAccount(store, anna)).toEqual({ id: 1, locations: [] });
    const signedIn = await login('anna@example.com', anna.password);
    expect([signedIn.status, signedIn.body.user?.global_role]).toEqual([200, 'admin']);
    expect((await login('anna@example.com', 'inne hasło 2027')).status).toBe(422);
  });

  it('gives an administrator every location there is, and a manager only those named', async () => {
    await loadDemoIfEmpty(store, NOW);
    // anna names no locations, yet gets all three.
    expect((await addAccount(store, anna)).locations).toEqual([1, 2, 3]);
    const jan = { email: 'jan@example.com', password: 'x'.repeat(12), admin: false, locationIds: [2] };
    expect((await addAccount(store, jan)).locations).toEqual([2]);
  });

  // Each change is laid over anna. Three rows bring a new address too, so they fail for the reason
  // named and not for a taken e-mail.
  it.each([
    ['a taken e-mail, in any case', { email: 'ANNA@example.com' }, /exists already/],
    ['a location that does not exist', { email: 'ola@example.com', locationIds: [7] }, /No location 7/],
    ['a short password', { email: 'ola@example.com', password: 'krótkie' }, /at least 10 characters/],
    ['an address that is not one', { email: 'ola(at)example.com' }, /not an e-mail address/],
  ])('refuses %s and makes nothing', async (_case, change, message) => {
    await addAccount(store, anna);
    await expect(addAccount(store, { ...anna, ...change })).rejects.toThrow(message);
    // The one row is the account made at the start of the test.
    expect(await store.db.selectFrom('manager_users').select('id').execute()).toHaveLength(1);
  });
});
