import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { percentile, percentiles, type Figures } from './stats';
import { openFloor, type Shown } from './terminal';

/** What reaches the page: a card on the NFC reader, a USB reader's Enter, or a finger on OK. */
export type Input = 'nfc' | 'key' | 'tap';

/**
 * The bare page's ways of answering an input: `own` changes nothing (the browser's own input →
 * frame), `bare` swaps the waiting text for the name in the input's own task, `later` swaps it in a
 * task of its own as long after the input as the backend's answer takes, and `request` first asks
 * the backend the terminal's own question and shows the name from its answer.
 */
type Mode = 'own' | 'bare' | 'later' | 'request';

/** The terminal's lookup as it went out, and the name in its answer. */
export interface Lookup {
  url: string;
  headers: Record<string, string>;
  body: string;
  name: string;
}

/** One sample of either side: when the input arrived and what the page showed after it. */
export interface Sample {
  start: number;
  shown: Shown;
}

/** The input on a page, after the page has been readied for it; resolves to its arrival, as the page stamped it. */
export type Fire = (page: Page, cdp: CDPSession) => Promise<number>;

// Headers a page's fetch may set; the rest are the browser's own and it adds them itself.
const SENT_HEADERS = /^(accept|content-type|authorization|idempotency-key|x-rcp-.*)$/i;

/** Keeps the terminal's last successful request to a URL ending so, with the name its answer gave. */
export function watchLookup(page: Page, urlEnd: string): () => Lookup | undefined {
  let lookup: Lookup | undefined;
  page.on('response', (response) => {
    const request = response.request();
    if (!request.url().endsWith(urlEnd) || response.status() !== 200) return;
    void response
      .json()
      .then((answer: { employee?: { name?: unknown } }) => {
        const name = answer.employee?.name;
        if (typeof name !== 'string' || name === '') return;
        const headers = Object.fromEntries(Object.entries(request.headers()).filter(([key]) => SENT_HEADERS.test(key)));
        lookup = { url: request.url(), headers, body: request.postData() ?? '', name };
      })
      .catch(() => {});
  });
  return () => lookup;
}

/** A still page's wait before an input, drawn anew for each round and the same for every side in it. */
const randomPause = (): number => 30 + Math.random() * 100;

/**
 * What a worker meets: a still page, and then any moment. Every side of a round waits the same
 * pause, counted from a frame's start, so each input lands at the same point of the frame grid on
 * every side and the sides' differences are the pages', not the grid's; over the rounds the
 * random pause spreads the inputs over the whole frame. Nothing is sent back to back.
 */
export async function stillThenPause(page: Page, pause: number): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.evaluate(
    (ms) =>
      new Promise((resolve) =>
        requestAnimationFrame((frame) => setTimeout(resolve, Math.max(0, ms - (performance.now() - frame)))),
      ),
    pause,
  );
}

/** The bare page: a waiting text, and on the input the least the mode asks for, from the page's own listener. */
async function listen(page: Page, input: Input): Promise<void> {
  await page.evaluate(async (input) => {
    const floor = { mode: 'own' as Mode, lookup: undefined as Lookup | undefined, later: 0 };
    (window as unknown as { __floor: typeof floor }).__floor = floor;
    const swap = (name: string) => {
      const panel = document.createElement('div');
      panel.textContent = name;
      document.body.replaceChildren(panel);
    };
    const answer = () => {
      const { mode, lookup, later } = floor;
      if (mode === 'own' || !lookup) {
        window.__pending = window.__frameAfter();
        return;
      }
      if (mode === 'bare') return swap(lookup.name);
      if (mode === 'later') {
        setTimeout(() => swap(lookup.name), later);
        return;
      }
      void fetch(lookup.url, { method: 'POST', headers: lookup.headers, body: lookup.body })
        .then((response) => response.text())
        .then((text) => {
          const name = (JSON.parse(text) as { employee?: { name?: unknown } }).employee?.name;
          swap(typeof name === 'string' ? name : '');
        })
        .catch(() => swap(''));
    };
    if (input === 'key') window.addEventListener('keydown', (event) => event.key === 'Enter' && answer());
    if (input === 'tap') {
      const ok = document.createElement('button');
      ok.textContent = 'Przejdź dalej';
      // No look of its own for a press: the least a tap needs draws nothing until the name.
      ok.style.cssText = 'all:unset;position:fixed;left:20px;top:20px;width:160px;height:64px';
      ok.addEventListener('click', answer);
      document.documentElement.append(ok);
    }
    if (input === 'nfc') {
      const Reader = (window as unknown as { NDEFReader: new () => EventTarget & { scan(): Promise<void> } })
        .NDEFReader;
      const reader = new Reader();
      reader.addEventListener('reading', answer);
      await reader.scan();
    }
  }, input);
}

