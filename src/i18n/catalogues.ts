import type { Catalogue } from './catalogue';
import type { Language } from './languages';
import { pl } from './pl';

/** A language's texts, and the reader that shows the state's Polish messages in it. */
export interface LoadedLanguage {
  catalogue: Catalogue;
  show(text: string, catalogue: Catalogue): string;
}

type Loaders = Record<Exclude<Language, 'pl'>, () => Promise<LoadedLanguage>>;

/** The catalogues held in memory, and the one way to fetch those not yet here. */
export interface Catalogues {
  /** The language's texts if they are here already; Polish until they are. */
  now(language: Language): Catalogue;
  /** Fetches the language's texts the first time they are wanted; null when they cannot be had now. */
  load(language: Language): Promise<Catalogue | null>;
  /** A message of the state, kept in Polish, in the language if its texts are here; as it is otherwise. */
  show(text: string, language: Language): string;
}

export function createCatalogues(loaders: Loaders): Catalogues {
  const held = new Map<Language, LoadedLanguage>();
  const pending = new Map<Language, Promise<Catalogue | null>>();
  return {
    now: (language) => held.get(language)?.catalogue ?? pl,
    show(text, language) {
      const loaded = held.get(language);
      return loaded ? loaded.show(text, loaded.catalogue) : text;
    },
    load(language) {
      if (language === 'pl') return Promise.resolve(pl);
      const ready = held.get(language);
      if (ready) return Promise.resolve(ready.catalogue);
      let loading = pending.get(language);
      if (!loading) {
        loading = loaders[language]().then(
          (loaded) => {
            held.set(language, loaded);
            return loaded.catalogue;
          },
          // A chunk that cannot be fetched (no connection before it was ever cached) leaves the
          // worker with Polish; the next wish for the language tries again.
          () => null,
        );
        const settled = loading.finally(() => pending.delete(language));
        pending.set(language, settled);
        loading = settled;
      }
      return loading;
    },
  };
}

// Each language other than Polish is a chunk of its own, fetched only when a worker wants it; the
// reader of Polish messages comes with the first of them, so a Polish terminal never loads it.
const reader = () => import('./shown').then((module) => module.showMessage);
export const catalogues = createCatalogues({
  uk: () => Promise.all([import('./uk'), reader()]).then(([module, show]) => ({ catalogue: module.uk, show })),
  en: () => Promise.all([import('./en'), reader()]).then(([module, show]) => ({ catalogue: module.en, show })),
});
