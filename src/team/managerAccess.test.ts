/*
 * Checks how a kiosk gains, uses and ends manager access, running the real functions against a
 * fake HTTP backend, a fake secure store and a fake clock. A manager is known by an account token,
 * a card or PIN credentials, and that choice decides the route, body and header of an employee
 * request. Many cases build an app with a prepared state, register replies, call one function,
 * then compare the resulting state with the recorded requests. Where timing matters, replies are
 * held back and released by hand, and settle() lets pending work run in between. The reload rule
 * takes part only in apps that are given it and started.
 */
import { describe, expect, it } from 'vitest';
import { connectionLive } from '@/connection/connectionLive';
import { rules } from '@/terminal/rules';
import type { KioskState } from '@/app/state';
import { STATE_KEY } from '@/core/config';
import type { FakeHttp, RecordedRequest, ReplyValue } from '@/platform/http/http.fake';
import {
  LOGIN_INCOMPLETE,
  LOGIN_REQUIRED,
  NO_LOCATION_FOR_MANAGER,
  NOT_A_MANAGER,
  PIN_ACCOUNT_UNKNOWN,
  PIN_MISSING,
  PIN_UNLOCKED,
  loadEmployees,
  loadLocations,
  loginManager,
  loginManagerByPin,
  logoutManager,
  managerAuthBody,
  offersTeamManagement,
  openTeam,
  requestTeamAccess,
} from '@/team/managerAccess';
import { derived } from '@/app/derived';
import { config, employee, location, workerStatus } from '@/test/fixtures';
import { createTestApp, settle } from '@/test/testApp';

const KIOSK_EMPLOYEES = '/api/v1/kiosk/manager-employees';
const LOCATIONS = '/api/v1/locations';
const LOGIN = '/api/v1/auth/login';
const LOGOUT = '/api/v1/auth/logout';
const accountEmployees = (id: number | string) => `/api/v1/locations/${id}/employees`;

/**
 * Gives the whole header value, scheme included, so a match reads 'Bearer tok'. The name is
 * compared with exact case. A missing request and a missing header both give undefined.
 */
const bearer = (r: RecordedRequest | undefined) => r?.headers.find(([name]) => name === 'Authorization')?.[1];
const user = { id: 5, name: 'Barbara Majewska', global_role: 'manager' };
const pinCredentials = { employee_number: '1001', pin: '4321' };

const anna = employee();
const piotr = employee({ id: 102, name: 'Piotr Nowak', employee_number: '1002', status: 'working' });
const ewa = employee({ id: 201, name: 'Ewa Zielińska', employee_number: '2001' });

/** Each request to the route waits for its own answer, handed out in the order sent. */
function holdAll(http: FakeHttp, method: string, path: string): Array<(reply: ReplyValue) => void> {
  // The array fills only as requests reach the fake, so a caller has to let the app run with
  // settle() before indexing it. replies[0] then answers the first request and replies[1] the
  // second, in whatever order the test calls them.
  const replies: Array<(reply: ReplyValue) => void> = [];
  http.on(method, path, () => new Promise<ReplyValue>((resolve) => replies.push(resolve)));
  return replies;
}

/**
 * The overrides are spread last, so they win over the default config. That config supplies
 * location 7 when a case selects no location, which is why the expected bodies and paths below
 * carry 7.
 */
const connected = (over: Partial<KioskState> = {}) => createTestApp({ state: { config: config(), ...over } });

describe('managerAuthBody', () => {
  // The third column separates "not given" from "given as none". undefined falls back to the card
  // held in state, while null or '' rules a card out and lets the PIN credentials through. With
  // card C1 and a PIN both held, undefined gives C1 but null gives number 1001 and PIN 4321.
  it.each<[string, Partial<KioskState>, string | null | undefined, object]>([
    [
      'the card in use when no card is given',
      { managerCardUid: 'C1', managerPinCredentials: pinCredentials },
      undefined,
      { manager_card_uid: 'C1' },
    ],
    ['the card given over the one in use', { managerCardUid: 'C1' }, 'C2', { manager_card_uid: 'C2' }],
    [
      'the PIN when the card is given as none',
      { managerCardUid: 'C1', managerPinCredentials: pinCredentials },
      null,
      { manager_employee_number: '1001', manager_pin: '4321' },
    ],
    [
      'the PIN when the card is given empty',
      { managerCardUid: 'C1', managerPinCredentials: pinCredentials },
      '',
      { manager_employee_number: '1001', manager_pin: '4321' },
    ],
    [
      'nothing for PIN credentials with an empty PIN',
      { managerPinCredentials: { employee_number: '1001', pin: '' } },
      undefined,
      {},
    ],
    ['nothing without any credential', {}, undefined, {}],
  ])('gives %s', (_name, state, card, members) => {
    const { app } = createTestApp({ state });
    // toEqual ignores members whose value is undefined, so this compares the members that carry a
    // value.
    expect(managerAuthBody(app.getState(), card)).toEqual(members);
  });
});

