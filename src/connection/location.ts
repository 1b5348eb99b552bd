import type { App, OperationView } from '@/app/App';
import { connectionLive } from '@/connection/connectionLive';
import { errorText } from '@/core/errorText';
import { normalizeBaseUrl, type KioskApi } from '@/core/api';
import { getOrCreateDeviceUuid, type PersistedState, type SaveBasis } from '@/core/persistence';
import { sameId } from '@/core/read';
import type { KioskConfig, ManagerUser } from '@/core/records';
import type { KioskForm } from '@/connection/connectionState';

const EMPTY_FORM: KioskForm = { kiosk_code: '', kiosk_password: '' };

/** The generations of the connection and of the login that an operation builds on, as it starts. */
export function saveBasis(app: App): SaveBasis {
  return {
    connectionGeneration: connectionLive(app).connections.current(),
    loginGeneration: connectionLive(app).logins.current(),
  };
}

/**
 * Stores the connection and the manager login as one operation sees them; a part that a
 * newer connection or login than `basis` has saved meanwhile is kept as it is.
 */
export function saveConnection(app: App, basis: SaveBasis, parts: PersistedState): Promise<void> {
  return app.saver.save({ record: { ...parts, apiBaseUrl: normalizeBaseUrl(parts.apiBaseUrl) }, ...basis });
}

export interface BootstrapOptions {
  baseUrlValue?: string;
  credentials?: KioskForm;
}

/** Connects this device to the location the kiosk code and password name. */
export async function bootstrapLocation(app: App, options: BootstrapOptions = {}): Promise<void> {
  const { s, api } = app.view();
  const basis = saveBasis(app);
  const baseUrlValue = options.baseUrlValue ?? s.apiBaseUrl;
  const credentials = options.credentials ?? s.setupForm;
  // Enter and the button both submit: a connection under way is not started twice.
  if (s.busy) return;
  if (!baseUrlValue.trim()) {
    app.set({ message: 'Podaj adres API.' });
    return;
  }
  if (!credentials.kiosk_code.trim() || !credentials.kiosk_password.trim()) {
    app.set({ message: 'Podaj kod obiektu RCP i hasło RCP.' });
    return;
  }
  app.beginBusy({ message: 'Sprawdzam obiekt RCP...' });
  try {
    const baseUrl = normalizeBaseUrl(baseUrlValue);
    const deviceUuid = await getOrCreateDeviceUuid(app.platform.plainStore, app.platform.clock);
    const answer = await api.bootstrap(baseUrl, {
      kiosk_code: credentials.kiosk_code,
      kiosk_password: credentials.kiosk_password,
      device_uuid: deviceUuid,
    });
    const location = answer.location;
    // A location without an id could never be asked about again: it counts as none.
    if (!location || location.id === undefined || location.operational !== true) {
      app.set({ message: 'Ten obiekt nie jest aktywny operacyjnie.' });
      return;
    }
    const config: KioskConfig = {
      organization: answer.organization ?? null,
      location,
      device: answer.device ?? null,
    };
    const connection = { ...basis, connectionGeneration: connectionLive(app).connections.take() };
    // Setup ends only once the connection is on disk: a crash right after must not bring it back.
    await saveConnection(app, connection, { apiBaseUrl: baseUrl, config, token: s.authToken, user: s.user });
    app.set({ config, apiBaseUrl: baseUrl, switchForm: EMPTY_FORM, selectedLocationId: location.id ?? null });
    if (config.device?.token) await activateDeviceSecurity(api, baseUrl, config);
    app.set({ setupForm: EMPTY_FORM, message: '' });
  } catch (error) {
    app.set({ message: errorText(error) });
  } finally {
    app.endBusy();
  }
}

/** Moves the device to another location with the codes typed in settings. */
export async function switchLocation(app: App): Promise<void> {
  const { s } = app.view();
  await bootstrapLocation(app, { baseUrlValue: s.apiBaseUrl, credentials: { ...s.switchForm } });
}

export interface RefreshOptions {
  currentConfig?: KioskConfig | null;
  baseUrl?: string;
  authToken?: string | null;
  currentUser?: ManagerUser | null;
}

/** Asks the backend for the connected location's current configuration; never fails. */
export async function refreshKioskConfig(
  app: App,
  options: RefreshOptions = {},
  view: OperationView = app.view(),
): Promise<KioskConfig | null> {
  const { s, api } = view;
  const currentConfig = options.currentConfig === undefined ? s.config : options.currentConfig;
  const locationId = currentConfig?.location.id;
  if (!currentConfig || locationId === undefined) return currentConfig;
  const baseUrl = normalizeBaseUrl(options.baseUrl ?? s.apiBaseUrl);
  const token = options.authToken === undefined ? s.authToken : options.authToken;
  const user = options.currentUser === undefined ? s.user : options.currentUser;
  const basis = saveBasis(app);
  try {
    const answer = await api.locationConfig(baseUrl, locationId);
    // A connection made while this refresh waited is newer than anything it could bring back.
    if (!connectionLive(app).connections.isNewest(basis.connectionGeneration)) return currentConfig;
    // An answer about another location, or one without an id, is not about this connection.
    if (answer.location && !sameId(answer.location.id, locationId)) return currentConfig;
    const refreshed: KioskConfig = {
      organization: answer.organization ?? currentConfig.organization,
      location: answer.location ?? currentConfig.location,
      device: currentConfig.device ?? null,
    };
    app.set({ config: refreshed, selectedLocationId: refreshed.location.id ?? null });
    await saveConnection(app, basis, { apiBaseUrl: baseUrl, config: refreshed, token, user });
    if (refreshed.device?.token && refreshed.location.device_security !== 'active') {
      await activateDeviceSecurity(api, baseUrl, refreshed);
    }
    return refreshed;
  } catch {
    return currentConfig;
  }
}

/**
 * Back to the clocking screen at once, with the configuration refreshed behind it: a card
 * swiped right after "Wróć" is read there, even while a slow or silent backend is still asked.
 */
export async function returnToRcp(app: App): Promise<void> {
  const view = app.view();
  const { s } = view;
  app.set({ numberEntryOpen: false, qrScannerOpen: false, screen: 'rcp' });
  await refreshKioskConfig(
    app,
    { currentConfig: s.config, baseUrl: s.apiBaseUrl, authToken: s.authToken, currentUser: s.user },
    view,
  );
}

async function activateDeviceSecurity(api: KioskApi, baseUrl: string, config: KioskConfig): Promise<void> {
  if (!config.device) return;
  try {
    await api.activateDeviceSecurity(baseUrl, config.device, config.location.id);
  } catch {
    // The next refresh asks again; nothing here is the user's to act on.
  }
}
