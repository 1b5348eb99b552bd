/*
 * Checks the terminal against the headers it is served with: the content security policy has to
 * let a QR code be read from the camera, and the permissions policy has to grant the camera to the
 * page itself. One test gathers violation events inside the page, the other console messages from
 * outside it, and both expect an empty list at the end.
 */
import { expect, test } from './fixtures';
import { camera, installCamera } from './support/camera';
import { button, connectDemo, screens } from './support/terminal';

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

test('the terminal runs under its content security policy, QR decoding included', async ({ page }) => {
  // An init script runs before the page's own scripts, so violations during start-up are caught
  // too. The list lives on window and starts afresh with each load.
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

  // The list is created by the first violation, so undefined here means there were none.
  expect(await page.evaluate(() => window.cspViolations ?? [])).toEqual([]);
});

test('loading the terminal logs no console error, nor a complaint about its own headers', async ({
  page,
  consoleErrors,
}) => {
  // Chromium reports a header it cannot use (an unknown permissions-policy feature, say) as a
  // warning on every load; any error fails the test through the fixture as well.
  const complaints: string[] = [];
  // Attached before the first load, as messages logged earlier are not replayed; the reload below
  // is covered by the same listener.
  page.on('console', (message) => {
    if (/Permissions-Policy|Content-Security-Policy|header/i.test(message.text())) complaints.push(message.text());
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['permissions-policy']).toContain('camera=(self)');
  await expect(page.getByText('Uruchom ekran RCP')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Uruchom ekran RCP')).toBeVisible();
  expect(complaints).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
