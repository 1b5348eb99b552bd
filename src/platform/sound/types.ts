/** The three short sounds of the terminal: a card or code taken, an action accepted, a refusal. */
export type SoundCue = 'read' | 'accepted' | 'refused';

/** Plays the terminal's own sounds; a device without sound or vibration stays quiet. */
export interface SoundPlayer {
  /** Starts the cue at once; `volume` is a fraction in (0, 1]. Never throws. */
  play(cue: SoundCue, volume: number): void;
}
