import { describe, expect, it } from 'vitest';
import { toggleSettings } from '@/app/navigation';
import { createTestApp } from '@/test/testApp';

describe('toggleSettings', () => {
  it.each([
    ['rcp', { screen: 'settings', numberEntryOpen: true, qrScannerOpen: true }],
    ['employees', { screen: 'settings', numberEntryOpen: true, qrScannerOpen: true }],
    ['settings', { screen: 'rcp', numberEntryOpen: false, qrScannerOpen: true }],
  ] as const)('from %s', (screen, expected) => {
    const { app, http } = createTestApp({ state: { screen, numberEntryOpen: true, qrScannerOpen: true } });
    toggleSettings(app);
    expect(app.getState()).toMatchObject(expected);
    // going back this way is not a return to the clocking screen: no configuration refresh
    expect(http.requests).toHaveLength(0);
  });
});
