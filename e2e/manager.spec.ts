/*
 * Checks how a manager gets into the team screen and out again: by account login in settings, by
 * PIN after identifying by number, and by a card on the USB reader. The tests connect the terminal
 * to the same location first, then look for the team's heading and its tab as signs of access.
 * Refused logins and workers without the right are checked by the absence of those signs. Each
 * test starts from the reset database, so no access carries over from one to the next.
 */
import type { Page } from '@playwright/test';
import { connect, expect, test } from './fixtures';
import { swipeUsbCard } from './support/terminal';

// Demo data (server/seed.json): location 1 "Piekarnia Poznań – Jeżyce", six employees;
// Anna Kowalska (1001) manages it with the PIN 4321 and the card 04A1B2C3D4.
const MANAGER = { email: 'kierownik@zlotyklos.test', password: 'Kierownik#2024' };

/**
 * The heading shows that the team screen is open; the tab below shows that access exists, even
 * while another screen is in front.
 */
const teamIntro = (page: Page) => page.getByText('ZARZĄDZANIE NA MIEJSCU');
const teamTab = (page: Page) => page.getByRole('tab', { name: 'Zespół', exact: true });

/**
 * connect returns right after its click, so this waits for the settings button, the sign that the
 * setup screen has given way to the terminal.
 */
async function connectJezyce(page: Page): Promise<void> {
  await connect(page, '482913', 'jezyce-rcp');
  await expect(page.getByRole('button', { name: 'Ustawienia' })).toBeVisible();
}

/**
 * Types the number on the on-screen keypad, one button per digit: 1001 presses 1, 0, 0, 1 and then
 * confirms. It does not wait for the answer; callers wait for the worker's name.
 */
async function identifyByNumber(page: Page, digits: string): Promise<void> {
  await page.getByRole('button', { name: 'Użyj numeru' }).click();
  for (const digit of digits) await page.getByRole('button', { name: `Cyfra ${digit}`, exact: true }).click();
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
}

/** The USB reader is heard page-wide once a card is expected. */
const swipeOnUsbReader = (page: Page, uid: string): Promise<void> => swipeUsbCard(page, uid);

test('an account login on the settings screen opens the team of the location, and the token never shows', async ({
  page,
}) => {
  // Collected from before the connection on, so the check at the end covers the URLs of the whole
  // test.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  await connectJezyce(page);
  await page.getByRole('button', { name: 'Ustawienia' }).click();
  await page.getByLabel('E-mail menedżera').fill(MANAGER.email);
  await page.getByLabel('Hasło', { exact: true }).fill(MANAGER.password);
  // Starts waiting before the click and is awaited after it; begun later, it could miss a quick
  // response.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await page.getByRole('button', { name: 'Zaloguj menedżera' }).click();
  const token = ((await (await login).json()) as { access_token: string }).access_token;

  await expect(teamIntro(page)).toBeVisible();
  for (const name of ['Anna Kowalska', 'Piotr Nowak', 'Jan Lewandowski']) {
    await expect(page.getByRole('button', { name: new RegExp(name) })).toBeVisible();
  }
  // Comes after the three names are visible. On a list still loading, an absent name would prove
  // nothing.
  await expect(page.getByRole('button', { name: /Ewa Zielińska/ })).toHaveCount(0);
  await expect(teamTab(page)).toBeVisible();
  // A token of a few characters could turn up in the page by chance, so its length is checked
  // before the two searches that rely on it.
  expect(token.length).toBeGreaterThan(8);
  expect(await page.content()).not.toContain(token);
  // Covers addresses and their query strings; headers and bodies are not looked at here.
  expect(urls.some((url) => url.includes(token))).toBe(false);
});

test('a wrong manager password keeps the login box with a Polish refusal', async ({ page }) => {
  await connectJezyce(page);
  await page.getByRole('button', { name: 'Ustawienia' }).click();
  await page.getByLabel('E-mail menedżera').fill(MANAGER.email);
  await page.getByLabel('Hasło', { exact: true }).fill('zle-haslo');
  await page.getByRole('button', { name: 'Zaloguj menedżera' }).click();
  await expect(page.getByText('Nieprawidłowy e-mail lub hasło.')).toBeVisible();
  // The button can be pressed again after the refusal, so the manager can correct the password
  // without leaving the screen.
  await expect(page.getByRole('button', { name: 'Zaloguj menedżera' })).toBeEnabled();
  await expect(teamTab(page)).toHaveCount(0);
});

