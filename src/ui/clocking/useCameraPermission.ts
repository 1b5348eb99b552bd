import { useCallback, useSyncExternalStore } from 'react';
import type { CameraPermission } from '@/platform/camera/types';
import { useApp } from '@/ui/AppContext';

/** The camera permission as the platform last reported it; a change redraws. */
export function useCameraPermission(): CameraPermission {
  const { camera } = useApp().platform;
  return useSyncExternalStore(
    useCallback((onChange) => camera.subscribe(onChange), [camera]),
    () => camera.getPermission(),
  );
}
