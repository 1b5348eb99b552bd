/**
 * Loading a screen's code again after its first fetch failed. Some engines keep a failed
 * module fetch for good and answer the same `import()` with the same failure, so a retry
 * must ask for the code under a URL of its own.
 */
export interface CodeReloading {
  /** The failed module fetched again under a fresh URL; undefined where the failure names no URL. */
  importAfresh(error: unknown): Promise<unknown> | undefined;
  /** The last resort: the whole page loads again, and with it every module. */
  reloadPage(): void;
}
