import { LOCALES, type Language } from './languages';

/** Numbers, times and dates as a worker of the language reads them. */
export interface Formats {
  /** "07:05" on the 24-hour clock. */
  time(at: number): string;
  /** The date under the waiting panel's clock: "Wtorek, 22 Grudnia", "Вівторок, 22 грудня", "Tuesday 22 December". */
  date(at: number): string;
  /** A day of a month as a sentence says it: "3 stycznia", "3 січня", "3 January". */
  dayAndMonth(at: number): string;
  /** "5000", "12 345,5", "12,345.5". */
  number(value: number): string;
}

const capitalise = (text: string, locale: string, everyWord: boolean) =>
  text.replace(
    everyWord ? /(^|\s)(\p{L})/gu : /^()(\p{L})/u,
    (_m, space: string, letter: string) => space + letter.toLocaleUpperCase(locale),
  );

function makeFormats(language: Language): Formats {
  const locale = LOCALES[language];
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const date = new Intl.DateTimeFormat(locale, { weekday: 'long', day: '2-digit', month: 'long' });
  const dayAndMonth = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' });
  const number = new Intl.NumberFormat(locale);
  // The terminal has always written every word of the Polish date capitalised; Ukrainian capitalises
  // only a sentence's first word, and English names of days and months already are.
  const everyWord = language === 'pl';
  return {
    time: (at) => time.format(at),
    date: (at) => capitalise(date.format(at), locale, everyWord),
    dayAndMonth: (at) => dayAndMonth.format(at),
    number: (value) => number.format(value),
  };
}

const made = new Map<Language, Formats>();

/** The language's formats, made once: Intl's formatters are costly to build and cheap to reuse. */
export function formatsFor(language: Language): Formats {
  let formats = made.get(language);
  if (!formats) {
    formats = makeFormats(language);
    made.set(language, formats);
  }
  return formats;
}
