import { liveSlice } from '@/app/slice';
import type { App } from '@/app/App';
import { fetchRelease } from '@/core/api';
import { DEFAULT_SERVER_URL } from '@/core/config';
import type { ReleaseInfo } from '@/core/records';
import { NewestAnswer } from '@/lib/newestAnswer';

/** A release-check answer older than the one applied is dropped. */
const releaseCheckSlice = liveSlice('releaseChecks', () => new NewestAnswer());
const releaseChecks = (app: App): NewestAnswer => app.own(releaseCheckSlice);

const UPDATE_LABEL = 'Pobierz aktualizację';

/**
 * Asks the backend whether a newer release of the terminal exists and keeps the offer
 * current. Never fails and never shows anything: a check that gets no usable answer
 * leaves the earlier offer (or its absence) as it was.
 */
export async function checkForUpdate(app: App): Promise<void> {
  const ticket = releaseChecks(app).take();
  let answer;
  try {
    answer = await fetchRelease(app.platform.http);
  } catch {
    return;
  }
  // Two checks can overlap (start-up and an early return to the foreground): an answer
  // to an older check must not replace what a newer one has already shown.
  if (!releaseChecks(app).apply(ticket)) return;
  const offered = answer.ok && answer.release !== undefined && Boolean(answer.release.update_available);
  app.set({ availableUpdate: offered ? (answer.release ?? null) : null });
}

/** Hands the offered release's download address to the system; the offer stays. */
export async function openAvailableUpdate(app: App): Promise<void> {
  const url = downloadAddress(app.getState().availableUpdate);
  if (!url) return;
  try {
    await app.platform.urlOpener.open(url);
  } catch {
    // Nothing to tell the worker at the terminal: the button stays for another try.
  }
}

/** An absolute address is opened as given; anything else is a path on the built-in server. */
export function downloadAddress(release: ReleaseInfo | null): string | null {
  const link = release?.download_url;
  if (!link) return null;
  return /^https?:\/\//i.test(link) ? link : DEFAULT_SERVER_URL + link;
}

/** The label of both download buttons: "Pobierz aktualizację 1.2.3", or the bare words without a version. */
export function updateButtonLabel(release: ReleaseInfo | null): string {
  const version = release?.latest_version;
  return version ? `${UPDATE_LABEL} ${version}` : UPDATE_LABEL;
}
