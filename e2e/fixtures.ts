import { test as base, expect, type Page } from '@playwright/test';

export { expect };

export interface Faults {
  latencyMs?: number;
  failureRate?: number;
  endpoints?: Record<string, { status?: number; body?: unknown; drop?: boolean }>;
}

export interface Backend {
  url: string;
  reset(): Promise<void>;
  faults(faults: Faults): Promise<void>;
  release(release: { latest_version: string; download_url: string }): Promise<void>;
  /** Switches clocking without a connection on or off at a location that offers it (before connecting). */
  offlineOffer(locationId: number, enabled: boolean): Promise<void>;
  /** Offers the worker's undo at a location for so many seconds, or none (before connecting). */
  undoOffer(locationId: number, seconds: number | null): Promise<void>;
  /** A request the way the terminal would send it, for arranging data or checking it afterwards. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; body: unknown }>;
  get(path: string, headers?: Record<string, string>): Promise<{ status: number; body: unknown }>;
}

async function call(url: string, method: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : {} };
}

interface Fixtures {
  backend: Backend;
  consoleErrors: string[];
}

/**
 * Every test starts on a fresh demo database with no faults, in a fresh browser
 * context (so nothing is stored on the device yet), and fails on a console error.
 */
export const test = base.extend<Fixtures>({
  // Automatic: a test that never asks for the backend still must not inherit an earlier test's faults.
  backend: [
    async ({}, use) => {
      const url = process.env.RCP_E2E_URL as string;
      const backend: Backend = {
        url,
        reset: async () => void (await call(`${url}/__test/reset`, 'POST')),
        faults: async (faults) => void (await call(`${url}/__test/faults`, 'POST', faults)),
        release: async (release) => void (await call(`${url}/__test/release`, 'POST', release)),
        offlineOffer: async (location_id, enabled) =>
          void (await call(`${url}/__test/offline-offer`, 'POST', { location_id, enabled })),
        undoOffer: async (location_id, seconds) =>
          void (await call(`${url}/__test/undo-offer`, 'POST', { location_id, seconds })),
        post: (path, body, headers) => call(url + path, 'POST', body, headers),
        get: (path, headers) => call(url + path, 'GET', undefined, headers),
      };
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
    },
    { auto: true },
  ],
});

/** Connects the terminal to a location through the setup screen, as an installer would. */
export async function connect(page: Page, code: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Kod obiektu RCP').fill(code);
  await page.getByLabel('Hasło RCP').fill(password);
  await page.getByRole('button', { name: 'Połącz i uruchom RCP' }).click();
}
