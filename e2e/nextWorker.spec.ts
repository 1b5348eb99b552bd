import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installNfc, nfcReader } from './support/nfc';
import {
  button,
  connectDemo,
  enterEmployeeNumber,
  FOUR_SIZES as SIZES,
  screens,
  swipeUsbCard,
} from './support/terminal';

// The next person at the wall: a panel its worker walked away from, manager access that ends
// with its manager, and banners that never lie over a control. Demo data: server/seed.json.
const ANNA = { card: '04A1B2C3D4', nfc: '04:a1:b2:c3:d4', name: 'Anna Kowalska' };
const PIOTR = { card: '04B5C6D7E8', nfc: '04:b5:c6:d7:e8', name: 'Piotr Nowak' };
const HINT = 'Najpierw wybierz operację albo naciśnij „To nie ja - wróć”.';
const SAME_CARD = 'Odsuń kartę od telefonu i zbliż ją ponownie.';
/** A little over the moment after which a worker panel nobody touched gives way to another card. */
const WALKED_AWAY_MS = 3300;

const swipe = (page: Page, card: string) => swipeUsbCard(page, card, 5);

const onPanel = async (page: Page, name: string) => {
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(screens(page).workerPanel).toBeVisible();
};

const records = async (backend: { get(path: string): Promise<{ body: unknown }> }) =>
  ((await backend.get('/__test/clock-records')).body as { records: unknown[] }).records;

/** The manager PIN: typed on the terminal's keypad on a tablet, into its field on a phone. */
async function typePin(page: Page, tablet: boolean, pin: string): Promise<void> {
  if (tablet) for (const digit of pin) await button(page, `Cyfra ${digit}`).click();
  else await page.getByLabel('PIN menedżera').fill(pin);
}

const teamTab = (page: Page) => page.getByRole('tab', { name: 'Zespół', exact: true });
const chip = (page: Page) => page.getByTestId('manager-chip');

/**
 * The controls whose visible part lies under the banner, by name. Each control is clipped by
 * the scrolling boxes around it and by the window, as a finger would find it.
 */
function controlsUnderBanner(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const banner = document.querySelector('[data-testid^="message-"]');
    if (!banner) return ['(no banner)'];
    const b = banner.getBoundingClientRect();
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], [role="switch"], input, textarea, a[href]',
    );
    for (const el of controls) {
      if (banner.contains(el) || el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        box = {
          left: Math.max(box.left, c.left),
          top: Math.max(box.top, c.top),
          right: Math.min(box.right, c.right),
          bottom: Math.min(box.bottom, c.bottom),
        };
      }
      box.right = Math.min(box.right, window.innerWidth);
      box.bottom = Math.min(box.bottom, window.innerHeight);
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      const overlaps = box.left < b.right && box.right > b.left && box.top < b.bottom && box.bottom > b.top;
      if (overlaps) found.push(el.getAttribute('aria-label') || el.innerText.trim() || el.tagName);
    }
    return found;
  });
}

async function expectBannerClear(page: Page, text: string | RegExp, where: string): Promise<void> {
  await expect(page.locator('[data-testid^="message-"]')).toHaveText(text);
  // The screen's entrance rises into place: measure once it stands still.
  await page.waitForTimeout(450);
  expect(await controlsUnderBanner(page), where).toEqual([]);
}

