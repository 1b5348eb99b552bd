import type { Catalogue } from './catalogue';
import type { Language } from './languages';
import { pl } from './pl';

type Loaders = Record<Exclude<Language, 'pl'>, () => Promise<Catalogue>>;

/** The catalogues held in memory, and the one way to fetch those not yet here. */
export interface Catalogues {
  /** The language's texts if they are here already; Polish until they are. */
  now(language: Language): Catalogue;
  /** Fetches the language's texts the first time they are wanted; null when they cannot be had now. */
  load(language: Language): Promise<Catalogue | null>;
}

export function createCatalogues(loaders: Loaders): Catalogues {
  const held = new Map<Language, Catalogue>([['pl', pl]]);
  const pending = new Map<Language, Promise<Catalogue | null>>();
  return {
    now: (language) => held.get(language) ?? pl,
    load(language) {
      const ready = held.get(language);
      if (ready) return Promise.resolve(ready);
      if (language === 'pl') return Promise.resolve(pl);
      let loading = pending.get(language);
      if (!loading) {
        loading = loaders[language]().then(
          (catalogue) => {
            held.set(language, catalogue);
            return catalogue;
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

// Each language other than Polish is a chunk of its own, fetched only when a worker wants it.
export const catalogues = createCatalogues({
  uk: () => import('./uk').then((module) => module.uk),
  en: () => import('./en').then((module) => module.en),
});
