/** Tells the device which language the screen shows, so a screen reader reads it in that language. */
export interface PageLanguage {
  /** A language code: "pl", "uk", "en". */
  set(language: string): void;
}
