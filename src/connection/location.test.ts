/*
 * Checks how the terminal gets, refreshes and returns to its location connection, against a faked
 * backend and two faked stores. Connecting stores a device identifier, sends it with the code and
 * password, saves the accepted configuration and then asks for device security. A refresh replaces
 * the organization and location but keeps the device, and gives way to a newer connection. Tests
 * that need two operations to overlap defer the configuration's answer, run the other operation,
 * and reply afterwards.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_UUID_KEY, STATE_KEY } from '@/core/config';
import { bootstrapLocation, refreshKioskConfig, returnToRcp, switchLocation } from '@/connection/location';
import { loginManager } from '@/team/managerAccess';
import { clockingKit, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { config, location } from '@/test/fixtures';
import { createTestApp, settle } from '@/test/testApp';

const BASE = 'http://rcp.test';
const BOOTSTRAP = '/api/v1/kiosk/bootstrap';
const CONFIG = '/api/v1/kiosk/location-config';
const ACTIVATE = '/api/v1/kiosk/activate-device-security';

/**
 * Location 12 differs from the fixtures' location 7, so a test can tell a new connection from the
 * one it started with.
 */
const bootstrapAnswer = {
  organization: { id: 1, name: 'Org' },
  location: location({ id: 12, name: 'Nowy obiekt' }),
  device: { device_uuid: 'android-1-x-y', token: 'dev-token', location_id: 12 },
};

/**
 * The base URL ends in a slash to show that connecting removes it. Connection and activation
 * succeed by default; a test that needs another answer scripts the same path again, which replaces
 * this one.
 */
function kit(state = {}) {
  const k = createTestApp({ state: { apiBaseUrl: `${BASE}/`, ...state } });
  k.http.on('POST', BOOTSTRAP, { body: bootstrapAnswer }).on('POST', ACTIVATE, { status: 204 });
  return k;
}

