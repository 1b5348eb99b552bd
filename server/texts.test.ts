/*
 * Checks how Polish refusals are turned into a worker's language and how that language is chosen
 * from a request header. Most cases are table rows fed to `workerText` or `requestedLanguage`.
 * Where an expected text contains a label, it is taken from the catalogues, so rewording a label
 * there does not break the row. One test reads the server's own sources from disk to find
 * translations whose Polish text is no longer used.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from '../src/i18n/en.js';
import { messageKind } from '../src/core/messageKind.js';
import { numberOffText } from '../src/domain/numberRefusal.js';
import { pl } from '../src/i18n/pl.js';
import { uk } from '../src/i18n/uk.js';
import { NUMBER_OFF_FORMS, requestedLanguage, WORKER_TEXTS, workerText } from './texts.js';

// Rows that expect Polish back cover the all-or-nothing rule. With „archived” the pattern matches
// but no status has that label, so nothing is written; with "Coś innego." one of two sentences
// stays unchanged, so the whole text does, rather than mixing languages.
describe('refusals in the worker language', () => {
  it.each([
    ['a fixed refusal', 'Nie rozpoznano kodu QR.', 'uk', 'QR-код не розпізнано.'],
    ['a refusal the terminal also writes', 'Podaj numer pracownika.', 'en', en.messages.numberMissing],
    [
      'a guessing lock',
      'Zbyt wiele prób. Spróbuj ponownie za 5 min.',
      'uk',
      'Забагато спроб. Спробуйте ще раз за 5 хв.',
    ],
    [
      'an action the status does not allow',
      'Akcja „Rozpocznij pracę” jest niedostępna w statusie „W pracy”.',
      'en',
      `“${en.actions.clock_in}” is not available with the status “${en.statuses.working}”.`,
    ],
    [
      'two refusals joined',
      'Akcja „Zakończ przerwę” jest niedostępna w statusie „Czeka na korektę”. Pracownik czeka na korektę.',
      'uk',
      `Дія «${uk.actions.break_end}» недоступна в статусі «${uk.statuses.pending_correction}». Запис працівника очікує виправлення.`,
    ],
    [
      'an unknown status by its name',
      'Akcja „Rozpocznij pracę” jest niedostępna w statusie „archived”.',
      'en',
      'Akcja „Rozpocznij pracę” jest niedostępna w statusie „archived”.',
    ],
    [
      'a refusal joined to an unknown sentence',
      'Nie rozpoznano kodu QR. Coś innego.',
      'en',
      'Nie rozpoznano kodu QR. Coś innego.',
    ],
    [
      'a manager’s refusal',
      'Sesja menedżera wygasła. Zaloguj się ponownie.',
      'uk',
      'Sesja menedżera wygasła. Zaloguj się ponownie.',
    ],
    ['Polish', 'Nie rozpoznano kodu QR.', 'pl', 'Nie rozpoznano kodu QR.'],
  ] as const)('%s', (_name, polish, language, shown) => {
    expect(workerText(polish, language)).toBe(shown);
  });

  // A refusal reworded in the routes and not here would silently stay Polish.
  it('knows only refusals the server still answers', () => {
    const dir = path.dirname(new URL(import.meta.url).pathname);
    const files = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(folder, entry.name);
        if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : files(full);
        // `texts.ts` holds the keys being looked for, so reading it would let every stale one
        // pass; tests quote refusals too.
        return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && entry.name !== 'texts.ts'
          ? [full]
          : [];
      });
    const source = files(dir)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // These texts are built by `numberOffText`, so they need not stand in the sources as whole
    // literals.
    const composed = NUMBER_OFF_FORMS.map(({ ready }) => numberOffText(ready));
    // Only an exact single-quoted literal counts as found. Comparing with an empty list makes a
    // failure print the stale texts.
    expect(
      Object.keys(WORKER_TEXTS).filter((text) => !composed.includes(text) && !source.includes(`'${text}'`)),
    ).toEqual([]);
  });

  it.each(NUMBER_OFF_FORMS)('says the number refusal for $ready as the terminal says it offline', ({ ready, key }) => {
    // The translations are picked by `key`, so the Polish built from `ready` has to match that
    // same catalogue entry.
    expect(numberOffText(ready)).toBe(pl.messages[key]);
  });
});

describe('the terminal reads a translated answer as it reads the Polish one', () => {
  it.each(Object.entries(WORKER_TEXTS))('%s', (polish, translations) => {
    expect([messageKind(polish), messageKind(translations.uk), messageKind(translations.en)]).toEqual(
      Array(3).fill(messageKind(polish)),
    );
  });
  it.each([
    'Zbyt wiele prób. Spróbuj ponownie za 5 min.',
    'Akcja „Rozpocznij pracę” jest niedostępna w statusie „W pracy”. Pracownik czeka na korektę.',
  ])('%s', (polish) => {
    // These texts are not keys of `WORKER_TEXTS`. The second is split: its first sentence goes
    // through a pattern, its second through the table.
    expect([workerText(polish, 'uk'), workerText(polish, 'en')].map(messageKind)).toEqual(
      Array(2).fill(messageKind(polish)),
    );
  });
});

describe('the language a request asks for', () => {
  const all = ['pl', 'uk', 'en'] as const;
  // A missing q weighs 1, so `en;q=0.2,uk` gives uk; q=0 and a non-numeric q drop the wish.
  it.each([
    ['uk', all, 'uk'],
    ['EN-gb', all, 'en'],
    ['uk-UA,uk;q=0.9,en;q=0.8', all, 'uk'],
    ['de-DE,en;q=0.5,uk;q=0.4', all, 'en'],
    ['en;q=0,uk;q=0.1', all, 'uk'],
    ['en;q=0.2,uk', all, 'uk'],
    ['uk', ['pl', 'en'], 'pl'],
    ['*', all, 'pl'],
    [';;;,,q=', all, 'pl'],
    ['en;q=abc', all, 'pl'],
    [undefined, all, 'pl'],
  ] as const)('%j among %j is %s', (header, offered, language) => {
    expect(requestedLanguage(header, offered)).toBe(language);
  });
});