describe('loadEmployees', () => {
  // A card is held as well, so the case also settles precedence: the token wins and the request
  // goes to the account route of location 7, the only route with a reply here.
  it('asks the account endpoint with the bearer when a token is held', async () => {
    const { app, http } = connected({ authToken: 'tok', managerCardUid: 'C1' });
    http.on('GET', accountEmployees(7), { body: { employees: [anna] } });
    await loadEmployees(app);
    expect(bearer(http.last(accountEmployees(7)))).toBe('Bearer tok');
    expect(app.getState().employees).toEqual([anna]);
  });

  // An option that is left out falls back to state, while an option passed as null switches that
  // credential off for this one call. In the last row state holds 'tok', yet authToken: null sends
  // the request to the kiosk route with card C1.
  it.each<[string, Partial<KioskState>, Parameters<typeof loadEmployees>[2], object]>([
    ['the held card', { managerCardUid: 'C1' }, {}, { location_id: 7, manager_card_uid: 'C1' }],
    ['the card passed', { managerCardUid: 'C1' }, { managerUid: 'C9' }, { location_id: 7, manager_card_uid: 'C9' }],
    [
      'the PIN when the card is passed as none',
      { managerCardUid: 'C1', managerPinCredentials: pinCredentials },
      { managerUid: null },
      { location_id: 7, manager_employee_number: '1001', manager_pin: '4321' },
    ],
    [
      'the kiosk endpoint when the token is passed as none',
      { authToken: 'tok', managerCardUid: 'C1' },
      { authToken: null },
      { location_id: 7, manager_card_uid: 'C1' },
    ],
  ])('through the kiosk sends %s', async (_name, state, options, body) => {
    const { app, http } = connected(state);
    http.on('POST', KIOSK_EMPLOYEES, { body: { employees: [anna] } });
    // The location is left undefined here, so the active one is used and the body carries
    // location_id 7. Passing null instead means no location, as the next case shows.
    await loadEmployees(app, undefined, options);
    const sent = http.last(KIOSK_EMPLOYEES);
    expect(sent?.body).toEqual(body);
    // The kiosk route identifies the manager by the body alone, so no Authorization header may go
    // with it.
    expect(bearer(sent)).toBeUndefined();
    expect(app.getState().employees).toEqual([anna]);
  });

  it('asks nothing for a location given as none', async () => {
    const { app, http } = connected({ managerCardUid: 'C1' });
    await loadEmployees(app, null);
    expect(http.requests).toEqual([]);
  });

  // The state starts with piotr, so an expected [] proves that the malformed answer replaced the
  // list and did not merely leave it untouched. Within a real list, entries are judged one by one:
  // the record without an id and the string 'x' are dropped while anna stays.
  it.each([
    ['a list that is not a list', { employees: { 0: anna } }, []],
    ['entries without an id', { employees: [{ name: 'Bez id' }, anna, 'x'] }, [anna]],
    ['no list at all', {}, []],
  ])('reads %s as what it holds of employees', async (_name, body, expected) => {
    const { app, http } = connected({ managerCardUid: 'C1', employees: [piotr] });
    http.on('POST', KIOSK_EMPLOYEES, { body });
    await loadEmployees(app);
    expect(app.getState().employees).toEqual(expected);
  });

  // loadEmployees rejects with the backend's message and shows nothing itself. Each caller decides
  // what becomes of the failure: openTeam swallows it, while loginManagerByPin puts it in the
  // message.
  it('lets a refusal reach the caller and keeps the list', async () => {
    const { app, http } = connected({ managerCardUid: 'C1', employees: [piotr] });
    http.on('POST', KIOSK_EMPLOYEES, {
      status: 403,
      body: { message: 'Ta karta nie daje uprawnień menedżera w tym obiekcie.' },
    });
    await expect(loadEmployees(app)).rejects.toThrow('Ta karta nie daje uprawnień');
    expect(app.getState().employees).toEqual([piotr]);
  });
});