interface FloorPage {
  context: BrowserContext;
  /** One input after `pause`; `later` is how long the `later` mode waits before its swap. */
  sample(mode: Mode, lookup: Lookup, pause: number, later?: number): Promise<Sample & { answer: number }>;
}

async function openBare(browser: Browser, url: string, input: Input, fire: Fire): Promise<FloorPage> {
  const { context, page } = await openFloor(browser, url);
  const cdp = await context.newCDPSession(page);
  await listen(page, input);
  return {
    context,
    async sample(mode, lookup, pause, later = 0) {
      await page.evaluate(
        ({ mode, lookup, later }) => {
          const floor = (window as unknown as { __floor: { mode: Mode; lookup: Lookup; later: number } }).__floor;
          floor.mode = mode;
          floor.lookup = lookup;
          floor.later = later;
          performance.clearResourceTimings();
          const waiting = document.createElement('div');
          waiting.textContent = 'Przyłóż kartę';
          document.body.replaceChildren(waiting);
          window.__pending = mode === 'own' ? undefined : window.__waitForText(lookup.name, true);
        },
        { mode, lookup, later },
      );
      await stillThenPause(page, pause);
      const start = await fire(page, cdp);
      const { shown, answer } = await page.evaluate(async (path) => {
        while (!window.__pending) await new Promise((resolve) => setTimeout(resolve, 1));
        const shown = await window.__pending;
        const fetched = window.__lastFetch(path);
        return { shown, answer: fetched ? fetched.read - fetched.called : Number.NaN };
      }, new URL(lookup.url).pathname);
      return { start, shown, answer };
    },
  };
}

/** The terminal's side of one path: a sample taken after `stillThenPause` with the round's pause, and the lookup it sends. */
export interface TerminalSide {
  sample(i: number, pause: number): Promise<Sample>;
  lookup(): Lookup | undefined;
}

// The first samples warm both pages up (code paths, connection); they are not counted.
const WARM_UP = 3;
// A floor this close to what the browser itself takes is doing no more than the input needs.
const SELF_CHECK_MS = 2;

// The share of samples left out at each end: a stall of the shared machine, not the page.
const TRIM = 0.1;

/** The mean of the samples less the highest and lowest tenth. */
export function trimmedMean(samples: readonly number[]): number {
  const sorted = samples.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  const cut = Math.floor(sorted.length * TRIM);
  const kept = sorted.slice(cut, sorted.length - cut);
  return kept.length === 0 ? Number.NaN : kept.reduce((sum, value) => sum + value, 0) / kept.length;
}

const presentedAt = ({ start, shown }: Sample, byElement: boolean) =>
  (byElement ? shown.element : shown.painted) - start;

/** The mean, less the highest and lowest tenth, of each round's difference between two sides. */
const pairedMean = (a: readonly number[], b: readonly number[]): number =>
  trimmedMean(a.map((value, i) => value - (b[i] as number)));

