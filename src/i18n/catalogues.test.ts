/*
 * Checks that the Polish, Ukrainian and English catalogues agree in shape, that counted phrases
 * take the right plural form, and that language codes and formats are read and written as
 * expected. Polish is the reference throughout: the other catalogues are compared with it, unknown
 * codes fall back to it, and messages held in Polish are turned into the worker's language by
 * showMessage. The last group drives createCatalogues with hand-made loaders to pin down caching,
 * sharing and retry, then runs the real ones.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from './catalogue';
import { createCatalogues } from './catalogues';
import { en } from './en';
import { formatsFor } from './formats';
import { readLanguage, readLanguageList, type Language } from './languages';
import { pl } from './pl';
import { showMessage } from './shown';
import { uk } from './uk';
import { BROWSER_CAMERA_SETTINGS } from '@/platform/camera/cameraAccess.web';
import { TIMEOUT_FAILURE, TRANSPORT_FAILURE } from '@/platform/http/types';
import { WEB_NFC_REFUSED, WEB_NFC_SWITCHED_OFF, WEB_NFC_UNSUPPORTED } from '@/platform/nfc/nfcReader.web';

/**
 * Keyed by Language, so a new language fails the type check here until its catalogue is added.
 */
const all: Record<Language, Catalogue> = { pl, uk, en };

/** Every text of a catalogue by its dotted key: a string, or a function of one value. */
function leaves(tree: object, prefix = ''): Array<[string, unknown]> {
  // Functions are not objects to typeof, so they end up as leaves beside the strings. A tree { a:
  // { b: 'x' } } gives [['a.b', 'x']], in the order the keys are written.
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null ? leaves(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value]],
  );
}

describe('the catalogues', () => {
  const polish = leaves(pl);

  it.each(['uk', 'en'] as const)(
    '%s holds every text of the Polish catalogue, of the same kind, and no other',
    (code) => {
      const other = leaves(all[code]);
      // The comparison is of ordered lists, so a translation must keep its keys in the same order
      // as the Polish catalogue, not merely have the same ones.
      expect(other.map(([key]) => key)).toEqual(polish.map(([key]) => key));
      for (const [key, value] of other) {
        const kind = typeof polish.find(([k]) => k === key)?.[1];
        // The second argument names the key when the assertion fails, since one test walks the
        // whole catalogue.
        expect(typeof value, key).toBe(kind);
      }
    },
  );

  it.each(Object.entries(all))('%s writes every text, and every value it is given', (_code, catalogue) => {
    for (const [key, value] of leaves(catalogue)) {
      // The cast is needed because leaves gives up the types. 37 is an arbitrary count that is
      // easy to find again in the result.
      const text = typeof value === 'function' ? (value as (v: number) => string)(37) : value;
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
      // No text may carry spaces or line breaks at its ends.
      expect(text, key).toBe((text as string).trim());
      // Catches a translation that accepts the value but forgets to print it.
      if (typeof value === 'function') expect(text, key).toContain('37');
    }
  });

  // Words that give a Russian-influenced or Polish-influenced Ukrainian away at the wall.
  it.each([
    ['карта', /карт(а|у|ою|и)(?!\p{L})/iu],
    ['Russian letters', /[ыэъё]/i],
  ])('the Ukrainian texts avoid %s', (_name, pattern) => {
    // The lookahead in the first pattern demands that the word end there, so карту is caught while
    // картку and картина are not. Functions are tried with a single count, 3, so wording used only
    // for other counts is not seen here.
    for (const [key, value] of leaves(uk)) {
      const text = typeof value === 'function' ? (value as (v: number) => string)(3) : String(value);
      expect(text, key).not.toMatch(pattern);
    }
  });
});

