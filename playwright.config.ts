import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// Resolved before the config is built: the browser may have to be unpacked from its npm package first.
const { source, ...launchOptions } = await findChromium();
// Once, in the runner itself, not again in each worker.
if (!process.env.TEST_WORKER_INDEX) console.log(`Chromium from ${source}: ${launchOptions.executablePath}`);

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  // One backend serves every test and is reset before each: run them one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-reports/e2e.json' }]] : 'list',
  use: {
    baseURL: process.env.RCP_E2E_URL,
    viewport: { width: 390, height: 844 },
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    trace: 'off',
    launchOptions,
  },
});
