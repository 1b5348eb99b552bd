/*
 * Measures the terminal's screens as the browser lays them out, and times how long its messages
 * stay. The first group walks through the screens at four sizes and, after each stop, asks
 * `cutTexts` for any text that does not fit; some tests exist for certain sizes alone. The second
 * group installs a fake clock before the terminal starts and steps just short of a limit and then
 * just past it, so that timeouts are checked without waiting them out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installCamera } from './support/camera';
import { installNfc } from './support/nfc';
import {
  button,
  connectDemo,
  enterEmployeeNumber,
  FOUR_SIZES as SIZES,
  screens,
  swipeUsbCard,
} from './support/terminal';

// Readable from a metre: refusals as large as the worker panel, banners that go by themselves,
// and no text cut or spilling out of its box at a phone and a tablet, each upright and on its side.

const UNKNOWN_CARD = '04DEADBEEF01';

/**
 * Every element that holds text of its own and is wider (or, for one line, taller) inside than
 * its box, and every text field whose placeholder is wider than the field: described for the failure.
 */
function cutTexts(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module, and what it returns
  // must be plain data: hence strings and not elements.
  return page.evaluate(() => {
    const found: string[] = [];
    // A canvas that never joins the document, used just to measure text; placeholders have no text
    // node whose width could be read.
    const canvas = document.createElement('canvas').getContext('2d');
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        // A placeholder is seen only while the field is empty, so a filled field is passed over.
        // `offsetParent` is null for elements that are not laid out, and also for those with a
        // fixed position, which are skipped too.
        if (!canvas || !el.placeholder || el.value !== '' || el.offsetParent === null) continue;
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // `clientWidth` includes the padding, which the text cannot use: a width of 200 with 12 on
        // each side leaves 176, and a placeholder measuring up to 177 passes.
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (canvas.measureText(el.placeholder).width > room + 1) found.push(`placeholder "${el.placeholder}"`);
        continue;
      }
      // Looks at direct text nodes alone, so an overflow is reported for the element that holds
      // the text and not again for its containers.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || el.offsetParent === null) continue;
      const text = el.textContent?.trim().slice(0, 60) ?? '';
      // Both widths are rounded to whole pixels, so a difference of one is not taken for cut text.
      if (el.scrollWidth > el.clientWidth + 1) found.push(`"${text}" ${el.scrollWidth} > ${el.clientWidth} wide`);
      else if (style.textOverflow === 'ellipsis' && el.scrollHeight > el.clientHeight + 1) found.push(`"${text}" cut`);
    }
    return found;
  });
}

/** The lines a text is set on, from the boxes of its characters. */
const lineCount = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // The range yields a box for each piece of a line, and pieces on the same line share a top
    // edge. Tops of 100.2, 100.4 and 124.1 round to 100, 100 and 124, so the set holds two values
    // and the text stands on two lines.
    return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
  });

async function expectNothingCut(page: Page, screen: string): Promise<void> {
  // The entrance rises 12 px into place: measure once it stands still.
  await page.waitForTimeout(450);
  // Comparing the list itself with an empty one puts the offending texts in the failure, and
  // `screen` names the place in the walk.
  expect(await cutTexts(page), screen).toEqual([]);
}

/** The banner at the bottom, whatever its kind; absent while there is no message. */
const banner = (page: Page) => page.locator('[data-testid^="message-"]');

/**
 * The NFC and camera helpers go in before the terminal is connected, so that they are there when
 * it starts.
 */
async function open(page: Page): Promise<void> {
  await installNfc(page);
  await installCamera(page, { permission: 'granted' });
  await connectDemo(page);
}

/**
 * Does not wait for the worker panel, because callers also use it with numbers that lead to a
 * refusal or to the correction panel.
 */
async function identifyByNumber(page: Page, number: string): Promise<void> {
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, number);
}

