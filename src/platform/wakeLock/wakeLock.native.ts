import type { ScreenWakeLock } from '@/platform/wakeLock/types';

// On Android expo-keep-awake already holds the display on the clocking screen (keepAwakeOnClocking).
export const nativeWakeLock = {
  hold() {},
  release() {},
} satisfies ScreenWakeLock;
