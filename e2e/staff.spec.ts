/*
 * Drives the back office under /admin/ in the test's own page and, where a scenario involves a
 * tablet, a terminal in a second browser context. A test usually changes something on one side and
 * then checks what the other side shows or refuses, so the order of the steps is part of what is
 * tested. Page states along the way are also run through axe. Each test logs in through the form
 * for itself, and the tests that open a terminal close its context as their last step.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoViolations } from './support/axe';
import { camera, installCamera } from './support/camera';
import { connectDemo, screens, swipeUsbCard } from './support/terminal';

const ADMIN = { email: 'admin@zlotyklos.test', password: 'Administrator#2024' };
const REVOKED = 'To urządzenie zostało odłączone w panelu. Połącz je ponownie kodem i hasłem RCP.';

// Applies to the page fixture; terminalPage sets its own 1280 by 800 for the terminals.
test.use({ viewport: { width: 1366, height: 768 } });

/**
 * Returns only once the heading of the first page is visible, so a caller can use the navigation
 * straight away without racing the login request.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('E-mail').fill(ADMIN.email);
  await page.getByLabel('Hasło').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ewidencja czasu pracy' })).toBeVisible();
}

/**
 * Scoped to the navigation landmark and matched on the whole name, so a link in the page content
 * or a longer menu entry containing the same word cannot make the locator ambiguous.
 */
const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('link', { name, exact: true });

/** A terminal of its own: connected with the demo code, or on its setup screen with a camera to scan with. */
async function terminalPage(browser: Browser, { scanning = false } = {}): Promise<Page> {
  // A separate context has its own cookies and storage, so the terminal shares neither the
  // manager's session nor another terminal's pairing. The caller ends it through
  // terminal.context().close().
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  });
  const terminal = await context.newPage();
  // connectDemo waits for the clocking screen, so this terminal is ready for a swipe. The scanning
  // one below is returned right after the click, before its camera is known to run.
  if (!scanning) {
    await connectDemo(terminal);
    return terminal;
  }
  // Must come before goto: an init script takes effect only on navigations that follow it. With no
  // options given, camera permission is already granted and no prompt has to be answered.
  await installCamera(terminal);
  await terminal.goto('/');
  await terminal.getByRole('button', { name: 'Zeskanuj kod z panelu' }).click();
  return terminal;
}

test('an employee added with a card read into the field is identified by the terminal', async ({ page, browser }) => {
  await logIn(page);
  await nav(page, 'Pracownicy').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Pracownicy' })).toBeVisible();
  await expectNoViolations(page, 'staff list');
  await page.getByRole('button', { name: 'Dodaj pracownika' }).click();
  const form = page.getByRole('form', { name: 'Nowy pracownik' });
  await form.getByLabel('Imię i nazwisko').fill('Oliwia Nowa');
  await form.getByLabel('Numer pracownika').fill('1101');
  await form.getByLabel('Obiekt').selectOption({ label: 'Piekarnia Poznań – Jeżyce' });
  // A card already held is refused beside the field, naming its holder; the reader's Enter sends nothing.
  await form.getByRole('textbox', { name: /^Karta/ }).click();
  await page.keyboard.type('04A1B2C3D4');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('row', { name: /Oliwia Nowa/ })).toHaveCount(0);
  await form.getByRole('button', { name: 'Zapisz pracownika' }).click();
  // Reads the field's computed accessible description, so the message passes only if it is tied to
  // the card field; the same text elsewhere on the page would not do.
  await expect(form.getByRole('textbox', { name: /^Karta/ })).toHaveAccessibleDescription(
    'Karta jest już przypisana do: Anna Kowalska.',
  );
  await expectNoViolations(page, 'employee refused');
  // fill replaces the refused number and leaves the rest of the form alone, so the second save
  // differs from the first in the card only.
  await form.getByRole('textbox', { name: /^Karta/ }).fill('04EE11CC22');
  await form.getByRole('button', { name: 'Zapisz pracownika' }).click();
  await expect(page.getByRole('row', { name: /Oliwia Nowa/ })).toContainText('04EE11CC22');

  // Connected after the save, so this proves that a freshly connected terminal knows the card, not
  // that one already running picks up the change.
  const terminal = await terminalPage(browser);
  await swipeUsbCard(terminal, '04EE11CC22');
  await screens(terminal).workerPanel.waitFor();
  await expect(terminal.getByText('Oliwia Nowa')).toBeVisible();
  await terminal.context().close();
});

