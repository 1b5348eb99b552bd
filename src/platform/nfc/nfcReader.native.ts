import NfcManager, { NfcError, NfcEvents, NfcTech } from 'react-native-nfc-manager';
import type { NfcReader, NfcTechnology } from '@/platform/nfc/types';

const techs: Record<NfcTechnology, NfcTech> = {
  NfcA: NfcTech.NfcA,
  IsoDep: NfcTech.IsoDep,
  Ndef: NfcTech.Ndef,
};
const offered: readonly NfcTechnology[] = ['NfcA', 'IsoDep', 'Ndef'];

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

/** The device's NFC reader through react-native-nfc-manager: NFC-A, ISO-DEP and NDEF tags. */
export const nativeNfcReader = {
  isSupported: () => mapped(() => NfcManager.isSupported()),
  async start() {
    await mapped(() => NfcManager.start());
    // Holding the tag-event registration for the whole run keeps other apps from
    // grabbing a card held to the terminal, and spares each cancel the library's
    // one-second wait before it unregisters. Without it requests register themselves.
    await NfcManager.registerTagEvent().catch(() => undefined);
  },
  isEnabled: () => mapped(() => NfcManager.isEnabled()),
  technologies: () => offered,
  async requestTechnology(technology) {
    const got = await mapped(() => NfcManager.requestTechnology(techs[technology]));
    // A tag that came but offers none of the asked technology completes the request with nothing.
    if (!got) throw new Error(`fail to connect: not a ${technology} tag`);
  },
  async getTagId() {
    const tag = await mapped(() => NfcManager.getTag());
    return typeof tag?.id === 'string' ? tag.id : undefined;
  },
  cancelTechnologyRequest: () => mapped(() => NfcManager.cancelTechnologyRequest()),
  onStateChange: onNfcStateChange,
} satisfies NfcReader;
