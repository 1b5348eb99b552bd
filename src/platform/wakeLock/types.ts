/** Keeps the display on while held; where the device cannot, holding is quietly nothing. */
export interface ScreenWakeLock {
  hold(): void;
  release(): void;
}
