import type { App, OperationView } from '@/app/App';
import { normalizeUid } from '@/domain/uid';
import { NFC_TECHNOLOGY_ORDER, type NfcTechnology } from '@/platform/nfc/types';

export const NFC_UNSUPPORTED = 'To urządzenie nie obsługuje NFC.';
export const NFC_DISABLED = 'Włącz NFC w ustawieniach Androida.';

export const CARD_UNREADABLE = 'Nie udało się odczytać karty.';

// Cancels, time-outs, lost tags, failed connections and clashes with a waiting request.
const QUIET_WORDS = [
  'you can only',
  'cancelled',
  'canceled',
  'timeout',
  'tag was lost',
  'fail to connect',
  'already',
  'no tech request',
  CARD_UNREADABLE.toLowerCase(),
];

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null) return '';
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** Tells whether a card read failure is retried without bothering the worker. */
export function isQuietNfcError(error: unknown): boolean {
  const text = failureText(error).toLowerCase();
  return text === '' || QUIET_WORDS.some((word) => text.includes(word));
}

/** The text a worker is shown for a card read failure: the reader's own advice, else the generic one. */
export function readableNfcError(error: unknown): string {
  const text = failureText(error);
  return text.includes('Urządzenie') || text.includes('Włącz NFC') ? text : CARD_UNREADABLE;
}

function offeredTechnologies(app: App): readonly NfcTechnology[] {
  try {
    const offered = app.platform.nfc.technologies();
    return NFC_TECHNOLOGY_ORDER.filter((technology) => offered.includes(technology));
  } catch {
    return [];
  }
}

async function cancelRequest(app: App): Promise<void> {
  try {
    await app.platform.nfc.cancelTechnologyRequest();
  } catch {
    // Nothing was waiting any more.
  }
}

/**
 * Waits for the next card at the NFC reader and answers its normalised identifier.
 * A read nobody wants any more (`wanted` false) stops before its next technology.
 */
export async function scanCard(
  app: App,
  view: OperationView = app.view(),
  wanted: () => boolean = () => true,
): Promise<string> {
  const { nfcStatus } = view.s;
  if (!nfcStatus.supported) throw new Error(NFC_UNSUPPORTED);
  if (!nfcStatus.enabled) throw new Error(NFC_DISABLED);
  const { nfc } = app.platform;
  let lastError: unknown = undefined;
  for (const technology of offeredTechnologies(app)) {
    // A cancelled read would otherwise hold the reader with the next technology.
    if (!wanted()) throw new Error('cancelled');
    let uid = '';
    try {
      await nfc.requestTechnology(technology);
      uid = normalizeUid(await nfc.getTagId());
    } catch (error) {
      lastError = error;
    }
    // The reader serves one request at a time: free it before the next technology or the next card.
    await cancelRequest(app);
    if (uid) return uid;
  }
  throw new Error(readableNfcError(lastError));
}
