import { useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import type { NativeCameraAccess } from '@/platform/camera/cameraAccess.native';

/** Lends expo-camera's permission hook to the camera access for the whole run; draws nothing. */
export function CameraPermissionSource({ access }: { access: NativeCameraAccess }) {
  // The access reads the permission itself once attached, so the hook need not read it on mount.
  const [, request, get] = useCameraPermissions({ get: false });
  useEffect(() => access.attach({ get, request }), [access, get, request]);
  return null;
}
