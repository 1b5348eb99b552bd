/*
 * Tests the back office in a browser together with its backend: corrections and their trail, the
 * CSV and print output, two managers on one day, the list of who is in, pending corrections and
 * the organisation's settings. Tests place clock records with record, log in with logIn and reach
 * an employee's month through openMonth, where dayRow finds a single day. Records are placed on
 * DAY, and MONTH follows from it. Each test runs at two desktop sizes.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { addDays, localDate, zonedInstant } from '../src/worktime';
import { expect, test, type Backend } from './fixtures';
import { expectNoViolations } from './support/axe';
import { button, connectDemo, enterEmployeeNumber, screens } from './support/terminal';

const MANAGER = { email: 'kierownik@zlotyklos.test', password: 'Kierownik#2024' };
const ADMIN = { email: 'admin@zlotyklos.test', password: 'Administrator#2024' };

// Two days back stays in the past whatever the hour, and its shift ends before today.
const DAY = addDays(localDate(Date.now()), -2);
/**
 * Follows DAY and not today, so on the first two days of a month this is the month before.
 */
const MONTH = DAY.slice(0, 7);
/**
 * zonedInstant takes minutes of the day, so hour 16 is passed as 960. The result is written in UTC
 * and can show a different hour from the one given.
 */
const at = (date: string, hour: number) => new Date(zonedInstant(date, hour * 60)).toISOString();

/**
 * Stores a record through the backend's test endpoint, without the page. Checking the status here
 * makes a failed set-up stop at once and not surface later as a missing row.
 */
async function record(backend: Backend, employeeId: number, type: string, when: string): Promise<void> {
  const answer = await backend.post('/__test/admin/record', { employee_id: employeeId, type, at: when });
  expect(answer.status).toBe(200);
}

/**
 * Loads the login page afresh, so it also works after a refused attempt. It returns once the
 * timesheet heading is visible, when the navigation can be used.
 */
async function logIn(page: Page, who = MANAGER): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Hasło').fill(who.password);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ewidencja czasu pracy' })).toBeVisible();
}

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('link', { name, exact: true });

async function openMonth(page: Page, employee: string): Promise<void> {
  await nav(page, 'Ewidencja czasu pracy').click();
  await page.getByLabel('Miesiąc').fill(MONTH);
  await page.getByLabel('Obiekt').selectOption({ label: 'Piekarnia Poznań – Jeżyce' });
  await page.getByLabel('Pracownik').selectOption({ label: employee });
  // The option's label ends with the number in brackets, which the heading need not repeat.
  // Splitting at the opening bracket leaves the name alone, and the heading has to start with it.
  await expect(page.getByRole('heading', { level: 2, name: new RegExp(`^${employee.split(' (')[0]}`) })).toBeVisible();
}

/**
 * Finds the row by a row header that is exactly the date. The first match is taken because
 * Playwright refuses to act on a locator that fits several elements.
 */
const dayRow = (page: Page, date: string) =>
  page
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: date, exact: true }) })
    .first();

