import type { Browser, Page } from '@playwright/test';
import { screens } from '../e2e/support/terminal';
import { percentile, summary } from './stats';
import { openTerminal } from './terminal';

declare global {
  interface Window {
    /** performance.now() of every tone the terminal started. */
    __tones: Array<{ at: number }>;
  }
}

// Workers of location A who have an action open. The terminal lets each act again after 8 s:
// the page's wall clock moves on that far between rounds instead of the bench waiting it out.
const CARDS = ['04:a1:b2:c3:d4', '04:b5:c6:d7:e8', '04:d3:e4:f5:a6'];
const SAME_WORKER_PAUSE_MS = 8_500;
const ACTION = /^(Rozpocznij pracę|Rozpocznij przerwę|Zakończ przerwę|Zakończ pracę)$/;
const SOUND_KEY = 'orvela.rcp.kiosk.v1';

function recordTones(): void {
  window.__tones = [];
  const proto = globalThis.OscillatorNode?.prototype;
  if (!proto) return;
  const start = proto.start;
  proto.start = function (this: OscillatorNode, when?: number) {
    window.__tones.push({ at: performance.now() });
    return start.call(this, when);
  };
}

async function withSounds(page: Page, on: boolean): Promise<void> {
  // The terminal keeps its settings in IndexedDB and reads them as it starts.
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvela-rcp', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [SOUND_KEY, JSON.stringify({ soundsOn: on })] as const,
  );
  await page.reload();
  await screens(page).waiting.waitFor();
}

/** One card: tap to worker panel drawn; then an action, and its confirmation's first frame to the chime. */
async function round(page: Page, card: string) {
  await page.waitForFunction(() => window.__nfc.activeScans() > 0);
  const panel = await page.evaluate(async (serial) => {
    const shown = window.__waitForText('To nie ja - wróć');
    const tapped = performance.now();
    window.__nfc.tap(serial);
    const { found, painted } = await shown;
    return { painted: painted - tapped, inDom: found - tapped };
  }, card);
  const before = await page.evaluate(() => window.__tones.length);
  const confirmation = page.evaluate(() => window.__waitForText('ODBICIE ZAPISANE'));
  await page.getByRole('button', { name: ACTION }).first().click();
  const { found, painted } = await confirmation;
  // The action itself makes no sound: the first tone after its press is the confirmation's.
  const chime = await page.evaluate((from) => window.__tones[from]?.at, before);
  await screens(page).waiting.waitFor();
  return {
    panel,
    toChimeFromDom: chime === undefined ? Number.NaN : chime - found,
    toChimeFromFrame: chime === undefined ? Number.NaN : chime - painted,
    frameAfterDom: painted - found,
  };
}

/**
 * The sounds' cost: the delay from the confirmation's first frame to its chime starting, and
 * card → worker panel with the sounds on against off. Prints figures only.
 */
export async function benchFeedback(browser: Browser, url: string, rounds = 12): Promise<void> {
  const { context, page } = await openTerminal(browser, url);
  await page.addInitScript(recordTones);
  const panels: Record<'on' | 'off', number[]> = { on: [], off: [] };
  const inDom: Record<'on' | 'off', number[]> = { on: [], off: [] };
  const chime: number[] = [];
  const chimeAfterFrame: number[] = [];
  const frame: number[] = [];
  for (const mode of ['on', 'off', 'on', 'off'] as const) {
    await withSounds(page, mode === 'on');
    for (let i = 0; i < rounds / 2; i += 1) {
      const card = CARDS[i % CARDS.length] as string;
      await page.evaluate((ms) => window.__skipWallClock(ms), SAME_WORKER_PAUSE_MS);
      const sample = await round(page, card);
      // The first read after a reload warms the page up and is not counted.
      if (i === 0) continue;
      panels[mode].push(sample.panel.painted);
      inDom[mode].push(sample.panel.inDom);
      if (mode === 'on') {
        chime.push(sample.toChimeFromDom);
        chimeAfterFrame.push(sample.toChimeFromFrame);
        frame.push(sample.frameAfterDom);
      }
    }
  }
  await context.close();
  // The chime is asked for in the same task that commits the confirmation, before its frame is painted.
  console.log(`  confirmation in DOM to chime start: ${summary(chime)}`);
  console.log(`  confirmation in DOM to its frame:   ${summary(frame)}`);
  // Negative: the tone is started before the frame that shows the confirmation is painted.
  console.log(`  first frame to chime start:         ${summary(chimeAfterFrame)}`);
  console.log(`  card to worker panel, sounds on:    ${summary(panels.on)}`);
  console.log(`  card to worker panel, sounds off:   ${summary(panels.off)}`);
  // The painted figures carry the wait for the next frame (0–16.7 ms); the DOM ones do not.
  console.log(`  card to panel in DOM, sounds on:    ${summary(inDom.on)}`);
  console.log(`  card to panel in DOM, sounds off:   ${summary(inDom.off)}`);
  console.log(
    `  (p50 difference on − off: painted ${(percentile(panels.on, 0.5) - percentile(panels.off, 0.5)).toFixed(2)} ms, in DOM ${(percentile(inDom.on, 0.5) - percentile(inDom.off, 0.5)).toFixed(2)} ms)`,
  );
}
