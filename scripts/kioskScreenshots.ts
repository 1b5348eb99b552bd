/*
 * Plays one scripted visit to the terminal per device and saves two pictures from it: the reader
 * self-test with a card just read, and the dimmed waiting screen. The devices share one stage and
 * one browser and take turns, because each visit begins by resetting the stage. Within a visit the
 * order matters: the page's clock is replaced before the app is connected, so that it can be moved
 * forward later to bring on the dimming.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { installNfc } from '../e2e/support/nfc';
import { startStage, type Stage } from '../e2e/support/stage';
import { button, connectDemo, swipeUsbCard } from '../e2e/support/terminal';

// The README's pictures of the self-test and the dimmed clock, beside those of scripts/screenshots.ts.
// Run with `node --import tsx scripts/kioskScreenshots.ts`.

const OUT_DIR = path.resolve(import.meta.dirname, '..', 'docs', 'screenshots');
const DEVICES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1280, height: 800 } },
] as const;
const SHOT_TIME = new Date('2025-03-12T07:45:00+01:00');

async function shoot(page: Page, name: string): Promise<void> {
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.waitForTimeout(700);
  await page.screenshot({ path: file });
  console.log(`  ${path.relative(process.cwd(), file)}`);
}

async function shootDevice(browser: Browser, stage: Stage, device: (typeof DEVICES)[number]): Promise<void> {
  await stage.reset();
  const context = await browser.newContext({
    baseURL: stage.url,
    viewport: device.viewport,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  });
  const page = await context.newPage();
  await page.clock.install({ time: SHOT_TIME });
  await installNfc(page);
  await connectDemo(page);

  await button(page, 'Ustawienia').click();
  await button(page, 'Diagnostyka').click();
  // The self-test shows its timings as, say, "12 ms"; waiting for one keeps a half-finished
  // measurement out of the picture.
  await page.getByText(/^\d+ ms$/).waitFor();
  await button(page, 'Test czytnika').click();
  await swipeUsbCard(page, '04:a1:b2:c3:d4');
  // The read itself in view: on a small screen it lies below the measurements.
  await page.getByRole('button', { name: 'Zakończ test czytnika' }).scrollIntoViewIfNeeded();
  await shoot(page, `${device.name}-diagnostics`);

  await button(page, 'Wróć do ustawień').click();
  await button(page, 'Wróć do ekranu RCP').click();
  // Ten minutes and five seconds on the page's clock, not in real time: from 07:45 it jumps past
  // 07:55, and the timers due by then fire.
  await page.clock.fastForward('10:05');
  await page.getByLabel('Terminal czeka. Dotknij ekranu lub zbliż kartę.').waitFor();
  await shoot(page, `${device.name}-dimmed`);
  await context.close();
}

const stage = await startStage();
const browser = await chromium.launch(await chromiumLaunchOptions());
try {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const device of DEVICES) await shootDevice(browser, stage, device);
} finally {
  // Closing the browser also closes the context of a visit that threw before reaching its own
  // close.
  await browser.close();
  await stage.close();
}
