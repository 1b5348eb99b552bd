/*
 * Lets a test announce a possible return of the network: comeOnline calls the current listeners,
 * over a copy, so one may unsubscribe during its call.
 */
import type { NetworkEvents } from '@/platform/network/types';

export class FakeNetworkEvents implements NetworkEvents {
  private readonly listeners = new Set<() => void>();

  onMaybeOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  comeOnline(): void {
    for (const l of [...this.listeners]) l();
  }
}
