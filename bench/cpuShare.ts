import type { Browser, CDPSession, Page } from '@playwright/test';
import { installCamera } from '../e2e/support/camera';
import { screens } from '../e2e/support/terminal';
import { openTerminal } from './terminal';

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

/** Seconds the page's main thread was busy, and CPU seconds of its renderer process. */
async function pageSeconds(cdp: CDPSession): Promise<{ task: number; process: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return { task: value('TaskDuration'), process: value('ProcessTime') };
}

async function processSeconds(browserCdp: CDPSession): Promise<Map<string, number>> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] };
  const byType = new Map<string, number>();
  for (const info of processInfo) byType.set(info.type, (byType.get(info.type) ?? 0) + info.cpuTime);
  return byType;
}

async function measure(page: Page, cdp: CDPSession, browserCdp: CDPSession, seconds: number): Promise<string> {
  const page0 = await pageSeconds(cdp);
  const procs0 = await processSeconds(browserCdp);
  await page.waitForTimeout(seconds * 1000);
  const page1 = await pageSeconds(cdp);
  const procs1 = await processSeconds(browserCdp);
  const share = (value: number) => `${((value / seconds) * 100).toFixed(1)} %`;
  const parts = [...procs1].map(([type, cpu]) => `${type} ${share(cpu - (procs0.get(type) ?? 0))}`);
  return [
    `main thread busy ${share(page1.task - page0.task)} of one core`,
    `renderer process ${share(page1.process - page0.process)}`,
    `all Chromium processes: ${parts.join(', ')}`,
  ].join('\n    ');
}

/** CPU the terminal costs while it only waits: on the waiting panel, and on the QR panel with its camera and animations. */
export async function benchCpuShare(browser: Browser, url: string, seconds = 30): Promise<void> {
  const { context, page } = await openTerminal(browser, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const browserCdp = await browser.newBrowserCDPSession();
  await page.waitForTimeout(2_000);
  console.log(`  waiting panel, ${seconds} s:\n    ${await measure(page, cdp, browserCdp, seconds)}`);
  await page.getByRole('button', { name: 'Użyj kodu QR', exact: true }).click();
  await screens(page).cameraReady.waitFor();
  await page.waitForTimeout(2_000);
  console.log(`  QR panel, camera running, ${seconds} s:\n    ${await measure(page, cdp, browserCdp, seconds)}`);
  await context.close();

  // The stand-in camera paints and streams its own frames; what that costs alone, without the terminal.
  const bare = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const cameraOnly = await bare.newPage();
  await installCamera(cameraOnly);
  // A page of the same loopback origin that is not the terminal.
  await cameraOnly.goto(`${url}/__test/blank`);
  await cameraOnly.setContent('<video muted autoplay playsinline style="width:320px;height:240px"></video>');
  await cameraOnly.evaluate(async () => {
    const video = document.querySelector('video') as HTMLVideoElement;
    video.srcObject = await navigator.mediaDevices.getUserMedia({ video: true });
    await video.play();
  });
  const bareCdp = await bare.newCDPSession(cameraOnly);
  await bareCdp.send('Performance.enable');
  await cameraOnly.waitForTimeout(2_000);
  console.log(
    `  the stand-in camera alone in a bare page, ${seconds} s:\n    ${await measure(cameraOnly, bareCdp, browserCdp, seconds)}`,
  );
  await browserCdp.detach();
  await bare.close();
}
