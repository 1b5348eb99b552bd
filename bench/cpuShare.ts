import type { Browser, CDPSession, Page } from '@playwright/test';
import { installCamera } from '../e2e/support/camera';
import { screens } from '../e2e/support/terminal';
import { STILL_AFTER_MS } from '../src/platform/camera/sceneChange';
import type { Figures } from './stats';
import { openTerminal, throttle, throttled } from './terminal';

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

/**
 * CPU seconds of all renderer processes (one page runs at a time, so that is the page's) and of the
 * GPU process (which draws every frame the page's compositor sends), as the browser counts them.
 */
async function processSeconds(browserCdp: CDPSession): Promise<{ renderer: number; gpu: number }> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
  const of = (type: string) =>
    processInfo.filter((info) => info.type.toLowerCase() === type).reduce((sum, info) => sum + info.cpuTime, 0);
  return { renderer: of('renderer'), gpu: of('gpu') };
}

/** Shares of one core over a stretch of time: the page's main thread and its whole renderer process. */
async function measure(
  page: Page,
  cdp: CDPSession,
  browserCdp: CDPSession,
  seconds: number,
): Promise<{ main: number; renderer: number; gpu: number }> {
  const main0 = await mainThreadSeconds(cdp);
  const before = await processSeconds(browserCdp);
  await page.waitForTimeout(seconds * 1000);
  const main1 = await mainThreadSeconds(cdp);
  const after = await processSeconds(browserCdp);
  const share = (a: number, b: number) => ((b - a) / seconds) * 100;
  return {
    main: share(main0, main1),
    renderer: share(before.renderer, after.renderer),
    gpu: share(before.gpu, after.gpu),
  };
}

/** A page of the same loopback origin that is not the terminal, with the stand-in camera. */
async function barePage(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await installCamera(page);
  await throttle(context, page);
  await page.goto(`${url}/__test/blank`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/**
 * CPU the terminal costs while it only waits, each beside a bare page doing the least the same screen
 * needs: the waiting panel beside a page whose one text changes once a second (the clock); the QR panel,
 * once its scene has settled (the target's motion holds still after its quiet time), with and without
 * motion, beside the stand-in camera alone in a bare page. Shares of one core, from the browser's own
 * count of each process's CPU time (CDP SystemInfo.getProcessInfo) over the window.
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
  // Past the quiet time after which an unchanged picture holds the target still.
  await page.waitForTimeout(STILL_AFTER_MS + 1_500);
  const qr = await measure(page, cdp, browserCdp, seconds);
  const animationsAtRest = await page.evaluate(() => document.getAnimations().length);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForTimeout(500);
  const still = await measure(page, cdp, browserCdp, seconds);
  await context.close();

  const clock = await barePage(browser, url);
  await clock.page.evaluate(() => {
    const text = document.createElement('div');
    document.body.replaceChildren(text);
    setInterval(() => (text.textContent = new Date().toLocaleTimeString('pl-PL')), 1000);
  });
  await clock.page.waitForTimeout(1_500);
  const bare = await measure(clock.page, clock.cdp, browserCdp, seconds);
  await clock.context.close();

  // The stand-in camera paints and streams its own frames; what that costs alone, without the terminal.
  const camera = await barePage(browser, url);
  await camera.page.evaluate(async () => {
    const video = document.createElement('video');
    Object.assign(video, { muted: true, autoplay: true, playsInline: true });
    video.style.cssText = 'width:322px;height:241px;object-fit:cover;transform:scaleX(-1)';
    document.body.replaceChildren(video);
    video.srcObject = await navigator.mediaDevices.getUserMedia({ video: true });
    await video.play();
  });
  await camera.page.waitForTimeout(1_500);
  const cameraAlone = await measure(camera.page, camera.cdp, browserCdp, seconds);
  await camera.context.close();
  await browserCdp.detach();
  // Throttled, the renderer process spends the CPU it is held back from, the same on every page,
  // so the main thread's own busy time tells the pages apart; the GPU process is not throttled.
  const byMain = throttled();
  const own = (m: { main: number; renderer: number }) => (byMain ? m.main : m.renderer);
  const both = (m: { main: number; renderer: number; gpu: number }) => own(m) + m.gpu;
  return {
    'by main thread': byMain ? 1 : 0,
    'waiting main': waiting.main,
    'bare main': bare.main,
    'camera main': cameraAlone.main,
    'waiting renderer': waiting.renderer,
    'bare renderer': bare.renderer,
    'waiting ratio': own(waiting) / own(bare),
    'qr main': qr.main,
    'qr renderer': qr.renderer,
    'qr gpu': qr.gpu,
    'qr still renderer': still.renderer,
    'qr still gpu': still.gpu,
    'animations at rest': animationsAtRest,
    'camera renderer': cameraAlone.renderer,
    'camera gpu': cameraAlone.gpu,
    'qr ratio': both(qr) / both(cameraAlone),
    'qr still ratio': both(still) / both(cameraAlone),
  };
}