describe('superseded employee lists', () => {
  // A token is held so that requests use the account route, whose path contains the location id.
  // The two locations can then be held and answered separately.
  const twoLocations = () =>
    connected({ authToken: 'tok', locations: [location(), location({ id: 8, name: 'Sklep' })], selectedLocationId: 7 });

  // The numbers index the answers array below: 0 answers for location 7, 1 for location 8. [1, 0]
  // therefore lets the new location answer before the old one.
  it.each([
    ['the new location answers first', [1, 0]],
    ['the old location answers first', [0, 1]],
  ])('never shows the old location once another is active: %s', async (_name, order) => {
    const { app, http } = twoLocations();
    const seven = holdAll(http, 'GET', accountEmployees(7));
    const eight = holdAll(http, 'GET', accountEmployees(8));
    const loads = [loadEmployees(app)];
    // The location changes while the first load is still unanswered, so the first load belongs to
    // 7 and the second to 8. Awaiting the first load before this line would remove the overlap
    // being checked.
    app.set({ selectedLocationId: 8 });
    loads.push(loadEmployees(app));
    await settle();
    const answers = [
      () => seven[0]?.({ body: { employees: [anna] } }),
      () => eight[0]?.({ body: { employees: [ewa] } }),
    ];
    for (const index of order) {
      answers[index]?.();
      await settle();
      // Checked after each answer and not just at the end. In the order [0, 1], a list from
      // location 7 that was wrongly shown would be overwritten by location 8 and the final check
      // would miss it.
      expect(app.getState().employees).not.toContainEqual(anna);
    }
    // Both promises have to resolve, so a superseded load ends quietly and does not reject.
    await Promise.all(loads);
    expect(app.getState().employees).toEqual([ewa]);
  });

  // The location never changes here, so comparing locations is not enough to spot the stale
  // answer; the order of the loads has to count too. The second load brings two employees, and the
  // first, answering later with anna alone, must not shrink the list.
  it('keeps the newer list of the same location when an older answer arrives late', async () => {
    const { app, http } = twoLocations();
    const replies = holdAll(http, 'GET', accountEmployees(7));
    const first = loadEmployees(app);
    const second = loadEmployees(app);
    await settle();
    replies[1]?.({ body: { employees: [anna, piotr] } });
    await second;
    replies[0]?.({ body: { employees: [anna] } });
    await first;
    expect(app.getState().employees).toEqual([anna, piotr]);
  });

  // A newer load displaces an older one only once it has succeeded. If merely starting it were
  // enough, a failed second load would also throw away the good answer of the first, and no list
  // would be shown.
  it('shows an older answer when the newer load failed', async () => {
    const { app, http } = twoLocations();
    const replies = holdAll(http, 'GET', accountEmployees(7));
    const first = loadEmployees(app);
    // The catch is attached at once, so the rejection is already handled when the 500 arrives, and
    // the string it yields shows that the load did fail.
    const second = loadEmployees(app).catch(() => 'failed');
    await settle();
    replies[1]?.({ status: 500, body: {} });
    expect(await second).toBe('failed');
    replies[0]?.({ body: { employees: [anna] } });
    await first;
    expect(app.getState().employees).toEqual([anna]);
  });

  // logoutManager has emptied the list by the time the answer comes. Writing that answer to state
  // would put employees back on a kiosk nobody manages any more, so the load has to notice the
  // logout and still resolve.
  it('drops a list that answers after the logout', async () => {
    const { app, http } = connected({ managerCardUid: 'C1' });
    const replies = holdAll(http, 'POST', KIOSK_EMPLOYEES);
    const load = loadEmployees(app);
    await settle();
    await logoutManager(app);
    replies[0]?.({ body: { employees: [anna] } });
    await load;
    expect(app.getState().employees).toEqual([]);
  });

  // Two loads overlap here. The login stores a token, which triggers the reload rule for location
  // 7, while loadLocations moves on to location 8, the first one the account has. The answer for 7
  // is released last and must not replace ewa's list.
  it('after a login, a reload for the configured location never replaces the chosen one', async () => {
    const reload = rules.filter((r) => r.name === 'reload the employee list');
    const { app, http } = createTestApp({
      rules: reload,
      state: { config: config(), selectedLocationId: 7, managerLoginForm: { email: 'k@x.pl', password: 'p' } },
    });
    // Started before the login, while no credential is held, so the reload comes from the login
    // itself.
    app.start();
    http.on('POST', LOGIN, { body: { access_token: 'tok', user } });
    http.on('GET', LOCATIONS, { body: { locations: [location({ id: 8 }), location({ id: 9 })] } });
    const configured = holdAll(http, 'GET', accountEmployees(7));
    http.on('GET', accountEmployees(8), { body: { employees: [ewa] } });
    await loginManager(app);
    await settle();
    // Proves that the reload for location 7 really went out. Without it, the optional call on the
    // next line could do nothing and the case would pass without any race.
    expect(configured).toHaveLength(1);
    configured[0]?.({ body: { employees: [anna] } });
    await settle();
    expect(app.getState()).toMatchObject({ selectedLocationId: 8, employees: [ewa], screen: 'employees' });
  });
});

