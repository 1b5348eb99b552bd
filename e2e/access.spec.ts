/*
 * Checks who reaches the manager's parts of the terminal and how that access ends: by going back,
 * by the lock button or by a 401 from the backend. Access comes from a PIN or from an e-mail login
 * in the settings, and the tests then look for what must be gone, above all the team tab. The
 * others cover a settings screen whose code fails to load and fields that must keep the focus
 * after a refused Enter.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  button,
  connectDemo,
  enterEmployeeNumber,
  loginManagerAccount,
  screens,
  swipeUsbCard,
  unlockByPin,
} from './support/terminal';

// Demo data (server/seed.json): at location 1 Anna Kowalska (1001) manages with the PIN 4321;
// Piotr Nowak holds the card 04B5C6D7E8 and may not manage.
const MANAGER = { email: 'kierownik@zlotyklos.test', password: 'Kierownik#2024' };
const PIOTR_CARD = '04B5C6D7E8';
/**
 * Goes into the faked 401 and is then looked for on the screen, so both uses must share this one
 * text.
 */
const EXPIRED = 'Sesja menedżera wygasła. Zaloguj się ponownie.';
const LOCKED_SETTINGS = 'Zaloguj menedżera, aby zmienić ustawienia terminala.';

const teamIntro = (page: Page) => page.getByText('ZARZĄDZANIE NA MIEJSCU');
const teamTab = (page: Page) => page.getByRole('tab', { name: 'Zespół', exact: true });
const settingsButton = (page: Page) => button(page, 'Ustawienia');

/** A reader burst as a USB reader types it: 5 ms between keys, then Enter. */
const swipe = (page: Page, uid: string) => swipeUsbCard(page, uid, 5);

test('a PIN unlock ends with "Wróć": whoever comes next finds no team tab', async ({ page }) => {
  await connectDemo(page);
  await unlockByPin(page);
  await button(page, 'Wróć').click();
  // The waiting panel is awaited before the zero counts, because toHaveCount(0) also passes on a
  // screen that has not drawn its content yet.
  await expect(screens(page).waiting).toBeVisible();
  await expect(teamTab(page)).toHaveCount(0);
  await expect(button(page, 'Zablokuj dostęp menedżera')).toHaveCount(0);
});

test('an e-mail login ends with "Wróć": a plain worker is offered no team on his own panel', async ({ page }) => {
  await connectDemo(page);
  await loginManagerAccount(page);
  await button(page, 'Wróć').click();
  await expect(screens(page).waiting).toBeVisible();
  // The card belongs to a worker without manager rights and is read right after the manager left,
  // so anything left over from that login would show on his panel.
  await swipe(page, PIOTR_CARD);
  await expect(page.getByText('Piotr Nowak', { exact: true })).toBeVisible();
  await expect(button(page, 'Zarządzaj zespołem')).toHaveCount(0);
  await expect(teamTab(page)).toHaveCount(0);
  await button(page, 'To nie ja - wróć').click();
  // The settings must ask for the login again, which shows that the account is logged out and not
  // merely out of sight.
  await settingsButton(page).click();
  await expect(page.getByLabel('E-mail menedżera')).toBeVisible();
  await expect(page.getByText('Niezalogowany', { exact: true })).toBeVisible();
});

test('settings show the terminal’s own settings read-only without manager access', async ({ page }) => {
  await connectDemo(page);
  await settingsButton(page).click();
  await expect(page.getByText(LOCKED_SETTINGS)).toBeVisible();
  await expect(page.getByRole('switch')).toHaveCount(0);
  await expect(page.getByRole('radio')).toHaveCount(0);
  await expect(page.getByText('Wyloguj menedżera po bezczynności')).toHaveCount(0);
  // The connection, the version and the way back stay as they are.
  await expect(page.getByText('Wersja aplikacji')).toBeVisible();
  await expect(button(page, 'Sprawdź i zmień obiekt')).toBeEnabled();
  await button(page, 'Diagnostyka').click();
  await expect(button(page, 'Test czytnika')).toHaveCount(0);
  await button(page, 'Wróć do ustawień').click();
  await button(page, 'Wróć do ekranu RCP').click();
  await expect(screens(page).waiting).toBeVisible();

  // The same terminal is then unlocked, to show that the switches missing above come back and
  // work. One click is expected to give false, so the sounds must start switched on.
  await unlockByPin(page);
  await settingsButton(page).click();
  await page.getByRole('switch', { name: 'Dźwięki' }).click();
  await expect(page.getByRole('switch', { name: 'Dźwięki' })).toHaveAttribute('aria-checked', 'false');
});

