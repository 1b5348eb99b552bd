import type { App } from '@/app/App';
import { liveSlice } from '@/app/slice';
import type { KeyPress } from '@/platform/input/types';
import type { TimerHandle } from '@/platform/timers/types';

/** Keys closer together than this come from a reader, not a person. */
export const READER_BURST_MS = 50;
/** A reader that stalls mid-card goes on within this long: its next run is the same card. */
export const READER_STALL_MS = 1000;

/** A handle of the hidden reader input that lets operations give it the keyboard focus. */
export interface FocusHandle {
  focus(): void;
}

/** What the USB reader (or a person at a keyboard) typed up to Enter, handed on as one card. */
export interface TypedCard {
  raw: string;
  /** Typed as a reader burst (keys under 50 ms apart up to Enter), not by hand. */
  burst: boolean;
}

/** Where a typed card goes once its Enter came. */
export type CardReceiver = (app: App, card: TypedCard) => Promise<void>;

/** Where the page's keys go that are no part of a reader burst. */
export type PersonKeys = (app: App, press: KeyPress) => void;

/**
 * The reader's live records: the typed text (always current, where the drawn copy in the
 * state may lag), and the run of quick keys that tells a reader from a person.
 */
interface UsbReaderLive {
  buffer: string;
  burst: boolean;
  /** The platform clock's time of the reader's latest key. */
  lastKeyAt: number;
  /** The platform clock's time the page-wide keys were first heard. */
  keysHeardFrom: number;
  /** Where in the buffer the latest run of quick keys began; hand-typed keys before it are no part of it. */
  runStart: number;
  /** When the latest run began. */
  runStartedAt: number;
  /** A run of quick keys that ended without its Enter: the card's first part, should the reader go on soon. */
  stalled: { text: string; lastKeyAt: number } | null;
  /** The latest run has proved a burst: its keys after the first are held back from the keypad. */
  runHeld: boolean;
  /** The run's first key may have come too soon after the listening began to be the burst's first. */
  runSuspect: boolean;
  /** Undoes what the first key of a run did as a person's key, once the run proves a burst. */
  takeBack: (() => void) | null;
  /** Hands held keys back as a person's keys when their run ends without its Enter. */
  release: TimerHandle | null;
  /** The hidden reader input on screen, where the platform types into one. */
  input: FocusHandle | null;
}

const usbReaderSlice = liveSlice<UsbReaderLive>('usbReader', () => ({
  buffer: '',
  burst: false,
  lastKeyAt: 0,
  keysHeardFrom: Number.NEGATIVE_INFINITY,
  runStart: 0,
  runStartedAt: 0,
  stalled: null,
  runHeld: false,
  runSuspect: false,
  takeBack: null,
  release: null,
  input: null,
}));

export const usbReader = (app: App): UsbReaderLive => app.own(usbReaderSlice);

// --- the buffer ---

/**
 * Every change of the typed text: the live copy always, the drawn text where an input on
 * screen draws it. Where the reader types page-wide nothing draws it, and the state then changes only
 * when typing starts or ends (what the display and the resting screen look at): a state change per
 * character would keep the page busy while the card's Enter waits.
 */
export function setReaderBuffer(app: App, text: string): void {
  const reader = usbReader(app);
  reader.buffer = text;
  const s = app.getState();
  const drawn = reader.input !== null && app.derived(s).readerInputActive;
  if (drawn || (s.readerBuffer === '') !== (text === '')) app.set({ readerBuffer: text });
}

function stopRelease(app: App): void {
  const reader = usbReader(app);
  if (reader.release !== null) app.platform.clock.clearTimeout(reader.release);
  reader.release = null;
}

/** Forgets what the USB card reader has typed so far, and the run of keys it was. */
export function clearExternalCardInput(app: App): void {
  const reader = usbReader(app);
  stopRelease(app);
  reader.takeBack = null;
  reader.runStart = 0;
  reader.runHeld = false;
  reader.runSuspect = false;
  reader.burst = false;
  setReaderBuffer(app, '');
}

/** The card typed so far, taken out of the buffer to be handed on. */
export function takeTypedCard(app: App): TypedCard {
  const reader = usbReader(app);
  const card = { raw: reader.buffer, burst: reader.burst };
  reader.stalled = null;
  clearExternalCardInput(app);
  return card;
}

