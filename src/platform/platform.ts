import type { Animations } from '@/platform/animations/types';
import type { CameraAccess } from '@/platform/camera/types';
import type { HttpClient } from '@/platform/http/types';
import type { PageInput } from '@/platform/input/types';
import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { UrlOpener } from '@/platform/linking/types';
import type { ExclusiveLocks } from '@/platform/locks/types';
import type { NetworkEvents } from '@/platform/network/types';
import type { NfcReader } from '@/platform/nfc/types';
import type { PageLanguage } from '@/platform/pageLanguage/types';
import type { KeyValueStore } from '@/platform/storage/types';
import type { Fullscreen } from '@/platform/fullscreen/types';
import type { ShellUpdates } from '@/platform/shellUpdates/types';
import type { SoundPlayer } from '@/platform/sound/types';
import type { Clock } from '@/platform/timers/types';
import type { ScreenWakeLock } from '@/platform/wakeLock/types';

/** Everything the terminal needs from the device it runs on. */
export interface Platform {
  http: HttpClient;
  /** Encrypted at rest: holds the connection and the manager login. */
  secureStore: KeyValueStore;
  /** Ordinary app-private store: holds the device identifier. */
  plainStore: KeyValueStore;
  nfc: NfcReader;
  camera: CameraAccess;
  urlOpener: UrlOpener;
  lifecycle: AppLifecycle;
  clock: Clock;
  animations: Animations;
  /** Page-wide keys and touches: the USB reader, keyboard shortcuts and the idle timers. */
  input: PageInput;
  sound: SoundPlayer;
  wakeLock: ScreenWakeLock;
  fullscreen: Fullscreen;
  shellUpdates: ShellUpdates;
  /** Encrypted at rest and roomy: the offline queue and roster (the secure store where left out). */
  offlineStore?: KeyValueStore;
  /** Locks shared with other tabs (locks of this context alone where left out). */
  locks?: ExclusiveLocks;
  /** Hints that the network is back (none where left out: probes alone tell). */
  network?: NetworkEvents;
  /** The language the screen is read in (Android reads each text in the system's: none there). */
  pageLanguage?: PageLanguage;
}
