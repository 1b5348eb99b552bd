/*
 * Checks the frame around the screens: the message banner, the header's settings button and the
 * tab bar. The first test brings up an error and then a progress message and waits for the banner
 * to vanish; the second logs a manager in and uses the settings button to open and close settings.
 * Both follow the same page through several states, so each step depends on the one before it.
 */
import type { Page } from '@playwright/test';
import { connect, expect, test } from './fixtures';

const settingsButton = (page: Page) => page.getByRole('button', { name: 'Ustawienia', exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('the banner takes its kind from the wording, inside a polite live region, and goes with the message', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  // Pressed with both fields empty, which is enough to raise an error message.
  await page.getByRole('button', { name: 'Połącz i uruchom RCP' }).click();
  await expect(page.getByTestId('message-error')).toHaveText('Podaj kod obiektu RCP i hasło RCP.');
  await expect(page.locator('[aria-live="polite"]')).toContainText('Podaj kod obiektu RCP i hasło RCP.');

  // Without the delay the progress message could vanish before it is checked.
  await backend.faults({ latencyMs: 1500 });
  await connect(page, '482913', 'jezyce-rcp');
  await expect(page.getByTestId('message-info')).toHaveText('Sprawdzam obiekt RCP...');
  await expect(settingsButton(page)).toBeVisible({ timeout: 10_000 });
  // The pattern matches a banner of any kind, so no message at all may be left.
  await expect(page.getByTestId(/^message-/)).toHaveCount(0);
});

test('the settings button hides the tab bar and a second press goes straight back without a refresh', async ({
  page,
}) => {
  await connect(page, '482913', 'jezyce-rcp');
  await settingsButton(page).click();
  await page.getByLabel('E-mail menedżera').fill('kierownik@zlotyklos.test');
  await page.getByLabel('Hasło', { exact: true }).fill('Kierownik#2024');
  await page.getByRole('button', { name: 'Zaloguj menedżera' }).click();
  // Waits for the login to finish, as a press on the settings button before that would only close
  // settings.
  await expect(tab(page, 'Zespół')).toBeVisible();
  await expect(tab(page, 'Rejestracja')).toBeVisible();

  // A press just below the button's edge still counts: the header buttons reach 8 beyond it.
  const box = await settingsButton(page).boundingBox();
  if (!box) throw new Error('no settings button');
  // Aims at the middle, 6 below the lower edge. With a top of 10 and a height of 40 the button
  // ends at 50, the press lands at 56 and the reach ends at 58.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height + 6);
  await expect(page.getByText('URZĄDZENIE RCP')).toBeVisible();
  await expect(tab(page, 'Zespół')).toHaveCount(0);
  await expect(settingsButton(page)).toHaveAttribute('aria-current', 'true');

  const refreshes: string[] = [];
  // Attached only once settings are open, so requests made by connecting or logging in are not
  // counted, just those from the second press on.
  page.on('request', (r) => {
    if (r.url().includes('/location-config')) refreshes.push(r.url());
  });
  await settingsButton(page).click();
  await expect(page.getByText('URZĄDZENIE RCP')).toBeHidden();
  // Back on the clocking screen, where the manager's access has ended: no tabs are left for a passer-by.
  await expect(page.getByText('Zbliż kartę do urządzenia', { exact: true })).toBeVisible();
  await expect(tab(page, 'Zespół')).toHaveCount(0);
  // Checked last, after the clocking screen has appeared, so a request sent while going back would
  // already be in the list.
  expect(refreshes).toEqual([]);
});
