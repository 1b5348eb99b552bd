/*
 * Assembles the browser's implementation of each platform service into one object for the app.
 * Building starts with a single IndexedDB store, which is handed out directly as the plain store
 * and wrapped once more for secrets. The remaining services are either shared module-level objects
 * or made afresh by the call, so the function is the one place where the browser's choices meet.
 */
import type { Platform } from '@/platform/platform';
import { createRnAnimations, type RnAnimations } from '@/platform/animations/rnAnimations';
import { webCameraAccess } from '@/platform/camera/cameraAccess.web';
import { createFetchHttpClient } from '@/platform/http/fetchHttpClient';
import { webPageInput } from '@/platform/input/pageInput.web';
import { appLifecycle } from '@/platform/lifecycle/appLifecycle.web';
import { urlOpener } from '@/platform/linking/urlOpener.web';
import { createWebLocks } from '@/platform/locks/exclusiveLocks.web';
import { webNetworkEvents } from '@/platform/network/networkEvents.web';
import { webPageLanguage } from '@/platform/pageLanguage/pageLanguage.web';
import { webNfcReader } from '@/platform/nfc/nfcReader.web';
import { createIndexedDbStore } from '@/platform/storage/indexedDbStore.web';
import { createSecureStore } from '@/platform/storage/secureStore.web';
import { createWebFullscreen } from '@/platform/fullscreen/fullscreen.web';
import { createWebShellUpdates } from '@/platform/shellUpdates/shellUpdates.web';
import { createWebSoundPlayer } from '@/platform/sound/soundPlayer.web';
import { systemClock } from '@/platform/timers/systemClock';
import { createWebWakeLock } from '@/platform/wakeLock/wakeLock.web';

/**
 * Narrows `animations` to the concrete type, so callers holding a `WebPlatform` reach it without a
 * cast.
 */
export interface WebPlatform extends Platform {
  animations: RnAnimations;
}

/** The terminal's platform in a browser. */
export function createWebPlatform(): WebPlatform {
  // One database keeps it all; what must stay private is encrypted in it, the queue included.
  const values = createIndexedDbStore({ legacy: () => window.localStorage });
  // Wraps the same store that `plainStore` exposes, so `values` must exist first. The result
  // serves as both `secureStore` and `offlineStore`.
  const secureStore = createSecureStore(values);
  // Created services keep state per call: a second platform's wake lock would not release the
  // first one's.
  return {
    http: createFetchHttpClient(),
    secureStore,
    offlineStore: secureStore,
    locks: createWebLocks(),
    network: webNetworkEvents,
    pageLanguage: webPageLanguage,
    plainStore: values,
    nfc: webNfcReader,
    camera: webCameraAccess,
    urlOpener,
    lifecycle: appLifecycle,
    clock: systemClock,
    input: webPageInput,
    // The browser has no native animation driver.
    animations: createRnAnimations(false),
    sound: createWebSoundPlayer(),
    wakeLock: createWebWakeLock(),
    fullscreen: createWebFullscreen(),
    shellUpdates: createWebShellUpdates(),
  };
}
