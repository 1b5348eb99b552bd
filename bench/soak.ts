import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startStage } from '../e2e/support/stage';
import { installNfc } from '../e2e/support/nfc';
import { connectDemo, screens } from '../e2e/support/terminal';
import { launchChromium } from './terminal';

// Anna Kowalska's card. Her status goes round (start, break, back, end, start again), so
// one card serves any number of cycles once the clock is moved past the repeat guard.
const CARD = '04:a1:b2:c3:d4';
const ACTION = /^(Rozpocznij pracę|Rozpocznij przerwę|Zakończ przerwę|Zakończ pracę)$/;
/** The confirmation (spring, 2.1 s hold, fade), the 8 s repeat guard and the 6 s card window, with room. */
const SKIP_MS = 9_000;
/** Cycles run before the first reading, so code paths and caches are warm. */
const WARM_UP = 20;

export interface SoakOptions {
  cycles: number;
  /** An already running stage and browser; started (and closed) here when left out. */
  url?: string;
  browser?: Browser;
}

export interface SoakFigures {
  cycles: number;
  seconds: number;
  heapStart: number;
  heapEnd: number;
  nodesStart: number;
  nodesEnd: number;
  listenersStart: number;
  listenersEnd: number;
}

interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
}

async function read(cdp: CDPSession): Promise<Reading> {
  // Twice: objects freed by the first collection can release others only on the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** One worker at the terminal: card, action, confirmation, and back to waiting. */
async function cycle(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__nfc.activeScans() > 0, undefined, { polling: 5 });
  await page.evaluate((serial) => window.__nfc.tap(serial), CARD);
  const action = page.getByRole('button', { name: ACTION }).first();
  await action.waitFor();
  // Past the panel's entrance, so the click need not wait for the button to stand still. The
  // browser runs the entrance on its own timeline, which the fake clock does not move: ended here too.
  await page.clock.runFor(400);
  await page.evaluate(() => {
    for (const animation of document.getAnimations())
      if (animation.effect?.getTiming().iterations === 1) animation.finish();
  });
  await action.click();
  await screens(page).confirmation.waitFor();
  await page.clock.runFor(SKIP_MS);
  await screens(page).waiting.waitFor();
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Many identify → record → confirmation cycles in Chromium; prints the JS heap and DOM figures. */
export async function runSoak(options: SoakOptions): Promise<SoakFigures> {
  const stage = options.url ? null : await startStage();
  const browser = options.browser ?? (await launchChromium());
  const url = options.url ?? (stage as NonNullable<typeof stage>).url;
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  });
  try {
    const page = await context.newPage();
    // Fake timers that run at real speed; each cycle jumps over the confirmation and the guards.
    await page.clock.install();
    await installNfc(page);
    await connectDemo(page);
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < WARM_UP; i += 1) await cycle(page);
    const start = await read(cdp);
    const began = performance.now();
    for (let i = 0; i < options.cycles; i += 1) await cycle(page);
    const seconds = (performance.now() - began) / 1000;
    const end = await read(cdp);
    const figures: SoakFigures = {
      cycles: options.cycles,
      seconds,
      heapStart: start.heap,
      heapEnd: end.heap,
      nodesStart: start.nodes,
      nodesEnd: end.nodes,
      listenersStart: start.listeners,
      listenersEnd: end.listeners,
    };
    console.log(`  ${options.cycles} cycles card → action → confirmation in ${seconds.toFixed(1)} s`);
    console.log(
      `  JS heap after GC:  ${mb(start.heap)} → ${mb(end.heap)} (growth ${mb(end.heap - start.heap)}; goal under 2 MB per 2,000 cycles)`,
    );
    console.log(`  DOM nodes:         ${start.nodes} → ${end.nodes}`);
    console.log(`  event listeners:   ${start.listeners} → ${end.listeners}`);
    return figures;
  } finally {
    await context.close();
    if (!options.browser) await browser.close();
    await stage?.close();
  }
}

// `node --import tsx bench/soak.ts [cycles]`
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const cycles = Number(process.argv[2] ?? process.env.SOAK_CYCLES ?? 2000);
  console.log(`\nSoak: ${cycles} registrations on one terminal`);
  await runSoak({ cycles });
}