describe('counted phrases', () => {
  // Chosen to separate the plural rules: 2 and 22 take the few form but 12 does not, and 101 is
  // singular in Ukrainian ("101 відмітка") yet not in Polish ("101 odbić").
  const counts = [0, 1, 2, 5, 12, 22, 25, 101];
  const queueFull = (catalogue: Catalogue) => (count: number) => catalogue.messages.queueFull(count);

  it.each([
    [
      'pl',
      [
        'czeka już 0 odbić',
        'czeka już 1 odbicie',
        'czekają już 2 odbicia',
        'czeka już 5 odbić',
        'czeka już 12 odbić',
        'czekają już 22 odbicia',
        'czeka już 25 odbić',
        'czeka już 101 odbić',
      ],
    ],
    [
      'uk',
      [
        '0 відміток',
        '1 відмітка',
        '2 відмітки',
        '5 відміток',
        '12 відміток',
        '22 відмітки',
        '25 відміток',
        '101 відмітка',
      ],
    ],
    [
      'en',
      ['0 records', '1 record ', '2 records', '5 records', '12 records', '22 records', '25 records', '101 records'],
    ],
  ] as const)('%s takes the form its plural rules give for 0, 1, 2, 5, 12, 22, 25 and 101', (code, phrases) => {
    // Only a fragment is compared, so the rest of the sentence may be reworded freely. The English
    // '1 record ' ends in a space on purpose: without it, a wrong "1 records" would also match.
    expect(counts.map(queueFull(all[code]))).toEqual(phrases.map((phrase) => expect.stringContaining(phrase)));
  });

  it('English counts hours where Polish and Ukrainian abbreviate them', () => {
    // The full stop after "hour" is part of the fragment, so "1 hours." would fail.
    expect([1, 72].map((hours) => en.messages.queueTooOld(hours))).toEqual([
      expect.stringContaining('for more than 1 hour.'),
      expect.stringContaining('for more than 72 hours.'),
    ]);
    expect(pl.messages.queueTooOld(72)).toBe(
      'Nie można zapisać odbicia: terminal jest bez połączenia z serwerem dłużej niż 72 godz. Połącz terminal z serwerem.',
    );
  });
});

describe('language codes', () => {
  it.each([
    ['uk', 'uk'],
    ['EN', 'en'],
    [' pl ', 'pl'],
    ['en-GB', 'en'],
    ['uk_UA', 'uk'],
    ['ua', 'pl'],
    ['de', 'pl'],
    ['', 'pl'],
    [null, 'pl'],
    [7, 'pl'],
    [['uk'], 'pl'],
    [{ language: 'uk' }, 'pl'],
  ])('%j reads as %s', (value, language) => {
    // Case, surrounding spaces and a region after a hyphen or underscore do not matter. Anything
    // else reads as Polish, including ua, which is a country code and not the language code. The
    // one-item list guards against converting values to text, since String(['uk']) is 'uk'.
    expect(readLanguage(value)).toBe(language);
  });

  it.each([
    [
      ['pl', 'uk', 'en'],
      ['pl', 'uk', 'en'],
    ],
    [
      ['en', 'UK'],
      ['pl', 'uk', 'en'],
    ],
    [
      ['en', 'ru', 5, null, 'en'],
      ['pl', 'en'],
    ],
    [[], ['pl']],
    ['uk', ['pl']],
    [undefined, ['pl']],
  ])('a location listing %j offers %j', (value, offered) => {
    // Polish is offered even when the location does not list it, and comes first. Unknown codes
    // and repeats drop out, and the order given is not kept: ['en', 'UK'] gives pl, uk, en. A bare
    // text is not taken for a list of one.
    expect(readLanguageList(value)).toEqual(offered);
  });
});

describe('formats', () => {
  // A Tuesday, 07:05 in Warsaw (the tests run in Europe/Warsaw).
  const at = new Date('2026-12-22T07:05:00+01:00').getTime();

  it.each([
    ['pl', '07:05', 'Wtorek, 22 Grudnia', '12 345,5'],
    ['uk', '07:05', 'Вівторок, 22 грудня', '12 345,5'],
    ['en', '07:05', 'Tuesday 22 December', '12,345.5'],
  ] as const)('%s writes the time, the date and a number its own way', (code, time, date, number) => {
    const formats = formatsFor(code);
    // Locale formatting may group digits with a no-break space, which looks the same but is not
    // equal to an ordinary one, so every whitespace character is made plain before comparing.
    expect([formats.time(at), formats.date(at), formats.number(12345.5).replace(/\s/g, ' ')]).toEqual([
      time,
      date,
      number,
    ]);
  });
});

