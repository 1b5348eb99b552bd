import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { installCamera } from '../e2e/support/camera';
import { initScript } from '../e2e/support/initScript';
import { installNfc } from '../e2e/support/nfc';
import { connectDemo } from '../e2e/support/terminal';

/**
 * When a text first was in the DOM, when the frame holding it had been produced (two animation
 * frames), and when that frame was presented by Element Timing (NaN where the browser reported none).
 */
export interface Shown {
  found: number;
  painted: number;
  element: number;
}

declare global {
  interface Window {
    /** Moves the page's wall clock ahead, leaving its timers alone. */
    __skipWallClock(ms: number): void;
    /**
     * Moves the page's steady clock (`performance.now()`, which the terminal's windows count on)
     * ahead, leaving its timers and the events' own time stamps alone.
     */
    __skipSteadyClock(ms: number): void;
    /** How far the steady clock has been moved ahead, to take off a time set against an event's time stamp. */
    __steadyOffset(): number;
    /**
     * performance.now() when the document first holds this text (checked after every
     * change of the DOM), and when the frame that shows it has been produced (the next one begins).
     */
    __waitForText(text: string, byElement?: boolean): Promise<Shown>;
    /** performance.now() when the frame after this moment has been produced, with nothing changed. */
    __frameAfter(): Promise<Shown>;
    /**
     * performance.now() when the page's code last called fetch for a URL ending so, and when
     * it had the body (NaN until then): the network as the terminal waits for it.
     */
    __lastFetch(urlEnd: string): { called: number; read: number } | undefined;
    /** event.timeStamp of the last keydown of this key, as the browser stamped it on arrival. */
    __lastKeyDown(key: string): number | undefined;
    /** event.timeStamp of the last pointer release (a tap's end), as the browser stamped it on arrival. */
    __lastRelease(): number | undefined;
    /** event.timeStamp of every keydown since this moment. */
    __keyDownsSince(since: number): number[];
    /** A promise a benchmark leaves in the page between two evaluations. */
    __pending: Promise<Shown> | undefined;
    /** While set, the text's arrival and its frame each run a named marker a profile can find. */
    __profileMarks: boolean | undefined;
    /**
     * The backend's own time for the last request to a URL ending so: its `Server-Timing: app;dur=…`
     * entry where it sends one, else the round trip on loopback from resource timing.
     */
    __backendTime(urlEnd: string): { ms: number; source: 'server-timing' | 'resource-timing' };
  }
}

