/** Hands a URL to the system to be opened by whatever handles it. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}
