import type { App, OperationView } from '@/app/App';
import { teamLive } from '@/team/teamLive';
import { connectionLive } from '@/connection/connectionLive';
import { errorText } from '@/core/errorText';
import { derived, holdsManagerAccess, holdsUnlock } from '@/app/derived';
import { sayOnArrival } from '@/app/navigation';
import type { KioskState } from '@/app/state';
import { ApiError, type ManagerCredentialMembers } from '@/core/api';
import { saveBasis, saveConnection } from '@/connection/location';
import type { Employee, Identifier } from '@/core/records';
import { noteActivity } from '@/app/activity';
import { untilReplaced } from '@/feedback/messageLifetime';

export const LOGIN_PROGRESS = 'Logowanie...';
export const NO_LOCATION_FOR_MANAGER = untilReplaced('Ten menedżer nie ma jeszcze przypisanego obiektu.');
export const LOGIN_REQUIRED = 'Zaloguj menedżera, aby zarządzać zespołem.';
export const NOT_A_MANAGER = 'To konto nie ma uprawnień menedżera w tym obiekcie.';
export const PIN_MISSING = 'Podaj PIN menedżera.';
export const PIN_ACCOUNT_UNKNOWN = 'Nie udało się rozpoznać konta menedżera.';
export const PIN_PROGRESS = 'Sprawdzam uprawnienia…';
export const PIN_UNLOCKED = 'Dostęp menedżera został odblokowany.';
export const ACCESS_LOCKED = 'Dostęp menedżera zablokowany.';
/** A login answer that lacks the token or the account is refused whole: half a login is never kept. */
export const LOGIN_INCOMPLETE = 'Nie udało się zalogować menedżera. Spróbuj ponownie.';

type CredentialState = Pick<KioskState, 'managerCardUid' | 'managerPinCredentials'>;

/**
 * The members that identify the manager to the kiosk team endpoints. A card left out
 * means the manager card in use; a card given as none or empty means no card at all.
 */
export function managerAuthBody(s: CredentialState, cardUid?: string | null): ManagerCredentialMembers {
  const card = cardUid === undefined ? s.managerCardUid : cardUid;
  if (card) return { manager_card_uid: card };
  const pin = s.managerPinCredentials;
  if (pin && pin.employee_number !== '' && pin.pin !== '') {
    return { manager_employee_number: pin.employee_number, manager_pin: pin.pin };
  }
  return {};
}

// --- the employee list: overlapping loads, the newest answer wins ---

/**
 * The change that shows a list which has answered: nothing when a list sent later is
 * already on screen, when the location it is for is no longer the active one, or when
 * the manager access it was loaded under has ended meanwhile.
 */
function employeesPatch(
  app: App,
  ticket: number,
  locationId: Identifier,
  employees: Employee[],
  accessHeld = holdsManagerAccess(app.getState()),
): Partial<KioskState> {
  if (!accessHeld || derived(app.getState()).activeLocation?.id !== locationId) return {};
  return teamLive(app).employeeLoads.apply(ticket) ? { employees } : {};
}

/** Replaces the list with an empty one that counts as newer than every load still on its way. */
function emptyEmployees(app: App): Partial<KioskState> {
  teamLive(app).employeeLoads.discard();
  return { employees: [] };
}

/** Drops every employee-list answer still on its way, for code that empties the list itself. */
export function discardPendingEmployeeLoads(app: App): void {
  teamLive(app).employeeLoads.discard();
}

export interface LoadEmployeesOptions {
  authToken?: string | null;
  baseUrl?: string;
  managerUid?: string | null;
}

/**
 * Loads the employee list of a location: through the manager account when a token is
 * given, otherwise through the kiosk with the manager card or PIN. Failures reach the caller.
 */
