import type { App } from '@/app/App';
import { lastTouchAt } from '@/app/activity';
import { clockingLive } from '@/clocking/clockingLive';
import { SAME_CARD_AGAIN, withinWindow } from '@/clocking/cardLookup';
import { cancelWorker } from '@/clocking/recordAction';
import { normalizeUid } from '@/domain/uid';
import { pl } from '@/i18n/pl';

export const WORKER_PANEL_HINT = pl.messages.workerPanelHint;

/** A worker panel touched (or opened) this recently is still its holder's: another card only hints. */
export const PANEL_IN_USE_MS = 3000;

/** Whether the worker on the panel has shown a sign of being there lately: the panel's opening or a touch. */
function panelInUse(app: App): boolean {
  const now = app.platform.clock.elapsed();
  const latest = Math.max(lastTouchAt(app), clockingLive(app).workerPanelAt);
  return withinWindow(now, latest, PANEL_IN_USE_MS);
}

/**
 * A card read while a worker panel shows: its holder's own card keeps the panel with the
 * same-card text, as does a panel in use with the hint; on a panel left alone another
 * worker's card closes it, recording nothing, and is read as on the waiting panel.
 * Answers whether the card goes on to be read.
 */
export function cardAtWorkerPanel(app: App, holderCard: string | null, rawUid: string): boolean {
  if (holderCard !== null && normalizeUid(rawUid) === holderCard) {
    app.set({ message: SAME_CARD_AGAIN });
    return false;
  }
  if (panelInUse(app)) {
    app.set({ message: WORKER_PANEL_HINT });
    return false;
  }
  cancelWorker(app, { forNextCard: true });
  return true;
}
