import type { Browser, Page } from '@playwright/test';
import { percentile, type Figures } from './stats';
import { openTerminal, WORKER_PANEL_TEXT } from './terminal';
import { typeCard } from './usbReader';

// Location A's workers with a card and something to record; the fourth card's holder has finished the shift.
const WORKERS = [
  { id: 1, name: 'Anna Kowalska', card: '04A1B2C3D4' },
  { id: 2, name: 'Piotr Nowak', card: '04B5C6D7E8' },
  { id: 6, name: 'Jan Lewandowski', card: '04D3E4F5A6' },
];
const HINT = 'Najpierw wybierz operację albo naciśnij „To nie ja - wróć”.';
const ACTION = /^(Rozpocznij pracę|Zakończ pracę|Rozpocznij przerwę|Zakończ przerwę)$/;
const SWIPE_EVERY_MS = 1500;
// The demo location has three such workers: the wall clock and the steady clock the windows
// count on move on between swipes, so each comes back as a new arrival (past the same-card and
// repeated-action windows, and a walked-away panel past its holder's moment), not as a repeat.
const BETWEEN_TURNS_MS = 8500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One swipe: answers the Enter → painted panel time when this worker's panel came, else null. */
async function swipe(page: Page, cdp: Parameters<typeof typeCard>[0], worker: (typeof WORKERS)[number]) {
  await page.evaluate(
    ([name, hint]) => {
      window.__pending = Promise.race([
        window.__waitForText(name),
        window.__waitForText(hint).then(() => ({ found: Number.NaN, painted: Number.NaN, element: Number.NaN })),
      ]);
    },
    [worker.name, HINT] as const,
  );
  await typeCard(cdp, worker.card);
  return page.evaluate(async () => {
    const shown = await Promise.race([window.__pending, new Promise<null>((r) => setTimeout(() => r(null), 4000))]);
    // The panel's frame is stamped on the moved steady clock, the Enter key on the browser's own.
    const took =
      (shown?.painted ?? Number.NaN) - window.__steadyOffset() - (window.__lastKeyDown('Enter') ?? Number.NaN);
    return Number.isNaN(took) ? null : took;
  });
}

/**
 * A shift change: workers swipe one after another every 1.5 s, a third of them walking away
 * without choosing. Whoever finds a walked-away panel just swipes: the panel, untouched for
 * longer than its holder's moment, gives way to the card. Should the hint show instead, the
 * worker steps the panel back and swipes again, which the figures count.
 */
export async function benchShiftChange(browser: Browser, url: string, workers = 30): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  let swipes = 0;
  let identified = 0;
  let takenOver = 0;
  let steppedBack = 0;
  let previousWalkedAway = false;
  const chosen: number[] = [];
  const latencies: number[] = [];
  let last = 0;
  for (let i = 0; i < workers; i += 1) {
    const worker = WORKERS[i % WORKERS.length] as (typeof WORKERS)[number];
    const walksAway = Math.floor(i / WORKERS.length) % WORKERS.length === i % WORKERS.length;
    await sleep(Math.max(0, last + SWIPE_EVERY_MS - Date.now()));
    await page.evaluate((ms) => {
      window.__skipWallClock(ms);
      window.__skipSteadyClock(ms);
    }, BETWEEN_TURNS_MS);
    last = Date.now();
    swipes += 1;
    const findsAbandoned = previousWalkedAway;
    previousWalkedAway = false;
    let took = await swipe(page, cdp, worker);
    if (took !== null && findsAbandoned) takenOver += 1;
    if (took === null && (await page.getByText(HINT, { exact: true }).isVisible())) {
      steppedBack += 1;
      await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
      swipes += 1;
      took = await swipe(page, cdp, worker);
    }
    if (took === null) continue;
    identified += 1;
    previousWalkedAway = walksAway;
    latencies.push(took);
    if (walksAway) continue;
    const action = page.getByRole('button', { name: ACTION }).first();
    if (!(await action.isVisible())) continue;
    await action.click();
    chosen.push(worker.id);
  }
  // The last confirmation ends before the records are read.
  await sleep(4000);
  const response = await page.request.get(`${url}/__test/clock-records`);
  const records = ((await response.json()) as { records: Array<{ employee_id: number }> }).records;
  await context.close();
  const wrong = records.filter((record, index) => record.employee_id !== chosen[index]).length;
  return {
    swipes,
    identified,
    recorded: records.length,
    chosen: chosen.length,
    wrong,
    'taken over by a swipe': takenOver,
    'stepped back by hand': steppedBack,
    'panel p95': percentile(latencies, 0.95),
  };
}
