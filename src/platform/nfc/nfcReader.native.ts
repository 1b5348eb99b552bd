import { Vibration } from 'react-native';
import NfcManager, {
  NfcAdapter,
  NfcError,
  NfcEvents,
  NfcTech,
  type RegisterTagEventOpts,
} from 'react-native-nfc-manager';
import { NFC_TECHNOLOGY_ORDER, type NfcReader, type NfcTechnology } from '@/platform/nfc/types';

const techs: Record<NfcTechnology, NfcTech> = {
  NfcA: NfcTech.NfcA,
  IsoDep: NfcTech.IsoDep,
  Ndef: NfcTech.Ndef,
};

/**
 * Reader mode instead of Android's tag dispatch: the terminal alone gets the card,
 * the system plays no sound (the read vibrates instead, once the identifier is in),
 * and the NDEF contents are not read, since only the identifier counts. ISO-DEP runs
 * over NFC-A or NFC-B, so those two are polled.
 */
export const READER_MODE: RegisterTagEventOpts = {
  isReaderModeEnabled: true,
  readerModeFlags:
    NfcAdapter.FLAG_READER_NFC_A |
    NfcAdapter.FLAG_READER_NFC_B |
    NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK |
    NfcAdapter.FLAG_READER_NO_PLATFORM_SOUNDS,
  readerModeDelay: 250,
};

const READ_VIBRATION_MS = 30;

/**
 * The asked technology first, then the others in preference order: one request then
 * takes any badge the terminal reads, and a card presented during a later attempt is
 * not missed because it lacks that attempt's technology.
 */
export function requestedTechs(technology: NfcTechnology): NfcTech[] {
  return [technology, ...NFC_TECHNOLOGY_ORDER.filter((other) => other !== technology)].map((t) => techs[t]);
}

// The reader's own failure words that do not already say what happened, reworded
// so the scan loop's quiet list recognises them: a tag taken away mid-read, a tag
// that could not be talked to, a reader that is not ready (the app in the background).
const rewordings: ReadonlyArray<readonly [RegExp, string]> = [
  [/tag_?lost|no reference available|connection lost/i, 'tag was lost'],
  [/transceive fail|ioexception|requesttagevent first|current activity|not connected/i, 'fail to connect'],
  [/timed? ?out/i, 'timeout'],
];

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/** The reader's failure as an error whose text the scan loop can classify. */
export function nfcFailure(error: unknown): Error {
  // The library turns Android's "cancelled" into a UserCancel without a message.
  if (error instanceof NfcError.UserCancel) return new Error('cancelled');
  if (error instanceof NfcError.Timeout) return new Error('timeout');
  if (error instanceof NfcError.TagConnectionLost) return new Error('tag was lost');
  const text = errorText(error);
  const reworded = rewordings.find(([pattern]) => pattern.test(text));
  if (reworded) return new Error(`${reworded[1]}: ${text}`);
  return new Error(text);
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw nfcFailure(error);
  }
}

function vibrateOnRead(): void {
  try {
    Vibration.vibrate(READ_VIBRATION_MS);
  } catch {
    // A device without a vibrator still reads cards.
  }
}

const stateListeners = new Set<() => void>();

/** The system's NFC switch: the library keeps one handler per event, shared by every listener. */
export function onNfcStateChange(listener: () => void): () => void {
  if (stateListeners.size === 0) {
    NfcManager.setEventListener(NfcEvents.StateChanged, () => {
      for (const each of [...stateListeners]) each();
    });
  }
  stateListeners.add(listener);
  return () => {
    stateListeners.delete(listener);
    if (stateListeners.size === 0) NfcManager.setEventListener(NfcEvents.StateChanged, null);
  };
}

/** The device's NFC reader through react-native-nfc-manager, in reader mode: NFC-A, ISO-DEP and NDEF tags. */
export const nativeNfcReader = {
  isSupported: () => mapped(() => NfcManager.isSupported()),
  async start() {
    await mapped(() => NfcManager.start());
    // Holding the registration for the whole run keeps reader mode on while the app is
    // in front, and spares each cancel the library's one-second wait before it
    // unregisters. Without it each request registers itself, in reader mode too.
    await NfcManager.registerTagEvent(READER_MODE).catch(() => undefined);
  },
  isEnabled: () => mapped(() => NfcManager.isEnabled()),
  technologies: () => NFC_TECHNOLOGY_ORDER,
  async requestTechnology(technology) {
    const got = await mapped(() => NfcManager.requestTechnology(requestedTechs(technology), READER_MODE));
    // A tag that came but offers none of the asked technologies completes the request with nothing.
    if (!got) throw new Error(`fail to connect: not a ${technology} tag`);
  },
  async getTagId() {
    const tag = await mapped(() => NfcManager.getTag());
    const id = typeof tag?.id === 'string' && tag.id.trim() !== '' ? tag.id : undefined;
    if (id) vibrateOnRead();
    return id;
  },
  cancelTechnologyRequest: () => mapped(() => NfcManager.cancelTechnologyRequest()),
  onStateChange: onNfcStateChange,
} satisfies NfcReader;
