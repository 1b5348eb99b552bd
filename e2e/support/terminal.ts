import type { Page } from '@playwright/test';

/** Location A of the demo data: numbers, cards and QR codes. */
export const DEMO_KIOSK = { code: '482913', password: 'jezyce-rcp' };

export const WAITING_TITLE = 'Zbliż kartę do urządzenia';

/** A phone and a tablet, each upright and on its side: the sizes the terminal is drawn for. */
export const FOUR_SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, tablet: false },
  { name: 'phone on its side', viewport: { width: 844, height: 390 }, tablet: false },
  { name: 'tablet', viewport: { width: 800, height: 1280 }, tablet: true },
  { name: 'tablet on its side', viewport: { width: 1280, height: 800 }, tablet: true },
] as const;

/** The parts of the terminal a worker meets, by what a person sees on them. */
export function screens(page: Page) {
  return {
    waiting: page.getByText(WAITING_TITLE, { exact: true }),
    numberPanel: page.getByText('Wpisz swój numer', { exact: true }),
    qrPanel: page.getByText('Zeskanuj kod QR', { exact: true }),
    // Its eyebrow: a record awaiting correction has its own.
    workerPanel: page.getByText(/^(POTWIERDŹ OPERACJĘ|WPIS DO POPRAWY)$/),
    confirmation: page.getByText('ODBICIE ZAPISANE', { exact: true }),
    cameraReady: page.getByText('Kamera gotowa', { exact: true }),
  };
}

/** Connects the terminal to location A on the setup screen and waits for the clocking screen. */
export async function connectDemo(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByLabel('Kod obiektu RCP').fill(DEMO_KIOSK.code);
  await page.getByLabel('Hasło RCP').fill(DEMO_KIOSK.password);
  await page.getByRole('button', { name: 'Połącz i uruchom RCP' }).click();
  await screens(page).waiting.waitFor();
}

/**
 * Waits until a USB card reader is heard: the terminal listens page-wide, so it is enough
 * that no text field has the focus (a text field keeps its keys to itself).
 */
export async function waitForUsbReader(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const focused = document.activeElement;
    return !(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement);
  });
}

/** A card swiped through a USB reader: its number typed as keystrokes, then Enter. */
export async function swipeUsbCard(page: Page, cardNumber: string, delayMs = 0): Promise<void> {
  await waitForUsbReader(page);
  await page.keyboard.type(cardNumber, { delay: delayMs });
  await page.keyboard.press('Enter');
}

/** Types an employee number on the on-screen keypad and goes on. */
export async function enterEmployeeNumber(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: `Cyfra ${digit}`, exact: true }).click();
  await page.getByRole('button', { name: 'Przejdź dalej', exact: true }).click();
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Anna Kowalska (1001) unlocks the team with her manager PIN: the team screen opens. */
export async function unlockByPin(page: Page): Promise<void> {
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1001');
  await button(page, 'Zarządzaj zespołem').click();
  await page.getByLabel('PIN menedżera').fill('4321');
  await page.keyboard.press('Enter');
  await page.getByText('ZARZĄDZANIE NA MIEJSCU').waitFor();
}

/** The demo manager account logs in on the settings screen: the team screen opens. */
export async function loginManagerAccount(page: Page): Promise<void> {
  await button(page, 'Ustawienia').click();
  await page.getByLabel('E-mail menedżera').fill('kierownik@zlotyklos.test');
  await page.getByLabel('Hasło', { exact: true }).fill('Kierownik#2024');
  await button(page, 'Zaloguj menedżera').click();
  await page.getByText('ZARZĄDZANIE NA MIEJSCU').waitFor();
}

/**
 * What the terminal's database holds under a key. A choice shows at once but is written
 * a moment later; a reload before the write commits would test the browser, not the terminal.
 */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('orvela-rcp');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('values').objectStore('values').get(key);
          // Polled, each read would otherwise leave a connection open beside the terminal's.
          get.onsuccess = () => {
            resolve(get.result);
            db.close();
          };
          get.onerror = () => {
            reject(get.error);
            db.close();
          };
        };
      }),
    key,
  );
}
