import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { installCamera } from '../e2e/support/camera';
import { initScript } from '../e2e/support/initScript';
import { installNfc } from '../e2e/support/nfc';
import { connectDemo } from '../e2e/support/terminal';

declare global {
  interface Window {
    /** Moves the page's wall clock ahead, leaving its timers alone. */
    __skipWallClock(ms: number): void;
    /**
     * performance.now() when the document first holds this text (checked after every
     * change of the DOM), and after the frame that shows it has been produced.
     */
    __waitForText(text: string): Promise<{ found: number; painted: number }>;
    /**
     * performance.now() when the page's code last called fetch for a URL ending so, and when
     * it had the body: the network as the terminal waits for it, the browser's own part included.
     */
    __lastFetch(urlEnd: string): { called: number; read: number } | undefined;
  }
}

function installBenchHelpers(): void {
  const realNow = Date.now.bind(Date);
  let offset = 0;
  Date.now = () => realNow() + offset;
  window.__skipWallClock = (ms) => {
    offset += ms;
  };
  // The browser hands a request to its network service and the reply back to the page in
  // steps of its own, about 1.5 ms each way on loopback, outside what resource timing shows.
  const fetches = new Map<string, { called: number; read: number }>();
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const called = performance.now();
    const url = input instanceof Request ? input.url : String(input);
    const response = await realFetch(input, init);
    const realText = response.text.bind(response);
    response.text = async () => {
      const text = await realText();
      fetches.set(url, { called, read: performance.now() });
      return text;
    };
    return response;
  };
  window.__lastFetch = (urlEnd) => [...fetches].reverse().find(([url]) => url.endsWith(urlEnd))?.[1];
  window.__waitForText = (text) =>
    new Promise((resolve) => {
      const done = () => {
        const found = performance.now();
        requestAnimationFrame(() => setTimeout(() => resolve({ found, painted: performance.now() })));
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
  await connectDemo(page);
  return { context, page };
}

/** The text only the worker panel carries. */
export const WORKER_PANEL_TEXT = 'To nie ja - wróć';
