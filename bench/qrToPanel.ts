import type { Browser } from '@playwright/test';
import { qrMatrix } from '../e2e/support/qr';
import { screens } from '../e2e/support/terminal';
import { summary } from './stats';
import { WORKER_PANEL_TEXT, openTerminal } from './terminal';

/** A worker's code held to the camera: from the first frame that carries it to the worker panel on screen. */
export async function benchQrToPanel(browser: Browser, url: string, holds = 20): Promise<void> {
  const { context, page } = await openTerminal(browser, url);
  const matrix = await qrMatrix('RCP-EMP-1003-P4X8L2');
  const { cameraReady } = screens(page);
  await page.getByRole('button', { name: 'Użyj kodu QR', exact: true }).click();
  const samples: number[] = [];
  const backend: number[] = [];
  for (let i = 0; i < holds + 1; i += 1) {
    await cameraReady.waitFor();
    // Let the decoder warm up on empty frames first, as it does while the panel waits.
    await page.waitForTimeout(400);
    const sample = await page.evaluate(async (code) => {
      performance.clearResourceTimings();
      const shown = window.__waitForText('To nie ja - wróć');
      window.__camera.show(code);
      const { painted } = await shown;
      const lookup = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/api/v1/kiosk/qr-status')) as PerformanceResourceTiming | undefined;
      return {
        total: painted - (window.__camera.shownAt() ?? Number.NaN),
        backend: lookup ? lookup.responseEnd - lookup.requestStart : Number.NaN,
      };
    }, matrix);
    await page.evaluate(() => window.__camera.show(null));
    if (i >= 1) {
      samples.push(sample.total);
      backend.push(sample.backend);
    }
    // The worker came by QR code, so stepping back shows the QR panel again.
    await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
  }
  await context.close();
  console.log(`  code shown to panel drawn:  ${summary(samples)}`);
  console.log(`  of it, backend reply:       ${summary(backend)}`);
}
