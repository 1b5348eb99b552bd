/*
 * Browser tests for a terminal that nobody is attending to, and for input arriving from a card
 * reader or a keyboard at awkward moments. Timeout tests open the page with a controllable clock,
 * jump to just before the limit, check that nothing has changed, then jump past it. The others run
 * in real time, since the gaps between keys or a real server timeout matter there. Most end by
 * checking which panel is showing, and where access should have ended, that the team tab is gone.
 */
import type { Page } from '@playwright/test';
import { connect, expect, test } from './fixtures';
import { button, connectDemo, enterEmployeeNumber, screens, swipeUsbCard } from './support/terminal';

const ANNA_CARD = '04A1B2C3D4';
const PIOTR_CARD = '04B5C6D7E8';
/**
 * Used both to intercept the lookup and to lift the interception, which works because the same
 * pattern is given each time.
 */
const RFID_STATUS = '**/api/v1/kiosk/rfid-status';

/** The terminal at location A with timers the test can jump over; they run at real speed meanwhile. */
async function openWithClock(page: Page): Promise<void> {
  // The clock has to be in place before the page loads, or timers the page had already started
  // would not follow the jumps.
  await page.clock.install();
  await connectDemo(page);
}

/**
 * The `status` role is a polite live region, so finding the text there also checks how it is
 * announced.
 */
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('the worker panel left alone leaves after 20 s, recording nothing, and says so politely', async ({ page }) => {
  await openWithClock(page);
  const recorded: string[] = [];
  // Looks at the path alone, so a host name or query containing one of these words is not counted.
  // The card lookup's own path, ending in `kiosk/rfid-status`, does not match either.
  page.on('request', (r) => {
    if (/clock|work|break/.test(new URL(r.url()).pathname)) recorded.push(r.url());
  });
  await swipeUsbCard(page, ANNA_CARD);
  await expect(screens(page).workerPanel).toBeVisible();
  await page.clock.fastForward(15_000);
  await expect(screens(page).workerPanel).toBeVisible();
  // 15 s plus 5 s reaches the 20 s limit, and the real time spent between the jumps only adds to
  // it.
  await page.clock.fastForward(5_000);
  await expect(screens(page).waiting).toBeVisible();
  await expect(notice(page, 'Panel pracownika zamknięty z powodu bezczynności.')).toBeVisible();
  expect(recorded).toEqual([]);
});

test('a PIN unlock on the team screen ends after 120 s without input', async ({ page }) => {
  await openWithClock(page);
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1001');
  await button(page, 'Zarządzaj zespołem').click();
  // The box takes the keyboard as it opens, and Enter in it unlocks.
  await expect(page.getByLabel('PIN menedżera')).toBeFocused();
  await page.keyboard.type('4321');
  await page.keyboard.press('Enter');
  await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
  // Leaves a margin of about one second: the clock keeps running between jumps, so slow steps
  // before the next check could use it up. The later jump of 1.5 s brings the total to at least
  // 120.5 s.
  await page.clock.fastForward(119_000);
  await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
  await page.clock.fastForward(1_500);
  await expect(screens(page).waiting).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Zespół', exact: true })).toHaveCount(0);
  // The unlock is gone: the same worker must give the PIN again.
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1001');
  await button(page, 'Zarządzaj zespołem').click();
  await expect(page.getByLabel('PIN menedżera')).toBeVisible();
});

test('a card swiped after a tap on the page background is read', async ({ page }) => {
  await connectDemo(page);
  // The click lands 4 px from the left edge and 4 px below the panel's top, so a panel starting at
  // 120 is clicked beside at height 124. `boundingBox` gives null for an element that is not
  // visible, hence the fallback of 300.
  const box = await screens(page).waiting.boundingBox();
  // Beside the panel, on the page itself.
  await page.mouse.click(4, (box?.y ?? 300) + 4);
  await page.getByText('Przytrzymaj kartę przy czytniku.').click();
  // Typed without a delay and closed with Enter, the way a reader sends a card, and into no
  // particular field.
  await page.keyboard.type(ANNA_CARD);
  await page.keyboard.press('Enter');
  await expect(screens(page).workerPanel).toBeVisible();
  await expect(page.getByText('Anna Kowalska', { exact: true })).toBeVisible();
});

test('Tab reaches "Użyj numeru" from the waiting panel, and a reader burst still reads while a button has the focus', async ({
  page,
}) => {
  await connectDemo(page);
  const target = button(page, 'Użyj numeru');
  // The limit of 20 presses keeps an unreachable button from looping forever; the focus assertion
  // after the loop then fails instead.
  for (let i = 0; i < 20; i += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) break;
  }
  await expect(target).toBeFocused();
  await page.keyboard.type(PIOTR_CARD);
  await page.keyboard.press('Enter');
  // The reader's Enter went to the reader, not to the focused button.
  await expect(screens(page).workerPanel).toBeVisible();
  // Comes after the worker panel is visible, so a stray press of the focused button would have had
  // time to open the number panel.
  await expect(screens(page).numberPanel).toHaveCount(0);
});

