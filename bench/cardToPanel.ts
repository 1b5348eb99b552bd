import type { Browser, CDPSession, Page } from '@playwright/test';
import { screens } from '../e2e/support/terminal';
import { againstFloor, stillThenPause, watchLookup, type Fire } from './floor';
import type { Figures } from './stats';
import { WORKER_PANEL_TEXT, openTerminal, samplesFor, type Shown } from './terminal';

// Location A's cards; taken in turn, and the wall clock moved past the same-card window.
const CARDS = ['04:a1:b2:c3:d4', '04:b5:c6:d7:e8', '04:c9:d0:e1:f2', '04:d3:e4:f5:a6'];
// Location A's workers by number, taken in turn the same way.
const NUMBERS = ['1001', '1002', '1003', '1004'];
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

/** From the worker panel back to a waiting terminal, the wall clock past the same-card window. */
export async function stepBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
  await screens(page).waiting.waitFor();
  await page.evaluate(() => window.__skipWallClock(6_500));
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

/** A card held to the NFC reader until the worker panel is presented, interleaved with the bare page reading it. */
export async function benchCardToPanel(browser: Browser, url: string, reads = samplesFor(40)): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const lookup = watchLookup(page, '/api/v1/kiosk/rfid-status');
  try {
    return await againstFloor(
      browser,
      url,
      'nfc',
      tapCard,
      {
        lookup,
        async sample(i, pause) {
          await page.waitForFunction(() => window.__nfc.activeScans() > 0);
          await stillThenPause(page, pause);
          const sample = await page.evaluate(
            async ({ serial, text }) => {
              const shown = window.__waitForText(text, true);
              const start = performance.now();
              window.__nfc.tap(serial);
              return { start, shown: await shown };
            },
            { serial: CARDS[i % CARDS.length] as string, text: WORKER_PANEL_TEXT },
          );
          await stepBack(page);
          return sample;
        },
      },
      reads,
    );
  } finally {
    await context.close();
  }
}

/** An employee number typed on the keypad, from the release of the OK press to the worker panel presented. */
export async function benchKeypadToPanel(browser: Browser, url: string, entries = samplesFor(30)): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  const lookup = watchLookup(page, '/api/v1/kiosk/login-employee');
  try {
    return await againstFloor(
      browser,
      url,
      'tap',
      pressOk,
      {
        lookup,
        async sample(i, pause) {
          await page.getByRole('button', { name: 'Użyj numeru', exact: true }).click();
          await screens(page).numberPanel.waitFor();
          const digits = NUMBERS[i % NUMBERS.length] as string;
          for (const digit of digits) await page.getByRole('button', { name: `Cyfra ${digit}`, exact: true }).click();
          await stillThenPause(page, pause);
          await page.evaluate((text) => {
            window.__pending = window.__waitForText(text, true);
          }, WORKER_PANEL_TEXT);
          const start = await pressOk(page, cdp);
          const shown = await page.evaluate(async () => (await window.__pending) as Shown);
          await stepBack(page);
          return { start, shown };
        },
      },
      entries,
    );
  } finally {
    await context.close();
  }
}
