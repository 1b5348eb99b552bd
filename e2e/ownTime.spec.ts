/*
 * Checks the block on the worker panel that shows a worker's own hours and today's records, at
 * four window sizes and once in Ukrainian. Most cases first clock the worker in from a second
 * device, so the backend already has a record to report when the terminal looks the worker up. The
 * summary then reaches the page in one of three ways: straight from the backend, rewritten or
 * removed on its way by `summaryBecomes`, or from the roster fetched before an outage. Route
 * changes and the roster listener have to be in place before the terminal connects.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { offerLanguages } from './support/languages';
import { button, connectDemo, enterEmployeeNumber, screens } from './support/terminal';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'phone on its side', width: 844, height: 390 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'tablet on its side', width: 1280, height: 800 },
];
/**
 * The three ways of looking a worker up, shared by the fault list and by `summaryBecomes`, so that
 * both cover the same requests.
 */
const LOOKUPS = ['rfid-status', 'login-employee', 'qr-status'];
const BACKEND_DOWN = {
  endpoints: Object.fromEntries(
    [...LOOKUPS, 'rfid-clock', 'qr-clock', 'clock-in', 'break-start', 'break-end', 'clock-out', 'offline-roster'].map(
      (name) => [`/api/v1/kiosk/${name}`, { drop: true }],
    ),
  ),
};
const SAVED = 'Zapisano na urządzeniu — zostanie wysłane po odzyskaniu połączenia.';
/**
 * Formats in Warsaw time whatever zone the test machine is in: `2025-03-12T06:45:00Z` becomes
 * `07:45`. The `h23` cycle writes midnight as `00`, not `24`.
 */
const hhmm = (iso: string) =>
  new Intl.DateTimeFormat('pl-PL', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Europe/Warsaw',
  }).format(Date.parse(iso));

/** Anna Kowalska (1001) starts work at another terminal of location A; the record's time. */
async function clockInElsewhere(backend: Backend): Promise<string> {
  const other = await backend.post('/api/v1/kiosk/bootstrap', {
    kiosk_code: '482913',
    kiosk_password: 'jezyce-rcp',
    device_uuid: 'the-other-terminal',
  });
  // The clock-in below is authorised by these two values in its headers, so it counts as coming
  // from that device and not from the page's terminal.
  const device = (other.body as { device: { device_uuid: string; token: string } }).device;
  const answer = await backend.post(
    '/api/v1/kiosk/clock-in',
    { location_id: 1, employee_id: 1, source: 'android_number' },
    { 'X-RCP-Device-UUID': device.device_uuid, 'X-RCP-Device-Token': device.token },
  );
  return (answer.body as { record: { recorded_at: string } }).record.recorded_at;
}

/** Every lookup answered by the backend with its summary changed (or taken away: `undefined`). */
async function summaryBecomes(page: Page, change: (summary: unknown) => unknown): Promise<void> {
  // The handlers stay for the life of the page, and a lookup made before they are installed would
  // go through unchanged.
  for (const name of LOOKUPS) {
    await page.route(`**/api/v1/kiosk/${name}`, async (route) => {
      // The request really goes to the backend; just its answer is altered, so status and worker
      // data stay genuine.
      const response = await route.fetch();
      // Lifting `time_summary` out leaves `rest` without the key. When `change` returns
      // `undefined` the field is therefore absent from the answer, as from a backend that does not
      // know it, and not sent as null.
      const { time_summary, ...rest } = (await response.json()) as Record<string, unknown>;
      const summary = change(time_summary);
      // Passing `response` keeps the original status and headers while `json` replaces the body.
      await route.fulfill({ response, json: summary === undefined ? rest : { ...rest, time_summary: summary } });
    });
  }
}

async function identifyAnna(page: Page): Promise<void> {
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1001');
  await expect(screens(page).workerPanel).toBeVisible();
}

