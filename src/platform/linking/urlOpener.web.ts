import type { UrlOpener } from '@/platform/linking/types';

export const urlOpener = {
  async open(url) {
    // A download in a new tab keeps the kiosk page running behind it.
    const opened = window.open(url, '_blank', 'noopener');
    if (!opened) window.location.assign(url);
  },
} satisfies UrlOpener;
