import type { CameraAccess, CameraPermission } from '@/platform/camera/types';

/** The front camera as the preferred one, never demanded: a device without one still gets a camera. */
export const FRONT_CAMERA: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'user' }, aspectRatio: { ideal: 4 / 3 } },
};

/** A web page cannot open the system settings; this says where the browser keeps the camera switch. */
export const BROWSER_CAMERA_SETTINGS =
  'Nie można otworzyć ustawień Androida z przeglądarki. Zezwól na dostęp do aparatu w ustawieniach strony (ikona obok adresu), a następnie wróć do skanowania.';

const MAY_ASK: CameraPermission = { granted: false, canAskAgain: true };

function fromState(state: PermissionState): CameraPermission {
  if (state === 'granted') return { granted: true, canAskAgain: true };
  if (state === 'denied') return { granted: false, canAskAgain: false };
  return MAY_ASK;
}

/** The parts of `navigator` the camera permission needs; either may be missing. */
export interface BrowserCamera {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

/**
 * The camera permission as the browser's Permissions API reports it, followed also
 * when the user changes it in the site settings. Until it has answered, the browser
 * counts as one that may still ask.
 */
export function createWebCameraAccess(browser: BrowserCamera) {
  let permission: CameraPermission = MAY_ASK;
  const listeners = new Set<(p: CameraPermission) => void>();
  let status: PermissionStatus | null = null;
  let watching: Promise<void> | null = null;

  function publish(next: CameraPermission): void {
    if (next.granted === permission.granted && next.canAskAgain === permission.canAskAgain) return;
    permission = next;
    for (const listener of [...listeners]) listener(permission);
  }

  function watch(): Promise<void> {
    watching ??= (async () => {
      try {
        if (!browser.permissions) return;
        const found = await browser.permissions.query({ name: 'camera' as PermissionName });
        status = found;
        publish(fromState(found.state));
        found.addEventListener('change', () => publish(fromState(found.state)));
      } catch {
        // No camera entry in this browser's Permissions API: what getUserMedia answers decides.
      }
    })();
    return watching;
  }

  async function request(): Promise<CameraPermission> {
    await watch();
    if (!browser.mediaDevices?.getUserMedia) return permission;
    try {
      const stream = await browser.mediaDevices.getUserMedia(FRONT_CAMERA);
      for (const track of stream.getTracks()) track.stop();
      if (!status) publish({ granted: true, canAskAgain: true });
    } catch (error) {
      // Without the Permissions API a refusal is taken as final, so the card leads to the settings hint.
      if (!status && isRefusal(error)) publish({ granted: false, canAskAgain: false });
    }
    if (status) publish(fromState(status.state));
    return permission;
  }

  return {
    settingsHelp: BROWSER_CAMERA_SETTINGS,
    /** Starts following the browser's answer; also done by the first subscriber. */
    watch,
    getPermission: () => permission,
    subscribe(listener: (p: CameraPermission) => void): () => void {
      listeners.add(listener);
      void watch();
      return () => listeners.delete(listener);
    },
    request,
    async openSettings(): Promise<void> {
      if (status) publish(fromState(status.state));
      throw new Error(BROWSER_CAMERA_SETTINGS);
    },
    prepareQrDecoder(): void {
      // Fetched only now, when the QR panel opens: the decoder is large and most workers use cards.
      import('@/platform/camera/qrDecoder').then((decoder) => decoder.warmQrDecoder()).catch(() => undefined);
    },
  } satisfies CameraAccess & { watch(): Promise<void> };
}

const isRefusal = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError';

export const webCameraAccess = createWebCameraAccess(typeof navigator === 'undefined' ? {} : navigator);
// Read at once, so the QR panel knows whether to show the camera or the permission card.
if (typeof window !== 'undefined') void webCameraAccess.watch();