/** The action buttons stand whole in the window, and no line of the own time is cut. */
async function expectNothingCut(page: Page, actions: string[]): Promise<void> {
  // A ratio of 1 asks for the whole button inside the window; one cut by the edge, or reachable
  // only by scrolling, fails.
  for (const action of actions) await expect(button(page, action)).toBeInViewport({ ratio: 1 });
  const lines = page.getByTestId('own-time').locator('div[dir="auto"]');
  const width = page.viewportSize()?.width ?? 0;
  for (const line of await lines.all()) {
    const box = await line.boundingBox();
    // `boundingBox` gives null for a line that is not visible, and null is not `true`, so a hidden
    // line fails as well.
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    // Text wider inside than its box means it is cut; the extra pixel allows for both widths being
    // rounded to whole numbers.
    expect(await line.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
  }
}

for (const size of SIZES) {
  test.describe(`the worker’s own time on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a backend that sends it: the figures and today’s records, and the day’s minutes at the clock-out', async ({
      page,
      backend,
    }) => {
      // Done before the worker is identified, so that the summary in the lookup's answer already
      // holds this record.
      const at = await clockInElsewhere(backend);
      await connectDemo(page);
      await identifyAnna(page);
      const own = page.getByTestId('own-time');
      // Started a moment ago: a minute may have turned since.
      await expect(own.getByText(/^Dziś:\s[01]\smin · Tydzień:\s[01]\smin$/)).toBeVisible();
      await expect(own.getByText(`${hhmm(at)} Rozpoczęcie pracy`, { exact: true })).toBeVisible();
      await expect(own.getByText(/Nie zakończono pracy/)).toHaveCount(0);
      await expectNothingCut(page, ['Rozpocznij przerwę', 'Zakończ pracę']);

      await button(page, 'Zakończ pracę').click();
      const confirmation = page.getByRole('alert').filter({ hasText: 'ODBICIE ZAPISANE' });
      await expect(confirmation.getByText(/^Dziś przepracowano [01] min\.$/)).toBeVisible();
    });

    test('a backend that does not send it: the panel as it always was', async ({ page }) => {
      await summaryBecomes(page, () => undefined);
      // Keeps address and body together, so one pattern can show that the lookup has no extra
      // field asking for the summary.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/kiosk/')) sent.push(`${r.url()} ${r.postData() ?? ''}`);
      });
      await connectDemo(page);
      await identifyAnna(page);
      await expect(page.getByText('Nr 1001 · Poza pracą', { exact: true })).toBeVisible();
      await expect(page.getByTestId('own-time')).toHaveCount(0);
      await expect(page.getByText(/^Dziś/)).toHaveCount(0);
      await button(page, 'Rozpocznij pracę').click();
      await expect(screens(page).confirmation).toBeVisible();
      await expect(page.getByText(/przepracowano/)).toHaveCount(0);
      // Nothing asks for the summary: the lookup went out as it always does.
      expect(sent.filter((s) => s.includes('login-employee'))).toEqual([
        expect.stringMatching(/login-employee \{"location_id":1,"employee_number":"1001"\}$/),
      ]);
    });

    test('a day never closed: the warning in the warning colour, and every action still open', async ({
      page,
      backend,
    }) => {
      // Gives the worker a working status at the backend, which is what makes the panel offer a
      // break and the clock-out. The summary it would send is replaced below.
      await clockInElsewhere(backend);
      // Twenty-six hours back is never today in Warsaw, not even on the 25-hour day when the
      // clocks change.
      const since = new Date(Date.now() - 26 * 3_600_000);
      // The most the panel ever holds: six records of today beside the warning.
      const today = [60, 50, 40, 30, 20, 10].map((ago, i) => ({
        type: i % 2 === 0 ? 'break_start' : 'break_end',
        at: new Date(Date.now() - ago * 60_000).toISOString(),
      }));
      await summaryBecomes(page, () => ({
        today_minutes: 0,
        week_minutes: 1900,
        open_since: since.toISOString(),
        today,
      }));
      await connectDemo(page);
      await identifyAnna(page);
      const weekday = new Intl.DateTimeFormat('pl-PL', { weekday: 'long', timeZone: 'Europe/Warsaw' }).format(since);
      const day = new Intl.DateTimeFormat('pl-PL', { day: 'numeric', month: 'long', timeZone: 'Europe/Warsaw' }).format(
        since,
      );
      // Polish puts `we` instead of `w` before some weekdays, as in `we wtorek` beside `w środę`,
      // so both are accepted.
      const warning = page.getByText(/^Nie zakończono pracy (w|we) \S+, \d+ \S+\. Zgłoś to menedżerowi\.$/);
      await expect(warning).toBeVisible();
      await expect(warning).toContainText(day);
      // The sentence inflects the weekday while the formatter gives its base form: `środa` becomes
      // `środę`. The first three letters, `śro`, are the same in both.
      await expect(warning).toContainText(weekday.slice(0, 3));
      expect(await warning.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(180, 83, 9)');
      await expectNothingCut(page, ['Rozpocznij przerwę', 'Zakończ pracę']);
      await button(page, 'Zakończ pracę').click();
      await expect(screens(page).confirmation).toBeVisible();
    });

    test('offline: the roster’s figures as of its time, with the action queued since', async ({ page, backend }) => {
      const at = await clockInElsewhere(backend);
      const roster = page.waitForResponse((r) => r.url().endsWith('/api/v1/kiosk/offline-roster') && r.ok());
      await connectDemo(page);
      // Read from the very response the terminal received, so the expected time is that of the
      // roster it holds.
      const made = ((await (await roster).json()) as { generated_at: string }).generated_at;
      await backend.faults(BACKEND_DOWN);

      await identifyAnna(page);
      // A locator is looked up afresh on each use, so this one still works after the panel has
      // closed and opened again.
      const own = page.getByTestId('own-time');
      await expect(own.getByText(`stan z ${hhmm(made)}`)).toBeVisible();
      await expect(own.getByText(`${hhmm(at)} Rozpoczęcie pracy`, { exact: true })).toBeVisible();
      await expectNothingCut(page, ['Rozpocznij przerwę', 'Zakończ pracę']);

      await button(page, 'Rozpocznij przerwę').click();
      await expect(page.getByText(SAVED, { exact: true })).toBeVisible();
      await expect(screens(page).confirmation).toBeHidden({ timeout: 6_000 });
      // The repeat guard holds the same worker back for 8 s.
      await page.waitForTimeout(8_000);
      await identifyAnna(page);
      // The roster's record is followed by the break queued on the device, although the backend
      // has not heard of it. `\s` also matches the non-breaking spaces that hold each part
      // together.
      await expect(own.getByText(/^\d\d:\d\d\sRozpoczęcie\spracy · \d\d:\d\d\sRozpoczęcie\sprzerwy$/)).toBeVisible();
      // The queued action does not move the stated time: it remains that of the roster.
      await expect(own.getByText(`stan z ${hhmm(made)}`)).toBeVisible();
      await expectNothingCut(page, ['Zakończ przerwę']);
    });
  });
}

test('the worker’s own time in the worker’s language: the figures, today’s records and the clock-out’s minutes', async ({
  page,
  backend,
}) => {
  const at = await clockInElsewhere(backend);
  await offerLanguages(backend.url, { languages: ['pl', 'uk', 'en'] });
  await connectDemo(page);
  await button(page, 'UK – Українська').click();
  await button(page, 'Використати номер').click();
  // The labels are Ukrainian from here on, so `identifyAnna`, which presses Polish ones, cannot be
  // used and the digits are pressed one by one.
  for (const digit of '1001') await button(page, `Цифра ${digit}`).click();
  await button(page, 'Далі').click();
  const own = page.getByTestId('own-time');
  // Started a moment ago: a minute may have turned since. A narrow panel keeps each part whole.
  await expect(own.getByText(/^Сьогодні:\s[01]\sхв · За\sтиждень:\s[01]\sхв$/)).toBeVisible();
  // The time can go into the pattern as it is, since digits and a colon have no special meaning
  // there; the backslashes are doubled because this is a template string.
  await expect(own.getByText(new RegExp(`^${hhmm(at)}\\sПочаток\\sроботи$`))).toBeVisible();
  await button(page, 'Завершити роботу').click();
  const confirmation = page.getByRole('alert').filter({ hasText: 'ВІДМІТКУ ЗБЕРЕЖЕНО' });
  await expect(confirmation.getByText(/^Сьогодні відпрацьовано [01] хв\.$/)).toBeVisible();
});
