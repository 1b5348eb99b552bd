/*
 * Lets a test play the app's return to the foreground: comeToForeground calls the listeners
 * subscribed at that moment, and `subscribers` shows whether code signed off.
 */
import type { AppLifecycle } from '@/platform/lifecycle/types';

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  comeToForeground(): void {
    for (const l of [...this.listeners]) l();
  }
}
