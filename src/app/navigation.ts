import type { App } from '@/app/App';

/**
 * The header's settings button: opens the settings, or from them goes straight back to the
 * clocking screen with the number panel closed. Unlike returning through the settings screen,
 * this refreshes nothing and leaves the QR panel as it was.
 */
export function toggleSettings(app: App): void {
  app.update((latest) =>
    latest.screen === 'settings' ? { numberEntryOpen: false, screen: 'rcp' } : { screen: 'settings' },
  );
}

export const SCREEN_NOT_OPENED = 'Nie udało się otworzyć ekranu. Sprawdź połączenie i spróbuj ponownie.';

/**
 * A text for the screen just switched to. The clocking screen's card reader clears the
 * banner as it starts there, so the text comes once the rules have run on the switch.
 */
export function sayOnArrival(app: App, message: string): void {
  queueMicrotask(() => app.set({ message }));
}

/** The code of the team or settings screen could not be fetched: the clocking screen serves meanwhile. */
export function screenNotOpened(app: App): void {
  app.set({ screen: 'rcp' });
  sayOnArrival(app, SCREEN_NOT_OPENED);
}
