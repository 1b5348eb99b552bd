import type { App } from '@/app/App';
import { DEFAULT_SERVER_URL } from '@/core/config';
import { refreshKioskConfig } from '@/connection/location';
import { readPersistedState } from '@/core/persistence';
import { loadLocations } from '@/team/managerAccess';

/** Brings back the stored connection and manager login at start-up. */
export async function restoreState(app: App): Promise<void> {
  // Everything here, and what it calls, works on the state of the first show, when
  // no connection is known yet: so none of these requests carries device headers.
  const view = app.view();
  try {
    const stored = await readPersistedState(app.platform.secureStore);
    app.saver.restored(stored);
    app.set({ apiBaseUrl: DEFAULT_SERVER_URL });
    if (stored?.config) {
      app.set({ config: stored.config, selectedLocationId: stored.config.location.id ?? null });
      await refreshKioskConfig(
        app,
        {
          currentConfig: stored.config,
          baseUrl: DEFAULT_SERVER_URL,
          authToken: stored.token,
          currentUser: stored.user,
        },
        view,
      );
    }
    if (stored?.token && stored.user) {
      app.set({ authToken: stored.token, user: stored.user });
      await loadLocations(
        app,
        { baseUrl: DEFAULT_SERVER_URL, token: stored.token, preferredLocationId: stored.config?.location.id ?? null },
        view,
      );
    }
  } catch {
    // Start-up has no failure path of its own: what was restored so far stays.
  } finally {
    app.set({ booting: false });
  }
}