test('digits typed on a keyboard reach the keypad; Escape closes the panel', async ({ page }) => {
  await connectDemo(page);
  await button(page, 'Użyj numeru').click();
  await expect(screens(page).numberPanel).toBeVisible();
  // Backspace turns 10029 into 1002, and Escape then closes the panel with digits still entered.
  // The reopened keypad must start empty, or the next entry would read 10021002 and not find
  // Piotr.
  await page.keyboard.type('10029');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Escape');
  await expect(screens(page).waiting).toBeVisible();
  await button(page, 'Użyj numeru').click();
  // Typed as a person types: digits and Enter under 50 ms apart would be a card reader's burst.
  await page.keyboard.type('1002', { delay: 80 });
  // Keeps the gap before Enter as long as the one between the digits, so the ending does not look
  // like a reader's either.
  await page.waitForTimeout(80);
  await page.locator('body').press('Enter');
  await expect(screens(page).workerPanel).toBeVisible();
  await expect(page.getByText('Piotr Nowak', { exact: true })).toBeVisible();
});

test('a backend that never answers a card lookup: the message comes within 11 s and the next swipe works', async ({
  page,
  backend,
}) => {
  // The failure path itself: with clocking without a connection the roster would answer.
  await backend.offlineOffer(1, false);
  await connectDemo(page);
  let hung = 0;
  // The handler counts the request but never answers, continues or aborts it, which leaves the
  // page waiting as it would for a silent server.
  await page.route(RFID_STATUS, () => void (hung += 1));
  // Real time, as this test installs no clock. The message may take longer than the default 8 s
  // for assertions, so the check below sets its own limit.
  const started = Date.now();
  await swipeUsbCard(page, ANNA_CARD);
  await expect(page.getByText('Sprawdzam kartę…', { exact: true })).toBeVisible();
  // The refusal panel says it; the banner does not repeat it.
  await expect(page.getByTestId('refusal-panel')).toHaveText('Serwer nie odpowiada. Spróbuj ponownie.', {
    timeout: 11_000,
  });
  expect(Date.now() - started).toBeLessThan(11_000);
  // One lookup for one swipe: the terminal must not have retried behind the message.
  expect(hung).toBe(1);
  await page.unroute(RFID_STATUS);
  await swipeUsbCard(page, PIOTR_CARD);
  await expect(screens(page).workerPanel).toBeVisible();
  await expect(page.getByText('Piotr Nowak', { exact: true })).toBeVisible();
});

test('a card held by another employee is refused and stays where it was', async ({ page }) => {
  await connect(page, '482913', 'jezyce-rcp');
  await button(page, 'Ustawienia').click();
  await page.getByLabel('E-mail menedżera').fill('kierownik@zlotyklos.test');
  await page.getByLabel('Hasło', { exact: true }).fill('Kierownik#2024');
  // Enter in the login form logs in.
  await page.getByLabel('Hasło', { exact: true }).press('Enter');
  await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
  const row = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
  await row('Katarzyna Wiśniewska').click();
  await button(page, 'Przypisz kartę').click();
  await expect(page.getByText('Oczekiwanie na kartę')).toBeVisible();
  // The manager came in by e-mail here, so Anna's card is refused as belonging to someone else,
  // and not as the manager's own card.
  await swipeUsbCard(page, ANNA_CARD);
  await expect(page.getByText('Ta karta jest już przypisana do: Anna Kowalska.', { exact: true })).toBeVisible();
  // Both rows are checked because a failed move could go wrong on either side: Katarzyna gaining
  // the card or Anna losing it.
  await expect(row('Katarzyna Wiśniewska')).not.toHaveAccessibleName(/Karta$/);
  await expect(row('Anna Kowalska')).toHaveAccessibleName(/Karta$/);
});

test('an e-mail login left alone ends after 120 s without the manager, as a logout ends it', async ({ page }) => {
  await openWithClock(page);
  await button(page, 'Ustawienia').click();
  await page.getByLabel('E-mail menedżera').fill('kierownik@zlotyklos.test');
  await page.getByLabel('Hasło', { exact: true }).fill('Kierownik#2024');
  await button(page, 'Zaloguj menedżera').click();
  await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
  await expect(page.getByText('Wyloguj menedżera po bezczynności')).toHaveCount(0);
  await page.clock.fastForward(119_000);
  await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
  // 119 s plus 2 s passes the 120 s limit.
  await page.clock.fastForward(2_000);
  await expect(page.getByText('Zbliż kartę do urządzenia')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Zespół', exact: true })).toHaveCount(0);
  // The login form being offered again shows that the login itself has ended, not just that the
  // screen changed.
  await button(page, 'Ustawienia').click();
  await expect(button(page, 'Zaloguj menedżera')).toBeVisible();
});

test('"Zablokuj dostęp menedżera" ends a manager card unlock at once', async ({ page }) => {
  await connectDemo(page);
  // Anna's card may manage: her swipe unlocks the team tab.
  await swipeUsbCard(page, ANNA_CARD);
  await expect(page.getByRole('tab', { name: 'Zespół', exact: true })).toBeVisible();
  await button(page, 'Ustawienia').click();
  await button(page, 'Zablokuj dostęp menedżera').click();
  // The same end state as after an idle timeout, reached here by the button without moving any
  // clock.
  await expect(screens(page).waiting).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Zespół', exact: true })).toHaveCount(0);
});