export async function loadEmployees(
  app: App,
  locationId?: Identifier | null,
  options: LoadEmployeesOptions = {},
  view: OperationView = app.view(),
): Promise<void> {
  const { s, d, api } = view;
  const id = locationId === undefined ? d.activeLocation?.id : locationId;
  if (id === undefined || id === null) return;
  const token = options.authToken === undefined ? s.authToken : options.authToken;
  const baseUrl = options.baseUrl ?? s.apiBaseUrl;
  const managerUid = options.managerUid === undefined ? s.managerCardUid : options.managerUid;
  const ticket = teamLive(app).employeeLoads.take();
  const employees = token
    ? await api.locationEmployees(baseUrl, token, id)
    : await api.managerEmployees(id, managerAuthBody(s, managerUid ?? null), baseUrl);
  app.set(employeesPatch(app, ticket, id, employees));
}

export interface LoadLocationsArgs {
  baseUrl?: string;
  token?: string | null;
  preferredLocationId?: Identifier | null;
}

/**
 * Loads the locations the manager account may use, makes the preferred one (else the
 * first) active and loads its employees. Failures reach the caller.
 */
export async function loadLocations(
  app: App,
  args: LoadLocationsArgs = {},
  view: OperationView = app.view(),
): Promise<void> {
  const { s, api } = view;
  const baseUrl = args.baseUrl ?? s.apiBaseUrl;
  const token = args.token === undefined ? s.authToken : args.token;
  const preferred = args.preferredLocationId === undefined ? s.selectedLocationId : args.preferredLocationId;
  if (!token) return;
  // A location without an id can be neither chosen nor asked about, so it does not count.
  const locations = (await api.locations(baseUrl, token)).filter((l) => l.id !== undefined);
  const chosen =
    preferred !== null && locations.some((l) => l.id === preferred) ? preferred : (locations[0]?.id ?? null);
  app.set({ locations, selectedLocationId: chosen });
  if (chosen === null) {
    app.set({ ...emptyEmployees(app), message: NO_LOCATION_FOR_MANAGER });
    return;
  }
  await loadEmployees(app, chosen, { authToken: token, baseUrl }, view);
}

/** Logs the manager account in with the e-mail and password typed in settings. */
export async function loginManager(app: App): Promise<void> {
  const view = app.view();
  const { s, api } = view;
  if (s.busy) return;
  const basis = saveBasis(app);
  app.beginBusy({ message: LOGIN_PROGRESS });
  try {
    const answer = await api.login(s.managerLoginForm.email, s.managerLoginForm.password);
    const token = answer.access_token;
    const user = answer.user;
    if (!token || !user) throw new ApiError(LOGIN_INCOMPLETE);
    const login = { ...basis, loginGeneration: connectionLive(app).logins.take() };
    app.set({ authToken: token, user });
    await saveConnection(app, login, { apiBaseUrl: s.apiBaseUrl, config: s.config, token, user });
    await loadLocations(app, { baseUrl: s.apiBaseUrl, token, preferredLocationId: s.selectedLocationId }, view);
    app.set({ managerLoginForm: { email: '', password: '' }, screen: 'employees', message: '' });
  } catch (error) {
    // A refused login answers 401 too, but only a token that was given can have expired.
    if (!app.getState().authToken || !endRefusedAccess(app, error, { viaAccount: true })) {
      app.set({ message: errorText(error) });
    }
  } finally {
    app.endBusy();
  }
}

/** Ends every kind of manager access on this terminal and forgets the stored login. */
export async function logoutManager(app: App): Promise<void> {
  await forgetLogin(app, {
    managerCardUid: null,
    managerPinCredentials: null,
    managerPinInput: '',
    managerPinPromptOpen: false,
    identifiedBy: null,
    selectedEmployeeId: null,
    screen: 'rcp',
  });
}

/** Drops the e-mail login, here and in storage, together with the given changes. */
async function forgetLogin(app: App, patch: Partial<KioskState>): Promise<void> {
  const { s, api } = app.view();
  // The backend forgets the token too, but the local logout never waits for it.
  if (s.authToken) api.logout(s.authToken).catch(() => undefined);
  const logout = { ...saveBasis(app), loginGeneration: connectionLive(app).logins.take() };
  app.set({ authToken: null, user: null, locations: [], ...emptyEmployees(app), ...patch });
  try {
    await saveConnection(app, logout, { apiBaseUrl: s.apiBaseUrl, config: s.config, token: null, user: null });
  } catch {
    // The login is already gone from memory; the stored one goes with the next save.
  }
}

