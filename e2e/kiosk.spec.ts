import { expect, test } from './fixtures';
import {
  button,
  connectDemo,
  loginManagerAccount,
  screens,
  storedValue,
  swipeUsbCard,
  unlockByPin,
  waitForUsbReader,
} from './support/terminal';

const RFID_STATUS = '/api/v1/kiosk/rfid-status';

test('is installable: the manifest names the terminal and its icons are served', async ({ page, backend }) => {
  const manifest = await page.request.get(`${backend.url}/manifest.webmanifest`);
  expect(manifest.ok()).toBe(true);
  expect(manifest.headers()['content-type']).toContain('application/manifest+json');
  const body = (await manifest.json()) as {
    name: string;
    display: string;
    icons: Array<{ src: string; sizes: string }>;
  };
  expect(body).toMatchObject({ name: 'Orvela RCP', display: 'fullscreen' });
  expect(body.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of body.icons) {
    const png = await page.request.get(`${backend.url}/${icon.src}`);
    expect(png.headers()['content-type']).toBe('image/png');
  }
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
});

test('opens offline after one visit, with the backend itself never answered from the cache', async ({
  page,
  context,
  consoleErrors,
}) => {
  await connectDemo(page);
  // `ready` resolves only once a service worker is active, which comes after its install step.
  // Reading the caches or going offline sooner could meet a cache still being filled.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const precached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // The QR decoder's wasm is kept too, so the camera panel decodes after an offline reload.
  expect(precached.some((path) => path.endsWith('.wasm'))).toBe(true);
  expect(precached.some((path) => path.startsWith('/api/'))).toBe(false);
  await context.setOffline(true);
  await page.reload();
  await expect(screens(page).waiting).toBeVisible();
  // The fetch runs inside the page so that it passes through the service worker. Both outcomes are
  // turned into text: a rejection would otherwise end the test here, and an answer from the cache
  // would read `answered 200` instead of `no network`.
  const api = await page.evaluate(() =>
    fetch('/api/v1/kiosk/location-config', { method: 'POST', body: '{}' }).then(
      (r) => `answered ${r.status}`,
      () => 'no network',
    ),
  );
  expect(api).toBe('no network');
  // Offline, the browser itself logs each failed request; the terminal logged nothing of its own.
  const own = consoleErrors.filter(
    (text) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(text),
  );
  expect(own).toEqual([]);
  consoleErrors.splice(0);
  await context.setOffline(false);
});

test('the reader test shows a USB-typed card, normalised, without a lookup', async ({ page }) => {
  await connectDemo(page);
  // Listening starts after the connection, so the array holds lookups from here on. It is carried
  // through both swipes: still empty after the reader test, one entry after the swipe on the
  // clocking screen.
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === RFID_STATUS) lookups.push(request.url());
  });
  // The reader test is for a manager.
  await unlockByPin(page);
  await button(page, 'Ustawienia').click();
  await button(page, 'Diagnostyka').click();
  await expect(page.getByRole('heading', { name: 'Diagnostyka' })).toBeVisible();
  await expect(page.getByText(/^\d+ ms$/)).toBeVisible();
  await button(page, 'Test czytnika').click();
  // Typed with colons and in lower case, the card must show as 04A1B2C3D4, colons removed and
  // letters raised, next to the text as it was read.
  await swipeUsbCard(page, '04:a1:b2:c3:d4');
  await expect(page.getByText('04A1B2C3D4', { exact: true })).toBeVisible();
  await expect(page.getByText('odczyt: 04:a1:b2:c3:d4')).toBeVisible();
  expect(lookups).toEqual([]);

  await button(page, 'Wróć do ustawień').click();
  await button(page, 'Wróć do ekranu RCP').click();
  await expect(screens(page).waiting).toBeVisible();
  await swipeUsbCard(page, '04A1B2C3D4');
  await expect(screens(page).workerPanel).toBeVisible();
  expect(lookups).toHaveLength(1);
});

test('keeps its sound choice across a reload', async ({ page }) => {
  await connectDemo(page);
  // Only a manager changes it; a login does not outlast a reload, so the manager logs in again.
  await loginManagerAccount(page);
  await button(page, 'Ustawienia').click();
  const sounds = page.getByRole('switch', { name: 'Dźwięki' });
  await expect(sounds).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'Głośno' }).click();
  await sounds.click();
  await expect(sounds).toHaveAttribute('aria-checked', 'false');
  await expect
    .poll(() => storedValue(page, 'orvela.rcp.kiosk.v1'))
    .toBe(JSON.stringify({ soundsOn: false, soundVolume: 'loud' }));
  await page.reload();
  await loginManagerAccount(page);
  await button(page, 'Ustawienia').click();
  await expect(page.getByRole('switch', { name: 'Dźwięki' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('radio', { name: 'Głośno' })).toHaveAttribute('aria-checked', 'true');
});

test('dims to a calm clock after ten quiet minutes, and a card read meanwhile is handled at once', async ({ page }) => {
  // Installed before the page loads, so the timers the terminal sets run on this clock and can be
  // advanced.
  await page.clock.install();
  await connectDemo(page);
  const dimmed = page.getByLabel('Terminal czeka. Dotknij ekranu lub zbliż kartę.');
  // Minutes and seconds: 605 seconds pass at once, five more than the ten quiet minutes.
  await page.clock.fastForward('10:05');
  await expect(dimmed).toBeVisible();
  await swipeUsbCard(page, '04A1B2C3D4');
  await expect(screens(page).workerPanel).toBeVisible();
  await expect(dimmed).toHaveCount(0);
});

test('in full screen the gear opens the settings only when held', async ({ page }) => {
  await connectDemo(page);
  // Full screen is for a manager to switch.
  await unlockByPin(page);
  await button(page, 'Ustawienia').click();
  const fullscreen = page.getByRole('switch', { name: 'Tryb pełnoekranowy' });
  await fullscreen.click();
  await expect(fullscreen).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await button(page, 'Wróć do ekranu RCP').click();

  const gear = button(page, 'Ustawienia');
  await gear.click();
  await expect(page.getByText('Przytrzymaj, aby otworzyć ustawienia')).toBeVisible();
  await expect(screens(page).waiting).toBeVisible();
  // The tap gave the focus back to the card reader: a card swiped now still arrives.
  await waitForUsbReader(page);
  // The reader also takes the focus back shortly after a change of screen; that must be over
  // before the hold, as a focus moving away from a held button ends the hold in the browser.
  await page.waitForTimeout(300);
  const box = await gear.boundingBox();
  if (!box) throw new Error('the gear is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1200);
  await page.mouse.up();
  // The manager's access ended on the clocking screen: the settings open, read-only.
  await expect(page.getByText('URZĄDZENIE RCP')).toBeVisible();
  await expect(fullscreen).toHaveCount(0);
});
