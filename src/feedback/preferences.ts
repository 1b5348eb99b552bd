import type { App } from '@/app/App';
import type { KioskState } from '@/app/state';
import type { SoundVolume } from '@/feedback/feedbackState';

export const KIOSK_PREFERENCES_KEY = 'orvela.rcp.kiosk.v1';
export const PREFERENCES_NOT_SAVED = 'Nie udało się zapisać ustawień dźwięku na tym urządzeniu.';

const VOLUMES: readonly SoundVolume[] = ['quiet', 'medium', 'loud'];

type Preferences = Pick<KioskState, 'soundsOn' | 'soundVolume'>;

/** Reads stored preferences; anything missing or of the wrong kind keeps its default. */
export function readPreferences(text: string | null): Partial<Preferences> {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const rec = value as Record<string, unknown>;
  const out: Partial<Preferences> = {};
  if (typeof rec.soundsOn === 'boolean') out.soundsOn = rec.soundsOn;
  if (VOLUMES.includes(rec.soundVolume as SoundVolume)) out.soundVolume = rec.soundVolume as SoundVolume;
  return out;
}

/** Brings back the device's sound preferences at start-up; unreadable storage keeps the defaults. */
export async function loadPreferences(app: App): Promise<void> {
  try {
    app.set(readPreferences(await app.platform.plainStore.getItem(KIOSK_PREFERENCES_KEY)));
  } catch {
    // The defaults (sounds on, medium) serve.
  }
}

async function save(app: App, patch: Partial<Preferences>): Promise<void> {
  if (!app.derived().maySetTerminal) return;
  app.set(patch);
  const s = app.getState();
  try {
    await app.platform.plainStore.setItem(
      KIOSK_PREFERENCES_KEY,
      JSON.stringify({ soundsOn: s.soundsOn, soundVolume: s.soundVolume }),
    );
  } catch {
    // The choice holds until the next start; the installer is told it will not last.
    app.set({ message: PREFERENCES_NOT_SAVED });
  }
}

/** "Dźwięki": turns the terminal's sounds on or off. */
export function setSoundsOn(app: App, on: boolean): Promise<void> {
  return save(app, { soundsOn: on });
}

/** The loudness of the sounds. */
export function setSoundVolume(app: App, volume: SoundVolume): Promise<void> {
  return save(app, { soundVolume: volume });
}
