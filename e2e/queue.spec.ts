/*
 * Plays a queue of workers who swipe cards through a reader that acts as a keyboard. What
 * separates a card from a person typing is the pace: characters 5 ms apart are expected to be read
 * as a card on whatever panel is open, while keys 120 ms apart must reach the keypad and the
 * focused button. The stored clock records show whether a swipe's closing Enter pressed something
 * it should not have.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, connectDemo, screens, waitForUsbReader } from './support/terminal';

// A queue of workers at a shift change, each swiping a USB reader: keys 5 ms apart, then Enter.
const ANNA = { card: '04A1B2C3D4', name: 'Anna Kowalska' };
const PIOTR = { card: '04B5C6D7E8', name: 'Piotr Nowak' };
const HINT = 'Najpierw wybierz operację albo naciśnij „To nie ja - wróć”.';
const SAME_CARD = 'Odsuń kartę od telefonu i zbliż ją ponownie.';

/**
 * Ten characters at 5 ms take about 50 ms, and Enter follows at once. The wait for the reader
 * comes first, as keys sent before the page listens would be lost.
 */
async function swipe(page: Page, card: string): Promise<void> {
  await waitForUsbReader(page);
  await page.keyboard.type(card, { delay: 5 });
  await page.keyboard.press('Enter');
}

const records = async (backend: { get(path: string): Promise<{ body: unknown }> }) =>
  ((await backend.get('/__test/clock-records')).body as { records: Array<{ employee_id: number; type: string }> })
    .records;

/**
 * Waits for the name and then for the panel, so that a name shown elsewhere on the screen is not
 * enough.
 */
const workerOnPanel = (page: Page, name: string) =>
  expect(page.getByText(name, { exact: true }))
    .toBeVisible()
    .then(() => expect(screens(page).workerPanel).toBeVisible());

// Runs the three scenarios below once at each size, six tests in all.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("a second worker's swipe on the worker panel records nothing and says how to go on", async ({
      page,
      backend,
    }) => {
      await connectDemo(page);
      await swipe(page, ANNA.card);
      await workerOnPanel(page, ANNA.name);
      // The panel hands its first action the focus: the next swipe's Enter must not press it.
      await expect(button(page, 'Rozpocznij pracę')).toBeFocused();
      await page.waitForTimeout(150);
      await swipe(page, PIOTR.card);
      await expect(page.getByText(HINT, { exact: true })).toBeVisible();
      // The card of the worker already on the panel gets a different message from that of a
      // stranger, and neither swipe may change who is shown.
      await swipe(page, ANNA.card);
      await expect(page.getByText(SAME_CARD, { exact: true })).toBeVisible();
      await expect(page.getByText(ANNA.name, { exact: true })).toBeVisible();
      await expect(screens(page).confirmation).toHaveCount(0);
      // The focused button would start work if pressed, so an empty list shows that none of the
      // Enter keys from the swipes reached it.
      expect(await records(backend)).toEqual([]);
      // No ring is left around the focused action by the reader's keys; Tab brings it.
      const outline = () => page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
      expect(await outline()).toBe('none');
      await page.keyboard.press('Tab');
      expect(await outline()).not.toBe('none');
    });

    test('a swipe on the number panel is read as a card, not typed into the keypad', async ({ page }) => {
      await connectDemo(page);
      await button(page, 'Użyj numeru').click();
      await expect(screens(page).numberPanel).toBeVisible();
      await swipe(page, ANNA.card);
      await workerOnPanel(page, ANNA.name);
      await expect(page.getByText('Nie znaleziono pracownika o tym numerze.')).toHaveCount(0);
    });

    test('a card during the confirmation ends it and identifies the next worker', async ({ page, backend }) => {
      await connectDemo(page);
      await swipe(page, ANNA.card);
      await workerOnPanel(page, ANNA.name);
      await button(page, 'Rozpocznij pracę').click();
      await expect(screens(page).confirmation).toBeVisible();
      // Swiped while the confirmation is still up, without waiting for it to go by itself.
      await swipe(page, PIOTR.card);
      await workerOnPanel(page, PIOTR.name);
      await expect(screens(page).confirmation).toHaveCount(0);
      // One record only: the second worker has been identified but has not chosen an action.
      expect((await records(backend)).map((r) => [r.employee_id, r.type])).toEqual([[1, 'clock_in']]);
    });
  });
}

test('keys typed slowly still reach the keypad and press the focused button', async ({ page }) => {
  await connectDemo(page);
  await button(page, 'Użyj numeru').click();
  await page.keyboard.type('1002', { delay: 120 });
  // Keeps Enter at the same slow pace as the digits, so that the whole entry looks like typing and
  // not like the end of a swipe.
  await page.waitForTimeout(120);
  await page.keyboard.press('Enter');
  await workerOnPanel(page, PIOTR.name);
  // Focus is set by hand so that Enter has a known target; the return to the waiting panel shows
  // that the key did press it.
  await button(page, 'To nie ja - wróć').focus();
  await page.waitForTimeout(120);
  await page.keyboard.press('Enter');
  await expect(screens(page).waiting).toBeVisible();
});
