import { startStage } from '../e2e/support/stage';
import { benchCardToPanel } from './cardToPanel';
import { benchCpuShare } from './cpuShare';
import { benchOfflineQueue } from './offlineQueue';
import { benchProfileCard, benchProfileQr } from './profile';
import { benchQrDecode } from './qrDecode';
import { benchQrToPanel } from './qrToPanel';
import { launchChromium } from './terminal';
import { benchUsbBurst } from './usbBurst';

// Figures only: nothing here passes or fails. BENCH_ONLY=card,usb runs a part of them.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const wanted = (name: string) => !only || only.includes(name);

async function step(title: string, name: string, run: () => Promise<void>): Promise<void> {
  if (!wanted(name)) return;
  console.log(`\n${title}`);
  try {
    await run();
  } catch (error) {
    console.log(`  could not be measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}

await step('QR decode of a 640 × 480 frame, zxing-wasm in Node, warm', 'decode', () => benchQrDecode());
await step('Offline queue at its limit, in Node', 'offline', () => benchOfflineQueue());

if (['card', 'qr', 'usb', 'cpu', 'profile'].some(wanted)) {
  const stage = await startStage();
  const browser = await launchChromium();
  try {
    const fresh = (run: () => Promise<void>) => async () => {
      await stage.reset();
      await run();
    };
    await step(
      'NFC card to worker panel, built terminal in Chromium, backend on loopback',
      'card',
      fresh(() => benchCardToPanel(browser, stage.url)),
    );
    await step(
      'QR code held to the camera to worker panel',
      'qr',
      fresh(() => benchQrToPanel(browser, stage.url)),
    );
    await step(
      'USB reader bursts',
      'usb',
      fresh(() => benchUsbBurst(browser, stage.url)),
    );
    await step(
      'CPU while idle',
      'cpu',
      fresh(() => benchCpuShare(browser, stage.url)),
    );
    // Only on request: a profile to look at, not a figure.
    if (only?.includes('profile')) {
      await step(
        'Main thread profile, QR panel',
        'profile',
        fresh(() => benchProfileQr(browser, stage.url)),
      );
      await step(
        'Main thread profile, card taps',
        'profile',
        fresh(() => benchProfileCard(browser, stage.url)),
      );
    }
  } finally {
    await browser.close();
    await stage.close();
  }
}
