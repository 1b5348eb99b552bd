import type { Fullscreen } from '@/platform/fullscreen/types';

// The Android app is the kiosk's only window; pinning it is the device owner's business.
export const nativeFullscreen = {
  supported: false,
  isActive: () => false,
  enter: async () => false,
  exit: async () => undefined,
  subscribe: () => () => undefined,
} satisfies Fullscreen;
