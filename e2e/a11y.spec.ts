import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { expect, test } from './fixtures';
import { camera, installCamera, type CameraOptions } from './support/camera';
import { installNfc } from './support/nfc';
import { button, connectDemo, enterEmployeeNumber, screens } from './support/terminal';

// Every screen and state a person can meet at the terminal, checked with axe-core at a phone
// held upright and a tablet on its side. Any violation fails, with its rule and elements named.

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

declare global {
  interface Window {
    axe: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

const describeViolation = (v: Result) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;

async function expectNoViolations(page: Page, state: string): Promise<void> {
  // The entrance fade is part of the state's look: wait for it to end so colours are final.
  await page.waitForTimeout(450);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const results = await page.evaluate(() =>
    window.axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    }),
  );
  expect(results.violations.map(describeViolation), state).toEqual([]);
}

async function open(page: Page, camera: CameraOptions = {}): Promise<void> {
  await installNfc(page);
  await installCamera(page, camera);
  await connectDemo(page);
}

async function identifyByNumber(page: Page, number: string): Promise<void> {
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, number);
  await screens(page).workerPanel.waitFor();
}

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1280, height: 800 } },
] as const;

for (const size of SIZES) {
  test.describe(`accessibility on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('setup screen, empty and with its error', async ({ page, backend }) => {
      void backend;
      await page.goto('/');
      await page.getByLabel('Kod obiektu RCP').waitFor();
      await expectNoViolations(page, 'setup');
      await button(page, 'Połącz i uruchom RCP').click();
      await expect(page.getByText('Podaj kod obiektu RCP i hasło RCP.')).toBeVisible();
      await expectNoViolations(page, 'setup, missing input');
      await page.getByLabel('Kod obiektu RCP').fill('000000');
      await page.getByLabel('Hasło RCP').fill('zle-haslo');
      await button(page, 'Połącz i uruchom RCP').click();
      await expect(page.getByText('Nieprawidłowy kod obiektu lub hasło RCP.')).toBeVisible();
      await expectNoViolations(page, 'setup, refused');
    });

    test('waiting, number and QR panels', async ({ page, backend }) => {
      void backend;
      await open(page);
      await expectNoViolations(page, 'waiting');
      await button(page, 'Użyj numeru').click();
      await screens(page).numberPanel.waitFor();
      await expectNoViolations(page, 'number, empty');
      for (const digit of '10') await button(page, `Cyfra ${digit}`).click();
      await button(page, 'Pokaż numer pracownika').click();
      await expectNoViolations(page, 'number, typed and shown');
      await button(page, 'Kod QR').click();
      await screens(page).cameraReady.waitFor();
      await expectNoViolations(page, 'QR, camera running');

      await button(page, 'Karta RFID/NFC').click();
      await screens(page).waiting.waitFor();
      await camera(page).failStarts(true);
      await button(page, 'Użyj kodu QR').click();
      await expect(page.getByText('Nie udało się uruchomić przedniej kamery.')).toBeVisible();
      await expectNoViolations(page, 'QR, camera failed');
    });

    test('QR panel with the camera refused', async ({ page, backend }) => {
      void backend;
      await open(page, { permission: 'denied' });
      await button(page, 'Użyj kodu QR').click();
      await expect(page.getByText('Potrzebny dostęp do aparatu', { exact: true })).toBeVisible();
      await expectNoViolations(page, 'QR, camera refused');
    });

    test('worker panel for every status, the PIN box and the confirmation', async ({ page, backend }) => {
      void backend;
      await open(page);
      for (const [number, status] of [
        ['1001', 'off work'],
        ['1002', 'working'],
        ['1003', 'on a break'],
        ['1004', 'shift finished'],
        ['1005', 'pending correction'],
      ] as const) {
        await identifyByNumber(page, number);
        await expectNoViolations(page, `worker panel, ${status}`);
        await button(page, 'To nie ja - wróć').click();
        await screens(page).waiting.waitFor();
      }

      await identifyByNumber(page, '1001');
      await button(page, 'Zarządzaj zespołem').click();
      await page.getByLabel('PIN menedżera').waitFor();
      await expectNoViolations(page, 'manager PIN box');
      await button(page, 'Anuluj').click();

      await button(page, 'Rozpocznij pracę').click();
      await screens(page).confirmation.waitFor();
      await expectNoViolations(page, 'confirmation');
    });

    test('settings, team list, a selection and a card wait', async ({ page, backend }) => {
      void backend;
      await open(page);
      await button(page, 'Ustawienia').click();
      await page.getByLabel('E-mail menedżera').waitFor();
      await expectNoViolations(page, 'settings');

      await page.getByLabel('E-mail menedżera').fill('kierownik@zlotyklos.test');
      await page.getByLabel('Hasło', { exact: true }).fill('Kierownik#2024');
      await button(page, 'Zaloguj menedżera').click();
      await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
      await expectNoViolations(page, 'team list');

      await page.getByRole('button', { name: /^Katarzyna Wiśniewska/ }).click();
      await button(page, 'Przypisz kartę').waitFor();
      await expectNoViolations(page, 'team, selected');

      await button(page, 'Przypisz kartę').click();
      await page.getByText('Oczekiwanie na kartę', { exact: true }).waitFor();
      await expectNoViolations(page, 'team, card wait');

      await page.getByLabel('Szukaj pracownika').fill('nikt taki');
      await expect(page.getByText('Nie znaleziono pracownika')).toBeVisible();
      await expectNoViolations(page, 'team, nobody found');
    });
  });
}
