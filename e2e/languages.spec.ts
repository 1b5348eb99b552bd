/*
 * Runs the terminal in Polish, Ukrainian and English and checks the texts shown, the language
 * declared on the page and the Accept-Language sent with worker requests. Tests go through open,
 * which sets the backend's language offer before connecting; those that look at headers start
 * workerRequests first, so no request slips by. The last part walks three workers through waiting
 * screen, keypad, panel and confirmation at four window sizes. There misfits measures the laid-out
 * texts in the browser, and the problems are collected and compared with an empty list at the end.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { installCamera } from './support/camera';
import { offerLanguages, type LanguageOffer } from './support/languages';
import { installNfc } from './support/nfc';
import { button, connectDemo, enterEmployeeNumber, screens, swipeUsbCard, unlockByPin } from './support/terminal';

const ANNA_CARD = '04A1B2C3D4';
/**
 * Paths outside this list, such as the terminal's configuration calls, are left out, so the tests
 * can compare the recorded list exactly. The pattern is tied to the end of the path and is tested
 * against the pathname, without a query.
 */
const WORKER_PATHS =
  /\/api\/v1\/kiosk\/(rfid-status|login-employee|qr-status|rfid-clock|qr-clock|clock-in|clock-out|break-start|break-end)$/;
/**
 * Two shapes, each upright and on its side: a narrow one and a larger one.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
];

/** The Accept-Language each identification and recording went out with, in order. */
function workerRequests(page: Page): Promise<string[]>[] {
  // Holds promises because allHeaders is asynchronous. Each is pushed as its request starts, so
  // the order is that of sending, whichever headers resolve first.
  const seen: Promise<string[]>[] = [];
  page.on('request', (request: Request) => {
    if (WORKER_PATHS.test(new URL(request.url()).pathname)) {
      seen.push(
        request.allHeaders().then((headers) => [new URL(request.url()).pathname, headers['accept-language'] ?? '']),
      );
    }
  });
  // The array keeps growing after it is returned. Callers await Promise.all on it once the last
  // expected step is visible on screen, since requests made later would not be in that result.
  return seen;
}

/**
 * Everything is arranged before connectDemo, so the terminal meets the offer when it connects.
 * With the default empty offer no languages are named, which is the case of a backend that offers
 * none.
 */
async function open(page: Page, backend: Backend, what: LanguageOffer = {}): Promise<void> {
  await installNfc(page);
  await installCamera(page);
  await offerLanguages(backend.url, what);
  await connectDemo(page);
}

/**
 * Reads the attribute once, without retrying, so callers first wait for a text or screen that
 * shows the change is done.
 */
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

