/*
 * Drives the kiosk terminal in a browser while its backend endpoints drop connections or answer
 * 503, then compares what the backend has stored with what was clocked. The tests at location A
 * share one course: wait for the offline roster, set the faults, clock on the terminal, lift the
 * faults with an empty set, and dispatch an `online` event. Both the roster and the faults have an
 * order to keep: faults set before the roster has arrived would drop that request too. Location B
 * is the counterpart, where no offline request may leave the page at all.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { camera, installCamera } from './support/camera';
import { button, connectDemo, enterEmployeeNumber, screens, swipeUsbCard } from './support/terminal';

const SAVED = 'Zapisano na urządzeniu — zostanie wysłane po odzyskaniu połączenia.';
/**
 * An endpoint missing from this list would go on answering during the outage. `bootstrap` belongs
 * here because the first test reloads the page while the backend is down.
 */
const KIOSK_ENDPOINTS = [
  'bootstrap',
  'location-config',
  'rfid-status',
  'login-employee',
  'qr-status',
  'rfid-clock',
  'qr-clock',
  'clock-in',
  'break-start',
  'break-end',
  'clock-out',
  'offline-roster',
  'offline-actions',
];
/**
 * Maps full paths to a fault, for example `/api/v1/kiosk/clock-in` to `{ drop: true }`. The
 * `/__test/` route is not among them, so the stored records can be read during the outage.
 */
const BACKEND_DOWN = {
  endpoints: Object.fromEntries(KIOSK_ENDPOINTS.map((name) => [`/api/v1/kiosk/${name}`, { drop: true }])),
};

type Way = 'card' | 'number' | 'qr';
interface Worker {
  id: number;
  /**
   * Pairs of a way and the value presented that way; the script takes them in turn, one per round.
   */
  ways: Array<[Way, string]>;
  /**
   * One action per round, in an order the worker's status allows: worker 3 begins with
   * `break_end`, so the demo data must have that worker on a break.
   */
  actions: string[];
}

const LABELS: Record<string, string> = {
  clock_in: 'Rozpocznij pracę',
  break_start: 'Rozpocznij przerwę',
  break_end: 'Zakończ przerwę',
  clock_out: 'Zakończ pracę',
};
const SOURCES: Record<Way, string> = { card: 'android_nfc', number: 'android_number', qr: 'android_qr' };

// Every clockable worker of location A, six actions each from the status the demo data gives.
const WORKERS: Worker[] = [
  {
    id: 1,
    ways: [
      ['card', '04A1B2C3D4'],
      ['number', '1001'],
      ['qr', 'RCP-EMP-1001-K7M2Q9'],
    ],
    actions: ['clock_in', 'break_start', 'break_end', 'clock_out', 'clock_in', 'break_start'],
  },
  {
    id: 2,
    ways: [
      ['number', '1002'],
      ['card', '04B5C6D7E8'],
    ],
    actions: ['break_start', 'break_end', 'clock_out', 'clock_in', 'break_start', 'break_end'],
  },
  {
    id: 3,
    ways: [
      ['qr', 'RCP-EMP-1003-P4X8L2'],
      ['number', '1003'],
    ],
    actions: ['break_end', 'break_start', 'break_end', 'clock_out', 'clock_in', 'break_start'],
  },
  {
    id: 4,
    ways: [
      ['card', '04C9D0E1F2'],
      ['number', '1004'],
    ],
    actions: ['clock_in', 'break_start', 'break_end', 'clock_out', 'clock_in', 'clock_out'],
  },
  {
    id: 6,
    ways: [['card', '04D3E4F5A6']],
    actions: ['clock_in', 'clock_out', 'clock_in', 'break_start', 'break_end', 'clock_out'],
  },
];

// Round by round, so no worker follows themselves: the repeat guard and the same-card window never apply.
const SCRIPT = [0, 1, 2, 3, 4, 5].flatMap((round) =>
  WORKERS.map((w) => {
    // The modulo cycles through the ways: worker 1 has three, so rounds 0 to 5 give card, number,
    // qr, card, number, qr, while worker 6 has one and uses the card in all six rounds. Five
    // workers times six rounds make 30 steps.
    const [way, value] = w.ways[round % w.ways.length] as [Way, string];
    return { employee_id: w.id, type: w.actions[round] as string, way, value };
  }),
);