describe('messages kept in Polish, shown in the worker language', () => {
  it.each([
    ['a fixed message', pl.messages.sameCardAgain, uk, uk.messages.sameCardAgain],
    ['a message about seconds', pl.messages.repeatTooSoon(7), en, en.messages.repeatTooSoon(7)],
    ['a count in its few form', pl.messages.queueFull(22), uk, uk.messages.queueFull(22)],
    ['a count Polish groups', pl.messages.queueFull(10000), en, en.messages.queueFull(10000)],
    ['the backend’s own text', 'Nie rozpoznano karty w tym obiekcie.', uk, 'Nie rozpoznano karty w tym obiekcie.'],
    ['a text in another script', 'Картку не розпізнано.', en, 'Картку не розпізнано.'],
    [
      'a near miss of a counted message',
      'Poprzednie odbicie zostało już zapisane. Spróbuj ponownie za chwilę.',
      en,
      'Poprzednie odbicie zostało już zapisane. Spróbuj ponownie za chwilę.',
    ],
    ['nothing', '', en, ''],
    ['any text in Polish', pl.messages.sameCardAgain, pl, pl.messages.sameCardAgain],
  ])('%s', (_name, text, catalogue, shown) => {
    // A message that matches no Polish text comes back unchanged, so server texts and near misses
    // are shown as they are. The grouped count must be parsed back to 10000 before the English
    // text can write it in its own way.
    expect(showMessage(text, catalogue)).toBe(shown);
  });

  it.each(['uk', 'en'] as const)('every counted message reads back into %s at any count', (code) => {
    // Starting from pl.messages leaves the keys without a prefix, so each can index the messages
    // directly. That holds only while the messages are one flat level.
    const counted = leaves(pl.messages).filter(([, value]) => typeof value === 'function');
    for (const [key] of counted) {
      const name = key as keyof typeof pl.messages;
      // Covers the plural forms and larger numbers; Polish locale data starts grouping at five
      // digits, so 5000 and 12345 fall on either side of that.
      for (const count of [0, 1, 2, 3, 5, 12, 21, 22, 25, 101, 5000, 12345]) {
        const polish = (pl.messages[name] as (v: number) => string)(count);
        const wanted = (all[code].messages[name] as (v: number) => string)(count);
        expect(showMessage(polish, all[code]), `${key} at ${count}`).toBe(wanted);
      }
    }
  });
});

// The device adapters sit below the catalogues and keep their own copies of the words they fail with.
it("the device adapters' texts are the Polish catalogue's, so the worker reads them translated", () => {
  // The two lists are paired by position, so a new adapter text needs its message at the same
  // place in the other list. A copy that drifts from the catalogue would no longer be recognised
  // by showMessage and would stay Polish.
  const { messages } = pl;
  expect([
    TRANSPORT_FAILURE,
    TIMEOUT_FAILURE,
    WEB_NFC_UNSUPPORTED,
    WEB_NFC_REFUSED,
    WEB_NFC_SWITCHED_OFF,
    BROWSER_CAMERA_SETTINGS,
  ]).toEqual([
    messages.transportFailure,
    messages.timeoutFailure,
    messages.nfcUnsupported,
    messages.nfcDenied,
    messages.nfcDisabled,
    messages.browserCameraSettings,
  ]);
});

describe('loading a language', () => {
  it('fetches a language once, keeps it, and is Polish until it is here', async () => {
    let fetched = 0;
    const catalogues = createCatalogues({
      uk: async () => {
        fetched += 1;
        return { catalogue: uk, show: showMessage };
      },
      en: async () => ({ catalogue: en, show: showMessage }),
    });
    expect(catalogues.now('uk')).toBe(pl);
    // The second call is made before the first has settled, so both must share one pending fetch;
    // the counter below would otherwise reach 2.
    const [first, second] = await Promise.all([catalogues.load('uk'), catalogues.load('uk')]);
    expect([first, second, catalogues.now('uk'), await catalogues.load('uk')]).toEqual([uk, uk, uk, uk]);
    expect(fetched).toBe(1);
    // Polish has no loader in the object above, so this must resolve without one.
    expect(await catalogues.load('pl')).toBe(pl);
  });

  it('leaves the worker with Polish when a language cannot be fetched, and tries again the next time', async () => {
    let online = false;
    const catalogues = createCatalogues({
      uk: async () => ({ catalogue: uk, show: showMessage }),
      en: async () => {
        // Imitates the rejection of a failed dynamic import, which load must turn into null
        // instead of passing on.
        if (!online) throw new TypeError('Failed to fetch dynamically imported module');
        return { catalogue: en, show: showMessage };
      },
    });
    expect(await catalogues.load('en')).toBeNull();
    // After the failure both readers still work: the texts are the Polish ones, and a message
    // comes back untouched.
    expect([catalogues.now('en'), catalogues.show(pl.messages.sameCardAgain, 'en')]).toEqual([
      pl,
      pl.messages.sameCardAgain,
    ]);
    online = true;
    // Succeeds only if the failed attempt was neither kept as a result nor left pending; a
    // remembered promise would give null again.
    expect(await catalogues.load('en')).toBe(en);
    expect(catalogues.show(pl.messages.sameCardAgain, 'en')).toBe(en.messages.sameCardAgain);
  });

  it('loads the real chunks', async () => {
    // Uses the shared instance with its real dynamic imports, so a wrong path or export name in a
    // loader shows up here. The languages stay loaded in that instance afterwards.
    const { catalogues } = await import('./catalogues');
    expect([await catalogues.load('uk'), await catalogues.load('en')]).toEqual([uk, en]);
  });
});
