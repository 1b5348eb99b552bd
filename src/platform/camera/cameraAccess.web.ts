import type { CameraAccess, CameraPermission } from '@/platform/camera/types';

/** The front camera as the preferred one, never demanded: a device without one still gets a camera. */
export const FRONT_CAMERA: MediaStreamConstraints = { video: { facingMode: 'user', aspectRatio: 4 / 3 } };

/** A web page cannot open the system settings; this says where the browser keeps the camera switch. */
export const BROWSER_CAMERA_SETTINGS =
  'Nie można otworzyć ustawień Androida z przeglądarki. Zezwól na dostęp do aparatu w ustawieniach strony (ikona obok adresu), a następnie wróć do skanowania.';

const MAY_ASK: CameraPermission = { granted: false, canAskAgain: true };

function fromState(state: string): CameraPermission {
  if (state === 'granted') return { granted: true, canAskAgain: true };
  if (state === 'denied') return { granted: false, canAskAgain: false };
  return MAY_ASK;
}

let permission: CameraPermission = MAY_ASK;
const listeners = new Set<(p: CameraPermission) => void>();
let status: PermissionStatus | null = null;
let watching: Promise<void> | null = null;

function publish(next: CameraPermission): void {
  if (next.granted === permission.granted && next.canAskAgain === permission.canAskAgain) return;
  permission = next;
  for (const listener of [...listeners]) listener(permission);
}

/** Reads the permission from the browser and follows its changes (also those made in the site settings). */
function watchPermission(): Promise<void> {
  watching ??= (async () => {
    try {
      if (typeof navigator === 'undefined' || !navigator.permissions) return;
      status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      publish(fromState(status.state));
      status.addEventListener('change', () => status && publish(fromState(status.state)));
    } catch {
      // No camera entry in this browser's Permissions API: what getUserMedia answers decides.
    }
  })();
  return watching;
}

async function askBrowser(): Promise<CameraPermission> {
  await watchPermission();
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return permission;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(FRONT_CAMERA);
    for (const track of stream.getTracks()) track.stop();
    if (!status) publish({ granted: true, canAskAgain: true });
  } catch (error) {
    // Without the Permissions API a refusal is taken as final, so the card leads to the settings hint.
    if (!status && error instanceof DOMException && error.name === 'NotAllowedError') {
      publish({ granted: false, canAskAgain: false });
    }
  }
  if (status) publish(fromState(status.state));
  return permission;
}

if (typeof window !== 'undefined') void watchPermission();

export const webCameraAccess = {
  getPermission: () => permission,
  subscribe(listener: (p: CameraPermission) => void): () => void {
    listeners.add(listener);
    void watchPermission();
    return () => listeners.delete(listener);
  },
  request: askBrowser,
  async openSettings(): Promise<void> {
    if (status) publish(fromState(status.state));
    throw new Error(BROWSER_CAMERA_SETTINGS);
  },
} satisfies CameraAccess;
