/*
 * Passes the browser's online event on to the listener until it unsubscribes.
 */
import type { NetworkEvents } from '@/platform/network/types';

export const webNetworkEvents = {
  onMaybeOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies NetworkEvents;
