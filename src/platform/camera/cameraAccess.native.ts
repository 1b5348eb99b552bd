import { Camera, type PermissionResponse } from 'expo-camera';
import { AppState, Linking } from 'react-native';
import type { CameraAccess, CameraPermission } from '@/platform/camera/types';

/** Android's answer in the terminal's terms; a missing answer changes nothing. */
export function readCameraPermission(
  response: PermissionResponse | null | undefined,
  fallback: CameraPermission,
): CameraPermission {
  if (!response || typeof response !== 'object') return fallback;
  return { granted: response.granted === true, canAskAgain: response.canAskAgain !== false };
}

/**
 * The camera permission as Android last reported it. It is read at once, again
 * whenever the terminal comes back to the foreground (the user may have changed
 * it in the system settings meanwhile), and after every request.
 */
export function createNativeCameraAccess(): CameraAccess {
  let permission: CameraPermission = { granted: false, canAskAgain: true };
  const listeners = new Set<(permission: CameraPermission) => void>();
  let issued = 0;
  let applied = 0;

  const apply = (ticket: number, response: PermissionResponse | null | undefined) => {
    // An answer older than one already applied is stale: a read begun before a request.
    if (ticket < applied) return permission;
    applied = ticket;
    const next = readCameraPermission(response, permission);
    if (next.granted === permission.granted && next.canAskAgain === permission.canAskAgain) return permission;
    permission = next;
    for (const listener of [...listeners]) listener(permission);
    return permission;
  };

  const ask = async (query: () => Promise<PermissionResponse>): Promise<CameraPermission> => {
    const ticket = ++issued;
    try {
      return apply(ticket, await query());
    } catch {
      return permission;
    }
  };

  const refresh = () => void ask(() => Camera.getCameraPermissionsAsync());
  refresh();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') refresh();
  });

  return {
    getPermission: () => permission,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    request: () => ask(() => Camera.requestCameraPermissionsAsync()),
    async openSettings() {
      // Nothing to show when Android cannot open the page; the card stays as it is.
      await Linking.openSettings().catch(() => undefined);
    },
  } satisfies CameraAccess;
}
