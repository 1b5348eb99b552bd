import type { App } from '@/app/App';

/** Every change of the hidden reader input: the drawn text and its live copy together. */
export function setReaderBuffer(app: App, text: string): void {
  app.live.liveReaderBuffer = text;
  app.set({ readerBuffer: text });
}

/** Forgets what the USB card reader has typed so far, and the run of keys it was. */
export function clearExternalCardInput(app: App): void {
  const live = app.live;
  if (live.burstRelease !== null) app.platform.clock.clearTimeout(live.burstRelease);
  live.burstRelease = null;
  live.burstTakeBack = null;
  live.readerRunStart = 0;
  live.readerRunHeld = false;
  live.readerRunSuspect = false;
  live.readerBurst = false;
  setReaderBuffer(app, '');
}