/**
 * Brings up the worker panel from either the waiting screen or an open QR panel, since a preceding
 * QR step can leave that panel showing. `isVisible` answers at once without waiting, so the
 * previous confirmation must be gone before this is called.
 */
async function identify(page: Page, way: Way, value: string): Promise<void> {
  const qrOpen = await screens(page).qrPanel.isVisible();
  if (way === 'card') {
    if (qrOpen) await button(page, 'Karta RFID/NFC').click();
    await swipeUsbCard(page, value);
  } else if (way === 'number') {
    // The same switch to number entry carries a different label on the QR panel than on the
    // waiting screen.
    await button(page, qrOpen ? 'Numer pracownika' : 'Użyj numeru').click();
    await enterEmployeeNumber(page, value);
  } else {
    // Pressed just when the panel is closed; if it is still open, this button is not what the step
    // needs.
    if (!qrOpen) await button(page, 'Użyj kodu QR').click();
    await expect(screens(page).cameraReady).toBeVisible();
    await camera(page).show(value);
  }
  await expect(screens(page).workerPanel).toBeVisible();
  // Takes the code out of the camera's view once it has been read, so that it is not there to be
  // scanned again when the QR panel next runs.
  if (way === 'qr') await camera(page).clear();
}

interface ClockRecord {
  employee_id: number;
  type: string;
  source: string;
  /**
   * JSON held as text; the idempotency key has to be parsed out of it.
   */
  metadata: string;
  recorded_at: string;
}

/**
 * Returns the list in the order the backend gives it, which the order check below relies on.
 */
const records = async (backend: { get(path: string): Promise<{ body: unknown }> }) =>
  ((await backend.get('/__test/clock-records')).body as { records: ClockRecord[] }).records;

