export type NfcTechnology = 'NfcA' | 'IsoDep' | 'Ndef';

/** The preference order in which a card is asked for. */
export const NFC_TECHNOLOGY_ORDER: readonly NfcTechnology[] = ['NfcA', 'IsoDep', 'Ndef'];

/**
 * An NFC tag reader. A request waits until a tag of that technology is presented;
 * cancelling makes the outstanding request fail. Failures carry the reader's text,
 * already mapped so that cancels, time-outs, lost tags, failed connections and
 * conflicting requests contain one of the words the scan loop treats as quiet.
 */
export interface NfcReader {
  isSupported(): Promise<boolean>;
  start(): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** The technologies this reader can ask for, in any order. */
  technologies(): readonly NfcTechnology[];
  requestTechnology(technology: NfcTechnology): Promise<void>;
  /** The identifier of the tag the last request got hold of. */
  getTagId(): Promise<string | undefined>;
  cancelTechnologyRequest(): Promise<void>;
  /** Tells when the system's NFC switch is turned on or off; answers the unsubscribe. */
  onStateChange(listener: () => void): () => void;
}
