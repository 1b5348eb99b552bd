/*
 * Builds an `App` with the terminal's own options on fake platform parts and returns it together
 * with those fakes. The app and the test hold the same objects, so an answer scripted or a time
 * advanced on a fake is what the app meets. Each call makes new ones, so nothing stored or sent
 * carries over to another test's kit. The app comes back not yet started: a test that needs the
 * start-up work calls `app.start()` itself.
 */
import { App, type ReactiveRule } from '@/app/App';
import type { Platform } from '@/platform/platform';
import { terminalOptions } from '@/terminal/assemble';
import { rules as appRules } from '@/terminal/rules';
import type { KioskState } from '@/app/state';
import { STATE_KEY } from '@/core/config';
import { FakeAnimations } from '@/platform/animations/animations.fake';
import { FakeCameraAccess } from '@/platform/camera/cameraAccess.fake';
import { FakeHttp } from '@/platform/http/http.fake';
import { FakePageInput } from '@/platform/input/pageInput.fake';
import { FakeLifecycle } from '@/platform/lifecycle/appLifecycle.fake';
import { FakeUrlOpener } from '@/platform/linking/urlOpener.fake';
import { createLocalLocks } from '@/platform/locks/localLocks';
import { FakeNetworkEvents } from '@/platform/network/networkEvents.fake';
import { FakeNfcReader } from '@/platform/nfc/nfcReader.fake';
import { MemoryStore } from '@/platform/storage/memoryStore.fake';
import { FakeFullscreen } from '@/platform/fullscreen/fullscreen.fake';
import { FakeShellUpdates } from '@/platform/shellUpdates/shellUpdates.fake';
import { FakeSoundPlayer } from '@/platform/sound/soundPlayer.fake';
import { FakePageLanguage } from '@/platform/pageLanguage/pageLanguage.fake';
import { FakeClock, settle } from '@/platform/timers/clock.fake';
import { FakeWakeLock } from '@/platform/wakeLock/wakeLock.fake';

export { settle };

/** What the worker reads: a refused identification in the panel's place, else the banner. */
export const shownText = (s: KioskState): string => s.refusal?.text ?? s.message;

export interface TestAppOptions {
  /** The rule table to run; none by default, so an operation can be tested alone. */
  rules?: readonly ReactiveRule[] | 'app';
  /** A PersistedState (or any text) already in protected storage. */
  stored?: unknown;
  /**
   * Laid over the initial state before the app is returned, so it is in place before a test can
   * start the app.
   */
  state?: Partial<KioskState>;
}

export function createTestApp(options: TestAppOptions = {}) {
  // The HTTP and animation fakes share this clock, so one `advance` moves time for them and the
  // app alike.
  const clock = new FakeClock();
  const http = new FakeHttp(clock);
  const secureStore = new MemoryStore();
  const plainStore = new MemoryStore();
  const nfc = new FakeNfcReader();
  const camera = new FakeCameraAccess();
  const animations = new FakeAnimations(clock);
  const lifecycle = new FakeLifecycle();
  const urlOpener = new FakeUrlOpener();
  const input = new FakePageInput();
  const sound = new FakeSoundPlayer();
  const wakeLock = new FakeWakeLock();
  const fullscreen = new FakeFullscreen();
  const shellUpdates = new FakeShellUpdates();
  const network = new FakeNetworkEvents();
  const pageLanguage = new FakePageLanguage();
  // Text is stored exactly as given, which lets a test plant broken JSON such as `{"config":`;
  // other values are serialized. Only `undefined` leaves the store empty: a null is written as the
  // text `null`.
  if (options.stored !== undefined) {
    secureStore.data.set(
      STATE_KEY,
      typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored),
    );
  }
  const platform: Platform = {
    http,
    secureStore,
    plainStore,
    nfc,
    camera,
    urlOpener,
    lifecycle,
    clock,
    animations,
    input,
    sound,
    wakeLock,
    fullscreen,
    shellUpdates,
    locks: createLocalLocks(),
    network,
    pageLanguage,
  };
  const rules = options.rules === 'app' ? appRules : (options.rules ?? []);
  const app = new App(platform, rules, terminalOptions);
  if (options.state) app.set(options.state);
  return {
    app,
    clock,
    http,
    secureStore,
    plainStore,
    nfc,
    camera,
    animations,
    lifecycle,
    urlOpener,
    sound,
    wakeLock,
    fullscreen,
    shellUpdates,
    input,
    network,
    pageLanguage,
  };
}

export type TestKit = ReturnType<typeof createTestApp>;
