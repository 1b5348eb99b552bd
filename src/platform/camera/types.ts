export interface CameraPermission {
  granted: boolean;
  /** Whether the system may still ask the user (also assumed before it has answered). */
  canAskAgain: boolean;
}

/** The camera permission, as the platform last reported it, and the ways to change it. */
export interface CameraAccess {
  getPermission(): CameraPermission;
  subscribe(listener: (permission: CameraPermission) => void): () => void;
  /** Asks the user; completes with the answer. */
  request(): Promise<CameraPermission>;
  /** Opens the app's own page in the system settings, where the platform has one. */
  openSettings(): Promise<void>;
  /**
   * Where no settings page of the app's own can be opened, how the user allows the camera
   * instead: shown in place of the settings button. Null where `openSettings` works.
   */
  readonly settingsHelp: string | null;
  /** Gets the QR decoder ready ahead of the first frame, where decoding is the app's own work. */
  prepareQrDecoder?(): void;
}

/** What the platform's front-camera QR preview component takes. */
export interface CameraPreviewProps {
  /** Identity of the preview: a new key starts a fresh camera. */
  previewKey: string;
  width: number;
  height: number;
  onReady(): void;
  onMountError(): void;
  /** Absent while codes are to be dropped. */
  onCode?: (data: string) => void;
  /** The picture has stayed the same for a while (true), or changed again (false); where the platform tells. */
  onStill?: (still: boolean) => void;
}