// --- telling a reader from a person: the one rule both entries follow ---

/** Whether a key at `now` follows the reader's latest key within a burst's gap. */
function withinBurst(app: App, now: number): boolean {
  const sinceLast = now - usbReader(app).lastKeyAt;
  return sinceLast >= 0 && sinceLast < READER_BURST_MS;
}

/** Whether a key at `now` continues a run of typed text as a reader would. */
const continuesRun = (app: App, now: number): boolean => usbReader(app).buffer !== '' && withinBurst(app, now);

/** Whether a Tab typed now belongs to a reader burst. */
export const readerHoldsTab = (app: App): boolean => withinBurst(app, app.platform.clock.elapsed());

/**
 * A reader has begun typing a card: the panel the card will replace stops fading in. While anything
 * moves, a browser draws on every frame and holds the card's answer back until its next one.
 */
export function cardComing(app: App): void {
  if (app.derived().atTerminal.kind === 'nobody') app.platform.animations.set('panelEntrance', 1);
}

// --- the hidden input, where the platform types into one (Android) ---

/**
 * The hidden reader input came on screen: operations may now give it the focus.
 * Answers the matching sign-off for when it leaves the screen.
 */
export function registerReaderInput(app: App, handle: FocusHandle): () => void {
  const reader = usbReader(app);
  reader.input = handle;
  return () => {
    // A newer input may already have taken the place of this one.
    if (reader.input === handle) reader.input = null;
  };
}

export function focusReaderInput(app: App): void {
  try {
    usbReader(app).input?.focus();
  } catch {
    // The input went away in the meantime.
  }
}

/** Every change of the hidden reader input on a device where the reader types into it. */
export function typeIntoReaderInput(app: App, text: string): void {
  const reader = usbReader(app);
  const now = app.platform.clock.elapsed();
  const before = reader.buffer;
  // A reader burst: characters under 50 ms apart, or several arriving in one change.
  reader.burst = text.length > before.length && (continuesRun(app, now) || text.length - before.length > 1);
  reader.lastKeyAt = now;
  setReaderBuffer(app, text);
}

/** Enter in the hidden reader input: a burst only when it, too, follows the last character at once. */
export function submitReaderInput(app: App, receive: CardReceiver): Promise<void> {
  const reader = usbReader(app);
  reader.burst &&= readerHoldsTab(app);
  return receive(app, takeTypedCard(app));
}

// --- page-wide keys, where the platform hands every key to the page (the browser) ---

/** A key a USB reader sends as part of a card number. */
const isReaderChar = (key: string): boolean => key.length === 1 && key !== ' ';

/** What a person's key did that a burst proved to be a reader's: undone when the second quick key comes. */
export function onBurstTakeBack(app: App, undo: () => void): void {
  usbReader(app).takeBack = undo;
}

/**
 * A run of quick keys that never got its Enter was a person typing fast: its held keys
 * go where a person's keys go, after all.
 */
function releaseHeldRun(app: App, person: PersonKeys): void {
  const reader = usbReader(app);
  stopRelease(app);
  if (!reader.runHeld) return;
  const keys = reader.buffer.slice(reader.runStart);
  reader.runHeld = false;
  // Kept aside as well: a reader that stalled goes on with the rest of the same card.
  reader.stalled = { text: (joinsStalled(app) ? reader.stalled!.text : '') + keys, lastKeyAt: reader.lastKeyAt };
  // Off the waiting panel the keys were no card typed by hand either.
  if (!app.derived().readerInputActive) clearExternalCardInput(app);
  for (const key of keys) person(app, { key, shift: false, modified: false, target: 'page', consume: () => undefined });
}

/**
 * A second key within 50 ms proves a reader burst: from now on its keys reach no control,
 * and what its first key did as a person's key is taken back. The first key cannot be told
 * apart when it comes, and holding every key back would slow each keypad digit typed by hand.
 */
function holdBurstKey(app: App, key: string, now: number, person: PersonKeys): void {
  const reader = usbReader(app);
  if (!reader.runHeld) {
    reader.runHeld = true;
    reader.takeBack?.();
    reader.takeBack = null;
    app.platform.input.hideFocusRing();
    cardComing(app);
  }
  reader.lastKeyAt = now;
  setReaderBuffer(app, reader.buffer + key);
  stopRelease(app);
  reader.release = app.platform.clock.setTimeout(() => {
    reader.release = null;
    releaseHeldRun(app, person);
  }, READER_BURST_MS);
}

