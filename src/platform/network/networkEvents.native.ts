import { nativeAppLifecycle } from '@/platform/lifecycle/appLifecycle.native';
import type { NetworkEvents } from '@/platform/network/types';

// NetInfo is not installed: coming back to the foreground is the moment worth a check.
export const nativeNetworkEvents = {
  onMaybeOnline: (listener) => nativeAppLifecycle.onForeground(listener),
} satisfies NetworkEvents;
