/*
 * Puts together the one object that gives the app its device services on Android. Some entries are
 * module-level constants, so every platform built here shares them; the others come from a factory
 * called anew for each platform. The `network` and `lifecycle` entries rest on the same signal:
 * `onMaybeOnline` passes its listener to `onForeground`, so both fire when the app returns to the
 * foreground.
 */
import type { Platform } from '@/platform/platform';
import { createRnAnimations, type RnAnimations } from '@/platform/animations/rnAnimations';
import { createNativeCameraAccess, type NativeCameraAccess } from '@/platform/camera/cameraAccess.native';
import { createFetchHttpClient } from '@/platform/http/fetchHttpClient';
import { nativePageInput } from '@/platform/input/pageInput.native';
import { nativeAppLifecycle } from '@/platform/lifecycle/appLifecycle.native';
import { nativeUrlOpener } from '@/platform/linking/urlOpener.native';
import { createLocalLocks } from '@/platform/locks/localLocks';
import { nativeNetworkEvents } from '@/platform/network/networkEvents.native';
import { nativeNfcReader } from '@/platform/nfc/nfcReader.native';
import { createNativeOfflineStore } from '@/platform/storage/offlineStore.native';
import { createNativePlainStore } from '@/platform/storage/plainStore.native';
import { createNativeSecureStore } from '@/platform/storage/secureStore.native';
import { installRandomValues } from '@/platform/timers/randomValues.native';
import { nativeFullscreen } from '@/platform/fullscreen/fullscreen.native';
import { nativeShellUpdates } from '@/platform/shellUpdates/shellUpdates.native';
import { createNativeSoundPlayer } from '@/platform/sound/soundPlayer.native';
import { nativeClock } from '@/platform/timers/nativeClock.native';
import { nativeWakeLock } from '@/platform/wakeLock/wakeLock.native';

/**
 * Gives `animations` and `camera` their native types, so code holding a `NativePlatform` needs no
 * cast; each must stay assignable to what `Platform` declares under that name.
 */
export interface NativePlatform extends Platform {
  animations: RnAnimations;
  camera: NativeCameraAccess;
}

/** The terminal's platform on an Android phone or tablet. */
export function createNativePlatform(): NativePlatform {
  // Stays ahead of the object below: its factories run while the literal is evaluated, so what is
  // installed here is in place before the first one.
  installRandomValues();
  return {
    http: createFetchHttpClient(),
    secureStore: createNativeSecureStore(),
    offlineStore: createNativeOfflineStore(),
    plainStore: createNativePlainStore(),
    nfc: nativeNfcReader,
    camera: createNativeCameraAccess(),
    urlOpener: nativeUrlOpener,
    lifecycle: nativeAppLifecycle,
    locks: createLocalLocks(),
    network: nativeNetworkEvents,
    clock: nativeClock,
    input: nativePageInput,
    // The panel, QR and confirmation animations move opacity and transforms only.
    animations: createRnAnimations(true),
    sound: createNativeSoundPlayer(),
    wakeLock: nativeWakeLock,
    fullscreen: nativeFullscreen,
    shellUpdates: nativeShellUpdates,
  };
}