for (const size of SIZES) {
  test.describe(`at ${size.name} (${size.viewport.width}×${size.viewport.height})`, () => {
    test.use({ viewport: size.viewport });

    // One walk through the screens, where each stop depends on the one before. What marks a new
    // screen is waited for before measuring; otherwise the previous screen could be measured in
    // its place.
    test('no text of the main screens is cut or spills out of its box', async ({ page }) => {
      await page.goto('/');
      await page.getByLabel('Kod obiektu RCP').waitFor();
      await expectNothingCut(page, 'setup');
      await open(page);
      await expectNothingCut(page, 'waiting');

      await button(page, 'Użyj numeru').click();
      await screens(page).numberPanel.waitFor();
      await expectNothingCut(page, 'number');
      await enterEmployeeNumber(page, '1001');
      await screens(page).workerPanel.waitFor();
      await expectNothingCut(page, 'worker');
      await button(page, 'Zarządzaj zespołem').click();
      await page.getByText('Potwierdź dostęp menedżera', { exact: true }).waitFor();
      await expectNothingCut(page, 'manager PIN box');
      // The PIN box has to be closed and the worker dismissed before the QR panel can be opened
      // from the waiting screen.
      await button(page, 'Anuluj').click();
      await button(page, 'To nie ja - wróć').click();

      await button(page, 'Użyj kodu QR').click();
      await screens(page).cameraReady.waitFor();
      await expectNothingCut(page, 'QR');
      await button(page, 'Karta RFID/NFC').click();

      await button(page, 'Ustawienia').click();
      await page.getByLabel('E-mail menedżera').waitFor();
      await expectNothingCut(page, 'settings');
      await page.getByLabel('E-mail menedżera').fill('kierownik@zlotyklos.test');
      await page.getByLabel('Hasło', { exact: true }).fill('Kierownik#2024');
      await button(page, 'Zaloguj menedżera').click();
      // An employee's button shows that the team has loaded; the pattern fixes just the start of
      // its name, so whatever follows it may vary.
      await page.getByRole('button', { name: /^Katarzyna Wiśniewska/ }).waitFor();
      await expectNothingCut(page, 'team');
      await page.getByRole('button', { name: /^Katarzyna Wiśniewska/ }).click();
      await expectNothingCut(page, 'team, an employee chosen');
    });

    test('an unknown card is refused large where the worker panel would be, and only there', async ({ page }) => {
      await open(page);
      await swipeUsbCard(page, UNKNOWN_CARD, 5);
      // Playwright rejects a locator that matches two elements here, so a second alert on the page
      // would fail the next check.
      const refusal = page.getByRole('alert');
      await expect(refusal).toHaveAttribute('data-testid', 'refusal-panel');
      // The wording is taken from the panel rather than fixed, then used to show that the page
      // says it exactly once.
      const text = (await refusal.innerText()).trim();
      expect(text).not.toBe('');
      // The refusal panel is the alert: the banner does not say it again, to the eye or to a screen reader.
      await expect(banner(page)).toHaveCount(0);
      await expect(page.getByText(text, { exact: true })).toHaveCount(1);
      // At the worker name's size, in the refusal colour.
      const look = await refusal
        .getByText(text, { exact: true })
        .evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), colour: getComputedStyle(el).color }));
      expect(look.size).toBeGreaterThanOrEqual(22);
      expect(look.colour).toBe('rgb(185, 28, 28)');
      await expectNothingCut(page, 'refusal');
      await expect(refusal).toBeHidden({ timeout: 4000 });
      await expect(screens(page).waiting).toBeVisible();
    });

    test('a record awaiting correction has its own panel and only a way back', async ({ page }) => {
      await open(page);
      // This number leads to a record awaiting correction, so the usual panel with its actions
      // must not appear, nor the usual way out of it.
      await identifyByNumber(page, '1005');
      await expect(page.getByText('WPIS DO POPRAWY', { exact: true })).toBeVisible();
      await expect(page.getByText('POTWIERDŹ OPERACJĘ', { exact: true })).toHaveCount(0);
      await expect(page.getByText('Skontaktuj się z menedżerem, aby poprawić wpis.')).toBeVisible();
      await expect(button(page, 'To nie ja - wróć')).toHaveCount(0);
      await expectNothingCut(page, 'pending correction');
      await button(page, 'Wróć').click();
      await expect(screens(page).waiting).toBeVisible();
    });

    // The condition is read while the tests are being defined, so the other sizes do not list this
    // test at all, not even as skipped.
    if (size.viewport.width === 1280) {
      test('keeps the QR panel and PIN box labels on one line', async ({ page }) => {
        await open(page);
        await button(page, 'Użyj kodu QR').click();
        await screens(page).cameraReady.waitFor();
        for (const label of ['Zeskanuj kod QR', 'Karta RFID/NFC', 'Numer pracownika']) {
          expect(await lineCount(page, label), label).toBe(1);
        }
        await button(page, 'Numer pracownika').click();
        await enterEmployeeNumber(page, '1001');
        await button(page, 'Zarządzaj zespołem').click();
        for (const label of ['Potwierdź dostęp menedżera', 'PIN menedżera', 'Odblokuj zarządzanie', 'Anuluj']) {
          expect(await lineCount(page, label), label).toBe(1);
        }
        // The PIN box must leave both its last button and the worker's name in view without
        // scrolling.
        await expect(button(page, 'Anuluj')).toBeInViewport();
        await expect(page.getByRole('heading', { name: 'Anna Kowalska' })).toBeInViewport();
      });
    }

    if (size.tablet) {
      test('the manager PIN is typed on the terminal keypad, with no text field', async ({ page }) => {
        await open(page);
        await identifyByNumber(page, '1001');
        await button(page, 'Zarządzaj zespołem').click();
        await page.getByText('PIN menedżera', { exact: true }).waitFor();
        // A visible field could bring up the tablet's own keyboard over the terminal; the PIN is
        // entered with the on-screen digits instead.
        await expect(page.locator('input:visible')).toHaveCount(0);
        await expect(button(page, 'Anuluj')).toBeInViewport();
        for (const digit of '4321') await button(page, `Cyfra ${digit}`).click();
        await button(page, 'Odblokuj zarządzanie').click();
        await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
      });
    }
  });
}

