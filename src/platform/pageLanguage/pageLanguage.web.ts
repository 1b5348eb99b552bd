import type { PageLanguage } from '@/platform/pageLanguage/types';

/** The page's own `lang`, which the screen reader's voice follows. */
export const webPageLanguage = {
  set(language) {
    if (document.documentElement.lang !== language) document.documentElement.lang = language;
  },
} satisfies PageLanguage;
