import type { KioskState } from '@/app/state';

declare module '@/app/state' {
  interface KioskState {
    /** The waiting panel rests as a calm clock after a long time without anybody. */
    dimmed: boolean;
    fullscreen: boolean;
    /** A new version of the web app's files waits to be taken at a calm moment. */
    shellUpdateReady: boolean;
  }
}

export function initialDisplayState() {
  return { dimmed: false, fullscreen: false, shellUpdateReady: false } satisfies Partial<KioskState>;
}
