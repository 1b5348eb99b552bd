import type { PageLanguage } from '@/platform/pageLanguage/types';

/** Keeps the language the screen was last said to be in. */
export class FakePageLanguage implements PageLanguage {
  language = 'pl';
  set(language: string): void {
    this.language = language;
  }
}
