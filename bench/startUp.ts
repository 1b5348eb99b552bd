import type { Browser } from '@playwright/test';
import { stepBack } from './cardToPanel';
import { percentiles, type Figures } from './stats';
import { WORKER_PANEL_TEXT, openTerminal } from './terminal';

// Location A's cards in turn, so no start meets the card of the one before it.
const CARDS = ['04:a1:b2:c3:d4', '04:b5:c6:d7:e8', '04:c9:d0:e1:f2', '04:d3:e4:f5:a6'];
// Once the reader listens the card goes on; a card the terminal does not take yet is held again this often.
const RETRY_MS = 100;
// Past this the start-up is taken to have failed for the sample.
const GIVE_UP_MS = 10_000;

/**
 * A connected terminal started again (the page reloaded) and a card held to the reader the moment it
 * listens: navigation start → the frame with the worker panel produced.
 */
export async function benchStartUp(browser: Browser, url: string, starts = 5): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const times: number[] = [];
  try {
    for (let i = 0; i < starts; i += 1) {
      await page.reload({ waitUntil: 'commit' });
      const painted = await page.evaluate(
        async ({ card, text, retry, giveUp }) => {
          const shown = window.__waitForText(text);
          const waitForNfc = async () => {
            while (!window.__nfc || window.__nfc.activeScans() === 0) {
              if (performance.now() > giveUp) return false;
              await new Promise((resolve) => setTimeout(resolve, 2));
            }
            return true;
          };
          let done = false;
          void shown.then(() => (done = true));
          while (!done && (await waitForNfc())) {
            window.__nfc.tap(card);
            await Promise.race([shown, new Promise((resolve) => setTimeout(resolve, retry))]);
          }
          return done ? (await shown).painted : Number.NaN;
        },
        { card: CARDS[i % CARDS.length] as string, text: WORKER_PANEL_TEXT, retry: RETRY_MS, giveUp: GIVE_UP_MS },
      );
      times.push(painted);
      if (!Number.isNaN(painted)) await stepBack(page);
    }
  } finally {
    await context.close();
  }
  return { ...percentiles('start-up', times), failed: times.filter(Number.isNaN).length };
}
