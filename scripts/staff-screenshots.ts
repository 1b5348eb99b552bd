/*
 * Starts a stage and a Chromium browser, signs in to the back office and walks one page through
 * its sections, saving a full-page PNG at each stop. The steps share that page, so each starts
 * from the dialog, selection or media setting the previous one left behind. Browser and stage are
 * closed in the finally block, also when a step throws.
 */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { startStage } from '../e2e/support/stage';
import { connectDemo } from '../e2e/support/terminal';

// The back office's pages for staff, locations, tablets and accounts, on the demo data, at the
// size of a laptop. Run with `npm run screenshots:staff`.

const OUT_DIR = path.resolve(import.meta.dirname, '..', 'docs', 'screenshots');

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  const file = path.join(OUT_DIR, `admin-${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  console.log(`  ${path.relative(process.cwd(), file)}`);
}

const stage = await startStage();
const browser = await chromium.launch(await chromiumLaunchOptions());
try {
  const context = await browser.newContext({
    baseURL: stage.url,
    viewport: { width: 1366, height: 768 },
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  });
  // A terminal connected to location A, so "Tablety" has a device to show.
  await connectDemo(await context.newPage());
  const page = await context.newPage();
  await page.goto('/admin/');
  await page.getByLabel('E-mail').fill('admin@zlotyklos.test');
  await page.getByLabel('Hasło').fill('Administrator#2024');
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await page.getByRole('heading', { level: 1, name: 'Ewidencja czasu pracy' }).waitFor();
  // Link text and level-1 heading must agree: waiting for the heading keeps the next step from
  // acting on the section being left.
  const nav = async (name: string) => {
    await page.getByRole('navigation').getByRole('link', { name, exact: true }).click();
    await page.getByRole('heading', { level: 1, name }).waitFor();
  };

  await nav('Pracownicy');
  await page.getByRole('button', { name: 'Edytuj: Katarzyna Wiśniewska' }).click();
  await shoot(page, 'staff');
  await page.getByRole('button', { name: 'Zamknij' }).click();
  await page.getByRole('button', { name: 'Importuj CSV' }).click();
  // Built in memory, so no file on disk is needed. The two rows differ in their number: 1201 is
  // all digits, 12X2 is not.
  await page.getByLabel('Plik CSV').setInputFiles({
    name: 'pracownicy.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('Numer;Imię i nazwisko;Obiekt\n1201;Adam Pierwszy;1\n12X2;Beata Druga;1\n'),
  });
  await page.getByRole('button', { name: 'Sprawdź plik' }).click();
  // The dialog is closed after the check without confirming an import, so the later steps work
  // with the same staff.
  await page.getByText('Nic nie zapisano.').waitFor();
  await shoot(page, 'import');
  await page.getByRole('button', { name: 'Zamknij' }).click();
  for (const name of ['Anna Kowalska', 'Katarzyna Wiśniewska']) await page.getByLabel(`Wybierz: ${name}`).check();
  await page.getByRole('button', { name: 'Drukuj identyfikatory' }).click();
  await page.getByRole('img', { name: 'Kod QR: Anna Kowalska' }).waitFor();
  // Media emulation stays on for the page until changed, so without the switch back to screen the
  // later pictures would get print styles too.
  await page.emulateMedia({ media: 'print' });
  await shoot(page, 'badges');
  await page.emulateMedia({ media: 'screen' });

  await nav('Obiekty');
  await shoot(page, 'locations');
  await nav('Tablety');
  await page.getByRole('button', { name: 'Dodaj tablet' }).click();
  await page.getByRole('img', { name: /Kod parowania/ }).waitFor();
  await shoot(page, 'tablets');
  await nav('Konta menedżerów');
  await shoot(page, 'accounts');
} finally {
  await browser.close();
  await stage.close();
}