describe('bootstrapLocation', () => {
  it.each([
    ['a blank base URL', { apiBaseUrl: '  ' }, 'Podaj adres API.'],
    ['a blank code', { setupForm: { kiosk_code: '   ', kiosk_password: 'x' } }, 'Podaj kod obiektu RCP i hasło RCP.'],
    [
      'a blank password',
      { setupForm: { kiosk_code: '1', kiosk_password: ' \t' } },
      'Podaj kod obiektu RCP i hasło RCP.',
    ],
  ])('refuses %s without a request', async (_name, state, message) => {
    // The scripted backend would accept the connection, so the empty request list shows that the
    // check comes before any sending.
    const { app, http } = kit(state);
    await bootstrapLocation(app);
    expect(app.getState()).toMatchObject({ message, busy: false, config: null });
    expect(http.requests).toEqual([]);
  });

  it('connects, stores the connection with the login in force, asks for device security and clears both forms', async () => {
    const user = { id: 5, name: 'Kierownik' };
    const { app, http, secureStore, plainStore } = kit({
      setupForm: { kiosk_code: ' 482913 ', kiosk_password: 'tajne' },
      switchForm: { kiosk_code: '1', kiosk_password: '2' },
      authToken: 'mgr',
      user,
    });
    // Not awaited yet: busy and the progress text must be set before the first wait, so the screen
    // shows them at once.
    const running = bootstrapLocation(app);
    expect(app.getState()).toMatchObject({ busy: true, message: 'Sprawdzam obiekt RCP...' });
    await running;

    const sent = http.last(BOOTSTRAP);
    expect(sent?.url).toBe(`${BASE}${BOOTSTRAP}`);
    // The code goes out as typed, spaces included. Spaces count only in the check for a blank
    // field.
    expect(sent?.body).toMatchObject({
      kiosk_code: ' 482913 ',
      kiosk_password: 'tajne',
      device_uuid: plainStore.data.get(DEVICE_UUID_KEY),
    });
    // The exact list matters: a manager is logged in here, yet the connection sends no
    // Authorization header and no device header.
    expect(sent?.headers.map(([n]) => n)).toEqual(['Accept', 'Content-Type']);

    expect(app.getState()).toMatchObject({
      config: bootstrapAnswer,
      apiBaseUrl: BASE,
      selectedLocationId: 12,
      setupForm: { kiosk_code: '', kiosk_password: '' },
      switchForm: { kiosk_code: '', kiosk_password: '' },
      message: '',
      busy: false,
    });
    // The stored record is written whole, so the manager's token and user must go in with the new
    // configuration or a restart would lose the login.
    expect(secureStore.json(STATE_KEY)).toEqual({ apiBaseUrl: BASE, config: bootstrapAnswer, token: 'mgr', user });

    const activation = http.last(ACTIVATE);
    expect(activation?.body).toEqual({ location_id: 12 });
    // Activation is proved by the token of the device just received, not by the manager's login,
    // which is present and must stay out of the request.
    expect(activation?.headers).toContainEqual(['X-RCP-Device-Token', 'dev-token']);
    expect(activation?.headers.some(([n]) => n === 'Authorization')).toBe(false);
  });

  it('sends the same device identifier with every later connection', async () => {
    const { app, http } = kit({ setupForm: { kiosk_code: 'a', kiosk_password: 'b' } });
    await bootstrapLocation(app);
    // Filled only now, because the first connection clears both forms.
    app.set({ switchForm: { kiosk_code: 'c', kiosk_password: 'd' } });
    await switchLocation(app);
    const ids = http.requests
      .filter((r) => r.path === BOOTSTRAP)
      .map((r) => (r.body as { device_uuid: string }).device_uuid);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
    expect((http.last(BOOTSTRAP)?.body as { kiosk_code: string }).kiosk_code).toBe('c');
  });

  // Each answer fails one condition: a location must be present, have an id and be operational.
  // The flag must be exactly true, so the text 'true' is refused as well.
  it.each([
    ['no location', { organization: {} }],
    ['a location that is not operational', { location: location({ operational: false }) }],
    ['an operational flag that is only truthy', { location: { ...location(), operational: 'true' } }],
    ['a location without an id', { location: location({ id: undefined }) }],
  ])('refuses %s, keeping the forms and storing nothing but the device identifier', async (_name, answer) => {
    const { app, http, secureStore, plainStore } = kit({ setupForm: { kiosk_code: 'a', kiosk_password: 'b' } });
    http.on('POST', BOOTSTRAP, { body: answer });
    await bootstrapLocation(app);
    expect(app.getState()).toMatchObject({
      message: 'Ten obiekt nie jest aktywny operacyjnie.',
      config: null,
      busy: false,
      setupForm: { kiosk_code: 'a', kiosk_password: 'b' },
    });
    expect(secureStore.data.has(STATE_KEY)).toBe(false);
    // The identifier is part of the request, so it is already stored when the refusal arrives, and
    // it stays for the next attempt.
    expect(plainStore.data.get(DEVICE_UUID_KEY)).toMatch(/^android-/);
  });

  it('connects without a device record and then asks for no activation', async () => {
    const { app, http } = kit({ setupForm: { kiosk_code: 'a', kiosk_password: 'b' } });
    // A missing organization or device becomes null in the configuration. Without a device there
    // is no token to activate with, so no request follows.
    http.on('POST', BOOTSTRAP, { body: { location: location() } });
    await bootstrapLocation(app);
    expect(app.getState().config).toEqual({ organization: null, location: location(), device: null });
    expect(http.last(ACTIVATE)).toBeUndefined();
  });

  it('keeps the connection when the activation fails', async () => {
    const { app, http } = kit({ setupForm: { kiosk_code: 'a', kiosk_password: 'b' } });
    // Activation comes after the connection is stored, so its failure neither undoes the
    // connection nor shows a message.
    http.on('POST', ACTIVATE, { networkError: 'down' });
    await bootstrapLocation(app);
    expect(app.getState()).toMatchObject({ message: '', busy: false, selectedLocationId: 12 });
  });

  // Four places where connecting can break: the backend's answer, the network, the plain store
  // holding the device identifier, and the secure store holding the connection. Each error's own
  // text must reach the screen, with the validation message taken from the errors member.
  it.each([
    [
      'a refusal',
      (k: ReturnType<typeof kit>) =>
        k.http.on('POST', BOOTSTRAP, { status: 422, body: { errors: { kiosk_code: ['Zły kod.'] } } }),
      'Zły kod.',
      false,
    ],
    [
      'an unreachable backend',
      (k: ReturnType<typeof kit>) => k.http.on('POST', BOOTSTRAP, { networkError: 'Brak połączenia.' }),
      'Brak połączenia.',
      false,
    ],
    [
      'a device store that fails',
      (k: ReturnType<typeof kit>) => (k.plainStore.failWrites = 'Pamięć zablokowana.'),
      'Pamięć zablokowana.',
      false,
    ],
    [
      'a state save that fails',
      (k: ReturnType<typeof kit>) => (k.secureStore.failWrites = 'Brak miejsca.'),
      'Brak miejsca.',
      false,
    ],
  ])('shows %s and releases busy', async (_name, arrange, message, connected) => {
    const k = kit({ setupForm: { kiosk_code: 'a', kiosk_password: 'b' } });
    // Runs after the kit is built, so that it overrides the kit's successful answers and working
    // stores.
    arrange(k);
    await bootstrapLocation(k.app);
    expect(k.app.getState()).toMatchObject({ message, busy: false });
    // Setup ends only with the connection stored: a failed save leaves the setup screen.
    expect(k.app.getState().config !== null).toBe(connected);
    // The form is cleared only on success, so the user can try again without typing everything
    // anew.
    expect(k.app.getState().setupForm.kiosk_code).toBe('a');
  });
});

