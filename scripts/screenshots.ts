import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { installCamera } from '../e2e/support/camera';
import { offerLanguages } from '../e2e/support/languages';
import { installNfc } from '../e2e/support/nfc';
import { startStage, type Stage } from '../e2e/support/stage';
import { button, connectDemo, screens, swipeUsbCard } from '../e2e/support/terminal';

// The README's pictures of the terminal: the built app on the reference backend with demo
// data, on a phone and a tablet, each upright and on its side. Run with `npm run screenshots`.

const OUT_DIR = path.resolve(import.meta.dirname, '..', 'docs', 'screenshots');

const DEVICES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'phone-landscape', viewport: { width: 844, height: 390 } },
  { name: 'tablet', viewport: { width: 800, height: 1280 } },
  { name: 'tablet-landscape', viewport: { width: 1280, height: 800 } },
] as const;

const SHOT_TIME = new Date('2025-03-12T07:45:00+01:00');

/** Lets the entrance animations and the banner settle before the picture is taken. */
const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);

async function shoot(page: Page, device: string, screen: string): Promise<void> {
  const file = path.join(OUT_DIR, `${device}-${screen}.png`);
  await page.screenshot({ path: file });
  console.log(`  ${path.relative(process.cwd(), file)}`);
}

/** A fresh demo database and the device's browser with its clock set, its NFC and camera stand-ins in. */
async function openDevice(browser: Browser, stage: Stage, device: (typeof DEVICES)[number], time: Date) {
  await stage.reset();
  const context = await browser.newContext({
    baseURL: stage.url,
    viewport: device.viewport,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  });
  const page = await context.newPage();
  await page.clock.install({ time });
  await installNfc(page);
  await installCamera(page);
  return { context, page };
}

async function shootDevice(browser: Browser, stage: Stage, device: (typeof DEVICES)[number]): Promise<void> {
  // The same morning in every run, so the pictures change only when the screens do.
  const { context, page } = await openDevice(browser, stage, device, SHOT_TIME);
  const s = screens(page);

  await page.goto('/');
  await page.getByLabel('Kod obiektu RCP').waitFor();
  await settle(page);
  await shoot(page, device.name, 'setup');

  await connectDemo(page);
  await settle(page);
  await shoot(page, device.name, 'waiting');

  // A card nobody holds: the refusal stands where the worker panel would, then goes by itself.
  await swipeUsbCard(page, '04DEADBEEF01', 5);
  await page.getByTestId('refusal-panel').waitFor();
  await settle(page, 400);
  await shoot(page, device.name, 'refusal');
  await page.getByTestId('refusal-panel').waitFor({ state: 'hidden' });

  await button(page, 'Użyj numeru').click();
  await s.numberPanel.waitFor();
  for (const digit of '10') await button(page, `Cyfra ${digit}`).click();
  await settle(page);
  await shoot(page, device.name, 'number');

  for (const digit of '02') await button(page, `Cyfra ${digit}`).click();
  await button(page, 'Przejdź dalej').click();
  await s.workerPanel.waitFor();
  await settle(page);
  await shoot(page, device.name, 'worker');

  await button(page, 'Rozpocznij przerwę').click();
  await s.confirmation.waitFor();
  await settle(page, 600);
  await shoot(page, device.name, 'confirmation');
  await s.confirmation.waitFor({ state: 'hidden' });

  await button(page, 'Użyj kodu QR').click();
  await s.cameraReady.waitFor();
  await settle(page, 900);
  await shoot(page, device.name, 'qr');

  await button(page, 'Ustawienia').click();
  await page.getByLabel('E-mail menedżera').waitFor();
  await settle(page);
  await shoot(page, device.name, 'settings');

  await button(page, 'Diagnostyka').click();
  await page.getByText(/^\d+ ms$/).waitFor();
  await button(page, 'Test czytnika').click();
  await swipeUsbCard(page, '04:a1:b2:c3:d4');
  // The read itself in view: on a small screen it lies below the measurements.
  await page.getByRole('button', { name: 'Zakończ test czytnika' }).scrollIntoViewIfNeeded();
  await settle(page);
  await shoot(page, device.name, 'diagnostics');

  await button(page, 'Wróć do ustawień').click();
  await button(page, 'Wróć do ekranu RCP').click();
  await page.clock.fastForward('10:05');
  await page.getByLabel('Terminal czeka. Dotknij ekranu lub zbliż kartę.').waitFor();
  await settle(page);
  await shoot(page, device.name, 'dimmed');
  await page.mouse.click(10, device.viewport.height / 2);

  await button(page, 'Ustawienia').click();
  await page.getByLabel('E-mail menedżera').waitFor();

  await page.getByLabel('E-mail menedżera').fill('kierownik@zlotyklos.test');
  await page.getByLabel('Hasło', { exact: true }).fill('Kierownik#2024');
  // A manager's login ends on the team screen.
  await button(page, 'Zaloguj menedżera').click();
  await page.getByRole('button', { name: /^Katarzyna Wiśniewska/ }).click();
  await button(page, 'Przypisz kartę').click();
  await page.getByText('Oczekiwanie na kartę', { exact: true }).waitFor();
  await settle(page);
  await shoot(page, device.name, 'team');

  await context.close();
}

