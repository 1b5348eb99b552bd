import type { App } from '@/app/App';
import { teamLive } from '@/team/teamLive';
import { clockingLive } from '@/clocking/clockingLive';
import { errorText } from '@/core/errorText';
import { handleCardUid, SAME_CARD_AGAIN, SAME_CARD_WINDOW_MS, withinWindow } from '@/clocking/cardLookup';
import { runCardScanLoop, SHOWN_FAILURE_PAUSE_MS, stopCardScan } from '@/clocking/nfcScan';
import { readerTest } from '@/reader/readerTest';
import { focusReaderInput, takeTypedCard, type TypedCard } from '@/reader/usbReader';
import { normalizeUid } from '@/domain/uid';
import { refuseIdentification } from '@/clocking/refusal';
import { cueRead } from '@/feedback/sounds';
import { cardAtWorkerPanel } from '@/clocking/nextWorker';
import { completeCardAssignment } from '@/team/teamOperations';

/** How long a card read while the terminal starts waits for it to be ready. */
const START_WAIT_MS = 3000;

/** Settles once the terminal has started, or after a while should it never. */
function started(app: App): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe = () => undefined as void;
    const timer = app.platform.clock.setTimeout(() => done(), START_WAIT_MS);
    const done = () => {
      app.platform.clock.clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    unsubscribe = app.subscribe(() => {
      if (!app.getState().booting) done();
    });
    if (!app.getState().booting) done();
  });
}

/**
 * Whether a card the USB reader typed is read as the next worker's, by who is at the
 * terminal: yes, no, or once what stands before it (the start, a confirmation) has ended.
 * A burst is the reader; text typed by hand counts only on the waiting panel.
 */
function cardRoute(app: App, uid: string, burst: boolean): boolean | Promise<void> {
  const s = app.getState();
  if (s.booting && burst) return started(app);
  const d = app.derived(s);
  if (!d.cardLoginAllowed) return false;
  const at = d.atTerminal;
  switch (at.kind) {
    case 'nobody':
      return at.panel !== null && (at.panel === 'waiting' || burst);
    case 'worker':
      return burst && cardAtWorkerPanel(app, at.cardUid, uid);
    case 'confirmation': {
      if (!burst) return false;
      const last = clockingLive(app).lastCardRead;
      if (last.uid === uid && withinWindow(app.platform.clock.elapsed(), last.at, SAME_CARD_WINDOW_MS)) {
        app.set({ message: SAME_CARD_AGAIN });
        return false;
      }
      // The queue at a shift change does not wait for the animation: the next card ends it.
      const over = clockingLive(app).confirmationOver ?? Promise.resolve();
      clockingLive(app).cutConfirmation?.();
      return over;
    }
    case 'manager':
      return false;
  }
}

function closePanels(app: App): true {
  const s = app.getState();
  if (s.numberEntryOpen || s.qrScannerOpen) {
    app.set({ numberEntryOpen: false, numberForm: { employee_number: '' }, qrScannerOpen: false });
  }
  return true;
}

/**
 * Whether the card is read as a worker's; the keypad or the camera in its way closes first.
 * Answers at once where it can, so the lookup starts within the reader's Enter.
 */
function cardIsWanted(app: App, uid: string, burst: boolean): boolean | Promise<boolean> {
  const route = cardRoute(app, uid, burst);
  if (typeof route === 'boolean') return route && closePanels(app);
  return route.then(() => cardRoute(app, uid, burst) === true && closePanels(app));
}

/**
 * A card the USB reader typed: it goes to the card waiting to be assigned, or else to
 * whoever the terminal serves. Shows its failures itself.
 */
export async function routeTypedCard(app: App, { raw, burst }: TypedCard): Promise<void> {
  const value = normalizeUid(raw);
  const test = readerTest(app).take;
  if (test) {
    if (raw.trim()) test('usb', raw);
    focusReaderInput(app);
    return;
  }
  if (!value || app.inFlight.runs('readerSubmit') || app.inFlight.runs('assignment')) {
    focusReaderInput(app);
    return;
  }
  app.inFlight.begin('readerSubmit');
  let identified = true;
  // Where the location takes no cards the NFC read of an assignment stays, but a burst is no card.
  const target = app.derived(app.getState()).cardLoginAllowed ? teamLive(app).liveAssignmentTarget : null;
  try {
    if (target) {
      cueRead(app);
      await completeCardAssignment(app, target, value);
    } else {
      const wanted = cardIsWanted(app, value, burst);
      if (wanted !== true && (wanted === false || !(await wanted))) return;
      stopCardScan(app);
      identified = await handleCardUid(app, value);
    }
  } catch (error) {
    identified = false;
    // A card that identified nobody is refused large; a failed assignment is told in the banner.
    if (target) app.set({ message: errorText(error) });
    else refuseIdentification(app, errorText(error));
  } finally {
    app.inFlight.end('readerSubmit');
    focusReaderInput(app);
  }
  // The NFC loop was stopped for this card; with no worker found it waits again after the pause.
  if (!target && !identified) app.platform.clock.setTimeout(() => void runCardScanLoop(app), SHOWN_FAILURE_PAUSE_MS);
}

/** Enter from the USB card reader: what it typed so far goes on as one card. */
export const handleExternalCardSubmit = (app: App): Promise<void> => routeTypedCard(app, takeTypedCard(app));
