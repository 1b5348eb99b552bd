import type { Browser, CDPSession, Page } from '@playwright/test';
import { screens } from '../e2e/support/terminal';
import { percentile, percentiles, type Figures } from './stats';
import { WORKER_PANEL_TEXT, atRest, openFloor, openTerminal } from './terminal';

// Location A's cards; taken in turn, and the wall clock moved past the same-card window.
const CARDS = ['04:a1:b2:c3:d4', '04:b5:c6:d7:e8', '04:c9:d0:e1:f2', '04:d3:e4:f5:a6'];
// Location A's workers by number, taken in turn the same way.
const NUMBERS = ['1001', '1002', '1003', '1004'];
// The first samples warm the page up (code paths, connection); they are not counted.
const WARM_UP = 3;

/**
 * The floor page's part: a waiting text, and on the input a new element with the worker panel's text,
 * made by the page's own listener for that input.
 */
function bareInput(page: Page, input: 'nfc' | 'key' | 'tap'): Promise<void> {
  return page.evaluate(
    async ({ input, text }) => {
      const show = () => {
        const panel = document.createElement('div');
        panel.textContent = text;
        document.body.replaceChildren(panel);
      };
      if (input === 'key') window.addEventListener('keydown', (event) => event.key === 'Enter' && show());
      if (input === 'tap') {
        const ok = document.createElement('button');
        ok.textContent = 'Przejdź dalej';
        ok.style.cssText = 'position:fixed;left:20px;top:20px;width:160px;height:64px';
        ok.addEventListener('click', show);
        document.documentElement.append(ok);
      }
      if (input === 'nfc') {
        const Reader = (window as unknown as { NDEFReader: new () => EventTarget & { scan(): Promise<void> } })
          .NDEFReader;
        const reader = new Reader();
        reader.addEventListener('reading', show);
        await reader.scan();
      }
    },
    { input, text: WORKER_PANEL_TEXT },
  );
}

/** Puts the floor page back to its waiting text and starts watching for the panel's. */
const floorWaits = (page: Page) =>
  page.evaluate((text) => {
    const waiting = document.createElement('div');
    waiting.textContent = 'Przyłóż kartę';
    document.body.replaceChildren(waiting);
    window.__pending = window.__waitForText(text);
  }, WORKER_PANEL_TEXT);

const painted = (page: Page) => page.evaluate(async () => (await window.__pending)?.painted ?? Number.NaN);

/** The input's arrival, as the page stamped it. */
type Fire = (page: Page, cdp: CDPSession) => Promise<number>;

const tapCard: Fire = (page) =>
  page.evaluate(() => {
    const tapped = performance.now();
    window.__nfc.tap('04:a1:b2:c3:d4');
    return tapped;
  });

const pressOk: Fire = async (page, cdp) => {
  await tap(cdp, page, 'Przejdź dalej');
  return page.evaluate(() => window.__lastRelease() ?? Number.NaN);
};

/** The same input on the bare page, as many times: its arrival → the painted frame with the text. */
export async function floor(
  browser: Browser,
  url: string,
  input: 'nfc' | 'key' | 'tap',
  samples: number,
  fire: Fire,
): Promise<number[]> {
  const { context, page } = await openFloor(browser, url);
  const cdp = await context.newCDPSession(page);
  await bareInput(page, input);
  const times: number[] = [];
  for (let i = 0; i < samples + WARM_UP; i += 1) {
    await floorWaits(page);
    const start = await fire(page, cdp);
    const at = await painted(page);
    if (i >= WARM_UP) times.push(at - start);
  }
  await context.close();
  return times;
}

// A finger rests on the glass about this long. Pressed and released within a millisecond, the
// press's own frame is drawn at once and the release waits for the next one, which no finger sees.
const FINGER_MS = 80;

/** A finger's tap on a button as real input (pressed and released at its middle). */
export async function tap(cdp: CDPSession, page: Page, name: string): Promise<void> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no button ${name}`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await new Promise((resolve) => setTimeout(resolve, FINGER_MS));
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

/** The terminal's figures (less the backend's time) beside its floor's, as the report prints them. */
export function withFloor(
  terminal: readonly number[],
  total: readonly number[],
  bare: readonly number[],
  timed: boolean,
): Figures {
  return {
    ...percentiles('terminal', terminal),
    ...percentiles('total', total),
    ...percentiles('floor', bare),
    'over p95': percentile(terminal, 0.95) - percentile(bare, 0.95),
    'server-timing': timed ? 1 : 0,
  };
}

/**
 * A card held to the NFC reader until the worker panel is painted. The terminal's share is the
 * whole time less the backend's own (Server-Timing); `server-timing` is 1 when every sample had it.
 */
export async function benchCardToPanel(browser: Browser, url: string, reads = 40): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const total: number[] = [];
  const terminal: number[] = [];
  const inDom: number[] = [];
  let timed = true;
  for (let i = 0; i < reads + WARM_UP; i += 1) {
    await page.waitForFunction(() => window.__nfc.activeScans() > 0);
    await atRest(page);
    const sample = await page.evaluate(
      async ({ serial, text }) => {
        performance.clearResourceTimings();
        const shown = window.__waitForText(text);
        const tapped = performance.now();
        window.__nfc.tap(serial);
        const { found, painted } = await shown;
        const backend = window.__backendTime('/api/v1/kiosk/rfid-status');
        return { total: painted - tapped, inDom: found - tapped, backend };
      },
      { serial: CARDS[i % CARDS.length] as string, text: WORKER_PANEL_TEXT },
    );
    if (i >= WARM_UP) {
      total.push(sample.total);
      terminal.push(sample.total - sample.backend.ms);
      inDom.push(sample.inDom - sample.backend.ms);
      timed &&= sample.backend.source === 'server-timing';
    }
    await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
    await screens(page).waiting.waitFor();
    await page.evaluate(() => window.__skipWallClock(6_500));
  }
  await context.close();
  return {
    ...withFloor(terminal, total, await floor(browser, url, 'nfc', reads, tapCard), timed),
    ...percentiles('to DOM', inDom),
  };
}

/** An employee number typed on the keypad, from the release of the OK press to the worker panel painted. */
export async function benchKeypadToPanel(browser: Browser, url: string, entries = 30): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  const total: number[] = [];
  const terminal: number[] = [];
  let timed = true;
  for (let i = 0; i < entries + WARM_UP; i += 1) {
    await page.getByRole('button', { name: 'Użyj numeru', exact: true }).click();
    await screens(page).numberPanel.waitFor();
    const digits = NUMBERS[i % NUMBERS.length] as string;
    for (const digit of digits) await page.getByRole('button', { name: `Cyfra ${digit}`, exact: true }).click();
    await atRest(page);
    await page.evaluate((text) => {
      performance.clearResourceTimings();
      window.__pending = window.__waitForText(text);
    }, WORKER_PANEL_TEXT);
    await tap(cdp, page, 'Przejdź dalej');
    const sample = await page.evaluate(async () => {
      const shown = await window.__pending;
      return {
        total: (shown?.painted ?? Number.NaN) - (window.__lastRelease() ?? Number.NaN),
        backend: window.__backendTime('/api/v1/kiosk/login-employee'),
      };
    });
    if (i >= WARM_UP) {
      total.push(sample.total);
      terminal.push(sample.total - sample.backend.ms);
      timed &&= sample.backend.source === 'server-timing';
    }
    await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
    await screens(page).waiting.waitFor();
    await page.evaluate(() => window.__skipWallClock(6_500));
  }
  await context.close();
  return withFloor(terminal, total, await floor(browser, url, 'tap', entries, pressOk), timed);
}