function installBenchHelpers(): void {
  const realNow = Date.now.bind(Date);
  let offset = 0;
  Date.now = () => realNow() + offset;
  window.__skipWallClock = (ms) => {
    offset += ms;
  };
  let steadyOffset = 0;
  window.__skipSteadyClock = (ms) => {
    // Only a page that moves it pays for the indirection.
    if (steadyOffset === 0) {
      const realSteady = performance.now.bind(performance);
      performance.now = () => realSteady() + steadyOffset;
    }
    steadyOffset += ms;
  };
  window.__steadyOffset = () => steadyOffset;
  // The browser hands a request to its network service and the reply back to the page in
  // steps of its own, about 1.5 ms each way on loopback, outside what resource timing shows.
  const fetches = new Map<string, { called: number; read: number }>();
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const called = performance.now();
    const url = input instanceof Request ? input.url : String(input);
    const record = { called, read: Number.NaN };
    fetches.set(url, record);
    const response = await realFetch(input, init);
    const realText = response.text.bind(response);
    response.text = async () => {
      const text = await realText();
      record.read = performance.now();
      return text;
    };
    return response;
  };
  const keyDowns = new Map<string, number>();
  let keyLog: number[] = [];
  // On the window in the capture phase: before any listener of the terminal sees the key.
  window.addEventListener(
    'keydown',
    (event) => {
      keyDowns.set(event.key, event.timeStamp);
      keyLog = [...keyLog.slice(-63), event.timeStamp];
    },
    { capture: true },
  );
  let released: number | undefined;
  window.addEventListener('pointerup', (event) => (released = event.timeStamp), { capture: true });
  window.__lastRelease = () => released;
  window.__lastKeyDown = (key) => keyDowns.get(key);
  window.__keyDownsSince = (since) => keyLog.filter((at) => at >= since);
  window.__backendTime = (urlEnd) => {
    const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((candidate) => candidate.name.endsWith(urlEnd))
      .pop();
    const app = entry?.serverTiming?.find((timing) => timing.name === 'app');
    if (app) return { ms: app.duration, source: 'server-timing' };
    return { ms: entry ? entry.responseEnd - entry.requestStart : Number.NaN, source: 'resource-timing' };
  };
  window.__lastFetch = (urlEnd) => [...fetches].reverse().find(([url]) => url.endsWith(urlEnd))?.[1];
  // The frame that first shows the text has been produced once the next frame begins: the second
  // animation frame after the change. Element Timing gives the presentation itself, but the browser
  // leaves out text first drawn at opacity 0, as a panel fading in is: those samples have none.
  const paintedAfter = (): Promise<number> =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));
  const presented = new Map<string, number>();
  let marks = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
        presented.set(entry.identifier, entry.renderTime);
    }).observe({ type: 'element', buffered: false });
  } catch {
    // No Element Timing in this browser: every sample falls back to the animation frames.
  }
  // The entry comes a little after the frame it reports; past this it is taken not to come.
  const ELEMENT_WAIT_MS = 100;
  const presentedOf = (id: string, after: number): Promise<number> =>
    new Promise((resolve) => {
      const check = () => {
        const at = presented.get(id);
        if (at !== undefined) return resolve(at > 0 ? at : Number.NaN);
        if (performance.now() - after > ELEMENT_WAIT_MS) return resolve(Number.NaN);
        setTimeout(check, 5);
      };
      check();
    });
  /** The deepest element holding the text, marked for Element Timing before its first paint. */
  const mark = (text: string): string | undefined => {
    let holder: Element | null = document.body;
    for (;;) {
      const inner: Element | undefined = [...(holder?.children ?? [])].find((child) =>
        child.textContent?.includes(text),
      );
      if (!inner) break;
      holder = inner;
    }
    if (!holder || holder === document.body || holder.hasAttribute('elementtiming')) return undefined;
    marks += 1;
    const id = `bench-${marks}`;
    holder.setAttribute('elementtiming', id);
    return id;
  };
  // Spin long enough for a sampling profile to catch the function by its name, and no longer.
  const MARK_MS = 0.3;
  const spin = () => {
    for (const until = performance.now() + MARK_MS; performance.now() < until;);
  };
  function benchTextFound() {
    spin();
  }
  function benchFramePainted() {
    spin();
  }
  const shownAfter = (found: number, id: string | undefined): Promise<Shown> =>
    paintedAfter().then(async (painted) => ({
      found,
      painted,
      element: id ? await presentedOf(id, painted) : Number.NaN,
    }));
  window.__frameAfter = () => shownAfter(performance.now(), undefined);
  // Element Timing only when asked: its entry may never come, and waiting for it would hold back
  // a benchmark that acts the moment the frame is painted.
  window.__waitForText = (text, byElement = false) =>
    new Promise((resolve) => {
      const done = () => {
        const found = performance.now();
        if (window.__profileMarks) benchTextFound();
        void shownAfter(found, byElement ? mark(text) : undefined).then((shown) => {
          if (window.__profileMarks) benchFramePainted();
          resolve(shown);
        });
      };
      if (document.body.textContent?.includes(text)) return done();
      const observer = new MutationObserver(() => {
        if (!document.body.textContent?.includes(text)) return;
        observer.disconnect();
        done();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
}

let cpuRate = 1;

/** From now on every page the benchmarks open runs its main thread this many times slower (CDP throttling). */
export function useCpuRate(rate: number): void {
  cpuRate = rate;
}

/**
 * How many samples a section takes: under throttling each costs several times as long, and
 * two thirds of them keep the whole run within its time.
 */
export const samplesFor = (count: number): number => (cpuRate > 1 ? Math.ceil((count * 2) / 3) : count);

/** Whether pages open throttled now. */
export const throttled = (): boolean => cpuRate > 1;

/** `(4× CPU)` beside a figure measured under throttling, nothing otherwise. */
export const cpuLabel = (rate = cpuRate): string => (rate > 1 ? ` (${rate}× CPU)` : '');

/** Throttles the page as `useCpuRate` asks; the session is kept, since the setting ends with it. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  if (cpuRate <= 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch(await chromiumLaunchOptions());
}

/** A fresh phone-sized browser context with the NFC and camera stand-ins, connected to location A. */
export async function openTerminal(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  });
  const page = await context.newPage();
  await page.addInitScript(initScript(installBenchHelpers, undefined));
  await installNfc(page);
  await installCamera(page);
  await throttle(context, page);
  await connectDemo(page);
  return { context, page };
}

/**
 * The floor: a bare, empty page of the same origin, browser and flags, with the same stand-ins and
 * helpers, for a benchmark to do there the least the same input needs.
 */
export async function openFloor(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 }, locale: 'pl-PL' });
  const page = await context.newPage();
  await page.addInitScript(initScript(installBenchHelpers, undefined));
  await installNfc(page);
  await installCamera(page);
  await throttle(context, page);
  // A page of the same loopback origin that is not the terminal.
  await page.goto(`${url}/__test/blank`);
  await page.evaluate(() => {
    document.head.replaceChildren();
    document.body.replaceChildren();
    document.body.style.margin = '0';
  });
  return { context, page };
}

/**
 * Nothing on the terminal moves any more: the waiting panel has faded in. While something
 * moves the browser draws a frame every 16.7 ms and holds the answer to a key until the next
 * one; a worker stepping up to the wall finds it still, as the floor page is.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** The text only the worker panel carries. */
export const WORKER_PANEL_TEXT = 'To nie ja - wróć';

/** How the backend's share was taken, for the printed figures. */
export function backendSource(sources: readonly string[]): string {
  if (sources.length > 0 && sources.every((source) => source === 'server-timing'))
    return "backend's own time from its Server-Timing header";
  return "no Server-Timing header from the backend: its share is the loopback round trip from resource timing (which leaves the network's part out of the terminal's)";
}