test('logout returns to the clocking screen, and a login is not brought back by a reload', async ({ page }) => {
  await connectJezyce(page);
  await page.getByRole('button', { name: 'Ustawienia' }).click();
  await page.getByLabel('E-mail menedżera').fill(MANAGER.email);
  await page.getByLabel('Hasło', { exact: true }).fill(MANAGER.password);
  await page.getByRole('button', { name: 'Zaloguj menedżera' }).click();
  await expect(teamIntro(page)).toBeVisible();

  // Logging out is done in settings, so the test goes back there from the team screen.
  await page.getByRole('button', { name: 'Ustawienia' }).click();
  await page.getByRole('button', { name: 'Wyloguj menedżera' }).click();
  await expect(page.getByText('Zbliż kartę do urządzenia')).toBeVisible();
  await expect(teamTab(page)).toHaveCount(0);

  // This reload follows a logout; the one at the end of the test happens while the manager is
  // still logged in. Both must end on the clocking screen without the team tab.
  await page.reload();
  await expect(page.getByText('Zbliż kartę do urządzenia')).toBeVisible();
  await expect(teamTab(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Ustawienia' }).click();
  await expect(page.getByRole('button', { name: 'Zaloguj menedżera' })).toBeVisible();
  // The settings state it in words too, so the missing tab is not the sole evidence.
  await expect(page.getByText('Niezalogowany')).toBeVisible();

  // A terminal restarted while its manager was on the team screen starts with no manager access.
  await page.getByLabel('E-mail menedżera').fill(MANAGER.email);
  await page.getByLabel('Hasło', { exact: true }).fill(MANAGER.password);
  await page.getByRole('button', { name: 'Zaloguj menedżera' }).click();
  await expect(teamIntro(page)).toBeVisible();
  await page.reload();
  await expect(page.getByText('Zbliż kartę do urządzenia')).toBeVisible();
  await expect(teamTab(page)).toHaveCount(0);
});

test('a worker who can manage unlocks the team with the manager PIN after identifying by number', async ({ page }) => {
  await connectJezyce(page);
  await identifyByNumber(page, '1001');
  await expect(page.getByText('Anna Kowalska')).toBeVisible();
  await page.getByRole('button', { name: 'Zarządzaj zespołem' }).click();

  // A locator is looked up anew at each use, so it can be defined once and used before and after
  // the box changes.
  const pin = page.getByLabel('PIN menedżera');
  // The typed PIN is masked on screen, as others may stand by the terminal.
  await expect(pin).toHaveAttribute('type', 'password');
  await pin.fill('4321');
  await page.getByRole('button', { name: 'Odblokuj zarządzanie' }).click();

  // The message is checked first, before the slower look through the team screen.
  await expect(page.getByText('Dostęp menedżera został odblokowany.')).toBeVisible();
  await expect(teamIntro(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /Katarzyna Wiśniewska/ })).toBeVisible();
  // Searches the page's HTML once the team is open: the PIN must not remain in it after the
  // unlocking.
  expect(await page.content()).not.toContain('4321');
});

test('a wrong manager PIN is refused, the box stays open, and Anuluj closes it', async ({ page }) => {
  await connectJezyce(page);
  await identifyByNumber(page, '1001');
  await page.getByRole('button', { name: 'Zarządzaj zespołem' }).click();
  const pin = page.getByLabel('PIN menedżera');
  await pin.fill('1111');
  // Enter submits the box just as its button does; the other attempts use the button.
  await pin.press('Enter');
  await expect(page.getByText('Nieprawidłowy numer lub PIN menedżera.')).toBeVisible();
  // The refused PIN stays in the field, so the next fill replaces it rather than starting from an
  // empty box.
  await expect(pin).toHaveValue('1111');
  await expect(teamIntro(page)).toHaveCount(0);

  // Three spaces count as no PIN: the terminal asks for one instead of reporting a wrong one.
  await pin.fill('   ');
  await page.getByRole('button', { name: 'Odblokuj zarządzanie' }).click();
  await expect(page.getByText('Podaj PIN menedżera.')).toBeVisible();

  await page.getByRole('button', { name: 'Anuluj' }).click();
  await expect(pin).toHaveCount(0);
  // Cancelling leads back to the worker's panel; Anna stays identified and need not type her
  // number again.
  await expect(page.getByText('Anna Kowalska')).toBeVisible();
});

test('a worker without manager rights is not offered team management', async ({ page }) => {
  await connectJezyce(page);
  await identifyByNumber(page, '1002');
  // Waits for the worker's panel first. Before it appears the button is missing for everyone, and
  // the check below would pass without proving anything.
  await expect(page.getByText('Piotr Nowak')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zarządzaj zespołem' })).toHaveCount(0);
});

test('a manager card swiped on the USB reader unlocks the team tab', async ({ page }) => {
  await connectJezyce(page);
  await swipeOnUsbReader(page, '04A1B2C3D4');
  await expect(page.getByText('Anna Kowalska', { exact: true })).toBeVisible();
  // The card alone is enough here: the tab opens the team with no PIN asked, unlike the way in by
  // number.
  await teamTab(page).click();
  await expect(teamIntro(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /Tomasz Wójcik/ })).toBeVisible();
});
