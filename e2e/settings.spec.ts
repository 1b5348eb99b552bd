/*
 * Walks through the settings screen of a connected terminal: what it shows, a change of location,
 * manager login and logout, and which controls wait during a slow check. Tests connect to a first
 * location, open settings through the shared helpers and act from there; the screen's heading
 * serves as the sign that settings are open or closed. Reloads separate what is stored from what
 * is merely on screen. The helpers keep no state of their own, so the order of steps lives in each
 * test.
 */
import type { Page } from '@playwright/test';
import { connect, expect, test } from './fixtures';

const MANAGER = { email: 'kierownik@zlotyklos.test', password: 'Kierownik#2024', name: 'Barbara Majewska' };
const JEZYCE = 'Piekarnia Poznań – Jeżyce';
const RYNEK = 'Sklep firmowy Stary Rynek';

/**
 * These helpers return lazy locators, which search the page anew at each use and so still work
 * after a reload or a change of screen.
 */
const settingsButton = (page: Page) => page.getByRole('button', { name: 'Ustawienia', exact: true });
const backButton = (page: Page) => page.getByRole('button', { name: 'Wróć do ekranu RCP' });
const switchButton = (page: Page) => page.getByRole('button', { name: 'Sprawdź i zmień obiekt' });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Zaloguj menedżera' });
const logoutButton = (page: Page) => page.getByRole('button', { name: 'Wyloguj menedżera' });

/**
 * The same button also closes settings, so call this only while they are closed. Waiting for the
 * heading keeps the next step from acting on the previous screen.
 */
async function openSettings(page: Page) {
  await settingsButton(page).click();
  await expect(page.getByText('URZĄDZENIE RCP')).toBeVisible();
}

async function connectAndOpenSettings(page: Page) {
  await connect(page, '482913', 'jezyce-rcp');
  await openSettings(page);
}

/**
 * Returns right after the click, not when the login is done. Callers that go on to press something
 * must first wait for the tab that a successful login brings.
 */
async function logIn(page: Page) {
  await page.getByLabel('E-mail menedżera').fill(MANAGER.email);
  // The exact match is needed because the label of the location password starts with the same
  // word.
  await page.getByLabel('Hasło', { exact: true }).fill(MANAGER.password);
  await loginButton(page).click();
}

