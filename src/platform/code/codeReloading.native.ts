import type { CodeReloading } from '@/platform/code/types';

/** The app's code is one bundle on the device: nothing is fetched, so nothing is fetched again. */
export const codeReloading: CodeReloading = {
  importAfresh: () => undefined,
  reloadPage: () => undefined,
};
