/*
 * Adds the offered release to the app's state type and starts it as null.
 */
import type { KioskState } from '@/app/state';
import type { ReleaseInfo } from '@/core/records';

declare module '@/app/state' {
  interface KioskState {
    availableUpdate: ReleaseInfo | null;
  }
}

export function initialUpdatesState() {
  return { availableUpdate: null } satisfies Partial<KioskState>;
}
