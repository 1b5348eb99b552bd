import type { Browser } from '@playwright/test';
import { qrMatrix } from '../e2e/support/qr';
import { screens } from '../e2e/support/terminal';
import { percentiles, type Figures } from './stats';
import { WORKER_PANEL_TEXT, openTerminal, samplesFor } from './terminal';

/**
 * A worker's code held to the camera at a random moment: from the first camera frame that carries
 * it to the worker panel painted, less the backend's own time.
 */
export async function benchQrToPanel(browser: Browser, url: string, holds = samplesFor(20)): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const matrix = await qrMatrix('RCP-EMP-1003-P4X8L2');
  const { cameraReady } = screens(page);
  await page.getByRole('button', { name: 'Użyj kodu QR', exact: true }).click();
  const total: number[] = [];
  const terminal: number[] = [];
  for (let i = 0; i < holds + 1; i += 1) {
    await cameraReady.waitFor();
    // Let the decoder warm up on empty frames first, as it does while the panel waits.
    await page.waitForTimeout(300);
    const sample = await page.evaluate(
      async ({ code, text }) => {
        // Any moment of the camera's and the decoder's cycles, not one lined up with them.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 250));
        performance.clearResourceTimings();
        const shown = window.__waitForText(text);
        window.__camera.show(code);
        const { painted } = await shown;
        return {
          total: painted - (window.__camera.shownAt() ?? Number.NaN),
          backend: window.__backendTime('/api/v1/kiosk/qr-status').ms,
        };
      },
      { code: matrix, text: WORKER_PANEL_TEXT },
    );
    await page.evaluate(() => window.__camera.show(null));
    if (i >= 1) {
      total.push(sample.total);
      terminal.push(sample.total - sample.backend);
    }
    // The worker came by QR code, so stepping back shows the QR panel again.
    await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
  }
  await context.close();
  return { ...percentiles('total', total), ...percentiles('terminal', terminal) };
}
