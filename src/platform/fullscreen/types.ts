/** Full screen for the terminal's own window, where the platform has such a thing. */
export interface Fullscreen {
  /** False where there is nothing to switch (an Android kiosk app already fills the screen). */
  readonly supported: boolean;
  isActive(): boolean;
  /** Completes with whether full screen is on afterwards; never rejects. */
  enter(): Promise<boolean>;
  exit(): Promise<void>;
  /** Told of every change, also one the user made (Esc, a system gesture). */
  subscribe(listener: (active: boolean) => void): () => void;
}
