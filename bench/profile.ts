import { readFileSync } from 'node:fs';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { screens } from '../e2e/support/terminal';
import { WORKER_PANEL_TEXT, openTerminal, type Shown } from './terminal';
import { tap } from './cardToPanel';
import { readyForCard, typeCardPaced } from './usbReader';

/**
 * Only self time is summed, so the children links are not followed.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * The two arrays run in parallel: samples[i] is the id of the node that was executing,
 * timeDeltas[i] the matching interval in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** A place in the built scripts named by its source map: the function and file of our code or of a package. */
function sourceNamer(distDir: string) {
  // Three states: undefined means not tried yet, null means the map could not be read, otherwise
  // the parsed map. Each file is therefore read at most once per namer.
  const maps = new Map<string, TraceMap | null>();
  return (frame: ProfileNode['callFrame']): string => {
    const fallback = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber}:${frame.columnNumber}`;
    // Frames such as (idle) or native functions have no script address and keep the fallback name.
    if (!frame.url.startsWith('http') || !frame.url.endsWith('.js')) return fallback;
    // The address path is taken as a path under distDir, with the map expected beside the script.
    const file = path.join(distDir, new URL(frame.url).pathname);
    let map = maps.get(file);
    if (map === undefined) {
      try {
        map = new TraceMap(readFileSync(`${file}.map`, 'utf8'));
      } catch {
        map = null;
      }
      maps.set(file, map);
    }
    if (!map) return fallback;
    // The profiler counts lines from 0 and the source map from 1, hence the + 1; columns start at
    // 0 in both.
    const place = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!place.source) return fallback;
    const source = place.source.replace(/^.*?\/(src|node_modules)\//, '$1/');
    return `${place.name ?? (frame.functionName || '(anonymous)')} ${source}:${place.line}`;
  };
}

/** Self time of the busiest functions while the page runs for a while. */
async function topFunctions(
  cdp: CDPSession,
  distDir: string,
  during: () => Promise<number>,
  rows = 25,
): Promise<string> {
  const nameOf = sourceNamer(distDir);
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // The callback decides the denominator of the shares: it returns the seconds to divide by, which
  // need not be the wall time it took.
  const seconds = await during();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    // Microseconds to milliseconds; a sample without an interval counts as 0.
    const delta = (profile.timeDeltas[index] ?? 0) / 1000;
    if (!node) return;
    const { functionName } = node.callFrame;
    const name = nameOf(node.callFrame);
    // Keyed by name, so nodes of one function reached through different callers merge into one
    // row.
    self.set(name, (self.get(name) ?? 0) + delta);
    // Idle and program time stay out of the headline total but still get rows of their own.
    if (functionName !== '(idle)' && functionName !== '(program)') total += delta;
  });
  // Milliseconds against seconds: 50 ms of self time over 10 s prints as 0.50 %.
  const lines = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, rows)
    .map(([name, ms]) => `${((ms / (seconds * 1000)) * 100).toFixed(2).padStart(6)} %  ${name}`);
  return [`JS outside idle/program: ${((total / (seconds * 1000)) * 100).toFixed(1)} %`, ...lines].join('\n    ');
}

/** Where the main thread's time goes on the QR panel: a sampling profile, not a figure to compare. */
export async function benchProfileQr(browser: Browser, url: string, distDir: string, seconds = 10): Promise<void> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  await page.getByRole('button', { name: 'Użyj kodu QR', exact: true }).click();
  await screens(page).cameraReady.waitFor();
  // Lets the panel's opening work finish before the profile begins.
  await page.waitForTimeout(1_000);
  const wait = async () => {
    await page.waitForTimeout(seconds * 1000);
    return seconds;
  };
  // Counted before profiling, so this call is not among the samples.
  const looping = await page.evaluate(() => document.getAnimations().length);
  console.log(`  animations the browser runs itself: ${looping}`);
  console.log(`  QR panel, ${seconds} s, self time:\n    ${await topFunctions(cdp, distDir, wait)}`);
  await context.close();
}

/** Where the main thread's time goes from a card tap to the worker panel, over a number of taps. */
export async function benchProfileCard(browser: Browser, url: string, distDir: string, taps = 30): Promise<void> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  const cards = ['04:a1:b2:c3:d4', '04:b5:c6:d7:e8', '04:c9:d0:e1:f2', '04:d3:e4:f5:a6'];
  // Sum of the tap-to-painted times in milliseconds; tapping returns it in seconds as the
  // denominator, so 30 taps of 80 ms give 2.4 s.
  let busy = 0;
  const tapping = async () => {
    for (let i = 0; i < taps; i += 1) {
      await page.waitForFunction(() => window.__nfc.activeScans() > 0);
      // Both stamps are taken inside the page, so the round trip to the test process is not in the
      // difference. The text watch is set before the tap so that the panel can't appear unseen.
      busy += await page.evaluate(
        async ({ serial, text }) => {
          const shown = window.__waitForText(text);
          const tapped = performance.now();
          window.__nfc.tap(serial);
          const { painted } = await shown;
          return painted - tapped;
        },
        { serial: cards[i % cards.length] as string, text: WORKER_PANEL_TEXT },
      );
      await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
      await screens(page).waiting.waitFor();
      // The cards repeat every fourth tap; moving the page's wall clock on 6.5 s spares the bench
      // a real wait.
      await page.evaluate(() => window.__skipWallClock(6_500));
    }
    return busy / 1000;
  };
  console.log(`  ${taps} taps, share of the tap-to-painted time:\n    ${await topFunctions(cdp, distDir, tapping)}`);
  await context.close();
}

/**
 * Self time summed over profiles each taken around one input (from the waiting panel to the worker
 * panel), per input, in two halves: input → the name in the DOM, and DOM → the frame produced. Time
 * outside script (style, layout, paint) shows as "(program)". The way back to the waiting panel is
 * outside them.
 */
async function profiledWindows(
  page: Page,
  cdp: CDPSession,
  distDir: string,
  count: number,
  before: (i: number) => Promise<void>,
  fire: (i: number) => Promise<unknown>,
  rows = Number(process.env.BENCH_PROFILE_ROWS ?? 15),
): Promise<string> {
  const nameOf = sourceNamer(distDir);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  const halves = [new Map<string, number>(), new Map<string, number>()] as const;
  // Time with our function anywhere on the stack, before the DOM holds the text: which of our
  // steps (a screen's render, an operation) the self times above add up to.
  const ours = new Map<string, number>();
  const wholes = [0, 0];
  for (let i = 0; i < count; i += 1) {
    if (i > 0) {
      await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).click();
      await screens(page).waiting.waitFor();
      await page.evaluate(() => window.__skipWallClock(6_500));
    }
    await before(i);
    await page.evaluate(() => (window.__profileMarks = true));
    await cdp.send('Profiler.start');
    await fire(i);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    await page.evaluate(() => (window.__profileMarks = false));
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    /** The marker a sample was taken in, were it deep in its spin. */
    const markerOf = (id: number): string | undefined => {
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const name = byId.get(at)?.callFrame.functionName;
        if (name === 'benchTextFound' || name === 'benchFramePainted') return name;
      }
      return undefined;
    };
    // The page ran a named marker as the text arrived and another once its frame was produced:
    // samples before the first are the input → DOM half, between the two the DOM → presented one.
    let half: 0 | 1 | 2 = 0;
    profile.samples.forEach((id, index) => {
      const node = byId.get(id);
      if (!node) return;
      const marker = markerOf(id);
      if (marker === 'benchTextFound' && half === 0) half = 1;
      if (marker === 'benchFramePainted') half = 2;
      if (half === 2 || marker) return;
      const delta = (profile.timeDeltas[index] ?? 0) / 1000;
      const name = nameOf(node.callFrame);
      halves[half].set(name, (halves[half].get(name) ?? 0) + delta);
      if (half === 0) {
        const onStack = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const frame = byId.get(at)?.callFrame;
          const place = frame ? nameOf(frame) : '';
          if (place.includes(' src/')) onStack.add(place);
        }
        for (const place of onStack) ours.set(place, (ours.get(place) ?? 0) + delta);
      }
      if (node.callFrame.functionName !== '(idle)') wholes[half] = (wholes[half] ?? 0) + delta;
    });
  }
  const top = (self: Map<string, number>) =>
    [...self]
      .filter(([name]) => !name.startsWith('(idle)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, rows)
      .map(([name, ms]) => `  ${(ms / count).toFixed(2).padStart(6)} ms  ${name}`);
  return [
    `input → DOM, per input ${((wholes[0] ?? 0) / count).toFixed(1)} ms busy:`,
    ...top(halves[0]),
    `input → DOM, our functions with their callees, per input:`,
    ...top(ours),
    `DOM → presented, per input ${((wholes[1] ?? 0) / count).toFixed(1)} ms busy:`,
    ...top(halves[1]),
  ].join('\n    ');
}

/** One path profiled over a number of inputs on a fresh terminal, printed under a label. */
async function profilePath(
  browser: Browser,
  url: string,
  distDir: string,
  label: string,
  count: number,
  path: (page: Page, cdp: CDPSession) => { before: (i: number) => Promise<void>; fire: (i: number) => Promise<Shown> },
): Promise<void> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  const { before, fire } = path(page, cdp);
  const report = await profiledWindows(page, cdp, distDir, count, before, fire);
  console.log(`  ${count} ${label}, self time:\n    ${report}`);
  await context.close();
}

const waitForPanel = (page: Page) =>
  page.evaluate((text) => {
    window.__pending = window.__waitForText(text);
  }, WORKER_PANEL_TEXT);

/** Where the main thread's time goes from a USB reader's card to the worker panel. */
export function benchProfileUsb(browser: Browser, url: string, distDir: string, reads = 30): Promise<void> {
  const cards = ['04A1B2C3D4', '04B5C6D7E8', '04C9D0E1F2', '04D3E4F5A6'];
  return profilePath(browser, url, distDir, 'cards', reads, (page, cdp) => ({
    before: async () => {
      await readyForCard(page);
      await waitForPanel(page);
    },
    fire: async (i) => {
      await typeCardPaced(cdp, cards[i % cards.length] as string);
      const shown = await page.evaluate(async () => (await window.__pending) as Shown);
      await page.getByRole('button', { name: WORKER_PANEL_TEXT, exact: true }).waitFor();
      return shown;
    },
  }));
}

/** Where the main thread's time goes from the keypad's OK press to the worker panel. */
export function benchProfileKeypad(browser: Browser, url: string, distDir: string, entries = 30): Promise<void> {
  const numbers = ['1001', '1002', '1003', '1004'];
  return profilePath(browser, url, distDir, 'entries', entries, (page, cdp) => ({
    before: async (i) => {
      await page.getByRole('button', { name: 'Użyj numeru', exact: true }).click();
      await screens(page).numberPanel.waitFor();
      for (const digit of numbers[i % numbers.length] as string)
        await page.getByRole('button', { name: `Cyfra ${digit}`, exact: true }).click();
      await waitForPanel(page);
    },
    fire: async () => {
      await tap(cdp, page, 'Przejdź dalej');
      return page.evaluate(async () => (await window.__pending) as Shown);
    },
  }));
}

/** Where the main thread's time goes from an NFC card to the worker panel. */
export function benchProfileNfc(browser: Browser, url: string, distDir: string, taps = 30): Promise<void> {
  const cards = ['04:a1:b2:c3:d4', '04:b5:c6:d7:e8', '04:c9:d0:e1:f2', '04:d3:e4:f5:a6'];
  return profilePath(browser, url, distDir, 'cards', taps, (page) => ({
    before: async () => {
      await page.waitForFunction(() => window.__nfc.activeScans() > 0);
      await waitForPanel(page);
    },
    fire: (i) =>
      page.evaluate(
        async (serial) => {
          window.__nfc.tap(serial);
          return (await window.__pending) as Shown;
        },
        cards[i % cards.length] as string,
      ),
  }));
}