for (const size of SIZES) {
  test.describe(`at ${size.name} (${size.viewport.width}×${size.viewport.height})`, () => {
    test.use({ viewport: size.viewport });

    test('a worker who finds a walked-away panel just swipes; a panel in use keeps its holder', async ({
      page,
      backend,
    }) => {
      await connectDemo(page);
      await swipe(page, ANNA.card);
      await onPanel(page, ANNA.name);
      // Anna is still at her panel: another card only hints, her own says to take it away.
      await page.getByRole('heading', { name: ANNA.name, exact: true }).click();
      await swipe(page, PIOTR.card);
      await expect(page.getByText(HINT, { exact: true })).toBeVisible();
      await swipe(page, ANNA.card);
      await expect(page.getByText(SAME_CARD, { exact: true })).toBeVisible();
      await onPanel(page, ANNA.name);

      // Anna walked away: Piotr's swipe takes the panel, recording nothing for her.
      await page.waitForTimeout(WALKED_AWAY_MS);
      await swipe(page, PIOTR.card);
      await onPanel(page, PIOTR.name);
      await expect(page.getByText(HINT, { exact: true })).toHaveCount(0);
      expect(await records(backend)).toEqual([]);
      await button(page, 'Zakończ pracę').click();
      await expect(screens(page).confirmation).toBeVisible();
      expect(await records(backend)).toEqual([expect.objectContaining({ employee_id: 2 })]);
    });

    test('an NFC card takes a walked-away panel too', async ({ page, backend }) => {
      await installNfc(page);
      await connectDemo(page);
      const nfc = nfcReader(page);
      await nfc.tap(ANNA.nfc);
      await onPanel(page, ANNA.name);
      await page.waitForTimeout(WALKED_AWAY_MS);
      await nfc.tap(PIOTR.nfc);
      await onPanel(page, PIOTR.name);
      expect(await records(backend)).toEqual([]);
    });

    test('manager access names its holder in the header and ends when the manager goes back', async ({ page }) => {
      await connectDemo(page);
      await button(page, 'Użyj numeru').click();
      await enterEmployeeNumber(page, '1001');
      await button(page, 'Zarządzaj zespołem').click();
      await typePin(page, size.tablet, '4321');
      await button(page, 'Odblokuj zarządzanie').click();
      await expect(chip(page)).toHaveText(/^Menedżer: Anna Kowalska · blokada za (2:00|1:5\d)$/);
      const lock = chip(page).getByRole('button', { name: 'Zablokuj dostęp menedżera', exact: true });
      await expect(lock).toBeInViewport();
      // Read whole: the chip's text is not cut at any size.
      const cut = await chip(page)
        .getByText(/^Menedżer:/)
        .evaluate((el) => el.scrollWidth > el.clientWidth + 1);
      expect(cut).toBe(false);
      await button(page, 'Ustawienia').click();
      await expect(page.getByText('Anna Kowalska', { exact: true })).toBeVisible();
      await button(page, 'Wróć do ekranu RCP').click();
      await expect(screens(page).waiting).toBeVisible();
      await expect(chip(page)).toHaveCount(0);
      await expect(teamTab(page)).toHaveCount(0);
    });

    test('a worker undoes a mistaken action and records the right one at once', async ({ page, backend }) => {
      await backend.undoOffer(1, 8);
      await connectDemo(page);
      await swipe(page, ANNA.card);
      await onPanel(page, ANNA.name);
      await button(page, 'Rozpocznij pracę').click();
      await expect(screens(page).confirmation).toBeVisible();
      await button(page, 'Cofnij').click();
      await onPanel(page, ANNA.name);
      await expect(page.getByText('Odbicie cofnięte.', { exact: true })).toBeVisible();
      // Still off work: the panel offers the start again, and takes it at once.
      await button(page, 'Rozpocznij pracę').click();
      await expect(screens(page).confirmation).toBeVisible();
      await expect(button(page, 'Cofnij')).toBeVisible();
      const stored = (await records(backend)) as Array<{ type: string }>;
      expect(stored.map((r) => r.type)).toEqual(['clock_in', 'clock_in']);
    });

    test('no banner lies over a control: the PIN box, the keypad and the team screen', async ({ page }) => {
      await connectDemo(page);
      // A slow lookup keeps its progress line up over the keypad for a while.
      await page.route(
        '**/api/v1/kiosk/login-employee',
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 3000));
          await route.continue();
        },
        { times: 1 },
      );
      await button(page, 'Użyj numeru').click();
      await enterEmployeeNumber(page, '1001');
      await expectBannerClear(page, 'Sprawdzam numer...', 'keypad');
      await screens(page).workerPanel.waitFor();
      await button(page, 'Zarządzaj zespołem').click();
      await typePin(page, size.tablet, '0000');
      await button(page, 'Odblokuj zarządzanie').click();
      await expectBannerClear(page, /PIN/, 'PIN box');
      if (size.tablet) {
        for (let i = 0; i < 4; i += 1) await button(page, 'Usuń ostatnią cyfrę').click();
      }
      await typePin(page, size.tablet, '4321');
      await button(page, 'Odblokuj zarządzanie').click();
      await page.getByText('ZARZĄDZANIE NA MIEJSCU').waitFor();
      await expectBannerClear(page, 'Dostęp menedżera został odblokowany.', 'team');
    });
  });
}