/**
 * Whether the latest run goes on a stalled run: it began within a second of that run's last
 * key, with no lone key between them.
 */
function joinsStalled(app: App): boolean {
  const { stalled, runStartedAt } = usbReader(app);
  return stalled !== null && runStartedAt - stalled.lastKeyAt <= READER_STALL_MS;
}

/** A key that may begin a burst; until the next one comes it is a person's key. */
function startRun(app: App, press: KeyPress, now: number, person: PersonKeys): void {
  const reader = usbReader(app);
  // A lone key after the stalled run, or a pause too long, leaves that run no card's part.
  if (reader.stalled && (reader.stalled.lastKeyAt !== reader.lastKeyAt || now - reader.lastKeyAt > READER_STALL_MS)) {
    reader.stalled = null;
  }
  reader.runStartedAt = now;
  // On the waiting panel a card may be typed by hand; elsewhere an earlier slow key is no part of anything.
  const keep = app.derived().readerInputActive ? reader.buffer : '';
  reader.takeBack = null;
  reader.runStart = keep.length;
  // A key heard right as the terminal began listening may be the tail of a burst whose first keys went unheard.
  reader.runSuspect = now - reader.keysHeardFrom < READER_BURST_MS && app.getState().booting;
  reader.lastKeyAt = now;
  setReaderBuffer(app, keep + press.key);
  person(app, press);
}

/** A burst's Enter: the card goes to whoever the terminal serves, never to the focused control. */
function endBurst(app: App, press: KeyPress, now: number, receive: CardReceiver): void {
  const reader = usbReader(app);
  press.consume();
  stopRelease(app);
  // Cards read while the terminal starts wait for it; the tail of one begun before the listening must not.
  if (reader.runSuspect) {
    clearExternalCardInput(app);
    return;
  }
  app.platform.input.hideFocusRing();
  // A card begun by a run that stalled is the whole card; earlier lone keys are no part of it.
  const before = joinsStalled(app) ? reader.stalled!.text : '';
  if (!reader.runHeld) reader.takeBack?.();
  setReaderBuffer(app, before + reader.buffer.slice(reader.runStart));
  reader.burst = true;
  reader.lastKeyAt = now;
  void receive(app, takeTypedCard(app));
}

/**
 * One key on the page, not in a text field: the reader's bursts are held and handed on as a
 * card to `receive`; every other key goes to `person`, with what the reader typed before it settled.
 */
export function readerKeyPress(app: App, press: KeyPress, person: PersonKeys, receive: CardReceiver): void {
  const reader = usbReader(app);
  const now = app.platform.clock.elapsed();
  const quick = continuesRun(app, now);
  if (isReaderChar(press.key)) {
    if (quick) {
      press.consume();
      holdBurstKey(app, press.key, now, person);
      return;
    }
    releaseHeldRun(app, person);
    startRun(app, press, now, person);
    return;
  }
  // One key and a quick Enter is a person (no reader sends a card of one character), unless
  // that key goes on a run that stalled.
  if (press.key === 'Enter' && quick && (reader.runHeld || joinsStalled(app))) {
    endBurst(app, press, now, receive);
    return;
  }
  // A reader that sends Tab would otherwise move the focus away and lose the next card.
  if (press.key === 'Tab' && quick) {
    press.consume();
    return;
  }
  releaseHeldRun(app, person);
  if (press.key === 'Enter' && reader.buffer !== '') {
    // With nothing focused, a card typed by hand on the waiting panel goes on with Enter;
    // on a focused button a slow Enter is a person pressing it, and what was typed is dropped.
    if (press.target === 'page' && app.derived().readerInputActive) {
      press.consume();
      void receive(app, takeTypedCard(app));
      return;
    }
    clearExternalCardInput(app);
  }
  person(app, press);
}

/** The page's keys are heard from now on: a key at once after may be the tail of a burst begun before. */
export function startHearingKeys(app: App): void {
  usbReader(app).keysHeardFrom = app.platform.clock.elapsed();
}
