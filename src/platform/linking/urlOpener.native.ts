import { Linking } from 'react-native';
import type { UrlOpener } from '@/platform/linking/types';

/** Hands the address to Android, which opens the browser or the download manager. */
export const nativeUrlOpener = {
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
