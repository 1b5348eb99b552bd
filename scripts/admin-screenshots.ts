/*
 * Fills a stage with clock records over HTTP, then walks one browser page through the back office
 * and saves a picture at each stop. The order matters: the records go in before the timesheet
 * opens, and the sign-in and corrections made on the way carry into what follows. Waiting for a
 * heading or a table entry holds a step back until the page shows the result of the one before.
 * Browser and stage are closed even when the walk fails.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { addDays, datesOfMonth, weekdayOf, zonedInstant } from '../src/worktime';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { startStage, type Stage } from '../e2e/support/stage';

// The docs' pictures of the back office: the built page on the reference backend with the demo data
// and a December of records. Run with `npm run screenshots:admin`.

const OUT_DIR = path.resolve(import.meta.dirname, '..', 'docs', 'screenshots');
const MONTH = '2026-12';
const VIEWPORT = { width: 1366, height: 768 };

/**
 * Turns a local wall-clock time into an ISO string in UTC. The time is passed as minutes since
 * midnight: 15:30 becomes 15 * 60 + 30 = 930.
 */
const at = (date: string, hour: number, minute = 0) => new Date(zonedInstant(date, hour * 60 + minute)).toISOString();

async function post(stage: Stage, route: string, body: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(stage.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // A refused record stops the run here, with the server's own text, instead of leaving a gap in
  // the pictures.
  if (!answer.ok) throw new Error(`${route} answered ${answer.status}: ${await answer.text()}`);
  return answer.json() as Promise<unknown>;
}

/** A month as a bakery's records might hold it: day shifts with breaks, a night baker, a forgotten clock-out. */
async function arrangeMonth(stage: Stage): Promise<void> {
  // Callers await each record, so one employee's records arrive in the order of time.
  const record = (employee_id: number, type: string, when: string) =>
    post(stage, '/__test/admin/record', { employee_id, type, at: when });
  for (const date of datesOfMonth(MONTH)) {
    const weekday = weekdayOf(date);
    if (weekday <= 5 && !['2026-12-24', '2026-12-25'].includes(date)) {
      await record(1, 'clock_in', at(date, 7, weekday === 3 ? 4 : 0));
      await record(1, 'break_start', at(date, 11));
      await record(1, 'break_end', at(date, 11, 20));
      // The clock-out left out here is the one the browser walk adds by hand at 15:30; the two
      // dates must change together.
      if (date !== '2026-12-15') await record(1, 'clock_out', at(date, 15, 30));
    }
    // The night shift begins at 22:00 and its other three records fall on the next date, so the
    // shift of 31 December ends on 1 January 2027.
    if (weekday !== 6) {
      await record(2, 'clock_in', at(date, 22));
      await record(2, 'break_start', at(addDays(date, 1), 2));
      await record(2, 'break_end', at(addDays(date, 1), 2, 30));
      await record(2, 'clock_out', at(addDays(date, 1), 6));
    }
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  const file = path.join(OUT_DIR, `admin-${name}.png`);
  // The print picture takes only the viewport, which the caller sets to one sheet; the others take
  // the page at its full height.
  await page.screenshot({ path: file, fullPage: name !== 'print' });
  console.log(`  ${path.relative(process.cwd(), file)}`);
}

const stage = await startStage();
const browser = await chromium.launch(await chromiumLaunchOptions());
try {
  mkdirSync(OUT_DIR, { recursive: true });
  await stage.reset();
  await arrangeMonth(stage);
  // Locale and time zone are fixed, so the pictures do not depend on the settings of the machine
  // that takes them.
  const context = await browser.newContext({
    baseURL: stage.url,
    viewport: VIEWPORT,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  });
  const page = await context.newPage();
  await page.goto('/admin/');
  await page.getByLabel('E-mail').waitFor();
  await shoot(page, 'login');
  await page.getByLabel('E-mail').fill('admin@zlotyklos.test');
  await page.getByLabel('Hasło').fill('Administrator#2024');
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await page.getByRole('heading', { level: 1, name: 'Ewidencja czasu pracy' }).waitFor();

  await page.getByLabel('Miesiąc').fill(MONTH);
  // selectOption waits until an option with this label exists, so a list that loads late needs no
  // wait of its own.
  await page.getByLabel('Obiekt').selectOption({ label: 'Piekarnia Poznań – Jeżyce' });
  await page.getByLabel('Pracownik').selectOption({ label: 'Anna Kowalska (1001)' });
  await page.getByRole('button', { name: 'Szczegóły dnia 2026-12-15' }).click();
  await page.getByRole('button', { name: 'Dodaj odbicie' }).click();
  await page.getByLabel('Data i godzina').fill('2026-12-15T15:30');
  await page.getByLabel('Powód').fill('Zapomniała odbić wyjście; potwierdzone z kierownikiem zmiany');
  await page.getByRole('button', { name: 'Zapisz korektę' }).click();
  // The entry in the day's history shows that the correction has gone through before the walk
  // moves on.
  await page.getByRole('table', { name: 'Historia zmian dnia 2026-12-15' }).getByText('Dodane odbicie').waitFor();
  // The day is folded up before the next one opens: Playwright refuses to click when a name
  // matches two buttons, and an open day brings buttons of the same names.
  await page.getByRole('button', { name: 'Zwiń dnia 2026-12-15' }).click();
  await page.getByRole('button', { name: 'Szczegóły dnia 2026-12-09' }).click();
  await page.getByRole('button', { name: 'Zmień godzinę' }).first().click();
  await page.getByLabel('Data i godzina').fill('2026-12-09T07:00');
  await page.getByLabel('Powód').fill('Awaria czytnika przy wejściu');
  await page.getByRole('button', { name: 'Zapisz korektę' }).click();
  await page.getByRole('table', { name: 'Historia zmian dnia 2026-12-09' }).getByText('Zmieniona godzina').waitFor();
  // This form is opened and left unsaved, so that it shows in the picture.
  await page.getByRole('button', { name: 'Dodaj odbicie' }).click();
  await shoot(page, 'timesheet');

  // The first sheet of the print view, at the width of an A4 page.
  await page.setViewportSize({ width: 794, height: 1123 });
  await page.emulateMedia({ media: 'print' });
  // The print picture covers the viewport alone, so the page has to stand at its top.
  await page.evaluate(() => window.scrollTo(0, 0));
  await shoot(page, 'print');
  // Both the medium and the size go back, or the remaining pictures would come out in the print
  // layout at A4 width.
  await page.emulateMedia({ media: 'screen' });
  await page.setViewportSize(VIEWPORT);

  await page.getByRole('link', { name: 'Obecni teraz' }).click();
  await page.getByRole('heading', { level: 1, name: 'Obecni teraz' }).waitFor();
  await shoot(page, 'presence');
  await page.getByRole('link', { name: 'Do wyjaśnienia' }).click();
  await page.getByRole('button', { name: 'Wyjaśnij: Magdalena Kamińska' }).click();
  await shoot(page, 'pending');
  await page.getByRole('link', { name: 'Ustawienia organizacji' }).click();
  // This change is really saved on the stage. It comes last, so the other night hours cannot show
  // in the pictures taken before it.
  await page.getByLabel('Obowiązuje od').fill('2027-01-01');
  await page.getByLabel('Pora nocna').selectOption({ label: '21:00–05:00' });
  await page.getByLabel('Powód').fill('Nowy regulamin pracy od stycznia');
  await page.getByRole('button', { name: 'Zapisz ustawienia' }).click();
  await page
    .getByRole('table', { name: 'Historia zmian ustawień' })
    .getByText('Nowy regulamin pracy od stycznia')
    .waitFor();
  await shoot(page, 'settings');
  await context.close();
} finally {
  await browser.close();
  await stage.close();
}