test.describe('languages for workers', () => {
  test('without an offer: no switch, and the requests carry only the browser’s own Accept-Language', async ({
    page,
    backend,
  }) => {
    // Must come before open and the swipe: the listener hears nothing that was sent earlier.
    const requests = workerRequests(page);
    await open(page, backend);
    await expect(page.getByRole('group', { name: /Język/ })).toHaveCount(0);
    await swipeUsbCard(page, ANNA_CARD);
    await button(page, 'Rozpocznij pracę').click();
    await expect(screens(page).confirmation).toBeVisible();
    const headers = await Promise.all(requests);
    // Two entries, one for the card lookup and one for the clocking. The browser's own value is
    // pl-PL; a terminal that set the header itself would send the bare code, as the next test sees
    // with pl.
    expect(headers.map(([, language]) => language)).toEqual(['pl-PL', 'pl-PL']);
    expect(await pageLanguage(page)).toBe('pl');
  });

  test('a worker clocks in Ukrainian; the next one finds Polish', async ({ page, backend }) => {
    const requests = workerRequests(page);
    await open(page, backend, { languages: ['pl', 'uk', 'en'] });
    await button(page, 'UK – Українська').click();
    await expect(page.getByText('Прикладіть картку до пристрою', { exact: true })).toBeVisible();
    expect(await pageLanguage(page)).toBe('uk');

    // The backend's own refusal, asked for in Ukrainian, shown as a refusal.
    await swipeUsbCard(page, '04DEADBEEF01');
    await expect(page.getByTestId('refusal-panel').getByText('Картку на цьому об’єкті не розпізнано.')).toBeVisible();
    // The refusal panel is the alert: the banner does not say it again.
    await expect(page.getByTestId('message-error')).toHaveCount(0);

    // Swiped while the refusal is still showing, so this also checks that a refused card does not
    // block the next worker or reset the chosen language.
    await swipeUsbCard(page, ANNA_CARD);
    await expect(page.getByText('ПІДТВЕРДІТЬ ДІЮ', { exact: true })).toBeVisible();
    await expect(page.getByText('№ 1001 · Не на роботі', { exact: true })).toBeVisible();
    await expect(button(page, 'Це не я – назад')).toBeVisible();
    await button(page, 'Почати роботу').click();
    const confirmation = page.getByRole('alert').filter({ hasText: 'ВІДМІТКУ ЗБЕРЕЖЕНО' });
    await expect(confirmation.getByText('Початок роботи', { exact: true })).toBeVisible();
    await expect(confirmation.getByText(/^Збережено о \d\d:\d\d$/)).toBeVisible();

    // The return to the waiting screen is what ends the Ukrainian choice. Waiting for it first
    // keeps the single read of the page language from coming too early.
    await expect(screens(page).waiting).toBeVisible();
    expect(await pageLanguage(page)).toBe('pl');
    await button(page, 'Użyj numeru').click();
    await enterEmployeeNumber(page, '1002');
    await expect(screens(page).workerPanel).toBeVisible();
    const headers = await Promise.all(requests);
    // The unknown card and Anna's card give the two lookups, her clocking the third line. The
    // number typed after the return to Polish goes out with pl, not with the language of the
    // worker before.
    expect(headers.map(([path, language]) => `${path} ${language}`)).toEqual([
      '/api/v1/kiosk/rfid-status uk',
      '/api/v1/kiosk/rfid-status uk',
      '/api/v1/kiosk/rfid-clock uk',
      '/api/v1/kiosk/login-employee pl',
    ]);
  });

  test('the worker panel opens in the employee’s own language, and goes back to Polish with "To nie ja"', async ({
    page,
    backend,
  }) => {
    // The keys of own are employee ids, not the numbers typed: 2 is the worker with number 1002, 1
    // the one with 1001. The code de is outside the three offered, which the last step relies on.
    await open(page, backend, { languages: ['pl', 'uk', 'en'], own: { 2: 'en', 1: 'de' } });
    await button(page, 'Użyj numeru').click();
    await enterEmployeeNumber(page, '1002');
    await expect(page.getByText('CONFIRM YOUR ACTION', { exact: true })).toBeVisible();
    await expect(button(page, 'Start break')).toBeVisible();
    expect(await pageLanguage(page)).toBe('en');
    await button(page, 'Not me – go back').click();
    await expect(screens(page).waiting).toBeVisible();
    expect(await pageLanguage(page)).toBe('pl');

    // An unknown code from the backend is Polish.
    await button(page, 'Użyj numeru').click();
    await enterEmployeeNumber(page, '1001');
    await expect(page.getByText('POTWIERDŹ OPERACJĘ', { exact: true })).toBeVisible();
  });

  // The employee's own language comes with the backend's answer; a chosen one is the terminal's to keep.
  for (const [how, own, chosen, action] of [
    ['own', { 2: 'en' }, false, 'Start break'],
    ['chosen', {}, true, 'Clock in'],
  ] as const) {
    // The two cases also start from different states: 1002 is already at work and is offered a
    // break, while Anna is not and is offered the clock-in.
    test(`the undo and its outcome are in the worker’s ${how} language`, async ({ page, backend }) => {
      // Set before open connects, as the undo offer has to be there by then. Eight seconds leave
      // time to see the confirmation and press Undo.
      await backend.undoOffer(1, 8);
      await open(page, backend, { languages: ['pl', 'uk', 'en'], own });
      if (chosen) {
        await button(page, 'EN – English').click();
        await swipeUsbCard(page, ANNA_CARD);
      } else {
        await button(page, 'Użyj numeru').click();
        await enterEmployeeNumber(page, '1002');
      }
      await button(page, action).click();
      await expect(page.getByRole('alert').filter({ hasText: 'RECORD SAVED' })).toBeVisible();
      await button(page, 'Undo').click();
      await expect(page.getByText('Record undone.', { exact: true })).toBeVisible();
      // After the undo the same action is offered again under its English name, so the worker is
      // back at the panel and the language has not fallen back to Polish.
      await expect(button(page, action)).toBeVisible();
    });
  }

  test('a manager’s switch in settings changes the texts, and no request', async ({ page, backend }) => {
    const requests = workerRequests(page);
    // No offer from the backend here: the languages come from the switch in settings alone.
    await open(page, backend);
    await unlockByPin(page);
    await button(page, 'Ustawienia').click();
    await page.getByRole('switch', { name: /Języki dla pracowników/ }).click();
    await button(page, 'Wróć do ekranu RCP').click();
    await button(page, 'EN – English').click();
    await expect(page.getByText('Hold your card to the device', { exact: true })).toBeVisible();
    await swipeUsbCard(page, '04B5C6D7E8');
    await expect(page.getByText('CONFIRM YOUR ACTION', { exact: true })).toBeVisible();
    const headers = await Promise.all(requests);
    // The first line comes from the manager's unlocking, the second from the swipe made with
    // English on screen. Both carry the browser's pl-PL, so a choice the backend did not offer
    // changes the texts only.
    expect(headers.map(([path, language]) => `${path} ${language}`)).toEqual([
      '/api/v1/kiosk/login-employee pl-PL',
      '/api/v1/kiosk/rfid-status pl-PL',
    ]);
  });
});