test('actions clocked while the backend is down are kept across a reload and reach it once, in order, at their own time', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // Thirty steps may each wait up to 6 s for the confirmation to go, which alone is 180 s.
  test.setTimeout(300_000);
  const actionPosts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/kiosk/offline-actions')) actionPosts.push(r.postData() ?? '');
  });
  await installCamera(page);
  // Set up before connecting, because `waitForResponse` sees just the responses that arrive after
  // it is called. Awaiting it further down makes sure the roster got through before the endpoints
  // start to drop.
  const roster = page.waitForResponse((r) => r.url().endsWith('/api/v1/kiosk/offline-roster') && r.ok());
  await connectDemo(page);
  await roster;
  await backend.faults(BACKEND_DOWN);

  const started = Date.now();
  for (const [index, step] of SCRIPT.entries()) {
    // Halfway, after three full rounds of five workers. The next step then expects `16 do
    // wysłania`, which can hold only if the 15 actions queued before the reload survived it.
    if (index === 15) {
      await page.reload();
      await expect(screens(page).waiting).toBeVisible();
    }
    await identify(page, step.way, step.value);
    await button(page, LABELS[step.type] as string).click();
    const confirmation = page.getByRole('alert').filter({ hasText: 'ODBICIE ZAPISANE' });
    await expect(confirmation.getByText(SAVED, { exact: true })).toBeVisible();
    // The next identification looks at the screen immediately, so the confirmation has to be gone
    // first.
    await expect(screens(page).confirmation).toBeHidden({ timeout: 6_000 });
    await expect(page.getByText(`${index + 1} do wysłania`, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Tryb offline', { exact: true })).toBeVisible();
  expect(await records(backend)).toEqual([]);

  // Taken before the connection returns, as the upper limit for the last record: its time must be
  // that of the tap, not of a later delivery.
  const recordedBefore = Date.now();
  await backend.faults({});
  // The browser telling it is online again makes the terminal look at once.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText('Tryb offline', { exact: true })).toBeHidden({ timeout: 15_000 });
  // Sending goes on after the offline notice disappears, so the count is polled instead of read
  // once.
  await expect.poll(async () => (await records(backend)).length, { timeout: 15_000 }).toBe(30);

  const stored = await records(backend);
  // Compares whole lists, so a lost, doubled or reordered action fails here, and so does one
  // stored with the wrong source.
  expect(stored.map((r) => [r.employee_id, r.type, r.source])).toEqual(
    SCRIPT.map((s) => [s.employee_id, s.type, SOURCES[s.way]]),
  );
  const times = stored.map((r) => Date.parse(r.recorded_at));
  // Strictly later, not equal: a batch stamped with one common time on arrival would fail.
  for (let i = 1; i < times.length; i += 1) expect(times[i]).toBeGreaterThan(times[i - 1] as number);
  expect(times[0]).toBeGreaterThanOrEqual(started - 2_000);
  expect(times.at(-1)).toBeLessThanOrEqual(recordedBefore + 2_000);
  // Thirty different keys show that no two actions share one, which would make them look like the
  // same request.
  const keys = stored.map((r) => (JSON.parse(r.metadata) as { idempotency_key: string }).idempotency_key);
  expect(new Set(keys).size).toBe(30);

  // Nothing is left to send: a restart of the terminal sends nothing more.
  const posts = actionPosts.length;
  await page.reload();
  await expect(screens(page).waiting).toBeVisible();
  // The absence of a request cannot be awaited, so a fixed pause gives the restarted terminal time
  // to send something.
  await page.waitForTimeout(1_500);
  expect(actionPosts.length).toBe(posts);
  expect(await records(backend)).toHaveLength(30);
  // Dropped requests leave `net::ERR` messages in the console as a matter of course; anything else
  // there fails the test.
  expect(consoleErrors.filter((e) => !e.includes('net::ERR'))).toEqual([]);
});

test('an action the backend refuses once sent is listed for a manager until closed', async ({ page, backend }) => {
  const roster = page.waitForResponse((r) => r.url().endsWith('/api/v1/kiosk/offline-roster') && r.ok());
  await connectDemo(page);
  await roster;
  await backend.faults(BACKEND_DOWN);
  await identify(page, 'number', '1001');
  await button(page, 'Rozpocznij pracę').click();
  await expect(page.getByText(SAVED, { exact: true })).toBeVisible();
  await expect(screens(page).confirmation).toBeHidden({ timeout: 6_000 });

  // Meanwhile Anna started work at another terminal, so the queued start is refused.
  await backend.faults({});
  // Registers a second device straight against the backend, outside the page, and gets a token of
  // its own for it.
  const other = await backend.post('/api/v1/kiosk/bootstrap', {
    kiosk_code: '482913',
    kiosk_password: 'jezyce-rcp',
    device_uuid: 'the-other-terminal',
  });
  const device = (other.body as { device: { device_uuid: string; token: string } }).device;
  const elsewhere = await backend.post(
    '/api/v1/kiosk/clock-in',
    { location_id: 1, employee_id: 1, source: 'android_number' },
    { 'X-RCP-Device-UUID': device.device_uuid, 'X-RCP-Device-Token': device.token },
  );
  // The refusal depends on this record: without it the queued `clock_in` would still fit the
  // worker's status and be accepted. That is also why the `online` event is dispatched after it.
  expect(elsewhere.status).toBe(200);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText('Tryb offline', { exact: true })).toBeHidden({ timeout: 15_000 });

  await button(page, 'Ustawienia').click();
  await page.getByLabel('E-mail menedżera').fill('kierownik@zlotyklos.test');
  await page.getByLabel('Hasło', { exact: true }).fill('Kierownik#2024');
  await button(page, 'Zaloguj menedżera').click();
  // The region's name carries the number of refused actions, so this locator also checks that
  // there is exactly one.
  const list = page.getByRole('region', { name: 'Odrzucone po synchronizacji: 1' });
  await expect(list).toBeVisible();
  await expect(list.getByText(/^Anna Kowalska · Rozpocznij pracę · /)).toBeVisible();
  await expect(list.getByText('Akcja „Rozpocznij pracę” jest niedostępna w statusie „W pracy”.')).toBeVisible();
  await list.getByRole('button', { name: 'Zamknij listę' }).click();
  await expect(list).toHaveCount(0);
});

test('location B does not offer it: no roster is fetched and a dead backend fails as before', async ({
  page,
  backend,
}) => {
  // Listens from before the first page load, and `/offline-` matches the roster as well as the
  // sending of queued actions.
  const rosterAsks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/offline-')) rosterAsks.push(r.url());
  });
  await page.goto('/');
  await page.getByLabel('Kod obiektu RCP').fill('715064');
  await page.getByLabel('Hasło RCP').fill('rynek-rcp');
  await page.getByRole('button', { name: 'Połącz i uruchom RCP' }).click();
  await expect(screens(page).waiting).toBeVisible();
  await backend.faults(BACKEND_DOWN);
  await swipeUsbCard(page, '0411223344');
  await expect(page.getByTestId('refusal-panel')).toHaveText(
    'Brak połączenia z serwerem RCP. Sprawdź sieć i spróbuj ponownie.',
  );
  await expect(page.getByText('Tryb offline', { exact: true })).toHaveCount(0);
  expect(rosterAsks).toEqual([]);
});

