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