describe('refreshKioskConfig', () => {
  // Shared by the tests below, some of which compare with toBe: getting this very object back
  // shows that the configuration was not even rebuilt.
  const connected = config();

  it('does nothing without a connection', async () => {
    const { app, http } = kit();
    await expect(refreshKioskConfig(app)).resolves.toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('replaces organization and location, keeps the device, re-selects the connected location and saves', async () => {
    // The selection starts at 99, away from the connected location 7, so that the reset to 7 can
    // be seen.
    const { app, http, secureStore } = kit({
      config: connected,
      selectedLocationId: 99,
      authToken: 't',
      user: { id: 1 },
    });
    const fresh = location({ name: 'Po zmianie', device_security: 'active' });
    // The answer's device is there to be ignored: the token given at connection time must survive
    // a refresh.
    http.on('POST', CONFIG, { body: { location: fresh, device: { token: 'ignored' } } });
    const result = await refreshKioskConfig(app);
    const expected = { organization: connected.organization, location: fresh, device: connected.device };
    expect(result).toEqual(expected);
    expect(app.getState()).toMatchObject({ config: expected, selectedLocationId: 7 });
    expect(secureStore.json(STATE_KEY)).toEqual({ apiBaseUrl: BASE, config: expected, token: 't', user: { id: 1 } });
    expect(http.last(CONFIG)?.headers).toContainEqual(['X-RCP-Device-UUID', 'android-1-a-b']);
    // The refreshed location already reads 'active', so there is nothing to ask for.
    expect(http.last(ACTIVATE)).toBeUndefined();
  });

  // A missing value counts as not yet active, the same as 'inactive'.
  it.each([['inactive'], [undefined]])('asks for device security while it reads %j', async (security) => {
    const { app, http } = kit({ config: connected });
    http.on('POST', CONFIG, { body: { location: location({ device_security: security }) } });
    await refreshKioskConfig(app);
    expect(http.last(ACTIVATE)?.body).toEqual({ location_id: 7 });
  });

  it.each([
    ['an unreachable backend', { networkError: 'x' }],
    ['a refusal', { status: 500, body: {} }],
  ])('ends silently on %s', async (_name, answer) => {
    // A message already on the screen has to outlive the failed refresh, which neither clears nor
    // replaces it.
    const { app, http } = kit({ config: connected, message: 'kept' });
    http.on('POST', CONFIG, answer);
    await expect(refreshKioskConfig(app)).resolves.toBe(connected);
    expect(app.getState()).toMatchObject({ config: connected, message: 'kept', busy: false });
  });

  // Each member is checked by itself, and an array does not pass for an object. What is unusable
  // falls back to the current value, yet the refresh still completes and moves the selection from
  // 99 to 7.
  it.each([
    ['an answer without either', {}],
    ['members of the wrong kind', { organization: 'Org', location: ['Jeżyce'] }],
    ['an answer that is not an object', [1, 2]],
  ])('keeps the current organization and location for %s', async (_name, body) => {
    const { app, http } = kit({ config: connected, selectedLocationId: 99 });
    http.on('POST', CONFIG, { body });
    await expect(refreshKioskConfig(app)).resolves.toEqual(connected);
    expect(app.getState()).toMatchObject({ config: connected, selectedLocationId: 7, message: '' });
  });

  // The ids are compared strictly with the connected 7: 8, a missing id and the text '7' all fail.
  // The whole answer is then dropped, its organization included, so the state never mixes two
  // locations.
  it.each([
    ['another location', location({ id: 8, name: 'Obcy obiekt', clocking_methods: { qr: true, rfid: false } })],
    ['a location without an id', location({ id: undefined, name: 'Bez numeru' })],
    ['the same id of another kind', location({ id: '7' as unknown as number, name: 'Tekstowy' })],
  ])('refuses an answer about %s: the connection stays as it was, in state and in storage', async (_name, other) => {
    const { app, http, secureStore } = kit({ config: connected });
    http.on('POST', CONFIG, { body: { organization: { id: 2, name: 'Inna' }, location: other } });
    await expect(refreshKioskConfig(app)).resolves.toBe(connected);
    expect(app.getState().config).toBe(connected);
    // Nothing was stored in this test beforehand, so a missing record shows that the refusal
    // skipped the save too.
    expect(secureStore.data.has(STATE_KEY)).toBe(false);
    expect(http.last(ACTIVATE)).toBeUndefined();
  });

  it('keeps the refreshed configuration in force, silently, when it cannot be saved', async () => {
    const { app, http, secureStore } = kit({ config: connected });
    secureStore.failWrites = 'Brak miejsca.';
    const fresh = location({ name: 'Po zmianie' });
    http.on('POST', CONFIG, { body: { location: fresh } });
    // After a failed save the promise gives the old configuration while the state holds the new
    // one. A caller that needs what is in force must read the state, not this result.
    await expect(refreshKioskConfig(app)).resolves.toBe(connected);
    expect(app.getState()).toMatchObject({ config: { location: fresh }, message: '' });
    expect(http.last(ACTIVATE)).toBeUndefined();
  });

  it('never brings an older location back after a newer connection, in state or in storage', async () => {
    const { app, http, secureStore } = kit({ config: connected, setupForm: { kiosk_code: 'a', kiosk_password: 'b' } });
    // Holds the refresh for location 7 open while the device connects to location 12. The late
    // answer still names location 7, so comparing it with the configuration the refresh began with
    // would let it through; the newer connection has to win.
    const answer = http.defer('POST', CONFIG);
    const refresh = refreshKioskConfig(app);
    await bootstrapLocation(app);
    answer.reply({ body: { location: location({ name: 'Stary obiekt' }) } });
    await refresh;
    expect(app.getState().config?.location.id).toBe(12);
    expect(secureStore.json(STATE_KEY)).toMatchObject({ config: { location: { id: 12 } } });
  });
});

describe('refreshKioskConfig beside a login', () => {
  it('does not take a login out of storage that was made while it waited', async () => {
    const { app, http, secureStore } = kit({
      config: config(),
      managerLoginForm: { email: 'm@firma.pl', password: 'tajne' },
    });
    http.on('POST', '/api/v1/auth/login', { body: { access_token: 'T', user: { id: 5 } } });
    http.on('GET', '/api/v1/locations', { body: { locations: [location()] } });
    http.on('GET', '/api/v1/locations/7/employees', { body: { employees: [] } });
    // The refresh starts with nobody logged in and the login completes while it waits. Its save
    // must take the token and user as they are at the end; those from its start would wipe the
    // login from storage.
    const answer = http.defer('POST', CONFIG);
    const refresh = refreshKioskConfig(app);
    await loginManager(app);
    answer.reply({ body: { location: location({ name: 'Po odświeżeniu' }) } });
    await refresh;
    expect(secureStore.json(STATE_KEY)).toMatchObject({
      token: 'T',
      user: { id: 5 },
      config: { location: { name: 'Po odświeżeniu' } },
    });
  });
});

describe('returnToRcp', () => {
  it.each(['employees', 'settings'] as const)(
    'shows the clocking screen at once from %s and reads a card swiped while the refresh is out',
    async (screen) => {
      const k = clockingKit({ state: { screen, numberEntryOpen: true, qrScannerOpen: true } });
      k.http.on('POST', RFID_STATUS, statusReply());
      await show(k);
      const answer = k.http.defer('POST', CONFIG);
      const back = returnToRcp(k.app);
      // Checked before anything is awaited: the screen changes and both entry panels close without
      // waiting for the backend.
      expect(k.app.getState()).toMatchObject({ numberEntryOpen: false, qrScannerOpen: false, screen: 'rcp' });

      // Types the uid and Enter as a USB reader would. The lower-case input must reach the backend
      // as '04A1B2C3D4'.
      k.input.type('04a1b2c3d4');
      k.input.press('Enter');
      await settle();
      expect(k.http.last(RFID_STATUS)?.body).toMatchObject({ card_uid: '04A1B2C3D4' });
      expect(k.app.getState().workerStatus).not.toBeNull();

      // Only now does the refresh finish, and it must bring the new configuration in without
      // leaving the clocking screen.
      answer.reply({ body: { location: location({ name: 'Po odświeżeniu' }) } });
      await back;
      expect(k.app.getState()).toMatchObject({ screen: 'rcp', config: { location: { name: 'Po odświeżeniu' } } });
    },
  );

  it('keeps the configuration it had when the refresh fails', async () => {
    const { app, http } = kit({ config: config(), screen: 'settings' });
    const answer = http.defer('POST', CONFIG);
    const back = returnToRcp(app);
    // The network error ends the refresh quietly, and the way back to the clocking screen does not
    // depend on it.
    answer.reply({ networkError: 'x' });
    await back;
    await settle();
    expect(app.getState()).toMatchObject({ screen: 'rcp', config: config() });
  });
});