test("a proxy's 503 at location A counts as no connection: the action is queued and sent once the backend is back", async ({
  page,
  backend,
}) => {
  const roster = page.waitForResponse((r) => r.url().endsWith('/api/v1/kiosk/offline-roster') && r.ok());
  await connectDemo(page);
  await roster;
  // Identified while the backend still answers, so that the clock-in itself is the first request
  // to meet the 503.
  await identify(page, 'number', '1001');
  const proxyDown = { status: 503, body: '<html><body>503 Service Unavailable</body></html>' };
  // The queue's own endpoint fails too; otherwise the action could be delivered before the check
  // that nothing is stored yet.
  await backend.faults({
    endpoints: { '/api/v1/kiosk/clock-in': proxyDown, '/api/v1/kiosk/offline-actions': proxyDown },
  });
  await button(page, 'Rozpocznij pracę').click();
  await expect(page.getByText(SAVED, { exact: true })).toBeVisible();
  await expect(page.getByText('Tryb offline', { exact: true })).toBeVisible();
  expect(await records(backend)).toEqual([]);

  await backend.faults({});
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect
    .poll(async () => (await records(backend)).map((r) => [r.employee_id, r.type]), { timeout: 15_000 })
    .toEqual([[1, 'clock_in']]);
});

test.describe('a tablet whose wall clock is set while the backend is away', () => {
  // Shifts in milliseconds: minus 3,600,000 is one hour back, and 24 times 3,600,000 is
  // 86,400,000, one day ahead.
  for (const [name, shiftMs] of [
    ['set back an hour', -3_600_000],
    ['set forward a day', 24 * 3_600_000],
  ] as const) {
    test(`${name}: the action keeps the backend's time and the same card stays held back`, async ({
      page,
      backend,
    }) => {
      // The wall clock alone moves, as when someone sets it: timers and the monotonic clock do not.
      await page.addInitScript(() => {
        const RealDate = Date;
        // The shift lives on `window` so that a later `page.evaluate` can change it; it is read on
        // each call, so a new value takes effect at once. A reload would run this script again and
        // put it back to 0.
        const shifted = window as unknown as { __wallShift: number };
        shifted.__wallShift = 0;
        class WallDate extends RealDate {
          constructor(...args: unknown[]) {
            // The current time alone is shifted. A date built from a given value passes through
            // unchanged, so parsed timestamps keep their meaning.
            if (args.length === 0) super(RealDate.now() + shifted.__wallShift);
            else super(...(args as [number]));
          }
          static override now() {
            return RealDate.now() + shifted.__wallShift;
          }
        }
        window.Date = WallDate as DateConstructor;
      });
      const roster = page.waitForResponse((r) => r.url().endsWith('/api/v1/kiosk/offline-roster') && r.ok());
      await connectDemo(page);
      await roster;
      await backend.faults(BACKEND_DOWN);
      await page.evaluate((ms) => ((window as unknown as { __wallShift: number }).__wallShift = ms), shiftMs);

      // Read in the test process, whose clock the page's shift does not touch, so it can serve as
      // the true time of the tap.
      const tapped = Date.now();
      await swipeUsbCard(page, '04A1B2C3D4');
      await button(page, 'Rozpocznij pracę').click();
      await expect(page.getByText(SAVED, { exact: true })).toBeVisible();
      await expect(screens(page).confirmation).toBeHidden({ timeout: 6_000 });
      // Within the same-card window after the confirmation, whatever the wall clock says.
      await swipeUsbCard(page, '04A1B2C3D4');
      await expect(page.getByText('Odsuń kartę od telefonu i zbliż ją ponownie.').first()).toBeVisible();
      await expect(screens(page).workerPanel).toHaveCount(0);

      await backend.faults({});
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect.poll(async () => (await records(backend)).length, { timeout: 15_000 }).toBe(1);
      const [record] = await records(backend);
      // A record stamped from the tablet's wall clock would be off by 3,600,000 ms or 86,400,000
      // ms, far beyond the 10,000 ms allowed here.
      expect(Math.abs(Date.parse(record!.recorded_at) - tapped)).toBeLessThan(10_000);
    });
  }
});
