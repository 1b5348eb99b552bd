import type { App } from '@/app/App';

// Placeholder until the card scan loop lands: NFC reads as unsupported.

/** Learns whether the device's NFC reader can be used. */
export async function startNfc(app: App): Promise<void> {
  app.set({ nfcStatus: { supported: false, enabled: false } });
}

/** Ends the card scan loop and cancels the waiting read. */
export function stopCardScan(app: App): void {
  app.live.scanLoopActive = false;
  app.set({ nfcListening: false });
}

/** One run of the card scan loop. */
export async function runCardScanLoop(_app: App): Promise<void> {}
