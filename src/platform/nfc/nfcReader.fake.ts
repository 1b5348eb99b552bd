/*
 * Imitates a reader that serves one request at a time. A request leaves its promise open in
 * `pending`, and the test settles it by presenting a tag, failing it or having it cancelled; each
 * way clears `pending` first, so a new request can follow. Public fields set the other answers and
 * record what was asked.
 */
import type { NfcReader, NfcTechnology } from '@/platform/nfc/types';

interface Pending {
  technology: NfcTechnology;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A reader driven by the test: present a tag, fail the request, or let it be cancelled. */
export class FakeNfcReader implements NfcReader {
  supported = true;
  enabled = true;
  failStart: string | null = null;
  offered: NfcTechnology[] = ['NfcA', 'IsoDep', 'Ndef'];
  /**
   * Holds refused requests too, since a call is recorded before the check for an open one.
   */
  readonly requests: NfcTechnology[] = [];
  cancels = 0;
  private pending: Pending | null = null;
  private tagId: string | undefined;

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async start(): Promise<void> {
    if (this.failStart) throw new Error(this.failStart);
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  technologies(): readonly NfcTechnology[] {
    return this.offered;
  }

  requestTechnology(technology: NfcTechnology): Promise<void> {
    this.requests.push(technology);
    // The refusal leaves the open request untouched, so a tag presented later still goes to the
    // first caller.
    if (this.pending) return Promise.reject(new Error('You can only issue one request at a time'));
    return new Promise((resolve, reject) => {
      this.pending = { technology, resolve, reject };
    });
  }

  async getTagId(): Promise<string | undefined> {
    return this.tagId;
  }

  async cancelTechnologyRequest(): Promise<void> {
    this.cancels += 1;
    const pending = this.pending;
    this.pending = null;
    // With nothing pending a cancel is counted and otherwise does nothing, so cancelling after a
    // finished read does not fail.
    pending?.reject(new Error('cancelled'));
  }

  private readonly stateListeners = new Set<() => void>();

  onStateChange(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** The system's NFC switch is flipped. */
  switchTo(enabled: boolean): void {
    // Set before the listeners run, so one that calls isEnabled gets the new state.
    this.enabled = enabled;
    for (const listener of [...this.stateListeners]) listener();
  }

  get waiting(): NfcTechnology | null {
    return this.pending?.technology ?? null;
  }

  /** A tag comes near the reader and the waiting request gets it. */
  present(tagId: string | undefined): void {
    const pending = this.pending;
    if (!pending) throw new Error('no request is waiting for a tag');
    // Stored before the request resolves, so the waiting code finds it in getTagId; it stays there
    // until the next tag is presented.
    this.tagId = tagId;
    this.pending = null;
    pending.resolve();
  }

  /** The waiting request fails with the reader's text. */
  fail(text: string): void {
    const pending = this.pending;
    if (!pending) throw new Error('no request is waiting for a tag');
    this.pending = null;
    pending.reject(new Error(text));
  }
}