describe('loadLocations', () => {
  it.each([
    ['the preferred location when listed', 8, 8],
    ['the first location when the preferred one is not listed', 99, 8],
    ['the first location without a preference', null, 8],
  ])('makes active %s', async (_name, preferred, chosen) => {
    const { app, http } = connected({ authToken: 'tok' });
    // The entry without an id comes first on purpose. It is dropped before the choice is made, so
    // "the first location" means 8, and a preference of 99, which matches neither 8 nor 9, ends at
    // 8 as well.
    http.on('GET', LOCATIONS, { body: { locations: [{ name: 'Bez id' }, location({ id: 8 }), location({ id: 9 })] } });
    http.on('GET', accountEmployees(chosen), { body: { employees: [anna] } });
    await loadLocations(app, { preferredLocationId: preferred });
    // The employees are already there when loadLocations resolves, so it waits for the employee
    // list of the location it made active.
    expect(app.getState()).toMatchObject({ selectedLocationId: chosen, employees: [anna] });
    expect(app.getState().locations.map((l) => l.id)).toEqual([8, 9]);
  });

  it.each([
    ['an empty list', { locations: [] }],
    ['a list of the wrong kind', { locations: 'wszystkie' }],
    ['no list', {}],
  ])('with %s reports that the manager has no location and empties the list', async (_name, body) => {
    // State starts with an employee and an active location so that clearing both can be seen.
    // Keeping location 7 would leave the kiosk on a location that the account's own answer does
    // not contain.
    const { app, http } = connected({ authToken: 'tok', employees: [anna], selectedLocationId: 7 });
    http.on('GET', LOCATIONS, { body });
    await loadLocations(app);
    expect(app.getState()).toMatchObject({
      locations: [],
      selectedLocationId: null,
      employees: [],
      message: NO_LOCATION_FOR_MANAGER,
    });
    // Only the locations request was sent; with no location chosen there are no employees to ask
    // for.
    expect(http.requests).toHaveLength(1);
  });

  it('asks nothing without a token', async () => {
    const { app, http } = connected({ authToken: 'tok' });
    // The explicit null overrides the token held in state, the same convention loadEmployees
    // follows for its options.
    await loadLocations(app, { token: null });
    expect(http.requests).toEqual([]);
  });
});

describe('loginManager', () => {
  // The spaces are deliberate. The login body must carry e-mail and password exactly as typed,
  // since trimming a password would change it.
  const form = { email: ' Kierownik@Test.pl ', password: ' hasło ' };
  const loginApp = () => connected({ managerLoginForm: form, selectedLocationId: 7, apiBaseUrl: 'http://api.test/' });

  it('logs in, stores the login, loads the locations and opens the team screen', async () => {
    const k = loginApp();
    k.http.on('POST', LOGIN, { body: { access_token: 'secret-token', user } });
    k.http.on('GET', LOCATIONS, { body: { locations: [location()] } });
    k.http.on('GET', accountEmployees(7), { body: { employees: [anna] } });
    // Read before the call because the counter is compared relatively: a successful login moves it
    // on by exactly one, and so does a logout further down.
    const generation = connectionLive(k.app).logins.current();
    await loginManager(k.app);

    expect(k.http.last(LOGIN)?.body).toEqual({
      email: form.email,
      password: form.password,
      device_name: 'Orvela RCP Android',
    });
    expect(bearer(k.http.last(LOGIN))).toBeUndefined();
    expect(k.app.getState()).toMatchObject({
      authToken: 'secret-token',
      user,
      screen: 'employees',
      message: '',
      busy: false,
      managerLoginForm: { email: '', password: '' },
      employees: [anna],
    });
    expect(connectionLive(k.app).logins.current()).toBe(generation + 1);
    expect(k.secureStore.json(STATE_KEY)).toEqual({
      apiBaseUrl: 'http://api.test',
      config: config(),
      token: 'secret-token',
      user,
    });
    expect(k.http.requests.some((r) => r.url.includes('secret-token'))).toBe(false);
  });

  // Called on its own, loadLocations reports NO_LOCATION_FOR_MANAGER for an empty list. At the end
  // of a login the message is empty again and the team screen opens without employees.
  it('ends on the team screen with no message for a manager without locations', async () => {
    const k = loginApp();
    k.http.on('POST', LOGIN, { body: { access_token: 'tok', user } });
    k.http.on('GET', LOCATIONS, { body: { locations: [] } });
    await loginManager(k.app);
    expect(k.app.getState()).toMatchObject({ screen: 'employees', message: '', authToken: 'tok', employees: [] });
  });

  // A login counts only when the answer has both a token and an account that is a record. With
  // either one missing or malformed, neither is kept, nothing is written to the store, and the
  // form stays filled for another try.
  it.each([
    [
      'a refusal',
      { status: 422, body: { message: 'Nieprawidłowy e-mail lub hasło.' } },
      'Nieprawidłowy e-mail lub hasło.',
    ],
    ['an answer without a token', { body: { user } }, LOGIN_INCOMPLETE],
    ['an answer without the account', { body: { access_token: 'tok' } }, LOGIN_INCOMPLETE],
    ['an answer whose account is not a record', { body: { access_token: 'tok', user: 'Barbara' } }, LOGIN_INCOMPLETE],
    ['a lost connection', { networkError: 'offline' }, 'offline'],
  ])('after %s keeps nothing of a login and keeps the form', async (_name, reply, text) => {
    const k = loginApp();
    k.http.on('POST', LOGIN, reply as ReplyValue);
    await loginManager(k.app);
    expect(k.app.getState()).toMatchObject({
      authToken: null,
      user: null,
      message: text,
      busy: false,
      screen: 'rcp',
      managerLoginForm: form,
    });
    expect(k.secureStore.writes).toEqual([]);
    // The busy state has holders that are counted, so a failure path must release its hold too.
    // One left over would show here.
    expect(k.app.live.busyHolders).toBe(0);
  });

  // The login is kept and saved before the locations are requested, so a failure there does not
  // undo it. The form is emptied only when the whole sequence succeeds, which is why it is still
  // filled here while the token is already stored.
  it('stays logged in and stored when the locations fail, with the form filled', async () => {
    const k = loginApp();
    k.http.on('POST', LOGIN, { body: { access_token: 'tok', user } });
    k.http.on('GET', LOCATIONS, { status: 500, body: { message: 'Serwer chwilowo niedostępny.' } });
    await loginManager(k.app);
    expect(k.app.getState()).toMatchObject({
      authToken: 'tok',
      message: 'Serwer chwilowo niedostępny.',
      screen: 'rcp',
      managerLoginForm: form,
      busy: false,
    });
    expect(k.secureStore.json(STATE_KEY)).toMatchObject({ token: 'tok' });
  });

  // Saving comes before loading the locations, and a failed write stops the sequence: the storage
  // error becomes the message and no locations request follows.
  it('ends at the failed save with the storage text', async () => {
    const k = loginApp();
    k.secureStore.failWrites = 'Brak miejsca na urządzeniu.';
    k.http.on('POST', LOGIN, { body: { access_token: 'tok', user } });
    await loginManager(k.app);
    expect(k.app.getState()).toMatchObject({ message: 'Brak miejsca na urządzeniu.', screen: 'rcp', busy: false });
    expect(k.http.last(LOCATIONS)).toBeUndefined();
  });
});