/**
 * Ends a manager card or PIN unlock (and the identified worker with it): the team list
 * and selection go, as when the manager records their own action. An e-mail login stays.
 */
export function endManagerUnlock(app: App): void {
  const s = app.getState();
  const keepsList = s.authToken !== null;
  app.set({
    managerCardUid: null,
    managerPinCredentials: null,
    managerPinInput: '',
    managerPinPromptOpen: false,
    workerStatus: null,
    cardUid: null,
    qrCode: null,
    identifiedBy: null,
    ...(keepsList ? {} : { ...emptyEmployees(app), selectedEmployeeId: null }),
  });
}

/**
 * Manager access of every kind ends: a card or PIN unlock with the identified worker, and an
 * e-mail login as a logout ends it. Whoever comes next finds no team open to them.
 */
export async function endManagerAccess(app: App): Promise<void> {
  const s = app.getState();
  if (holdsUnlock(s)) endManagerUnlock(app);
  if (s.authToken !== null) await logoutManager(app);
}

/** "Zablokuj dostęp menedżera": every kind of manager access ends now, the identified worker with it. */
export async function lockManagerAccess(app: App): Promise<void> {
  endManagerUnlock(app);
  const done = logoutManager(app);
  sayOnArrival(app, ACCESS_LOCKED);
  await done;
}

/**
 * Which held unlocks belong to the worker now at the terminal: a card unlock to the worker
 * who came with that card, a PIN unlock to the worker with that employee number.
 */
function unlocksHere(s: KioskState): { card: boolean; pin: boolean } {
  const worker = s.workerStatus?.employee;
  if (!worker) return { card: false, pin: false };
  const pin = s.managerPinCredentials;
  return {
    card: s.managerCardUid !== null && s.identifiedBy === 'rfid' && s.cardUid === s.managerCardUid,
    pin: pin !== null && String(worker.employee_number ?? '') === String(pin.employee_number),
  };
}

/** Whether the worker panel shows the manager of a held card or PIN unlock. */
export function unlockHolderAtPanel(s: KioskState): boolean {
  const here = unlocksHere(s);
  return here.card || here.pin;
}

/** Ends the card and PIN unlocks of anyone but the worker now at the terminal; that worker stays. */
export function endUnlocksOfOthers(app: App): void {
  const s = app.getState();
  const here = unlocksHere(s);
  const patch: Partial<KioskState> = {};
  if (s.managerCardUid !== null && !here.card) patch.managerCardUid = null;
  if (s.managerPinCredentials !== null && !here.pin) patch.managerPinCredentials = null;
  if (Object.keys(patch).length === 0) return;
  const left = { ...s, ...patch };
  const listGoes = left.authToken === null && !holdsUnlock(left);
  app.set({
    ...patch,
    ...(listGoes ? { ...emptyEmployees(app), selectedEmployeeId: null } : {}),
    // Never an empty team screen: with no access left it gives way to the clocking screen.
    ...(listGoes && s.screen === 'employees' ? { screen: 'rcp' } : {}),
  });
}

/**
 * A manager request the backend answered 401: the access it was made with has ended. That
 * access goes and the backend's text shows; a team screen gives way to where a new login
 * (settings) or unlock (the clocking screen) can be made. Answers whether it was such a refusal.
 */
export function endRefusedAccess(app: App, error: unknown, sent: { viaAccount: boolean }): boolean {
  if (!(error instanceof ApiError) || error.status !== 401) return false;
  const message = errorText(error);
  const onTeam = app.getState().screen === 'employees';
  if (sent.viaAccount) {
    void forgetLogin(app, { selectedEmployeeId: null, message, ...(onTeam ? { screen: 'settings' } : {}) });
  } else {
    endManagerUnlock(app);
    app.set(onTeam ? { screen: 'rcp' } : {});
    sayOnArrival(app, message);
  }
  return true;
}

