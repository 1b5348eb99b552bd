/*
 * Runs the start-up restore on an app built from fakes and checks what it leaves in the app's
 * state, in the requests sent and in the protected store. Most cases put a stored value in place,
 * script the backend by path, await `restoreState` and read the results; they pass no rules, so no
 * reactive rule adds changes of its own. The last case runs the full rule table and moves the fake
 * clock to see the repeating work begin and end.
 */
import { describe, expect, it } from 'vitest';
import { restoreState } from '@/terminal/restoreState';
import { rules } from '@/terminal/rules';
import { DEFAULT_SERVER_URL, STATE_KEY } from '@/core/config';
import { config, location } from '@/test/fixtures';
import { createTestApp, settle } from '@/test/testApp';

const CONFIG = '/api/v1/kiosk/location-config';
const ACTIVATE = '/api/v1/kiosk/activate-device-security';
const LOGOUT = '/api/v1/auth/logout';

describe('restoreState', () => {
  it('with nothing stored makes no request and ends booting on the built-in address', async () => {
    // The state begins on another address, so finding the built-in one afterwards proves that the
    // restore sets it even when nothing was stored.
    const { app, http } = createTestApp({ state: { apiBaseUrl: 'http://elsewhere' } });
    await restoreState(app);
    expect(app.getState()).toMatchObject({ booting: false, config: null, apiBaseUrl: DEFAULT_SERVER_URL });
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"config":'],
    ['an array', '[]'],
    ['a config that is not an object', '{"config":[1],"token":"t","user":{"id":1}}'],
  ])('treats %s as nothing stored', async (_name, stored) => {
    // The third row has a token beside its bad config: a token that survived would have sent a
    // logout, so the empty request list shows the whole record is dropped.
    const { app, http } = createTestApp({ stored });
    await restoreState(app);
    expect(app.getState()).toMatchObject({ booting: false, config: null, authToken: null });
    expect(http.requests).toEqual([]);
  });

  it('ends booting when the store cannot be read', async () => {
    const k = createTestApp({ stored: { config: config() } });
    // The store holds a good connection, so `config` staying null comes from the failed read
    // alone.
    k.secureStore.failReads = 'Magazyn niedostępny.';
    await restoreState(k.app);
    expect(k.app.getState()).toMatchObject({ booting: false, config: null, message: '' });
  });

  it('brings the connection back, refreshes it without device headers and ignores the stored address', async () => {
    const stored = { apiBaseUrl: 'http://stale.example', config: config(), token: null, user: null };
    const { app, http, secureStore } = createTestApp({ stored });
    http.on('POST', CONFIG, { body: { location: location({ name: 'Świeży' }) } });
    http.on('POST', ACTIVATE, { status: 204 });
    await restoreState(app);
    expect(app.getState()).toMatchObject({ booting: false, selectedLocationId: 7, apiBaseUrl: DEFAULT_SERVER_URL });
    expect(app.getState().config?.location.name).toBe('Świeży');
    const refresh = http.last(CONFIG);
    expect(refresh?.url).toBe(`${DEFAULT_SERVER_URL}${CONFIG}`);
    // The refresh goes through the view taken before the stored config entered the state, so it
    // still sees no connection.
    expect(refresh?.headers.some(([n]) => n.startsWith('X-RCP-'))).toBe(false);
    // Only the activation names its device, so only it carries the device headers.
    expect(http.last(ACTIVATE)?.headers).toContainEqual(['X-RCP-Device-Token', 'device-token']);
    expect(secureStore.json(STATE_KEY)).toMatchObject({ apiBaseUrl: DEFAULT_SERVER_URL });
  });

  it('keeps the stored connection when the server cannot be reached', async () => {
    const { app, http } = createTestApp({ stored: { config: config(), token: null, user: null } });
    http.on('POST', CONFIG, { networkError: 'x' });
    await restoreState(app);
    expect(app.getState()).toMatchObject({ booting: false, config: config(), message: '' });
  });

  it.each([
    ['with its connection', config()],
    ['without a connection', null],
  ])('ends a manager login stored %s: the backend logs it out and the store keeps it no more', async (_n, stored) => {
    const user = { id: 5, name: 'Barbara', global_role: 'manager' };
    const { app, http, secureStore } = createTestApp({ stored: { config: stored, token: 'tok', user } });
    // An answer without a location leaves the config as stored, so both rows can expect `stored`
    // back. The row without a connection sends no refresh at all.
    http.on('POST', CONFIG, { body: {} });
    http.on('POST', LOGOUT, { status: 204 });
    await restoreState(app);
    // The restore does not await the logout request, so it gets time to finish before it is
    // checked.
    await settle();
    expect(app.getState()).toMatchObject({ authToken: null, user: null, config: stored, booting: false });
    expect(http.last(LOGOUT)?.headers).toContainEqual(['Authorization', 'Bearer tok']);
    expect(secureStore.json(STATE_KEY)).toMatchObject({ token: null, user: null });
  });
});

describe('start-up', () => {
  it('ticks the clock every second and checks for a release on each return to the foreground, until closed', async () => {
    const { app, clock, lifecycle, http } = createTestApp({ rules });
    app.start();
    await settle();
    const before = app.getState().clockNow;
    // At one tick per 1000 ms this fires three, the last setting `clockNow` 3000 past the start.
    await clock.advance(3000);
    expect(app.getState().clockNow).toBe(before + 3000);
    expect(app.getState().booting).toBe(false);

    const releaseChecks = () => http.requests.filter((r) => r.path === '/api/v1/app/android/release').length;
    // Start-up checks for a release too, so the return to the foreground is measured from this
    // count.
    const atStart = releaseChecks();
    lifecycle.comeToForeground();
    await settle();
    expect(releaseChecks()).toBe(atStart + 1);

    app.close();
    expect(lifecycle.subscribers).toBe(0);
    // A tick still running would bring `clockNow` to `before + 8000`.
    await clock.advance(5000);
    expect(app.getState().clockNow).toBe(before + 3000);
  });
});
