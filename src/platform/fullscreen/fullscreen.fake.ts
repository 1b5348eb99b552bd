/*
 * In-memory full screen for tests: entering, leaving and a simulated user action all go through
 * one method, which stores the state before it tells the listeners.
 */
import type { Fullscreen } from '@/platform/fullscreen/types';

export class FakeFullscreen implements Fullscreen {
  active = false;
  refuse = false;
  private readonly listeners = new Set<(active: boolean) => void>();

  constructor(readonly supported = true) {}

  isActive(): boolean {
    return this.active;
  }

  async enter(): Promise<boolean> {
    if (!this.refuse) this.change(true);
    return this.active;
  }

  async exit(): Promise<void> {
    this.change(false);
  }

  subscribe(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user left or entered full screen by the browser's own means. */
  change(active: boolean): void {
    this.active = active;
    // The copy fixes who is told: a listener added during the round waits for the next change.
    for (const l of [...this.listeners]) l(active);
  }
}
