import type { Browser } from '@playwright/test';
import { screens } from '../e2e/support/terminal';
import { percentiles, type Figures } from './stats';
import { WORKER_PANEL_TEXT, openTerminal } from './terminal';

// Location A's cards; taken in turn, and the wall clock moved past the same-card window.
const CARDS = ['04:a1:b2:c3:d4', '04:b5:c6:d7:e8', '04:c9:d0:e1:f2', '04:d3:e4:f5:a6'];

/**
 * A card held to the NFC reader until the worker panel is painted. The terminal's share is the
 * whole time less the backend's own (Server-Timing); `server-timing` is 1 when every sample had it.
 */
export async function benchCardToPanel(browser: Browser, url: string, reads = 40): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const total: number[] = [];
  const terminal: number[] = [];
  const inDom: number[] = [];
  const frame: number[] = [];
  let timed = true;
  for (let i = 0; i < reads + 3; i += 1) {
    await page.waitForFunction(() => window.__nfc.activeScans() > 0);
    const sample = await page.evaluate(
      async ({ serial, text }) => {
        performance.clearResourceTimings();
        const shown = window.__waitForText(text);
        const tapped = performance.now();
        window.__nfc.tap(serial);
        const { found, painted } = await shown;
        const backend = window.__backendTime('/api/v1/kiosk/rfid-status');
        return { total: painted - tapped, inDom: found - tapped, frame: painted - found, backend };
      },
      { serial: CARDS[i % CARDS.length] as string, text: WORKER_PANEL_TEXT },
    );
    // The first reads warm the page up (code paths, connection); they are not counted.
    if (i >= 3) {
      total.push(sample.total);
      terminal.push(sample.total - sample.backend.ms);
      inDom.push(sample.inDom - sample.backend.ms);
      frame.push(sample.frame);
      timed &&= sample.backend.source === 'server-timing';
    }
    await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
    await screens(page).waiting.waitFor();
    await page.evaluate(() => window.__skipWallClock(6_500));
  }
  await context.close();
  return {
    ...percentiles('terminal', terminal),
    ...percentiles('total', total),
    ...percentiles('to DOM', inDom),
    ...percentiles('DOM to painted', frame),
    'server-timing': timed ? 1 : 0,
  };
}