for (const viewport of [
  { width: 1366, height: 768 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the back office at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a forgotten clock-out corrected with a reason, its trail, the CSV and the print view', async ({
      page,
      backend,
    }) => {
      // A clock-in at 8 without a clock-out leaves the day open, which is what the correction has
      // to close.
      await record(backend, 1, 'clock_in', at(DAY, 8));
      await page.goto('/admin/');
      await expectNoViolations(page, 'login');
      await page.getByRole('button', { name: 'Zaloguj' }).click();
      await expect(page.getByRole('alert')).toHaveText('Podaj e-mail i hasło.');
      await logIn(page);
      await openMonth(page, 'Anna Kowalska (1001)');
      await expect(dayRow(page, DAY)).toContainText('Brak zakończenia pracy');

      await page.getByRole('button', { name: `Szczegóły dnia ${DAY}` }).click();
      const records = page.getByRole('table', { name: `Odbicia dnia ${DAY}` });
      // Two rows are the header and the one clock-in.
      await expect(records.getByRole('row')).toHaveCount(2);
      await expect(records).toContainText('Karta');
      await page.getByRole('button', { name: 'Dodaj odbicie' }).click();
      await page.getByLabel('Rodzaj').selectOption({ label: 'Zakończenie pracy' });
      await page.getByLabel('Data i godzina').fill(`${DAY}T16:00`);
      await page.getByRole('button', { name: 'Zapisz korektę' }).click();
      // Refused beside its field, and nothing stored.
      await expect(page.getByLabel('Powód')).toHaveAccessibleDescription('Podaj powód korekty.');
      await expectNoViolations(page, 'correction refused');
      await page.getByLabel('Powód').fill('Zapomniała odbić wyjście, potwierdzone z kierownikiem zmiany');
      await page.getByRole('button', { name: 'Zapisz korektę' }).click();

      await expect(dayRow(page, DAY)).not.toContainText('Brak zakończenia pracy');
      await expect(dayRow(page, DAY)).toContainText('16:00');
      await expect(dayRow(page, DAY)).toContainText('8:00');
      const trail = page.getByRole('table', { name: `Historia zmian dnia ${DAY}` });
      await expect(trail).toContainText('Dodane odbicie');
      await expect(trail).toContainText('Barbara Majewska');
      await expect(trail).toContainText('Zapomniała odbić wyjście, potwierdzone z kierownikiem zmiany');
      await expect(records).toContainText('Korekta w biurze');
      await expectNoViolations(page, 'timesheet with a day open');

      // The wait for the download starts together with the click, because the event could
      // otherwise fire before anyone listens.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('link', { name: 'Pobierz CSV' }).click(),
      ]);
      expect(download.suggestedFilename()).toBe(`ewidencja-${MONTH}-obiekt-1.csv`);
      const bytes = readFileSync((await download.path())!);
      // The file must open with the UTF-8 byte order mark, from which spreadsheet programs
      // recognise the encoding. It is cut off before the text is decoded.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const lines = bytes.subarray(3).toString('utf8').split('\r\n');
      expect(lines[0]).toMatch(
        /^Numer pracownika;Pracownik;Obiekt;Data;Rozpoczęcie;Zakończenie;Czas pracy \(h\);Czas pracy \(g:mm\);/,
      );
      const fields = lines
        .find((l) => l.startsWith(`1001;Anna Kowalska;Piekarnia Poznań – Jeżyce;${DAY};`))
        ?.split(';');
      // The line was found by its first four fields, so index 4 is the start of work. Then come
      // the end, the hours as a decimal with a comma and the hours with minutes: 08:00 to 16:00
      // gives 8,00 and 8:00.
      expect(fields?.slice(4, 8)).toEqual(['08:00', '16:00', '8,00', '8:00']);
      expect(fields?.slice(16, 18)).toEqual(['nie', 'tak']);

      await page.emulateMedia({ media: 'print' });
      await expect(page.getByRole('region', { name: 'Anna Kowalska' })).toContainText('Podpis kierownika');
      // Pages are counted in the raw PDF, read as latin1 so that each byte becomes one character.
      // The [^s] in the pattern leaves out /Type /Pages, the node that groups the pages.
      const pdf = await page.pdf({ format: 'A4' });
      // One employee a page: the location's six workers give six pages.
      expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(6);
      await page.emulateMedia({ media: 'screen' });
    });

    test('two managers on the same day: the second is told, and nothing is overwritten', async ({ page, backend }) => {
      await record(backend, 1, 'clock_in', at(DAY, 8));
      await logIn(page);
      await openMonth(page, 'Anna Kowalska (1001)');
      await page.getByRole('button', { name: `Szczegóły dnia ${DAY}` }).click();
      await page.getByRole('button', { name: 'Dodaj odbicie' }).click();
      // The form is filled in now but saved only after the other correction has gone through, so
      // the page is then working from an outdated day.
      await page.getByLabel('Data i godzina').fill(`${DAY}T17:00`);
      await page.getByLabel('Powód').fill('Druga korekta');

      // Meanwhile the admin, through the API, closes the same day.
      const session = await backend.post('/api/admin/v1/session', ADMIN);
      const bearer = { Authorization: `Bearer ${(session.body as { access_token: string }).access_token}` };
      const sheet = await backend.get(`/api/admin/v1/timesheet?month=${MONTH}&location_id=1`, bearer);
      type Sheet = { employees: { employee: { id: number }; days: { date: string; version: string }[] }[] };
      // The version read here goes back as day_version. It is current at that moment, so the
      // admin's correction is accepted with 201.
      const seen = (sheet.body as Sheet).employees.find((e) => e.employee.id === 1)!.days.find((d) => d.date === DAY)!;
      const first = await backend.post(
        '/api/admin/v1/corrections',
        {
          kind: 'add',
          employee_id: 1,
          date: DAY,
          day_version: seen.version,
          type: 'clock_out',
          at: at(DAY, 16),
          reason: 'Pierwsza korekta',
        },
        bearer,
      );
      expect(first.status).toBe(201);

      // The page opened the day before the admin changed it, so this save is refused. The trail
      // must hold only the first reason, and the row must show 16:00, not the 17:00 typed here.
      await page.getByRole('button', { name: 'Zapisz korektę' }).click();
      await expect(page.getByRole('alert')).toContainText('zmieniony przez kogoś innego');
      const trail = page.getByRole('table', { name: `Historia zmian dnia ${DAY}` });
      await expect(trail).toContainText('Pierwsza korekta');
      await expect(trail).not.toContainText('Druga korekta');
      await expect(dayRow(page, DAY)).toContainText('16:00');
    });

    test('who is in follows a new record without a reload', async ({ page, backend }) => {
      await logIn(page);
      await nav(page, 'Obecni teraz').click();
      const row = page.getByRole('row').filter({ has: page.getByRole('rowheader', { name: 'Anna Kowalska' }) });
      await expect(row).toContainText('Poza pracą');
      await expectNoViolations(page, 'who is in');
      // Registers a device as a terminal would. The uuid and token it gets back go into the
      // headers of the clock-in, so the record arrives by the kiosk's own route and not through
      // the test endpoint.
      const boot = await backend.post('/api/v1/kiosk/bootstrap', {
        kiosk_code: '482913',
        kiosk_password: 'jezyce-rcp',
        device_uuid: 'admin-e2e',
      });
      const device = (boot.body as { device: { device_uuid: string; token: string } }).device;
      const clocked = await backend.post(
        '/api/v1/kiosk/clock-in',
        { location_id: 1, employee_id: 1, source: 'android_number' },
        { 'X-RCP-Device-UUID': device.device_uuid, 'X-RCP-Device-Token': device.token },
      );
      expect(clocked.status, JSON.stringify(clocked.body)).toBe(200);
      // Nothing on the page is touched after the clock-in, so the new status has to come from the
      // page's own refresh. The longer timeout leaves time for it.
      await expect(row).toContainText('W pracy', { timeout: 10_000 });
      await expect(row).toContainText('Numer');
    });

    test('a pending correction resolved: the terminal shows the status from the records', async ({
      page,
      browser,
      backend,
    }) => {
      // The terminal runs in a browser context of its own, which keeps its storage apart from the
      // back office and lets both stay open at once. The test closes it at the end.
      const terminalContext = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'pl-PL',
        timezoneId: 'Europe/Warsaw',
      });
      const terminal = await terminalContext.newPage();
      await connectDemo(terminal);
      const identify = async () => {
        await button(terminal, 'Użyj numeru').click();
        await enterEmployeeNumber(terminal, '1005');
        await screens(terminal).workerPanel.waitFor();
      };
      await identify();
      await expect(terminal.getByText('WPIS DO POPRAWY', { exact: true })).toBeVisible();
      await expect(terminal.getByRole('alert')).toContainText('Czeka na korektę');

      // These two records make a complete shift from 7 to 15. Once the correction is resolved, the
      // terminal is expected to show the finished shift that follows from them.
      await record(backend, 5, 'clock_in', at(DAY, 7));
      await record(backend, 5, 'clock_out', at(DAY, 15));
      await logIn(page);
      await nav(page, 'Do wyjaśnienia').click();
      await expect(page.getByRole('heading', { level: 1, name: 'Do wyjaśnienia' })).toBeVisible();
      await page.getByRole('button', { name: 'Wyjaśnij: Magdalena Kamińska' }).click();
      await expectNoViolations(page, 'to resolve');
      // The first press comes without a reason and must be refused; the same button is pressed
      // again once the reason is filled in.
      await page.getByRole('button', { name: 'Oznacz jako wyjaśnione' }).click();
      await expect(page.getByRole('alert')).toHaveText('Podaj powód korekty.');
      await page.getByLabel('Powód').fill('Odbicia sprawdzone z grafikiem');
      await page.getByRole('button', { name: 'Oznacz jako wyjaśnione' }).click();
      await expect(page.getByRole('table', { name: /Piekarnia Poznań – Jeżyce/ })).toContainText('nic do wyjaśnienia');

      // The terminal starts over and identifies the worker again, so the status it shows is
      // fetched after the correction was resolved.
      await terminal.reload();
      await screens(terminal).waiting.waitFor();
      await identify();
      await expect(terminal.getByText('POTWIERDŹ OPERACJĘ', { exact: true })).toBeVisible();
      await expect(terminal.getByRole('alert')).toContainText('Zmiana zakończona');
      await terminalContext.close();
    });

    test('the organisation’s settings: the admin alone sees them, changes them from a date, with a trail', async ({
      page,
    }) => {
      await logIn(page);
      // logIn has already waited for the page, so a count of zero means that the manager gets no
      // such link. The admin's login then uses the same link name, which shows that the name is
      // right.
      await expect(nav(page, 'Ustawienia organizacji')).toHaveCount(0);
      await page.getByRole('button', { name: 'Wyloguj' }).click();
      await logIn(page, ADMIN);
      await nav(page, 'Ustawienia organizacji').click();
      await page.getByLabel('Obowiązuje od').fill(`${MONTH}-01`);
      await page.getByLabel('Pora nocna').selectOption({ label: '21:00–05:00' });
      await page.getByRole('button', { name: 'Zapisz ustawienia' }).click();
      await expect(page.getByLabel('Powód')).toHaveAccessibleDescription('Podaj powód zmiany.');
      await page.getByLabel('Powód').fill('Regulamin pracy od nowego miesiąca');
      await page.getByRole('button', { name: 'Zapisz ustawienia' }).click();
      // Two tables are checked: the periods must hold the new night hours, and the trail must hold
      // the reason given for them.
      await expect(page.getByRole('table', { name: 'Ustawienia w kolejnych okresach' })).toContainText('21:00–05:00');
      await expect(page.getByRole('table', { name: 'Historia zmian ustawień' })).toContainText(
        'Regulamin pracy od nowego miesiąca',
      );
      await expectNoViolations(page, 'settings');
    });
  });
}
