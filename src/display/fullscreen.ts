import type { App } from '@/app/App';
import { toggleSettings } from '@/app/navigation';
import { refocusReader } from '@/display/dimming';

export const HOLD_FOR_SETTINGS = 'Przytrzymaj, aby otworzyć ustawienia';
export const GEAR_HOLD_MS = 1000;
export const HINT_SHOWN_MS = 3000;

/** "Tryb pełnoekranowy": asks for full screen, or leaves it. */
export async function toggleFullscreen(app: App): Promise<void> {
  const { fullscreen } = app.platform;
  if (!fullscreen.supported || !app.derived().maySetTerminal) return;
  if (app.view().s.fullscreen) {
    await fullscreen.exit();
    app.set({ fullscreen: fullscreen.isActive() });
  } else {
    app.set({ fullscreen: await fullscreen.enter() });
  }
}

/**
 * A short press of the header's gear. In full screen a passer-by must not leave the kiosk
 * with one tap, so it only tells how to get in; leaving the settings stays one tap.
 */
export function pressGear(app: App): void {
  const { s } = app.view();
  if (!s.fullscreen || s.screen === 'settings') {
    toggleSettings(app);
    return;
  }
  app.set({ message: HOLD_FOR_SETTINGS });
  refocusReader(app);
  app.platform.clock.setTimeout(() => {
    if (app.getState().message === HOLD_FOR_SETTINGS) app.set({ message: '' });
  }, HINT_SHOWN_MS);
}

/** The gear held for a second: opens (or leaves) the settings, in full screen or not. */
export function holdGear(app: App): void {
  app.update((latest) => (latest.message === HOLD_FOR_SETTINGS ? { message: '' } : {}));
  toggleSettings(app);
}
