import type { UrlOpener } from '@/platform/linking/types';

export const urlOpener = {
  async open(url) {
    // A download in a new tab keeps the kiosk page running behind it. No "noopener"
    // feature: with it the browser always answers null, which reads as a blocked popup.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    else window.location.assign(url);
  },
} satisfies UrlOpener;
