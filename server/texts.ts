import { en } from '../src/i18n/en.js';
import { LANGUAGES, type Language } from '../src/i18n/languages.js';
import { pl } from '../src/i18n/pl.js';
import { uk } from '../src/i18n/uk.js';
import { numberOffText } from '../src/domain/numberRefusal.js';

type Translations = Record<Exclude<Language, 'pl'>, string>;

/** The refusal of a number names the ways ready for the worker: each of its forms and its words in the catalogues. */
export const NUMBER_OFF_FORMS = [
  { ready: { card: true, qr: false }, key: 'numberOffUseCard' },
  { ready: { card: false, qr: true }, key: 'numberOffUseQr' },
  { ready: { card: true, qr: true }, key: 'numberOffUseCardOrQr' },
  { ready: { card: false, qr: false }, key: 'numberOffAskManager' },
] as const;

const same = (pick: (catalogue: typeof pl) => string): Translations => ({ uk: pick(uk), en: pick(en) });

/**
 * The refusals a worker at the terminal may read, by their Polish text: what the server answers
 * to identification and recording. The terminal writes some of the same words itself; those are
 * taken from its own catalogues, so the two never read differently.
 */
export const WORKER_TEXTS: Readonly<Record<string, Translations>> = {
  'Nie rozpoznano karty w tym obiekcie.': {
    uk: 'Картку на цьому об’єкті не розпізнано.',
    en: 'This card is not recognised at this location.',
  },
  'Nie znaleziono pracownika o tym numerze.': {
    uk: 'Працівника з таким номером не знайдено.',
    en: 'No employee has this number.',
  },
  'Nie rozpoznano kodu QR.': { uk: 'QR-код не розпізнано.', en: 'The QR code was not recognised.' },
  'Nie znaleziono pracownika w tym obiekcie.': {
    uk: 'На цьому об’єкті такого працівника не знайдено.',
    en: 'This employee was not found at this location.',
  },
  'Podaj numer pracownika.': same((t) => t.messages.numberMissing),
  'Podaj identyfikator karty.': { uk: 'Прикладіть картку ще раз.', en: 'Hold your card to the device again.' },
  'Podaj kod QR.': { uk: 'Покажіть QR-код.', en: 'Show your QR code.' },
  'Podaj rodzaj odbicia.': { uk: 'Виберіть дію.', en: 'Choose an action.' },
  'Nieznany rodzaj odbicia.': { uk: 'Невідома дія.', en: 'Unknown action.' },
  'Logowanie numerem pracownika jest wyłączone w tym obiekcie.': {
    uk: 'На цьому об’єкті вхід за номером працівника вимкнено.',
    en: 'Sign-in with an employee number is turned off at this location.',
  },
  'Odbicia kartą RFID są wyłączone w tym obiekcie.': {
    uk: 'На цьому об’єкті відмітки карткою RFID вимкнено.',
    en: 'Clocking with an RFID card is turned off at this location.',
  },
  'Logowanie kodem QR jest wyłączone w tym obiekcie.': same((t) => t.messages.qrDisabled),
  'Ten obiekt nie jest aktywny operacyjnie.': {
    uk: 'Цей об’єкт зараз не працює.',
    en: 'This location is not in operation.',
  },
  ...Object.fromEntries(NUMBER_OFF_FORMS.map(({ ready, key }) => [numberOffText(ready), same((t) => t.messages[key])])),
  'Ten pracownik nie może logować się kodem QR.': same((t) => t.messages.qrOffForWorker),
  'Pracownik czeka na korektę.': {
    uk: 'Запис працівника очікує виправлення.',
    en: 'This employee’s record is awaiting a correction.',
  },
  'Nie znaleziono obiektu RCP.': { uk: 'Об’єкт RCP не знайдено.', en: 'The RCP location was not found.' },
  'Urządzenie nie jest zaufane w tym obiekcie. Połącz je ponownie kodem i hasłem RCP.': {
    uk: 'Цей пристрій не є довіреним на цьому об’єкті. Під’єднайте його знову кодом і паролем RCP.',
    en: 'This device is not trusted at this location. Connect it again with the RCP code and password.',
  },
  'Urządzenie nie jest zarejestrowane w tym obiekcie.': {
    uk: 'Цей пристрій не зареєстровано на цьому об’єкті.',
    en: 'This device is not registered at this location.',
  },
  'Nie można wykonać tej akcji.': same((t) => t.messages.genericRefusal),
  'Wewnętrzny błąd serwera RCP. Spróbuj ponownie.': {
    uk: 'Внутрішня помилка сервера RCP. Спробуйте ще раз.',
    en: 'Internal error of the RCP server. Try again.',
  },
  'Serwer RCP jest chwilowo niedostępny. Spróbuj ponownie.': {
    uk: 'Сервер RCP тимчасово недоступний. Спробуйте ще раз.',
    en: 'The RCP server is temporarily unavailable. Try again.',
  },
  'Serwer RCP obsługuje teraz zbyt wiele połączeń. Spróbuj ponownie za chwilę.': {
    uk: 'Сервер RCP зараз обслуговує забагато з’єднань. Спробуйте ще раз за хвилину.',
    en: 'The RCP server is handling too many connections. Try again in a moment.',
  },
  'Odbicie zapisane.': { uk: 'Відмітку збережено.', en: 'Record saved.' },
};

