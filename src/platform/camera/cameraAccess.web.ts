import type { CameraAccess, CameraPermission } from '@/platform/camera/types';

// Placeholder until the camera lands.
const unknown: CameraPermission = { granted: false, canAskAgain: true };
export const webCameraAccess = {
  getPermission: () => unknown,
  subscribe: () => () => undefined,
  request: async () => unknown,
  openSettings: async () => undefined,
} satisfies CameraAccess;