test('a 401 on a manager request shows the backend’s text and leads to the login, never an empty team', async ({
  page,
  backend,
}) => {
  await connectDemo(page);
  // Only the employee list of location 1 fails. The login goes through, and the refusal meets the
  // manager on the request that follows it.
  await backend.faults({
    endpoints: { '/api/v1/locations/1/employees': { status: 401, body: { message: EXPIRED } } },
  });
  await settingsButton(page).click();
  await page.getByLabel('E-mail menedżera').fill(MANAGER.email);
  await page.getByLabel('Hasło', { exact: true }).fill(MANAGER.password);
  await button(page, 'Zaloguj menedżera').click();
  await expect(page.getByText(EXPIRED)).toBeVisible();
  await expect(page.getByLabel('E-mail menedżera')).toBeVisible();
  // An empty list would pass for a real answer, so its message must be absent while the error is
  // shown.
  await expect(page.getByText('Brak pracowników')).toHaveCount(0);
  await expect(teamTab(page)).toHaveCount(0);
});

test('"Zablokuj dostęp menedżera" on the team screen ends the unlock and says so', async ({ page }) => {
  await connectDemo(page);
  await unlockByPin(page);
  await button(page, 'Zablokuj dostęp menedżera').click();
  await expect(page.getByText('Dostęp menedżera zablokowany.')).toBeVisible();
  await expect(screens(page).waiting).toBeVisible();
  await expect(teamTab(page)).toHaveCount(0);
});

test('a settings screen whose code fails once shows an error, leaves cards working and opens on retry', async ({
  page,
}) => {
  let failed = 0;
  // A retry may ask for the same code under a fresh URL.
  await page.route(/\/assets\/SettingsScreen-[^/?]*\.js(\?[^/]*)?$/, async (route) => {
    // The counter goes up with every request, not only with failures. It reads 0 for the first
    // one, which is cut off as if offline, and later ones go through.
    if (failed++ === 0) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await connectDemo(page);
  await settingsButton(page).click();
  await expect(page.getByText('Nie udało się otworzyć ekranu. Sprawdź połączenie i spróbuj ponownie.')).toBeVisible();
  await expect(screens(page).waiting).toBeVisible();
  await swipe(page, PIOTR_CARD);
  await expect(page.getByText('Piotr Nowak', { exact: true })).toBeVisible();
  await button(page, 'To nie ja - wróć').click();

  await settingsButton(page).click();
  await expect(page.getByRole('heading', { name: 'Ustawienia' })).toBeVisible();
  // At least two requests show that the screen opened from a new fetch after the failed one.
  expect(failed).toBeGreaterThanOrEqual(2);
});

test.describe('fields that stay open keep the keyboard after Enter', () => {
  test('the PIN box after a missing and a refused PIN', async ({ page }) => {
    await connectDemo(page);
    await button(page, 'Użyj numeru').click();
    await enterEmployeeNumber(page, '1001');
    await button(page, 'Zarządzaj zespołem').click();
    const pin = page.getByLabel('PIN menedżera');
    // Keys are sent to the page and not to the field, so they arrive only if the PIN box really
    // has the focus. This first Enter already needs the box to take it on opening.
    await page.keyboard.press('Enter');
    await expect(page.getByText('Podaj PIN menedżera.')).toBeVisible();
    await expect(pin).toBeFocused();
    await page.keyboard.type('1111');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Nieprawidłowy numer lub PIN menedżera.')).toBeVisible();
    await expect(pin).toBeFocused();
    // Selecting everything makes the next keys replace a refused PIN that is still there;
    // otherwise the field could hold 11114321.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('4321');
    await page.keyboard.press('Enter');
    await expect(teamIntro(page)).toBeVisible();
  });

  test('the manager login after a wrong password', async ({ page }) => {
    await connectDemo(page);
    await settingsButton(page).click();
    await page.getByLabel('E-mail menedżera').fill(MANAGER.email);
    const password = page.getByLabel('Hasło', { exact: true });
    await password.fill('zle-haslo');
    await password.press('Enter');
    await expect(page.getByText('Nieprawidłowy e-mail lub hasło.')).toBeVisible();
    await expect(password).toBeFocused();
  });

  // Only the code is filled in. The focus must stay in the field where Enter was pressed and not
  // jump to the empty password.
  test('the setup form with a missing value', async ({ page }) => {
    await page.goto('/');
    const code = page.getByLabel('Kod obiektu RCP');
    await code.fill('482913');
    await code.press('Enter');
    await expect(page.getByText('Podaj kod obiektu RCP i hasło RCP.')).toBeVisible();
    await expect(code).toBeFocused();
  });
});
