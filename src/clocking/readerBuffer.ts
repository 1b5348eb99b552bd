import type { App } from '@/app/App';

/** Every change of the hidden reader input: the drawn text and its live copy together. */
export function setReaderBuffer(app: App, text: string): void {
  app.live.liveReaderBuffer = text;
  app.set({ readerBuffer: text });
}

/** Forgets what the USB card reader has typed so far. */
export function clearExternalCardInput(app: App): void {
  setReaderBuffer(app, '');
}
