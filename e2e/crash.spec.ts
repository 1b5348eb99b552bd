import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { expect, test } from './fixtures';
import { button, enterEmployeeNumber, screens } from './support/terminal';

const SAVED = 'Zapisano na urządzeniu — zostanie wysłane po odzyskaniu połączenia.';
const CLOCK_DOWN = {
  endpoints: Object.fromEntries(
    ['login-employee', 'clock-in', 'offline-actions'].map((name) => [`/api/v1/kiosk/${name}`, { drop: true }]),
  ),
};

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

async function devToolsPort(profile: string): Promise<number> {
  // Chromium writes the port it chose into the profile once it listens.
  for (let i = 0; i < 200; i += 1) {
    try {
      const port = Number(readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // Not written yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Chromium did not open its DevTools port');
}

/**
 * A Chromium of its own on `profile`, driven over CDP: Playwright's own close is a
 * graceful one and would let the browser write out what it holds.
 */
async function startChromium(profile: string): Promise<Running> {
  const { executablePath, args } = await findChromium();
  rmSync(path.join(profile, 'DevToolsActivePort'), { force: true });
  const child = spawn(
    executablePath,
    [
      ...args,
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--window-size=390,844',
      'about:blank',
    ],
    { detached: true, stdio: 'ignore' },
  );
  const port = await devToolsPort(profile);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium started without its profile context');
  const page = context.pages()[0] ?? (await context.newPage());
  return { process: child, browser, page };
}

/** As a power cut or the system ending the browser would: no chance to write anything out. */
function kill(running: Running): void {
  if (running.process.pid !== undefined) process.kill(-running.process.pid, 'SIGKILL');
}

const records = async (backend: { get(path: string): Promise<{ body: unknown }> }) =>
  ((await backend.get('/__test/clock-records')).body as { records: Array<{ employee_id: number; type: string }> })
    .records;

test('the connection and a queued action survive the browser killed right after they were confirmed', async ({
  backend,
}) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(path.join(tmpdir(), 'rcp-crash-'));
  const started: Running[] = [];
  const start = async () => {
    const running = await startChromium(profile);
    started.push(running);
    await running.page.goto(`${backend.url}/`);
    return running;
  };
  try {
    // Killed the moment setup ends: the terminal comes back connected.
    let running = await start();
    const roster = running.page.waitForResponse((r) => r.url().endsWith('/api/v1/kiosk/offline-roster') && r.ok());
    await running.page.getByLabel('Kod obiektu RCP').fill('482913');
    await running.page.getByLabel('Hasło RCP').fill('jezyce-rcp');
    await running.page.getByRole('button', { name: 'Połącz i uruchom RCP' }).click();
    await screens(running.page).waiting.waitFor();
    await roster;
    kill(running);

    running = await start();
    await expect(screens(running.page).waiting).toBeVisible();

    // Killed the moment an action is confirmed as kept on the device: it is sent after the restart.
    await backend.faults(CLOCK_DOWN);
    await button(running.page, 'Użyj numeru').click();
    await enterEmployeeNumber(running.page, '1001');
    await button(running.page, 'Rozpocznij pracę').click();
    await running.page.getByText(SAVED, { exact: true }).waitFor();
    kill(running);

    await backend.faults({});
    running = await start();
    await expect(screens(running.page).waiting).toBeVisible();
    await expect
      .poll(async () => (await records(backend)).map((r) => [r.employee_id, r.type]), { timeout: 20_000 })
      .toEqual([[1, 'clock_in']]);
  } finally {
    for (const running of started) {
      await running.browser.close().catch(() => undefined);
      if (running.process.exitCode === null && running.process.signalCode === null) kill(running);
    }
    rmSync(profile, { recursive: true, force: true });
  }
});
