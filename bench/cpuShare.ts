import type { Browser, CDPSession, Page } from '@playwright/test';
import { installCamera } from '../e2e/support/camera';
import { screens } from '../e2e/support/terminal';
import type { Figures } from './stats';
import { openTerminal } from './terminal';

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

/** Seconds the page's main thread was busy. */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** CPU seconds of all renderer processes (one page runs at a time, so that is the page's). */
async function rendererSeconds(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
  return processInfo.filter((info) => info.type === 'renderer').reduce((sum, info) => sum + info.cpuTime, 0);
}

/** Shares of one core over a stretch of time: the page's main thread and its whole renderer process. */
async function measure(
  page: Page,
  cdp: CDPSession,
  browserCdp: CDPSession,
  seconds: number,
): Promise<{ main: number; renderer: number }> {
  const main0 = await mainThreadSeconds(cdp);
  const renderer0 = await rendererSeconds(browserCdp);
  await page.waitForTimeout(seconds * 1000);
  const main1 = await mainThreadSeconds(cdp);
  const renderer1 = await rendererSeconds(browserCdp);
  return { main: ((main1 - main0) / seconds) * 100, renderer: ((renderer1 - renderer0) / seconds) * 100 };
}

/**
 * CPU the terminal costs while it only waits: on the waiting panel; on the QR panel, with and without
 * motion; and the stand-in camera alone in a bare page, in the same run, as the yardstick for the QR panel.
 */
export async function benchCpuShare(browser: Browser, url: string, seconds = 8): Promise<Figures> {
  const browserCdp = await browser.newBrowserCDPSession();
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.waitForTimeout(1_500);
  const waiting = await measure(page, cdp, browserCdp, seconds);
  await page.getByRole('button', { name: 'Użyj kodu QR', exact: true }).click();
  await screens(page).cameraReady.waitFor();
  await page.waitForTimeout(1_500);
  const qr = await measure(page, cdp, browserCdp, seconds);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForTimeout(500);
  const still = await measure(page, cdp, browserCdp, seconds);
  const animations = await page.evaluate(() => document.getAnimations().length);
  await context.close();

  // The stand-in camera paints and streams its own frames; what that costs alone, without the terminal.
  const bare = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const cameraOnly = await bare.newPage();
  await installCamera(cameraOnly);
  // A page of the same loopback origin that is not the terminal.
  await cameraOnly.goto(`${url}/__test/blank`);
  await cameraOnly.setContent(
    '<video muted autoplay playsinline style="width:322px;height:241px;object-fit:cover;transform:scaleX(-1)"></video>',
  );
  await cameraOnly.evaluate(async () => {
    const video = document.querySelector('video') as HTMLVideoElement;
    video.srcObject = await navigator.mediaDevices.getUserMedia({ video: true });
    await video.play();
  });
  const bareCdp = await bare.newCDPSession(cameraOnly);
  await bareCdp.send('Performance.enable');
  await cameraOnly.waitForTimeout(1_500);
  const camera = await measure(cameraOnly, bareCdp, browserCdp, seconds);
  await browserCdp.detach();
  await bare.close();
  return {
    'waiting main': waiting.main,
    'waiting renderer': waiting.renderer,
    'qr main': qr.main,
    'qr renderer': qr.renderer,
    'qr still renderer': still.renderer,
    'still animations': animations,
    'camera renderer': camera.renderer,
    'qr ratio': qr.renderer / camera.renderer,
    'qr still ratio': still.renderer / camera.renderer,
  };
}
