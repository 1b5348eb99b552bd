/*
 * Feeds `failedModuleUrl` the messages of failed loads and checks the URL it takes out, or
 * undefined where the text names none.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from '@/platform/code/codeReloading.web';

describe('the module a failed dynamic import was for', () => {
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/SettingsScreen-B2x9.js',
      'http://127.0.0.1:4173/assets/SettingsScreen-B2x9.js',
    ],
    [
      'Firefox, after an earlier retry',
      'error loading dynamically imported module: https://rcp.test/assets/TeamScreen-a1.js?retry=lq-1',
      'https://rcp.test/assets/TeamScreen-a1.js',
    ],
    ['WebKit', 'Importing a module script failed.', undefined],
    ['a screen that failed to draw', "Cannot read properties of undefined (reading 'name')", undefined],
  ])('is read from the failure in %s', (_engine, message, url) => {
    // In the Firefox row the pattern captures up to `.js` and matches `?retry=lq-1` outside its
    // group, so the URL comes back bare.
    expect(failedModuleUrl(new Error(message))).toBe(url);
  });
});