test('a CSV with one bad row writes nothing; the fixed file is imported', async ({ page }) => {
  await logIn(page);
  await nav(page, 'Pracownicy').click();
  await page.getByRole('button', { name: 'Importuj CSV' }).click();
  // The file exists only in memory, encoded as UTF-8 by Buffer.from. A second call replaces the
  // file chosen before.
  const upload = (text: string) =>
    page
      .getByLabel('Plik CSV')
      .setInputFiles({ name: 'pracownicy.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
  const header = 'Numer;Imię i nazwisko;Obiekt\n';
  // The header counts as row 1, so 1201 is row 2 and the faulty 12X2 is row 3, the number expected
  // in the message below.
  await upload(`${header}1201;Adam Pierwszy;Piekarnia Poznań – Jeżyce\n12X2;Beata Druga;Piekarnia Poznań – Jeżyce\n`);
  await page.getByRole('button', { name: 'Sprawdź plik' }).click();
  await expect(page.getByText('Nic nie zapisano.')).toBeVisible();
  await expect(page.getByText(/Wiersz 3, kolumna „Numer”/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zapisz import' })).toBeDisabled();
  await expectNoViolations(page, 'import refused');
  // The valid row must be missing too: one bad row rejects the whole file, not just itself.
  await expect(page.getByRole('row', { name: /Adam Pierwszy/ })).toHaveCount(0);

  await upload(`${header}1201;Adam Pierwszy;Piekarnia Poznań – Jeżyce\n1202;Beata Druga;Piekarnia Poznań – Jeżyce\n`);
  await page.getByRole('button', { name: 'Sprawdź plik' }).click();
  await expect(page.getByText('Po zapisaniu: nowych 2, zmienionych 0')).toBeVisible();
  // Nothing is saved yet, so this single row is the preview of the checked file.
  await expect(page.getByRole('row', { name: /Adam Pierwszy/ })).toHaveCount(1);
  await page.getByRole('button', { name: 'Zapisz import' }).click();
  await expect(page.getByText('Zapisano: nowych 2')).toBeVisible();
  // Limited to the table named Pracownicy, because a page-wide row lookup already found a match
  // before the save.
  await expect(
    page.getByRole('table', { name: /^Pracownicy/ }).getByRole('row', { name: /Beata Druga/ }),
  ).toBeVisible();
});

test('a revoked tablet is refused with the backend’s text', async ({ page, browser }) => {
  // The terminal connects first, so that its row is there to be revoked.
  const terminal = await terminalPage(browser);
  await logIn(page);
  await nav(page, 'Tablety').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tablety' })).toBeVisible();
  // A locator is looked up again at each use, so this one also sees the row after its status has
  // changed.
  const row = page.getByRole('row', { name: /Orvela RCP Android/ });
  await expect(row).toContainText('Piekarnia Poznań – Jeżyce');
  await expectNoViolations(page, 'tablets');
  await row.getByRole('button', { name: /^Odłącz/ }).click();
  await row.getByRole('button', { name: 'Tak, odłącz' }).click();
  // Wait for the revoked status before swiping; otherwise the swipe could reach the backend ahead
  // of the revocation.
  await expect(row).toContainText('Odłączony');

  await swipeUsbCard(terminal, '04A1B2C3D4');
  await expect(terminal.getByTestId('refusal-panel')).toContainText(REVOKED);
  await terminal.context().close();
});

test('a tablet without a heartbeat for three intervals is marked silent, with a count on every page', async ({
  page,
  browser,
  backend,
}) => {
  await logIn(page);
  await nav(page, 'Obiekty').click();
  const location = page.getByRole('region', { name: 'Piekarnia Poznań – Jeżyce' });
  // 10 is under the 30-second minimum and is refused; 30, the lowest accepted value, is then saved
  // and sets the time limit used further down.
  await location.getByLabel(/^Sygnał tabletów/).fill('10');
  await location.getByRole('button', { name: 'Zapisz obiekt' }).click();
  await expect(location.getByLabel(/^Sygnał tabletów/)).toHaveAccessibleDescription(/co najmniej 30 sekund/);
  await location.getByLabel(/^Sygnał tabletów/).fill('30');
  await location.getByRole('button', { name: 'Zapisz obiekt' }).click();
  await expect(location.getByText('Zapisano ustawienia obiektu.')).toBeVisible();
  await expectNoViolations(page, 'locations');

  // The terminal reads the interval from its configuration and reports at once.
  const terminal = await terminalPage(browser);
  await nav(page, 'Tablety').click();
  const row = page.getByRole('row', { name: /Orvela RCP Android/ });
  // The report arrives at no fixed moment, so the list is reloaded until it shows. The short inner
  // timeout makes a miss lead to another reload instead of a long wait on a stale page.
  await expect(async () => {
    await page.reload();
    await expect(row).toContainText('NFC nie działa', { timeout: 1000 });
  }).toPass();
  // A tablet reporting broken NFC still counts as in order here, since it is being heard from.
  await expect(row).toContainText('W porządku');

  // Three intervals of 30 s are 90,000 ms, so 91,000 lands one second past the limit. The backend
  // is told to advance its clock, which spares the test the real wait.
  await backend.post('/__test/clock', { advance_ms: 91_000 });
  await page.reload();
  await expect(row).toContainText('Brak sygnału od ponad 3 interwałów');
  await expect(page.getByRole('status').filter({ hasText: 'Tablety bez sygnału: 1' })).toBeVisible();
  await nav(page, 'Pracownicy').click();
  await expect(page.getByRole('status').filter({ hasText: 'Tablety bez sygnału: 1' })).toBeVisible();
  await expectNoViolations(page, 'silent tablet');
  await terminal.context().close();
});

test('a pairing code and the accounts page, axe-clean', async ({ page }) => {
  await logIn(page);
  await nav(page, 'Tablety').click();
  await page.getByRole('button', { name: 'Dodaj tablet' }).click();
  await expect(page.getByRole('img', { name: /Kod parowania tabletu/ })).toBeVisible();
  await expectNoViolations(page, 'pairing code');
  await nav(page, 'Konta menedżerów').click();
  const form = page.getByRole('form', { name: 'Nowe konto' });
  await form.getByLabel('E-mail').fill('nowy@zlotyklos.test');
  await form.getByLabel('Imię i nazwisko').fill('Nowy Kierownik');
  // Sent without a location on purpose; after the refusal only the checkbox is added, so the
  // missing location is what blocked it.
  await form.getByRole('button', { name: 'Utwórz konto' }).click();
  await expect(form.getByText('Wybierz co najmniej jeden obiekt.')).toBeVisible();
  await form.getByLabel('Punkt sezonowy Malta').check();
  await form.getByRole('button', { name: 'Utwórz konto' }).click();
  await expect(page.getByText(/Hasło nowego konta nowy@zlotyklos.test/)).toBeVisible();
  await expectNoViolations(page, 'accounts');
});

test('a terminal paired by scanning the back office’s code; a used code and another server’s are refused', async ({
  page,
  browser,
}) => {
  await logIn(page);
  const newTerminal = () => terminalPage(browser, { scanning: true });
  await nav(page, 'Tablety').click();
  // Start listening before the click and await later; a fast response could otherwise arrive
  // before anyone waits for it.
  const issued = page.waitForResponse((r) => r.url().endsWith('/pairing'));
  await page.getByRole('button', { name: 'Dodaj tablet' }).click();
  // The code's text is taken from the response, so the picture on the page need not be decoded.
  const { payload } = (await (await issued).json()) as { payload: string };
  await expect(page.getByRole('img', { name: /Kod parowania tabletu/ })).toBeVisible();

  const terminal = await newTerminal();
  await expectNoViolations(terminal, 'pairing scanner');
  // The later key wins in the spread, so only server_url differs and the refusal can come from
  // nothing else.
  await camera(terminal).show(JSON.stringify({ ...JSON.parse(payload), server_url: 'https://inny.example.com' }));
  await expect(terminal.getByText(/Ten kod jest dla innego serwera RCP/).first()).toBeVisible();
  // The same code, now unaltered, is still accepted, so the refused scan did not use it up.
  await camera(terminal).show(payload);
  // Pairing has to be complete before the second terminal scans, or the code might not count as
  // used yet.
  await screens(terminal).waiting.waitFor();

  const second = await newTerminal();
  await camera(second).show(payload);
  await expect(second.getByText(/Ten kod z panelu został już użyty/).first()).toBeVisible();
  // The typed form stays beside the scanner.
  await expect(second.getByLabel('Kod obiektu RCP')).toBeVisible();
  await terminal.context().close();
  await second.context().close();
});