/** The worker's side in Ukrainian and English, at a location that offers both. */
async function shootLanguages(browser: Browser, stage: Stage, device: (typeof DEVICES)[number]): Promise<void> {
  const { context, page } = await openDevice(browser, stage, device, SHOT_TIME);
  await offerLanguages(stage.url, { languages: ['pl', 'uk', 'en'] });
  const s = screens(page);
  await connectDemo(page);
  const visits = [
    {
      language: 'uk',
      name: 'UK – Українська',
      useNumber: 'Використати номер',
      number: '1002',
      go: 'Далі',
      action: 'Почати перерву',
    },
    {
      language: 'en',
      name: 'EN – English',
      useNumber: 'Use number',
      number: '1004',
      go: 'Continue',
      action: 'Clock in',
    },
  ];
  for (const visit of visits) {
    await button(page, visit.name).click();
    await button(page, visit.useNumber).click();
    await settle(page);
    await shoot(page, device.name, `number-${visit.language}`);
    for (const digit of visit.number)
      await page.getByRole('button', { name: new RegExp(`^(Цифра|Digit) ${digit}$`) }).click();
    await button(page, visit.go).click();
    await button(page, visit.action).waitFor();
    await settle(page);
    await shoot(page, device.name, `worker-${visit.language}`);
    await button(page, visit.action).click();
    await page
      .getByRole('alert')
      .filter({ hasText: /ВІДМІТКУ ЗБЕРЕЖЕНО|RECORD SAVED/ })
      .waitFor();
    await settle(page, 600);
    await shoot(page, device.name, `confirmation-${visit.language}`);
    await s.waiting.waitFor();
  }
  await context.close();
}

/** Piotr's own time as a backend would tell it, on the terminal's clock at a fixed moment of that Wednesday. */
const OWN_TIME_SCENES = [
  {
    screen: 'own-time',
    at: '2025-03-12T14:10:00+01:00',
    summary: {
      today_minutes: 432,
      week_minutes: 1397,
      open_since: '2025-03-12T06:58:00+01:00',
      today: [
        { type: 'clock_in', at: '2025-03-12T06:58:00+01:00' },
        { type: 'break_start', at: '2025-03-12T10:30:00+01:00' },
        { type: 'break_end', at: '2025-03-12T10:45:00+01:00' },
      ],
    },
  },
  {
    // Tuesday's work was never closed.
    screen: 'open-day',
    at: '2025-03-12T07:45:00+01:00',
    summary: { today_minutes: 0, week_minutes: 485, open_since: '2025-03-11T06:58:00+01:00', today: [] },
  },
];

async function shootOwnTime(browser: Browser, stage: Stage, device: (typeof DEVICES)[number]): Promise<void> {
  for (const scene of OWN_TIME_SCENES) {
    const { context, page } = await openDevice(browser, stage, device, new Date(scene.at));
    // The backend's clock agrees with the terminal's, as on a terminal set right.
    await page.route('**/api/v1/**', async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers(), date: new Date(scene.at).toUTCString() };
      if (!route.request().url().endsWith('/api/v1/kiosk/login-employee')) return route.fulfill({ response, headers });
      const body = (await response.json()) as Record<string, unknown>;
      return route.fulfill({ response, headers, json: { ...body, time_summary: scene.summary } });
    });
    await connectDemo(page);
    await button(page, 'Użyj numeru').click();
    for (const digit of '1002') await button(page, `Cyfra ${digit}`).click();
    await button(page, 'Przejdź dalej').click();
    await page.getByTestId('own-time').waitFor();
    await settle(page);
    await shoot(page, device.name, scene.screen);
    await context.close();
  }
}

// `npm run screenshots -- own-time` makes only the pictures of the worker's own time.
const ownTimeOnly = process.argv.includes('own-time');
const stage = await startStage();
const browser = await chromium.launch(await chromiumLaunchOptions());
try {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const device of DEVICES) {
    console.log(`${device.name} ${device.viewport.width}×${device.viewport.height}`);
    // `-- --languages` and `-- own-time` take only those pictures.
    const only = process.argv.includes('--languages') || ownTimeOnly;
    if (!only) await shootDevice(browser, stage, device);
    if (!ownTimeOnly) await shootLanguages(browser, stage, device);
    if (!process.argv.includes('--languages')) await shootOwnTime(browser, stage, device);
  }
} finally {
  await browser.close();
  await stage.close();
}
