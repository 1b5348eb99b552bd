/** Tells when the app comes back to the foreground. */
export interface AppLifecycle {
  onForeground(listener: () => void): () => void;
}
