import type { Browser } from '@playwright/test';
import { screens } from '../e2e/support/terminal';
import { ms, percentile, summary } from './stats';
import { WORKER_PANEL_TEXT, openTerminal } from './terminal';

// Location A's cards; taken in turn, and the wall clock moved past the same-card window.
const CARDS = ['04:a1:b2:c3:d4', '04:b5:c6:d7:e8', '04:c9:d0:e1:f2', '04:d3:e4:f5:a6'];

/** A card held to the NFC reader until the worker panel is on screen, less the backend's part. */
export async function benchCardToPanel(browser: Browser, url: string, reads = 50): Promise<void> {
  const { context, page } = await openTerminal(browser, url);
  const total: number[] = [];
  const backend: number[] = [];
  const terminal: number[] = [];
  const committed: number[] = [];
  const browserNet: number[] = [];
  const ownCode: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < reads + 3; i += 1) {
    await page.waitForFunction(() => window.__nfc.activeScans() > 0);
    const sample = await page.evaluate(
      async (serial) => {
        performance.clearResourceTimings();
        const shown = window.__waitForText('To nie ja - wróć');
        const tapped = performance.now();
        window.__nfc.tap(serial);
        const { found, painted } = await shown;
        const lookup = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith('/api/v1/kiosk/rfid-status')) as PerformanceResourceTiming | undefined;
        const fetched = window.__lastFetch('/api/v1/kiosk/rfid-status');
        return {
          total: painted - tapped,
          inDom: found - tapped,
          backend: lookup ? lookup.responseEnd - lookup.requestStart : Number.NaN,
          awaited: fetched && fetched.called >= tapped ? fetched.read - fetched.called : Number.NaN,
          frame: painted - found,
        };
      },
      CARDS[i % CARDS.length] as string,
    );
    // The first reads warm the page up (code paths, connection); they are not counted.
    if (i >= 3) {
      total.push(sample.total);
      backend.push(sample.backend);
      terminal.push(sample.total - sample.backend);
      committed.push(sample.inDom - sample.backend);
      browserNet.push(sample.awaited - sample.backend);
      ownCode.push(sample.inDom - sample.awaited);
      frame.push(sample.frame);
    }
    await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
    await screens(page).waiting.waitFor();
    await page.evaluate(() => window.__skipWallClock(6_500));
  }
  await context.close();
  console.log(`  total, tap to panel drawn:  ${summary(total)}`);
  console.log(`  backend reply (loopback):   ${summary(backend)}`);
  console.log(`  terminal's own share:       ${summary(terminal)}`);
  // The painted figure includes the wait for the browser's next frame, which no code of ours can shorten.
  console.log(`  … of it until in the DOM:   ${summary(committed)}`);
  // Resource timing starts the backend's part when the request leaves and ends it when the last
  // byte is in; handing the request over and the body back to the page is the browser's own work.
  console.log(`  … of it the browser's fetch:  ${summary(browserNet)}`);
  console.log(`  … of it our code to the DOM:  ${summary(ownCode)}`);
  // One frame every 16.7 ms: whatever the code does, the wait for the next one is anywhere in 0–16.7 ms.
  console.log(`  … of it DOM to painted frame: ${summary(frame)}`);
  console.log(`  (terminal p50 ${ms(percentile(terminal, 0.5))} of total p50 ${ms(percentile(total, 0.5))})`);
}