const keyOf = <T extends Record<string, string>>(table: T, text: string) =>
  (Object.keys(table) as Array<keyof T & string>).find((key) => table[key] === text);

/** Refusals that carry a value: the minutes of a guessing lock, an action and a status by their labels. */
const WORKER_PATTERNS: Array<{
  pattern: RegExp;
  write(found: RegExpExecArray, language: Exclude<Language, 'pl'>): string | null;
}> = [
  {
    pattern: /^Zbyt wiele prób\. Spróbuj ponownie za (\d+) min\.$/,
    write: ([, minutes], language) =>
      language === 'uk'
        ? `Забагато спроб. Спробуйте ще раз за ${minutes} хв.`
        : `Too many attempts. Try again in ${minutes} min.`,
  },
  {
    pattern: /^Akcja „(.+)” jest niedostępna w statusie „(.+)”\.$/,
    write([, actionLabel = '', statusLabel = ''], language) {
      const action = keyOf(pl.actions, actionLabel);
      const status = keyOf(pl.statuses, statusLabel);
      if (action === undefined || status === undefined) return null;
      const t = language === 'uk' ? uk : en;
      return language === 'uk'
        ? `Дія «${t.actions[action]}» недоступна в статусі «${t.statuses[status]}».`
        : `“${t.actions[action]}” is not available with the status “${t.statuses[status]}”.`;
    },
  },
];

/**
 * A refusal for a worker in the worker's language; a text that is not one of them, or a language
 * the server has no words for, stays Polish.
 */
export function workerText(polish: string, language: Language): string {
  if (language === 'pl') return polish;
  const known = WORKER_TEXTS[polish];
  if (known) return known[language];
  // A refusal may join two: "Akcja … niedostępna … . Pracownik czeka na korektę."
  const sentences = polish.match(/[^.]+?[.](?=\s|$)/g)?.map((sentence) => sentence.trim()) ?? [];
  if (sentences.length > 1 && sentences.join(' ') === polish) {
    const parts = sentences.map((sentence) => workerText(sentence, language));
    if (parts.every((part, index) => part !== sentences[index])) return parts.join(' ');
  }
  for (const { pattern, write } of WORKER_PATTERNS) {
    const found = pattern.exec(polish);
    const written = found ? write(found, language) : null;
    if (written !== null) return written;
  }
  return polish;
}

/**
 * The language a request asks for by its `Accept-Language`, among those the location offers its
 * workers: the first by the header's weights; Polish when it asks for none of them.
 */
export function requestedLanguage(header: string | undefined, offered: readonly Language[]): Language {
  if (!header) return 'pl';
  const wishes = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=(.*)$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim().toLowerCase().split('-')[0] ?? '', weight: q === undefined ? 1 : Number(q), index };
    })
    .filter((wish) => wish.weight > 0 && Number.isFinite(wish.weight))
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of wishes) {
    const language = LANGUAGES.find((code) => code === tag);
    if (language && offered.includes(language)) return language;
  }
  return 'pl';
}
