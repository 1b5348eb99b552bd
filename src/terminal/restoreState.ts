import type { App } from '@/app/App';
import { DEFAULT_SERVER_URL } from '@/core/config';
import { refreshKioskConfig } from '@/connection/location';
import { readPersistedState } from '@/core/persistence';
import type { KioskConfig } from '@/core/records';
import { connectionLive } from '@/connection/connectionLive';
import { saveBasis, saveConnection } from '@/connection/location';

/**
 * Brings back the stored connection at start-up. A manager login left stored (the terminal
 * stopped while its manager was on the team screen) ends as a logout ends it: the terminal
 * starts on the clocking screen, where no manager access holds.
 */
export async function restoreState(app: App): Promise<void> {
  // Everything here, and what it calls, works on the state of the first show, when
  // no connection is known yet: so none of these requests carries device headers.
  const view = app.view();
  try {
    const stored = await readPersistedState(app.platform.secureStore);
    app.saver.restored(stored);
    app.set({ apiBaseUrl: DEFAULT_SERVER_URL });
    if (stored?.token) await forgetStoredLogin(app, stored.token, stored.config ?? null);
    if (stored?.config) {
      app.set({ config: stored.config, selectedLocationId: stored.config.location.id ?? null });
      await refreshKioskConfig(
        app,
        {
          currentConfig: stored.config,
          baseUrl: DEFAULT_SERVER_URL,
          authToken: null,
          currentUser: null,
        },
        view,
      );
    }
  } catch {
    // Start-up has no failure path of its own: what was restored so far stays.
  } finally {
    app.set({ booting: false });
  }
}

/** The backend forgets the login and the device stops keeping it, whatever the backend answers. */
async function forgetStoredLogin(app: App, token: string, config: KioskConfig | null): Promise<void> {
  app
    .view()
    .api.logout(token)
    .catch(() => undefined);
  const logout = { ...saveBasis(app), loginGeneration: connectionLive(app).logins.take() };
  try {
    await saveConnection(app, logout, { apiBaseUrl: DEFAULT_SERVER_URL, config, token: null, user: null });
  } catch {
    // Memory holds no login; the stored one goes with the next save.
  }
}
