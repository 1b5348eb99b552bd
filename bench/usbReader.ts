import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import { WAITING_TITLE, screens } from '../e2e/support/terminal';
import { againstFloor, stillThenPause, watchLookup } from './floor';
import { percentile, type Figures } from './stats';
import { WORKER_PANEL_TEXT, openTerminal, samplesFor, type Shown } from './terminal';

// Location A's cards as a USB reader types them.
const CARDS = ['04A1B2C3D4', '04B5C6D7E8', '04C9D0E1F2', '04D3E4F5A6'];

// A reader's keys come about this far apart; sent with no gap, the card's own keys would queue
// ahead of its Enter, as no reader sends them.
const READER_GAP_MS = 5;

const keyEvents = (text: string) => [
  { type: 'keyDown' as const, key: text, text, unmodifiedText: text },
  { type: 'keyUp' as const, key: text },
];
const ENTER = [
  {
    type: 'keyDown' as const,
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: 13,
    text: '\r',
    unmodifiedText: '\r',
  },
  { type: 'keyUp' as const, key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 },
];

/** A reader typing a card and Enter with no pause between keys: all sent at once, as real input. */
export function typeCard(cdp: CDPSession, card: string): Promise<unknown> {
  return Promise.all(
    [...[...card].flatMap(keyEvents), ...ENTER].map((event) => cdp.send('Input.dispatchKeyEvent', event)),
  );
}

/** A reader typing a card at its own pace: a key every few milliseconds (5 by default), then Enter. */
export async function typeCardPaced(cdp: CDPSession, card: string, gapMs = READER_GAP_MS): Promise<void> {
  for (const key of card) {
    await Promise.all(keyEvents(key).map((event) => cdp.send('Input.dispatchKeyEvent', event)));
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  await Promise.all(ENTER.map((event) => cdp.send('Input.dispatchKeyEvent', event)));
}

/**
 * The waiting panel is there and a card would be taken: where the reader is a focused hidden
 * input, once it has the focus; a reader listening on the whole page needs nothing more.
 */
export async function readyForCard(page: Page): Promise<void> {
  await screens(page).waiting.waitFor();
  await page.waitForFunction(() => {
    const input = document.querySelector('[aria-hidden="true"] input, input[aria-hidden="true"]');
    return input === null || document.activeElement === input;
  });
}

// A lookup starts within a few milliseconds of Enter, or not at all.
const lookupOf = (page: Page) =>
  page
    .waitForRequest((request: Request) => request.url().endsWith('/api/v1/kiosk/rfid-status'), { timeout: 400 })
    .catch(() => null);

const backToWaiting = async (page: Page) => {
  await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
  await page.evaluate(() => window.__skipWallClock(6_500));
};

const enterArrived = (page: Page) => page.evaluate(() => window.__lastKeyDown('Enter') ?? Number.NaN);

/** A card typed by the USB reader, a key every 5 ms, until the worker panel is presented, from the Enter key's arrival, interleaved with the bare page. */
export async function benchUsbToPanel(browser: Browser, url: string, reads = samplesFor(40)): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  const lookup = watchLookup(page, '/api/v1/kiosk/rfid-status');
  try {
    return await againstFloor(
      browser,
      url,
      'key',
      async (floorPage, floorCdp) => {
        await typeCardPaced(floorCdp, CARDS[0] as string, READER_GAP_MS);
        return enterArrived(floorPage);
      },
      {
        lookup,
        async sample(i, pause) {
          await readyForCard(page);
          await stillThenPause(page, pause);
          await page.evaluate((text) => {
            window.__pending = window.__waitForText(text, true);
          }, WORKER_PANEL_TEXT);
          await typeCardPaced(cdp, CARDS[i % CARDS.length] as string, READER_GAP_MS);
          const shown = await page.evaluate(async () => (await window.__pending) as Shown);
          const start = await enterArrived(page);
          await backToWaiting(page);
          return { start, shown };
        },
      },
      reads,
    );
  } finally {
    await context.close();
  }
}

