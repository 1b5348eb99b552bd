import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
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
  }
}

function installBenchHelpers(): void {
  const realNow = Date.now.bind(Date);
  let offset = 0;
  Date.now = () => realNow() + offset;
  window.__skipWallClock = (ms) => {
    offset += ms;
  };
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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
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
