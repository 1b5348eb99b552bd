import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { ScreenWakeLock } from '@/platform/wakeLock/types';

const TAG = 'orvela-rcp-clocking';

// A device that refuses to keep the display on still clocks; there is nothing to tell the worker.
export const nativeWakeLock = {
  hold() {
    void activateKeepAwakeAsync(TAG).catch(() => undefined);
  },
  release() {
    void deactivateKeepAwake(TAG).catch(() => undefined);
  },
} satisfies ScreenWakeLock;
