/*
 * Records each URL it is asked to open, or rejects with the text in `fail` and records nothing.
 */
import type { UrlOpener } from '@/platform/linking/types';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  fail: string | null = null;

  async open(url: string): Promise<void> {
    if (this.fail) throw new Error(this.fail);
    this.opened.push(url);
  }
}