describe('logoutManager', () => {
  // Fills the manager's fields together with those that belong to the worker panel, so one logout
  // shows both what is cleared and what has to survive.
  const everything: Partial<KioskState> = {
    authToken: 'tok',
    user,
    managerCardUid: 'C1',
    managerPinCredentials: pinCredentials,
    managerPinInput: '43',
    managerPinPromptOpen: true,
    identifiedBy: 'rfid',
    workerStatus: workerStatus(),
    cardUid: 'C1',
    locations: [location()],
    employees: [anna],
    selectedEmployeeId: 101,
    selectedLocationId: 7,
    teamSearch: 'an',
    screen: 'employees',
    message: 'Rozpoczęcie pracy',
  };

  it('ends every manager access, forgets the stored login and leaves the worker and the search', async () => {
    // The store starts with the same token and account as the state, so the later check shows them
    // being erased while the config stays.
    const k = createTestApp({
      stored: { apiBaseUrl: 'x', config: config(), token: 'tok', user },
      state: { config: config(), ...everything },
    });
    const generation = connectionLive(k.app).logins.current();
    await logoutManager(k.app);
    // Down to screen, these are the values a logout resets. The rest must stay as they were: the
    // active location, the worker's status and card, the search text and the message on show.
    expect(k.app.getState()).toMatchObject({
      authToken: null,
      user: null,
      managerCardUid: null,
      managerPinCredentials: null,
      managerPinInput: '',
      managerPinPromptOpen: false,
      identifiedBy: null,
      locations: [],
      employees: [],
      selectedEmployeeId: null,
      screen: 'rcp',
      selectedLocationId: 7,
      workerStatus: workerStatus(),
      cardUid: 'C1',
      teamSearch: 'an',
      message: 'Rozpoczęcie pracy',
    });
    expect(connectionLive(k.app).logins.current()).toBe(generation + 1);
    expect(k.secureStore.json(STATE_KEY)).toMatchObject({ token: null, user: null, config: config() });
    // The request still carries the old token although the state no longer has it, so the token
    // must be read before the state is cleared.
    expect(k.http.requests.map((r) => [r.method, r.path, bearer(r)])).toEqual([['POST', LOGOUT, 'Bearer tok']]);
  });

  it.each<[string, ReplyValue | 'never']>([
    ['never answers', 'never'],
    ['refuses', { status: 401, body: { message: 'Nieprawidłowy token.' } }],
    ['cannot be reached', { networkError: 'ECONNRESET' }],
  ])('logs out at once, saying nothing, when the backend %s', async (_name, reply) => {
    const k = connected(everything);
    // For 'never' the reply is a promise that does not settle. logoutManager resolves all the
    // same, so it cannot be waiting for the backend.
    k.http.on('POST', LOGOUT, () => (reply === 'never' ? new Promise<ReplyValue>(() => undefined) : reply));
    await logoutManager(k.app);
    expect(k.app.getState()).toMatchObject({ authToken: null, screen: 'rcp', message: 'Rozpoczęcie pracy' });
    // Moving the clock on gives a late failure the chance to surface. Neither the message nor the
    // busy flag may change because of it.
    await k.clock.advance(15_000);
    expect(k.app.getState()).toMatchObject({ authToken: null, busy: false, message: 'Rozpoczęcie pracy' });
  });

  it('tells the backend nothing when no account was logged in', async () => {
    const k = connected({ ...everything, authToken: null, user: null });
    await logoutManager(k.app);
    expect(k.http.requests).toEqual([]);
  });

  // Unlike a login, where a failed save ends the sequence with a message, a logout swallows the
  // storage error. Access in memory ends even if the store cannot be updated.
  it('reports nothing when the store cannot be written', async () => {
    const k = connected(everything);
    k.secureStore.failWrites = 'Brak miejsca na urządzeniu.';
    await expect(logoutManager(k.app)).resolves.toBeUndefined();
    expect(k.app.getState()).toMatchObject({ authToken: null, message: 'Rozpoczęcie pracy' });
  });
});

