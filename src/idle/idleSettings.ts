import type { App } from '@/app/App';

export const IDLE_LOGOUT_KEY = 'orvela.rcp.manager_idle_logout.v1';
/** The choices offered in settings, in minutes; null is "nigdy". */
export const IDLE_LOGOUT_CHOICES: ReadonlyArray<number | null> = [5, 15, 60, null];

function parseChoice(text: string | null): number | null | undefined {
  if (text === null) return undefined;
  if (text === 'never') return null;
  const minutes = Number(text);
  return IDLE_LOGOUT_CHOICES.includes(minutes) ? minutes : undefined;
}

/** Brings back the chosen idle logout; a missing, odd or unreadable value keeps the default. */
export async function restoreIdleLogout(app: App): Promise<void> {
  try {
    const chosen = parseChoice(await app.platform.plainStore.getItem(IDLE_LOGOUT_KEY));
    if (chosen !== undefined) app.set({ managerIdleLogoutMinutes: chosen });
  } catch {
    // The default holds.
  }
}

/** "Wyloguj menedżera po bezczynności": applies at once and is kept for the next start. */
export async function setIdleLogout(app: App, minutes: number | null): Promise<void> {
  if (!IDLE_LOGOUT_CHOICES.includes(minutes) || !app.derived().maySetTerminal) return;
  app.set({ managerIdleLogoutMinutes: minutes });
  try {
    await app.platform.plainStore.setItem(IDLE_LOGOUT_KEY, minutes === null ? 'never' : String(minutes));
  } catch {
    // The choice holds for this run; the next start falls back to the default.
  }
}