/**
 * Terminal and bare page in turn, each input after the round's random pause. The floor is the
 * bare page with the request; it checks itself in the same run against the browser's own
 * input → frame (the bare page without the request within 2 ms of it) and against the bare page
 * swapping as late as the answer comes, in a task of its own (the request, less its answer, within
 * 2 ms of that), and when it is off no "over the floor" figure is given.
 */
export async function againstFloor(
  browser: Browser,
  url: string,
  input: Input,
  fire: Fire,
  terminal: TerminalSide,
  samples: number,
): Promise<Figures> {
  for (let i = 0; i < WARM_UP; i += 1) await terminal.sample(i, randomPause());
  const lookup = terminal.lookup();
  if (!lookup) throw new Error('the terminal sent no lookup the bare page could repeat');
  const bare = await openBare(browser, url, input, fire);
  const sides: Record<Mode | 'terminal', (Sample & { answer?: number })[]> = {
    terminal: [],
    own: [],
    bare: [],
    later: [],
    request: [],
  };
  const order = ['terminal', 'own', 'bare', 'later', 'request'] as const;
  let later = 0;
  try {
    const warm: number[] = [];
    for (let i = 0; i < WARM_UP; i += 1) warm.push((await bare.sample('request', lookup, randomPause())).answer);
    // As late as the backend's answer comes to the page, so that the swap lands where the answer's would.
    later = percentile(warm, 0.5);
    for (let i = 0; i < samples; i += 1) {
      const pause = randomPause();
      // Turn by turn a different side goes first, so none always follows the same one.
      for (let k = 0; k < order.length; k += 1) {
        const side = order[(i + k) % order.length] as (typeof order)[number];
        sides[side].push(
          side === 'terminal'
            ? await terminal.sample(WARM_UP + i, pause)
            : await bare.sample(side, lookup, pause, later),
        );
      }
    }
  } finally {
    await bare.context.close();
  }
  const byElement = [...sides.terminal, ...sides.request].every((sample) => !Number.isNaN(sample.shown.element));
  const whole = (side: keyof typeof sides, element = byElement) =>
    sides[side].map((sample) => presentedAt(sample, element));
  // The self-check is by two animation frames: the browser's own time has no element to time.
  const [own, bareOnly, late, withRequest] = (['own', 'bare', 'later', 'request'] as const).map((side) =>
    whole(side, false),
  ) as [number[], number[], number[], number[]];
  const answers = sides.request.map((sample) => sample.answer ?? Number.NaN);
  const lessAnswer = withRequest.map((time, i) => time - (answers[i] as number));
  const bareOverOwn = pairedMean(bareOnly, own);
  const requestOverLater = pairedMean(
    lessAnswer,
    late.map((time) => time - later),
  );
  const ok = Math.abs(bareOverOwn) <= SELF_CHECK_MS && requestOverLater <= SELF_CHECK_MS;
  const terminalTimes = whole('terminal');
  const floorTimes = whole('request');
  return {
    ...percentiles('terminal', terminalTimes),
    ...percentiles('floor', floorTimes),
    ...percentiles(
      'to DOM',
      sides.terminal.map(({ start, shown }) => shown.found - start),
    ),
    ...percentiles(
      'DOM to presented',
      sides.terminal.map(({ shown }) => (byElement ? shown.element : shown.painted) - shown.found),
    ),
    'own mean': trimmedMean(own),
    'bare mean': trimmedMean(bareOnly),
    'later mean': trimmedMean(late),
    'request mean': trimmedMean(withRequest),
    'answer mean': trimmedMean(answers),
    'later ms': later,
    'less answer mean': trimmedMean(lessAnswer),
    'bare over own': bareOverOwn,
    'less answer over bare': pairedMean(lessAnswer, bareOnly),
    'less answer over later': requestOverLater,
    'floor ok': ok ? 1 : 0,
    'element timing': byElement ? 1 : 0,
    'over p95': ok ? percentile(terminalTimes, 0.95) - percentile(floorTimes, 0.95) : Number.NaN,
  };
}