describe('openTeam', () => {
  // The card that identified the worker at the kiosk, NEWCARD, replaces the held OLD both in the
  // request and in state. The worker's status stays, whereas a login by PIN clears it.
  it('uses the identified manager’s own card over the held one and stores it', async () => {
    const { app, http } = connected({
      managerCardUid: 'OLD',
      identifiedBy: 'rfid',
      cardUid: 'NEWCARD',
      workerStatus: workerStatus({ employee: employee({ can_manage: true }) }),
    });
    http.on('POST', KIOSK_EMPLOYEES, { body: { employees: [anna] } });
    await openTeam(app);
    expect(http.last(KIOSK_EMPLOYEES)?.body).toEqual({ location_id: 7, manager_card_uid: 'NEWCARD' });
    expect(app.getState()).toMatchObject({ managerCardUid: 'NEWCARD', screen: 'employees', employees: [anna] });
    expect(app.getState().workerStatus).not.toBeNull();
  });

  it('opens with PIN credentials alone and sends them', async () => {
    const { app, http } = connected({ managerPinCredentials: pinCredentials });
    http.on('POST', KIOSK_EMPLOYEES, { body: { employees: [anna] } });
    await openTeam(app);
    expect(http.last(KIOSK_EMPLOYEES)?.body).toEqual({
      location_id: 7,
      manager_employee_number: '1001',
      manager_pin: '4321',
    });
    expect(app.getState().screen).toBe('employees');
  });

  it('switches the screen before the list arrives and drops a failed list silently', async () => {
    const { app, http } = connected({ authToken: 'tok', employees: [piotr] });
    const replies = holdAll(http, 'GET', accountEmployees(7));
    const opening = openTeam(app);
    // Checked before anything is awaited, so openTeam has to switch the screen in its synchronous
    // part. Doing it after the request would leave the old screen up until the backend answers.
    expect(app.getState().screen).toBe('employees');
    await settle();
    replies[0]?.({ status: 500, body: { message: 'Błąd serwera.' } });
    await opening;
    expect(app.getState()).toMatchObject({ employees: [piotr], message: '', screen: 'employees' });
  });

  // The app is created directly, without the default config, so the second row has a card but no
  // location. That row stays silent, while a missing credential is answered with LOGIN_REQUIRED.
  it.each<[string, Partial<KioskState>, string]>([
    ['no credential', { config: config() }, LOGIN_REQUIRED],
    ['no location', { managerCardUid: 'C1' }, ''],
  ])('with %s stays where it is', async (_name, state, text) => {
    const { app, http } = createTestApp({ state });
    await openTeam(app);
    expect(app.getState()).toMatchObject({ screen: 'rcp', message: text });
    expect(http.requests).toEqual([]);
  });
});

