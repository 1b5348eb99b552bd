import type { PermissionResponse } from 'expo-camera';
import { AppState, Linking } from 'react-native';
import type { CameraAccess, CameraPermission } from '@/platform/camera/types';

/** The two queries of expo-camera's permission hook: read the permission, ask the user for it. */
export interface CameraPermissionQueries {
  get(): Promise<PermissionResponse>;
  request(): Promise<PermissionResponse>;
}

export interface NativeCameraAccess extends CameraAccess {
  /** Takes the permission hook's queries and reads the permission at once; gives the detach. */
  attach(queries: CameraPermissionQueries): () => void;
}

const MAY_ASK: CameraPermission = { granted: false, canAskAgain: true };

/** Android's answer in the terminal's terms; a missing answer changes nothing. */
export function readCameraPermission(
  response: PermissionResponse | null | undefined,
  fallback: CameraPermission,
): CameraPermission {
  if (!response || typeof response !== 'object') return fallback;
  return { granted: response.granted === true, canAskAgain: response.canAskAgain !== false };
}

/**
 * The camera permission as Android last reported it. It is read when the permission
 * hook attaches, again whenever the terminal comes back to the foreground (the user
 * may have changed it in the system settings meanwhile), and after every request.
 */
export function createNativeCameraAccess(): NativeCameraAccess {
  let permission = MAY_ASK;
  let queries: CameraPermissionQueries | null = null;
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

  const ask = async (query: (queries: CameraPermissionQueries) => Promise<PermissionResponse>) => {
    // Before the hook is mounted there is nobody to ask; the permission counts as not allowed yet.
    if (!queries) return permission;
    const ticket = ++issued;
    try {
      return apply(ticket, await query(queries));
    } catch {
      return permission;
    }
  };

  const refresh = () => void ask((q) => q.get());
  AppState.addEventListener('change', (state) => {
    if (state === 'active') refresh();
  });

  return {
    settingsHelp: null,
    getPermission: () => permission,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    request: () => ask((q) => q.request()),
    async openSettings() {
      // Nothing to show when Android cannot open the page; the card stays as it is.
      await Linking.openSettings().catch(() => undefined);
    },
    attach(next) {
      queries = next;
      refresh();
      return () => {
        if (queries === next) queries = null;
      };
    },
  } satisfies NativeCameraAccess;
}
