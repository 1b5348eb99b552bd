import { expect, test } from './fixtures';
import { camera, installCamera } from './support/camera';
import { button, connectDemo, screens } from './support/terminal';

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

test('the terminal runs under its content security policy, QR decoding included', async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window.cspViolations ??= []).push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");

  await installCamera(page);
  await connectDemo(page);
  await button(page, 'Użyj kodu QR').click();
  await expect(screens(page).cameraReady).toBeVisible();
  await camera(page).show('RCP-EMP-1003-P4X8L2');
  await expect(screens(page).workerPanel).toBeVisible();
  await expect(page.getByText('Katarzyna Wiśniewska', { exact: true })).toBeVisible();

  expect(await page.evaluate(() => window.cspViolations ?? [])).toEqual([]);
});
