/**
 * The installed copy of the terminal's own files (the web app's service worker). A new
 * version waits until the terminal chooses a calm moment to take it.
 */
export interface ShellUpdates {
  /** Starts keeping the files; `onReady` is told once a new version waits. */
  register(onReady: () => void): void;
  /** Switches to the waiting version; the page reloads. */
  apply(): void;
}
