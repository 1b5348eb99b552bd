import { randomBytes } from 'node:crypto';
import type { Browser, Request } from '@playwright/test';
import { screens } from '../e2e/support/terminal';
import { readyForCard, typeCard } from './usbReader';
import type { Figures } from './stats';
import { openTerminal } from './terminal';

// Every try is an unknown card: its refusal stays up for 3 s, and the next card is read through it,
// as the next worker's would be.
const UNKNOWN_CARD = 'Nie rozpoznano karty w tym obiekcie.';

/**
 * A USB reader typing a 16-character card number and Enter with no pause between keys:
 * how many of the tries reach the backend with every character in place.
 */
export async function benchUsbBurst(browser: Browser, url: string, tries = 200): Promise<Figures> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  let whole = 0;
  let garbled = 0;
  let lost = 0;
  const started = Date.now();
  for (let i = 0; i < tries; i += 1) {
    const card = randomBytes(8).toString('hex').toUpperCase();
    if (i === 0) await readyForCard(page);
    else
      await screens(page)
        .waiting.or(page.getByText(UNKNOWN_CARD, { exact: true }))
        .first()
        .waitFor();
    const lookup = page
      .waitForRequest((request: Request) => request.url().endsWith('/api/v1/kiosk/rfid-status'), { timeout: 1_500 })
      .catch(() => null);
    // Sent at once, without waiting for the page between keys: the browser takes them back to back.
    await typeCard(cdp, card);
    const request = await lookup;
    if (!request) {
      lost += 1;
      continue;
    }
    const sent = (request.postDataJSON() as { card_uid?: unknown }).card_uid;
    if (sent === card) whole += 1;
    else garbled += 1;
    await request.response().catch(() => null);
  }
  const seconds = (Date.now() - started) / 1000;
  await context.close();
  return { whole, garbled, lost, tries, 'swipes per s': tries / seconds };
}