test('names the connected location, no manager and the version, and leaves both ways to the clocking screen', async ({
  page,

  consoleErrors,
}) => {
  await connectAndOpenSettings(page);
  await expect(page.getByText(JEZYCE)).toBeVisible();
  await expect(page.getByText('Niezalogowany')).toBeVisible();
  // Tied to the version the terminal runs, so this literal has to change together with it.
  await expect(page.getByText('0.2.20', { exact: true })).toBeVisible();
  // The seeded release is the version this terminal runs: nothing is offered.
  await expect(page.getByRole('button', { name: /Pobierz aktualizację/ })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Zespół' })).toHaveCount(0);

  const email = page.getByLabel('E-mail menedżera');
  await expect(email).toHaveAttribute('type', 'email');
  // HTML treats `none` and `off` alike here: neither capitalises the first letter of the address.
  await expect(email).toHaveAttribute('autocapitalize', /^(none|off)$/);
  await expect(page.getByLabel('Hasło', { exact: true })).toHaveAttribute('type', 'password');
  await expect(page.getByLabel('Hasło RCP')).toHaveAttribute('type', 'password');

  await backButton(page).click();
  await expect(page.getByText('URZĄDZENIE RCP')).toBeHidden();
  await expect(settingsButton(page)).toBeVisible();

  await openSettings(page);
  // The second way back: with settings open, the button that opened them closes them.
  await settingsButton(page).click();
  await expect(page.getByText('URZĄDZENIE RCP')).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test('a manager logged in from settings moves the device to another location; both are stored together', async ({
  page,
}) => {
  await connectAndOpenSettings(page);
  await logIn(page);
  // A successful login opens team management.
  await expect(page.getByText('URZĄDZENIE RCP')).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Zespół' })).toBeVisible();

  await openSettings(page);
  await expect(page.getByText(MANAGER.name, { exact: true })).toBeVisible();
  await expect(logoutButton(page)).toBeVisible();
  // The login form is gone while a manager is logged in, so the remaining password field belongs
  // to the location change.
  await expect(page.getByLabel('E-mail menedżera')).toHaveCount(0);

  await page.getByLabel('Kod obiektu RCP').fill('715064');
  await page.getByLabel('Hasło RCP').fill('rynek-rcp');
  await switchButton(page).click();
  // The screen stays on settings and names the new location; the change form is emptied.
  await expect(page.getByText(RYNEK)).toBeVisible();
  // The old name must go as well, which shows that the location was replaced and not listed next
  // to the new one.
  await expect(page.getByText(JEZYCE)).toBeHidden();
  await expect(page.getByText('URZĄDZENIE RCP')).toBeVisible();
  await expect(page.getByLabel('Kod obiektu RCP')).toHaveValue('');
  await expect(page.getByLabel('Hasło RCP')).toHaveValue('');
  await expect(page.getByText(MANAGER.name, { exact: true })).toBeVisible();

  // The connection is stored; a manager login is not brought back by a reload.
  await page.reload();
  await openSettings(page);
  await expect(page.getByText(RYNEK)).toBeVisible();
  await expect(page.getByText('Niezalogowany', { exact: true })).toBeVisible();
  await expect(page.getByLabel('E-mail menedżera')).toBeVisible();
});

test.describe('a change of location that is refused keeps the connection and the typed codes', () => {
  // Code 715064 is accepted with its right password in the test above, so in the first and last
  // case the password alone causes the refusal.
  const cases = [
    { name: 'a wrong password', code: '715064', password: 'zle', message: 'Nieprawidłowy kod obiektu lub hasło RCP.' },
    {
      name: 'a location that is not operational',
      code: '930527',
      password: 'malta-rcp',
      message: 'Ten obiekt nie jest aktywny operacyjnie.',
    },
    { name: 'a blank password', code: '715064', password: '', message: 'Podaj kod obiektu RCP i hasło RCP.' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await connectAndOpenSettings(page);
      await page.getByLabel('Kod obiektu RCP').fill(c.code);
      await page.getByLabel('Hasło RCP').fill(c.password);
      await switchButton(page).click();
      await expect(page.getByText(c.message)).toBeVisible();
      await expect(page.getByText(JEZYCE)).toBeVisible();
      // The typed values stay after a refusal, whereas a successful change empties both fields.
      await expect(page.getByLabel('Kod obiektu RCP')).toHaveValue(c.code);
      await expect(page.getByLabel('Hasło RCP')).toHaveValue(c.password);
      await expect(switchButton(page)).toBeEnabled();
      // A reload discards what is on screen, so the location named afterwards has to come from the
      // stored connection and shows that the refused change did not overwrite it.
      await page.reload();
      await openSettings(page);
      await expect(page.getByText(JEZYCE)).toBeVisible();
    });
  }
});

test('a manager logout returns to the clocking screen and settings then offer the login again', async ({ page }) => {
  await connectAndOpenSettings(page);
  await logIn(page);
  // A press on the gear while the login is still running would only toggle settings away.
  await expect(page.getByRole('tab', { name: 'Zespół' })).toBeVisible();
  await openSettings(page);
  await logoutButton(page).click();
  await expect(page.getByText('URZĄDZENIE RCP')).toBeHidden();
  // The team tab goes with the login, so its absence shows that the logout took effect and
  // settings did not merely close.
  await expect(page.getByRole('tab', { name: 'Zespół' })).toHaveCount(0);
  await openSettings(page);
  await expect(page.getByText('Niezalogowany')).toBeVisible();
  await expect(loginButton(page)).toBeVisible();
  // The login form was emptied by the login that succeeded.
  await expect(page.getByLabel('E-mail menedżera')).toHaveValue('');
});

test('while a change is checked every button but the download waits, and the fields stay editable', async ({
  page,
  backend,
}) => {
  // Set before the terminal connects. The offered 0.3.0 is above the running 0.2.20, which brings
  // up the download button this test needs.
  await backend.release({ latest_version: '0.3.0', download_url: '/downloads/orvela-rcp-0.3.0.apk' });
  await connectAndOpenSettings(page);
  // Slowed only now, so connecting and opening settings run at normal speed. The 2500 ms keep the
  // check pending while the assertions on the waiting state run.
  await backend.faults({ latencyMs: 2500 });
  await page.getByLabel('Kod obiektu RCP').fill('715064');
  await page.getByLabel('Hasło RCP').fill('rynek-rcp');
  await switchButton(page).click();
  await expect(page.getByText('Sprawdzam obiekt RCP...')).toBeVisible();
  for (const button of [switchButton(page), backButton(page), loginButton(page)]) await expect(button).toBeDisabled();
  const stillUsable = page.getByRole('button', { name: /^(Pobierz aktualizację 0\.3\.0|Ustawienia)$/ });
  // Two names but three matches, so one of the names stands on more than one button. The anchors
  // in the pattern keep out buttons that merely contain these words.
  await expect(stillUsable).toHaveCount(3);
  // `all()` does not wait but takes the matches present at that moment; the count above makes sure
  // all three are there first.
  for (const button of await stillUsable.all()) await expect(button).toBeEnabled();
  await expect(page.getByLabel('E-mail menedżera')).toBeEditable();
  // The wait is longer because the delay applies per answer: two requests in a row would already
  // take 2 × 2.5 = 5 s.
  await expect(page.getByText(RYNEK)).toBeVisible({ timeout: 10_000 });
  await expect(switchButton(page)).toBeEnabled();
});