test.describe('banners on the fake clock', () => {
  test('an unknown number goes with its refusal, an error after 10 s, a manager unlock after 6 s', async ({ page }) => {
    // Installed before the terminal opens, so the timers it starts belong to the fake clock;
    // `runFor` then fires those that fall due.
    await page.clock.install();
    await open(page);
    await identifyByNumber(page, '9999');
    await expect(page.getByTestId('refusal-panel')).toHaveText('Nie znaleziono pracownika o tym numerze.');
    await expect(banner(page)).toHaveCount(0);
    // The refusal panel goes after 3 s.
    await page.clock.runFor(2900);
    await expect(page.getByTestId('refusal-panel')).toBeVisible();
    // 2,900 ms and 200 ms make 3,100 ms: the two checks stand on either side of the 3 s limit.
    await page.clock.runFor(200);
    await expect(page.getByTestId('refusal-panel')).toBeHidden();
    await expect(banner(page)).toHaveCount(0);

    // The number panel is still open and holds the refused digits, so they are cleared first and
    // no button is needed to open it.
    await button(page, 'Wyczyść cały numer').click();
    await enterEmployeeNumber(page, '1001');
    await button(page, 'Zarządzaj zespołem').click();
    // An error nobody takes down stays 10 s.
    await button(page, 'Odblokuj zarządzanie').click();
    await expect(page.getByTestId('message-error')).toHaveText('Podaj PIN menedżera.');
    await page.clock.runFor(9800);
    await expect(page.getByTestId('message-error')).toHaveText('Podaj PIN menedżera.');
    // 9,800 ms and 400 ms reach 10,200 ms, just past the 10 s an error stays.
    await page.clock.runFor(400);
    await expect(banner(page)).toHaveCount(0);
    await page.getByLabel('PIN menedżera').fill('4321');
    await button(page, 'Odblokuj zarządzanie').click();
    await expect(banner(page)).toHaveText('Dostęp menedżera został odblokowany.');
    await page.clock.runFor(5800);
    await expect(banner(page)).toHaveText('Dostęp menedżera został odblokowany.');
    // The unlock message has the shorter limit: still there at 5,800 ms, gone by 6,200 ms.
    await page.clock.runFor(400);
    await expect(banner(page)).toHaveCount(0);
  });

  test("a manager's action is confirmed with the person and the time until another employee is chosen", async ({
    page,
  }) => {
    await page.clock.install();
    await open(page);
    await identifyByNumber(page, '1001');
    await button(page, 'Zarządzaj zespołem').click();
    await page.getByLabel('PIN menedżera').fill('4321');
    await button(page, 'Odblokuj zarządzanie').click();
    await page.getByRole('button', { name: /^Jan Lewandowski/ }).click();
    await button(page, 'Rozpocznij pracę').click();
    const saved = page.getByTestId('team-saved');
    // The time is matched by its shape alone, as this test does not set the clock to a known hour.
    await expect(saved).toHaveText(/^Zapisano: Rozpoczęcie pracy – Jan Lewandowski, \d\d:\d\d$/);
    // Read from a metre away: larger than anything else in the panel, the employee's name included.
    const size = await saved.getByText(/^Zapisano/).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(18);
    // Choosing someone else has to remove the confirmation, or it would stand beside an employee
    // it does not concern.
    await page.getByRole('button', { name: /^Piotr Nowak/ }).click();
    await expect(saved).toHaveCount(0);
  });

  test('the worker panel shows the time and counts its last 5 s down', async ({ page }) => {
    // A known start, 06:45 UTC, so the panel can be checked for exactly `07:45`.
    await page.clock.install({ time: new Date('2025-03-12T07:45:00+01:00') });
    await open(page);
    await identifyByNumber(page, '1002');
    await expect(page.getByText('07:45', { exact: true })).toBeVisible();
    // The panel lasts 20 s and the countdown covers the last five, so with about 6 s left nothing
    // is counted yet.
    await page.clock.runFor(14_000);
    await expect(page.getByText(/^Zamknę za/)).toHaveCount(0);
    await page.clock.runFor(1500);
    // At 15.5 s there are 4.5 s left, shown rounded up as 5; two seconds later 2.5 s are left,
    // shown as 3. Stopping at half seconds keeps both checks away from the moment the number
    // changes.
    await expect(page.getByText('Zamknę za 5 s', { exact: true })).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.getByText('Zamknę za 3 s', { exact: true })).toBeVisible();
    // Brings the total to 20.5 s, just past the limit, so the panel has closed by itself.
    await page.clock.runFor(3000);
    await expect(screens(page).waiting).toBeVisible();
  });
});