test('offline, a language chosen once before is still there after a reload', async ({ page, context, backend }) => {
  await open(page, backend, { languages: ['pl', 'uk', 'en'] });
  // The reload below has no network, so the service worker must be active before the connection is
  // cut.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await button(page, 'UK – Українська').click();
  await expect(page.getByText('Прикладіть картку до пристрою', { exact: true })).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(screens(page).waiting).toBeVisible();
  // Chosen again without a network: the Ukrainian texts now have to come from what the device kept
  // after the first choice.
  await button(page, 'UK – Українська').click();
  await expect(page.getByText('Прикладіть картку до пристрою', { exact: true })).toBeVisible();
  expect(await pageLanguage(page)).toBe('uk');
  await context.setOffline(false);
});

/** Texts cut off, outside the window, or under the language switch. */
function misfits(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from the test's scope and returns
  // plain strings.
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    // Keeps elements that hold text of their own. A wrapper whose text sits in its children is
    // skipped, so the same words are not measured at several levels.
    const texts = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter((el) =>
      [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    const group = document.querySelector('[role="group"][aria-label^="Język"]');
    const area = group?.getBoundingClientRect();
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      // An element without any size is not laid out and cannot be cut or covered.
      if (box.width === 0 && box.height === 0) continue;
      const text = el.textContent ?? '';
      // One pixel is allowed for rounding: a text 101 wide in a box of 100 passes, 102 is
      // reported.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) problems.push(`cut: ${text}`);
      // Looks at the left and right edges; a text below the bottom of the window is not reported.
      if (box.left < -1 || box.right > width + 1) problems.push(`outside: ${text}`);
      // Skips the switch's own labels, which would otherwise overlap it. Without a switch on the
      // page, area is undefined and the check is left out.
      if (area && !group?.contains(el)) {
        const overlaps =
          box.left < area.right && box.right > area.left && box.top < area.bottom && box.bottom > area.top;
        if (overlaps) problems.push(`under the switch: ${text}`);
      }
    }
    return problems;
  });
}

/**
 * A different worker for each language, because the three run in one test on one database, without
 * a reset in between.
 */
const LANGUAGES = [
  {
    short: 'PL – Polski',
    number: '1001',
    waiting: 'Zbliż kartę do urządzenia',
    eyebrow: 'POTWIERDŹ OPERACJĘ',
    saved: 'ODBICIE ZAPISANE',
  },
  {
    short: 'UK – Українська',
    number: '1002',
    waiting: 'Прикладіть картку до пристрою',
    eyebrow: 'ПІДТВЕРДІТЬ ДІЮ',
    saved: 'ВІДМІТКУ ЗБЕРЕЖЕНО',
  },
  {
    short: 'EN – English',
    number: '1004',
    waiting: 'Hold your card to the device',
    eyebrow: 'CONFIRM YOUR ACTION',
    saved: 'RECORD SAVED',
  },
];

for (const size of SIZES) {
  test(`every language fits at ${size.width}×${size.height}`, async ({ page, backend }) => {
    await page.setViewportSize(size);
    await open(page, backend, { languages: ['pl', 'uk', 'en'] });
    const seen: string[] = [];
    // Collects instead of failing at once, so one run names the misfits of all languages and
    // screens, each with its place.
    const look = async (where: string) => {
      for (const problem of await misfits(page)) seen.push(`${where}: ${problem}`);
    };
    for (const language of LANGUAGES) {
      await button(page, language.short).click();
      await expect(page.getByText(language.waiting, { exact: true })).toBeVisible();
      await look(`${language.short} waiting`);
      await page
        .getByRole('button')
        .filter({ hasText: /numer|номер|number/i })
        .first()
        .click();
      await expect(page.getByRole('button', { name: /^(Cyfra|Цифра|Digit) 1$/ })).toBeVisible();
      await look(`${language.short} number`);
      for (const digit of language.number)
        await page.getByRole('button', { name: new RegExp(`^(Cyfra|Цифра|Digit) ${digit}$`) }).click();
      await page.getByRole('button', { name: /^(Przejdź dalej|Далі|Continue)$/ }).click();
      await expect(page.getByText(language.eyebrow, { exact: true })).toBeVisible();
      // misfits measures once and does not retry, so the panel gets time to settle first.
      await page.waitForTimeout(400);
      await look(`${language.short} worker panel`);
      // Takes the first action the panel offers, whether work or break, as the workers do not all
      // start in the same state.
      await page
        .getByRole('button', { name: /pracę|роботу|Clock in|przerwę|перерву|break/ })
        .first()
        .click();
      await expect(page.getByText(language.saved, { exact: true })).toBeVisible();
      await page.waitForTimeout(500);
      await look(`${language.short} confirmation`);
      // The confirmation gives way to the waiting screen by itself, and the next language starts
      // from there.
      await expect(screens(page).waiting).toBeVisible({ timeout: 10_000 });
    }
    expect(seen).toEqual([]);
  });
}
