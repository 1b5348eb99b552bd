import type { ShellUpdates } from '@/platform/shellUpdates/types';

// The Android app ships its files inside the package; new versions come as a new package.
export const nativeShellUpdates = {
  register() {},
  apply() {},
} satisfies ShellUpdates;