/** Opens team management with whatever manager access is held, and refreshes the list. */
export async function openTeam(app: App, view: OperationView = app.view()): Promise<void> {
  const { s, d } = view;
  const locationId = d.activeLocation?.id;
  if (locationId === undefined) return;
  const identifiedManager = s.identifiedBy === 'rfid' && s.workerStatus?.employee?.can_manage === true;
  const card = (identifiedManager ? s.cardUid : s.managerCardUid) || null;
  if (!s.authToken && !card && !s.managerPinCredentials) {
    app.set({ message: LOGIN_REQUIRED });
    return;
  }
  app.set(card ? { managerCardUid: card, screen: 'employees' } : { screen: 'employees' });
  try {
    await loadEmployees(app, locationId, { authToken: s.authToken, baseUrl: s.apiBaseUrl, managerUid: card }, view);
  } catch (error) {
    // Otherwise the screen shows the list it had; the next reload may bring a fresh one.
    endRefusedAccess(app, error, { viaAccount: s.authToken !== null });
  }
}

/**
 * Whether the worker panel offers "Zarządzaj zespołem": to anyone with manager access, and to
 * a worker identified by number or QR code who may manage, so that they can give the PIN.
 */
export function offersTeamManagement(s: KioskState, managerContext: boolean): boolean {
  if (managerContext) return true;
  return (s.identifiedBy === 'number' || s.identifiedBy === 'qr') && s.workerStatus?.employee?.can_manage === true;
}

/** "Zarządzaj zespołem" on the worker panel: opens the team, asks for the manager PIN, or refuses. */
export async function requestTeamAccess(app: App): Promise<void> {
  const view = app.view();
  const { s } = view;
  const canManage = s.workerStatus?.employee?.can_manage === true;
  if (s.authToken || s.managerCardUid || (s.identifiedBy === 'rfid' && canManage)) {
    await openTeam(app, view);
    return;
  }
  if ((s.identifiedBy === 'number' || s.identifiedBy === 'qr') && canManage) {
    app.set({ managerPinInput: '', managerPinPromptOpen: true, message: '' });
    return;
  }
  app.set({ message: NOT_A_MANAGER });
}

/** Unlocks team management for the identified worker with the manager PIN typed. */
export async function loginManagerByPin(app: App): Promise<void> {
  const { s, d, api } = app.view();
  // Enter held in the PIN box must not send the same PIN twice.
  if (s.busy) return;
  const pin = s.managerPinInput.trim();
  if (!pin) {
    app.set({ message: PIN_MISSING });
    return;
  }
  const employeeNumber = s.workerStatus?.employee?.employee_number;
  const locationId = d.activeLocation?.id;
  if (employeeNumber === undefined || employeeNumber === '' || locationId === undefined) {
    app.set({ message: PIN_ACCOUNT_UNKNOWN });
    return;
  }
  const credentials = { employee_number: employeeNumber, pin };
  app.beginBusy({ message: PIN_PROGRESS });
  const ticket = teamLive(app).employeeLoads.take();
  try {
    // The typed PIN is tried as such, even while a manager card is held.
    const employees = await api.managerEmployees(locationId, {
      manager_employee_number: employeeNumber,
      manager_pin: pin,
    });
    app.set({
      managerPinCredentials: credentials,
      unlockedBy: s.workerStatus?.employee?.name ?? '',
      ...employeesPatch(app, ticket, locationId, employees, true),
      selectedEmployeeId: null,
      managerPinInput: '',
      managerPinPromptOpen: false,
      workerStatus: null,
      identifiedBy: null,
      cardUid: null,
      qrCode: null,
      screen: 'employees',
      message: PIN_UNLOCKED,
    });
  } catch (error) {
    app.set({ message: errorText(error) });
  } finally {
    app.endBusy();
  }
}

/** Cancel in the manager PIN box: closes it and forgets what was typed. */
export function closeManagerPinPrompt(app: App): void {
  app.set({ managerPinInput: '', managerPinPromptOpen: false, message: '' });
}

/** Every edit of the manager PIN field. */
export function setManagerPinInput(app: App, text: string): void {
  noteActivity(app);
  app.set({ managerPinInput: text });
}
