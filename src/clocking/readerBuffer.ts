import type { App } from '@/app/App';

/**
 * Every change of the hidden reader input: the live copy always, the drawn text where an input on
 * screen draws it. Where the reader types page-wide nothing draws it, and the state then changes only
 * when typing starts or ends (what the display and the resting screen look at): a state change per
 * character would keep the page busy while the card's Enter waits.
 */
export function setReaderBuffer(app: App, text: string): void {
  app.live.liveReaderBuffer = text;
  const s = app.getState();
  const drawn = app.live.hiddenReaderInput !== null && app.derived(s).readerInputActive;
  if (drawn || (s.readerBuffer === '') !== (text === '')) app.set({ readerBuffer: text });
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