describe('requestTeamAccess', () => {
  const worker = (can_manage: boolean) => workerStatus({ employee: employee({ can_manage }) });

  // The rows show which fact decides. An account token opens the team even if the identified
  // worker has no rights. Otherwise the worker must be able to manage: a card then opens the team
  // directly, while a number or QR code leads to the PIN box, emptied of earlier input such as
  // '9'. PIN credentials already held do not help a worker without rights.
  it.each<[string, Partial<KioskState>, Partial<KioskState>]>([
    [
      'opens the team for a logged-in account',
      { authToken: 'tok', identifiedBy: 'number', workerStatus: worker(false) },
      { screen: 'employees' },
    ],
    [
      'opens the team for a manager identified by card',
      { identifiedBy: 'rfid', cardUid: 'C1', workerStatus: worker(true) },
      { screen: 'employees', managerCardUid: 'C1' },
    ],
    [
      'asks a manager identified by number for the PIN',
      { identifiedBy: 'number', workerStatus: worker(true), managerPinInput: '9', message: 'x' },
      { managerPinPromptOpen: true, managerPinInput: '', message: '', screen: 'rcp' },
    ],
    [
      'asks a manager identified by QR code for the PIN',
      { identifiedBy: 'qr', workerStatus: worker(true) },
      { managerPinPromptOpen: true },
    ],
    [
      'refuses a worker without rights even with PIN credentials held',
      { identifiedBy: 'qr', workerStatus: worker(false), managerPinCredentials: pinCredentials },
      { message: NOT_A_MANAGER, screen: 'rcp', managerPinPromptOpen: false },
    ],
  ])('%s', async (_name, state, expected) => {
    const { app, http } = connected(state);
    // Both routes get an empty list, so whichever one the credential leads to can answer.
    http.on('GET', accountEmployees(7), { body: { employees: [] } });
    http.on('POST', KIOSK_EMPLOYEES, { body: { employees: [] } });
    await requestTeamAccess(app);
    expect(app.getState()).toMatchObject(expected);
  });
});

describe('loginManagerByPin', () => {
  // The employee number is a number here and the typed PIN has spaces around it. The cases below
  // rely on both: the number must be sent as it is, and the PIN trimmed to '4321'.
  const prompt = (over: Partial<KioskState> = {}) =>
    connected({
      identifiedBy: 'number',
      workerStatus: workerStatus({ employee: employee({ can_manage: true, employee_number: 1001 }) }),
      managerPinPromptOpen: true,
      managerPinInput: ' 4321 ',
      ...over,
    });

  // Card C1 would normally win over a PIN. The typed PIN has to be the one that is checked,
  // otherwise a wrong PIN would unlock the team on the strength of the card.
  it('tries the typed PIN even with a card held, and unlocks on success without storing it', async () => {
    const { app, http, secureStore } = prompt({ managerCardUid: 'C1', selectedEmployeeId: 102 });
    http.on('POST', KIOSK_EMPLOYEES, { body: { employees: [anna, piotr] } });
    await loginManagerByPin(app);
    expect(http.last(KIOSK_EMPLOYEES)?.body).toEqual({
      location_id: 7,
      manager_employee_number: 1001,
      manager_pin: '4321',
    });
    expect(bearer(http.last(KIOSK_EMPLOYEES))).toBeUndefined();
    // Success keeps the credentials for later requests, closes the box and drops the identified
    // worker, so the team screen starts without a worker or a selected employee.
    expect(app.getState()).toMatchObject({
      managerPinCredentials: { employee_number: 1001, pin: '4321' },
      employees: [anna, piotr],
      selectedEmployeeId: null,
      managerPinInput: '',
      managerPinPromptOpen: false,
      workerStatus: null,
      identifiedBy: null,
      cardUid: null,
      qrCode: null,
      screen: 'employees',
      message: PIN_UNLOCKED,
      busy: false,
    });
    // The PIN credentials live in state only; no write to the store may happen on this path.
    expect(secureStore.writes).toEqual([]);
  });

  it('keeps the box open with the PIN as typed after a refusal', async () => {
    const { app, http, secureStore } = prompt();
    http.on('POST', KIOSK_EMPLOYEES, { status: 403, body: { message: 'Nieprawidłowy numer lub PIN menedżera.' } });
    await loginManagerByPin(app);
    // The credentials are still null, so a refused PIN is not kept for later requests. The input
    // keeps its spaces because trimming affects only what is sent.
    expect(app.getState()).toMatchObject({
      managerPinCredentials: null,
      managerPinPromptOpen: true,
      managerPinInput: ' 4321 ',
      message: 'Nieprawidłowy numer lub PIN menedżera.',
      busy: false,
      screen: 'rcp',
    });
    expect(secureStore.writes).toEqual([]);
  });

  // These checks run before any request. ' \t ' trims to an empty PIN, and without an employee
  // number there is nothing to pair the PIN with. The busy flag must be off again after these
  // early exits too.
  it.each<[string, Partial<KioskState>, string]>([
    ['a PIN of white space', { managerPinInput: ' \t ' }, PIN_MISSING],
    [
      'a worker without a number',
      { workerStatus: workerStatus({ employee: employee({ employee_number: undefined }) }) },
      PIN_ACCOUNT_UNKNOWN,
    ],
    ['no worker at all', { workerStatus: null }, PIN_ACCOUNT_UNKNOWN],
  ])('sends nothing for %s', async (_name, state, text) => {
    const { app, http } = prompt(state);
    await loginManagerByPin(app);
    expect(app.getState()).toMatchObject({ message: text, busy: false, managerPinCredentials: null });
    expect(http.requests).toEqual([]);
  });
});

