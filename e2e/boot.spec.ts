/*
 * Accepts either the setup screen or the main frame, so it passes with or without a connected
 * location.
 */
import { expect, test } from './fixtures';

test('the built terminal boots past the loading screen without a console error', async ({
  page,

  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByText('Uruchamiamy Orvela')).toBeHidden();
  await expect(page.getByText('Uruchom ekran RCP').or(page.getByTestId('main-frame'))).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