/**
 * The queue: the next worker's card comes as the waiting panel still fades in after the last one
 * stepped back, typed a key every 5 ms as a reader does. Enter → presented panel, the backend
 * included, as the USB floor has it.
 */
export async function benchUsbWhileFading(browser: Browser, url: string, reads = samplesFor(30)): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  const terminal: number[] = [];
  for (let i = 0; i < reads + 3; i += 1) {
    await readyForCard(page);
    await page.evaluate((text) => {
      window.__pending = window.__waitForText(text);
    }, WORKER_PANEL_TEXT);
    await typeCardPaced(cdp, CARDS[i % CARDS.length] as string, READER_GAP_MS);
    const sample = await page.evaluate(async () => {
      const shown = await window.__pending;
      return (shown?.painted ?? Number.NaN) - (window.__lastKeyDown('Enter') ?? Number.NaN);
    });
    if (i >= 3) terminal.push(sample);
    await backToWaiting(page);
  }
  await context.close();
  return { 'fading p50': percentile(terminal, 0.5), 'fading p95': percentile(terminal, 0.95) };
}

/**
 * A worker steps back from the worker panel, and the next one's card is typed by the reader the moment
 * the waiting panel is painted: how many of the cards reach the backend whole.
 */
export async function benchUsbAtFirstFrame(browser: Browser, url: string, swipes = 100): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  const identify = async (card: string) => {
    await readyForCard(page);
    // Enter alone first: it sends off whatever part of a lost card the reader still holds.
    const since = await page.evaluate(() => performance.now());
    await Promise.all(ENTER.map((event) => cdp.send('Input.dispatchKeyEvent', event)));
    await page.waitForFunction((at) => {
      const fetched = window.__lastFetch('/api/v1/kiosk/rfid-status');
      return !fetched || fetched.called < at || !Number.isNaN(fetched.read);
    }, since);
    await page.evaluate(() => window.__skipWallClock(6_500));
    await readyForCard(page);
    await typeCard(cdp, card);
    await screens(page).workerPanel.waitFor({ timeout: 5_000 });
  };
  await identify(CARDS[0] as string);
  let whole = 0;
  const delays: number[] = [];
  for (let i = 1; i <= swipes; i += 1) {
    const card = CARDS[i % CARDS.length] as string;
    await page.evaluate((text) => {
      window.__pending = window.__waitForText(text);
    }, WAITING_TITLE);
    await page.evaluate(() => window.__skipWallClock(6_500));
    await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
    const painted = await page.evaluate(async () => (await window.__pending)?.painted ?? Number.NaN);
    const lookup = lookupOf(page);
    await typeCard(cdp, card);
    const { first, looked } = await page.evaluate(async (since) => {
      // A lookup starts while Enter is handled: a short while after it, there is one or there is none.
      while ((window.__lastKeyDown('Enter') ?? 0) < since) await new Promise((resolve) => setTimeout(resolve, 1));
      await new Promise((resolve) => setTimeout(resolve, 30));
      const fetched = window.__lastFetch('/api/v1/kiosk/rfid-status');
      return { first: window.__keyDownsSince(since)[0] ?? Number.NaN, looked: !!fetched && fetched.called >= since };
    }, painted);
    delays.push(first - painted);
    const request = looked ? await lookup : null;
    const sent = request ? (request.postDataJSON() as { card_uid?: unknown }).card_uid : undefined;
    if (sent === card) {
      whole += 1;
      await screens(page).workerPanel.waitFor();
    } else {
      // A lost or garbled card: bring the next worker panel up the ordinary way.
      await request?.response().catch(() => null);
      await page.evaluate(() => window.__skipWallClock(6_500));
      await identify(card);
    }
  }
  await context.close();
  return { read: whole, swipes, 'delay p50': percentile(delays, 0.5), 'delay p95': percentile(delays, 0.95) };
}