describe('the reload rule', () => {
  const reloadRule = rules.filter((r) => r.name === 'reload the employee list');
  const started = (state: Partial<KioskState>) => {
    // piotr is the list before any reload and anna the one both routes return, so the list alone
    // tells whether a reload happened. The state is spread last, which lets a case set config to
    // null.
    const kit = createTestApp({ rules: reloadRule, state: { config: config(), employees: [piotr], ...state } });
    kit.http.on('GET', accountEmployees(7), { body: { employees: [anna] } });
    kit.http.on('POST', KIOSK_EMPLOYEES, { body: { employees: [anna] } });
    kit.app.start();
    return kit;
  };

  // With a token and a card both held, exactly one request goes out, to the account route. PIN
  // credentials alone do not trigger the rule; loginManagerByPin and openTeam request the list
  // themselves.
  it.each<[string, Partial<KioskState>, string | null, object | undefined]>([
    ['the account list for a held token', { authToken: 'tok', managerCardUid: 'C1' }, accountEmployees(7), undefined],
    [
      'the kiosk list for a held manager card',
      { managerCardUid: 'C1' },
      KIOSK_EMPLOYEES,
      { location_id: 7, manager_card_uid: 'C1' },
    ],
    ['nothing for PIN credentials alone', { managerPinCredentials: pinCredentials }, null, undefined],
    ['nothing without a location', { config: null, managerCardUid: 'C1' }, null, undefined],
  ])('loads %s', async (_name, state, path, body) => {
    const { app, http } = started(state);
    await settle();
    expect(http.requests.map((r) => r.path)).toEqual(path ? [path] : []);
    if (body) expect(http.last(KIOSK_EMPLOYEES)?.body).toEqual(body);
    expect(app.getState().employees).toEqual(path ? [anna] : [piotr]);
  });

  it('reloads when a manager card identifies its holder and when the active location changes', async () => {
    const { app, http } = started({});
    await settle();
    expect(http.requests).toEqual([]);
    app.set({ managerCardUid: 'C1' });
    await settle();
    // Registered again with another answer, so the final list can come only from the second
    // reload. The first used location 7 from the config, the second the newly selected 8.
    http.on('POST', KIOSK_EMPLOYEES, { body: { employees: [ewa] } });
    app.set({ locations: [location({ id: 8 })], selectedLocationId: 8 });
    await settle();
    expect(http.requests.map((r) => (r.body as { location_id: number }).location_id)).toEqual([7, 8]);
    expect(app.getState().employees).toEqual([ewa]);
  });

  it('drops a failed reload without a message and keeps the list', async () => {
    const { app, http } = started({});
    // Takes the place of the successful answer that started() registered, before the card triggers
    // the reload.
    http.on('POST', KIOSK_EMPLOYEES, { status: 403, body: { message: 'Brak uprawnień.' } });
    app.set({ managerCardUid: 'C1' });
    await settle();
    // One request means the reload was attempted and, after the refusal, not repeated.
    expect(http.requests).toHaveLength(1);
    expect(app.getState()).toMatchObject({ employees: [piotr], message: '' });
  });
});

describe('offering team management on the worker panel', () => {
  const worker = (can_manage: boolean) => workerStatus({ employee: employee({ can_manage }) });
  // Any way of identifying a worker with management rights leads to the offer. PIN credentials
  // already held are enough even for a worker without rights, but a token is not: an account with
  // the role 'employee' gets no offer.
  it.each<[string, Partial<KioskState>, boolean]>([
    ['a manager identified by number', { identifiedBy: 'number', workerStatus: worker(true) }, true],
    ['a manager identified by QR code', { identifiedBy: 'qr', workerStatus: worker(true) }, true],
    ['a manager identified by card', { identifiedBy: 'rfid', workerStatus: worker(true) }, true],
    ['a worker by number without rights', { identifiedBy: 'number', workerStatus: worker(false) }, false],
    [
      'a worker without rights while PIN credentials are held',
      { identifiedBy: 'qr', workerStatus: worker(false), managerPinCredentials: pinCredentials },
      true,
    ],
    [
      'an account whose role is employee',
      {
        authToken: 'tok',
        user: { ...user, global_role: 'employee' },
        identifiedBy: 'number',
        workerStatus: worker(false),
      },
      false,
    ],
  ])('%s', (_name, state, offered) => {
    const { app } = connected(state);
    const s = app.getState();
    // The manager context is computed from the same state snapshot that is passed alongside it, so
    // both arguments describe one moment.
    expect(offersTeamManagement(s, derived(s).managerContext)).toBe(offered);
  });
});
