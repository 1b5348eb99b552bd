/*
 * Turns an uploaded CSV into a plan of employee changes; it touches no database. The bytes go
 * through decodeCsv to text, through readCsv to rows keyed by column, and through planImport,
 * which checks them against an ImportWorld supplied by the caller. The first two give up at the
 * first fault and return one problem in place of a result, while planImport goes on and gathers
 * problems from all rows. A plan can therefore hold good rows and problems side by side, and
 * applying it is left to the caller.
 */
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import {
  normalizeCard,
  personProblems,
  QR_LIMIT,
  CARD_LIMIT,
  type EmployeeInput,
  type Methods,
} from './employeeInput.js';

/** The import's columns, in the template's order; the first three must be there. */
export const IMPORT_COLUMNS = {
  number: 'Numer',
  name: 'Imię i nazwisko',
  location: 'Obiekt',
  card: 'Karta',
  qr: 'Kod QR',
  methods: 'Sposoby identyfikacji',
  manager: 'Menedżer',
} as const;
type Column = keyof typeof IMPORT_COLUMNS;
const REQUIRED: Column[] = ['number', 'name', 'location'];

export const IMPORT_ROW_LIMIT = 20_000;

/** The template a spreadsheet opens as it should: UTF-8 with BOM, semicolons, one example row. */
export function importTemplate(example: { location: string }): string {
  // The byte order mark lets spreadsheets recognise UTF-8. The example cells are matched to the
  // headings by position alone, so a new entry in IMPORT_COLUMNS needs a cell here at the same
  // place.
  return (
    '\uFEFF' +
    stringify(
      [
        Object.values(IMPORT_COLUMNS),
        ['1001', 'Jan Przykładowy', example.location, '04A1B2C3D4', '', 'numer, karta, qr', 'nie'],
      ],
      { delimiter: ';', record_delimiter: '\r\n' },
    )
  );
}

export interface ImportProblem {
  /** The file's row, the header being row 1; 0 for the file as a whole. */
  row: number;
  column: string | null;
  message: string;
}

const POLISH = /[ąćęłńóśźżĄĆĘŁŃÓŚŹŻ]/g;
const polishLetters = (text: string) => text.match(POLISH)?.length ?? 0;

/**
 * The file's text. UTF-8 (with or without BOM) and UTF-16 with BOM are read as such; anything
 * else that is not valid UTF-8 is a Polish spreadsheet's own code page, Windows-1250 or
 * ISO-8859-2, told apart by which of them yields Polish letters.
 */
export function decodeCsv(bytes: Uint8Array): { text: string } | { problem: ImportProblem } {
  const refuse = (message: string) => ({ problem: { row: 0, column: null, message } });
  if (bytes.length === 0) return refuse('Plik jest pusty.');
  // UTF-16 has to be settled before the zero-byte check below, because plain letters in it contain
  // a zero byte: N is 4E 00.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder('utf-16le').decode(bytes.subarray(2)) };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder('utf-16be').decode(bytes.subarray(2)) };
  // CSV text in the remaining encodings has no zero bytes, so one means a binary file or UTF-16
  // without its mark.
  if (bytes.includes(0)) {
    return refuse('To nie jest plik CSV: zapisz arkusz jako „CSV UTF-8” albo „CSV (rozdzielany średnikami)”.');
  }
  try {
    // `fatal` makes invalid bytes throw, which is the way into the code pages below; without it
    // they would turn into replacement characters unnoticed.
    return { text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes) };
  } catch {
    // Byte B9 is ą in Windows-1250 but š in ISO-8859-2, and B1 is ą in ISO-8859-2 but ± in
    // Windows-1250, so the right reading has more Polish letters. A tie goes to Windows-1250.
    const windows = new TextDecoder('windows-1250').decode(bytes);
    const iso = new TextDecoder('iso-8859-2').decode(bytes);
    return { text: polishLetters(iso) > polishLetters(windows) ? iso : windows };
  }
}

/**
 * Splitting letters from their accents and dropping the accents turns `Imię i Nazwisko` into `imie
 * i nazwisko`. The ł has no such split in Unicode, so it is replaced by hand.
 */
const simplified = (header: string) =>
  header.normalize('NFD').replace(/\p{M}/gu, '').replace(/[łŁ]/g, 'l').toLowerCase().replace(/\s+/g, ' ').trim();

const COLUMN_BY_HEADER = new Map(
  Object.entries(IMPORT_COLUMNS).map(([key, label]) => [simplified(label), key as Column]),
);

/** The separator a spreadsheet used: the one of `;`, `,` and tab found most often in the header, outside quotes. */
export function delimiterOf(text: string): string {
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  // The order matters: the sort is stable, so on a tie, or when none occurs, the semicolon wins.
  const counts = new Map<string, number>([
    [';', 0],
    [',', 0],
    ['\t', 0],
  ]);
  let quoted = false;
  for (const char of firstLine) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && counts.has(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? ';';
}

export interface CsvRow {
  row: number;
  cells: Partial<Record<Column, string>>;
}

const PARSE_FAULTS: Record<string, string> = {
  CSV_RECORD_INCONSISTENT_FIELDS_LENGTH: 'liczba kolumn inna niż w nagłówku',
  CSV_QUOTE_NOT_CLOSED: 'cudzysłów otwarty i niezamknięty',
  CSV_INVALID_CLOSING_QUOTE: 'znak po cudzysłowie zamykającym',
  CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE: 'znak po cudzysłowie zamykającym',
};

/** The rows of the file by column, or what makes the file unreadable, with the row it is in. */
export function readCsv(text: string): { rows: CsvRow[] } | { problem: ImportProblem } {
  const delimiter = delimiterOf(text);
  let records: Array<{ record: string[]; info: { lines: number } }>;
  try {
    // `info` wraps each record together with its line count, which is why the result is cast. A
    // row with more or fewer cells than the header makes the parser throw.
    records = parse(text, {
      delimiter,
      bom: true,
      info: true,
      skip_empty_lines: true,
      trim: true,
    }) as unknown as typeof records;
  } catch (err) {
    const { code, lines } = err as { code?: string; lines?: number };
    const what = (code && PARSE_FAULTS[code]) ?? 'nie da się odczytać wiersza';
    return { problem: { row: lines ?? 0, column: null, message: `Wiersz ${lines ?? '?'}: ${what}.` } };
  }
  const [header, ...body] = records;
  if (!header) return { problem: { row: 0, column: null, message: 'Plik jest pusty.' } };
  const columns: Column[] = [];
  for (const [index, cell] of header.record.entries()) {
    const column = COLUMN_BY_HEADER.get(simplified(cell));
    // A repeated heading is refused because the cells are built by key, and the later column would
    // silently replace the earlier.
    if (!column || columns.includes(column)) {
      const known = Object.values(IMPORT_COLUMNS).join('”, „');
      return {
        problem: {
          row: 1,
          column: cell,
          message: `Wiersz 1, kolumna ${index + 1}: nieznana lub powtórzona kolumna „${cell}”. Kolumny to: „${known}”.`,
        },
      };
    }
    columns.push(column);
  }
  const missing = REQUIRED.find((c) => !columns.includes(c));
  if (missing) {
    const label = IMPORT_COLUMNS[missing];
    return { problem: { row: 1, column: label, message: `Wiersz 1: brak kolumny „${label}”.` } };
  }
  if (body.length > IMPORT_ROW_LIMIT) {
    return { problem: { row: 0, column: null, message: `Plik ma więcej niż ${IMPORT_ROW_LIMIT} wierszy.` } };
  }
  // The line count includes blank lines, so a skipped one does not shift the numbers after it. An
  // optional column absent from the file has no key in `cells`, and planImport treats that like an
  // empty cell.
  return {
    rows: body.map(({ record, info }) => ({
      row: info.lines,
      cells: Object.fromEntries(columns.map((c, i) => [c, record[i] ?? ''])),
    })),
  };
}

export interface ImportLocation {
  id: number;
  name: string;
  methods: Methods;
}

export interface ImportEmployee {
  id: number;
  location_id: number;
  employee_number: string;
  name: string;
  methods: Methods;
  can_manage: boolean;
  card: string | null;
  qr: string | null;
}

/** What the import is checked against: the locations the account may change, and everyone who holds a number, card or code. */
export interface ImportWorld {
  locations: ImportLocation[];
  employees: ImportEmployee[];
  /** Every card and code in the organisation, with the name of whoever holds it. */
  cards: Map<string, { employee_id: number; name: string }>;
  /**
   * Looked up by the cell's exact text, whereas the keys of `cards` must be in the form
   * normalizeCard returns.
   */
  qrCodes: Map<string, { employee_id: number; name: string }>;
}

export interface PlannedRow {
  row: number;
  action: 'add' | 'update' | 'unchanged';
  employee_id: number | null;
  input: EmployeeInput;
  /**
   * Null means the file gives no card, so an employee who has one keeps it.
   */
  card: string | null;
  qr: string | null;
  /** The columns whose value changes. */
  changes: string[];
}

export interface ImportPlan {
  rows: PlannedRow[];
  problems: ImportProblem[];
}

/**
 * The keys are written in the form `simplified` produces; a capital or accent here would never
 * match.
 */
const METHOD_WORDS: Record<string, keyof Methods> = { numer: 'pin', karta: 'rfid', qr: 'qr', 'kod qr': 'qr' };

/**
 * Returns the methods, or a message as a string if a word is unknown. A filled cell is the
 * complete list: `karta` alone gives rfid true and the other two false.
 */
function methodsFrom(text: string, location: ImportLocation): Methods | string {
  if (text === '') return { ...location.methods };
  const methods: Methods = { pin: false, rfid: false, qr: false };
  for (const word of text
    .split(/[,+/|]/)
    .map((w) => simplified(w))
    .filter(Boolean)) {
    const method = METHOD_WORDS[word];
    if (!method) return `Nieznany sposób „${word}”: wpisz numer, karta lub qr.`;
    methods[method] = true;
  }
  return methods;
}

function managerFrom(text: string): boolean | string {
  const word = simplified(text);
  if (['', 'nie', '0', 'n'].includes(word)) return false;
  if (['tak', '1', 't'].includes(word)) return true;
  return 'Wpisz „tak” albo „nie”.';
}

const sameMethods = (a: Methods, b: Methods) => a.pin === b.pin && a.rfid === b.rfid && a.qr === b.qr;

/**
 * Every row checked against the world and the rows before it: what it would add or change, or
 * why it cannot be taken. An employee is the same one when the location and the number match;
 * an empty card or code keeps what the employee holds.
 */
export function planImport(rows: CsvRow[], world: ImportWorld): ImportPlan {
  const problems: ImportProblem[] = [];
  const planned: PlannedRow[] = [];
  // The key joins location and number, as in `1/1001`, so the same number at two locations means
  // two people.
  const byKey = new Map(world.employees.map((e) => [`${e.location_id}/${e.employee_number}`, e]));
  const locationByName = new Map(world.locations.map((l) => [l.name.toLocaleLowerCase('pl'), l]));
  const locationById = new Map(world.locations.map((l) => [String(l.id), l]));
  // These remember the file row where each value last appeared, to catch duplicates the world
  // cannot know about.
  const seenKeys = new Map<string, number>();
  const seenCards = new Map<string, number>();
  const seenQr = new Map<string, number>();
  for (const { row, cells } of rows) {
    const refuse = (column: Column, message: string) => {
      problems.push({
        row,
        column: IMPORT_COLUMNS[column],
        message: `Wiersz ${row}, kolumna „${IMPORT_COLUMNS[column]}”: ${message}`,
      });
    };
    const before = problems.length;
    const locationText = cells.location ?? '';
    // An id takes precedence over a name, and names are compared without regard to case.
    const location = locationById.get(locationText) ?? locationByName.get(locationText.toLocaleLowerCase('pl'));
    if (!location) {
      refuse(
        'location',
        locationText === '' ? 'podaj obiekt.' : `nie ma obiektu „${locationText}” wśród obiektów tego konta.`,
      );
      // The number rule, the default methods and the employee lookup all depend on the location,
      // so the row's other cells are not checked.
      continue;
    }
    const name = cells.name ?? '';
    const number = cells.number ?? '';
    const person = personProblems(name, number, location);
    if (person.name) refuse('name', person.name);
    if (person.employee_number) refuse('number', person.employee_number);
    const key = `${location.id}/${number}`;
    const existing = byKey.get(key);
    const earlierRow = seenKeys.get(key);
    if (earlierRow !== undefined) refuse('number', `ten numer jest już w wierszu ${earlierRow}.`);
    // Recorded even if the row is refused; with the same number in rows 2, 3 and 4, row 4 is told
    // about row 3.
    seenKeys.set(key, row);

    const card = cells.card ? normalizeCard(cells.card) : '';
    if (cells.card && card === '') refuse('card', 'numer karty nie zawiera liter ani cyfr.');
    else if (card.length > CARD_LIMIT) refuse('card', `numer karty może mieć najwyżej ${CARD_LIMIT} znaków.`);
    if (card) {
      const holder = world.cards.get(card);
      const earlier = seenCards.get(card);
      // Holding the card already is no conflict for the same employee. A new one has no id, so any
      // holder counts. Holders are those before the import, so a card cannot pass between two rows
      // of one file.
      if (holder && holder.employee_id !== existing?.id)
        refuse('card', `karta jest już przypisana do: ${holder.name}.`);
      else if (earlier !== undefined) refuse('card', `ta karta jest już w wierszu ${earlier}.`);
      seenCards.set(card, row);
    }
    const qr = cells.qr ?? '';
    if (qr.length > QR_LIMIT) refuse('qr', `kod QR może mieć najwyżej ${QR_LIMIT} znaków.`);
    if (qr) {
      const holder = world.qrCodes.get(qr);
      const earlier = seenQr.get(qr);
      if (holder && holder.employee_id !== existing?.id) refuse('qr', `ten kod QR ma już: ${holder.name}.`);
      else if (earlier !== undefined) refuse('qr', `ten kod QR jest już w wierszu ${earlier}.`);
      seenQr.set(qr, row);
    }
    const methods = methodsFrom(cells.methods ?? '', location);
    if (typeof methods === 'string') refuse('methods', methods);
    const manager = managerFrom(cells.manager ?? '');
    if (typeof manager === 'string') refuse('manager', manager);
    if (problems.length > before || typeof methods === 'string' || typeof manager === 'string') continue;

    // Empty cells of an employee already there keep what they hold; a new one gets the location's ways.
    const keepMethods = existing !== undefined && (cells.methods ?? '') === '';
    const keepManager = existing !== undefined && (cells.manager ?? '') === '';
    const input: EmployeeInput = {
      name,
      employee_number: number,
      location_id: location.id,
      methods: keepMethods ? existing.methods : methods,
      can_manage: keepManager ? existing.can_manage : manager,
    };
    const changes: string[] = [];
    // Card and code are compared if the file gives them, since an empty cell keeps the old value.
    if (existing) {
      if (existing.name !== name) changes.push(IMPORT_COLUMNS.name);
      if (card && existing.card !== card) changes.push(IMPORT_COLUMNS.card);
      if (qr && existing.qr !== qr) changes.push(IMPORT_COLUMNS.qr);
      if (!sameMethods(existing.methods, input.methods)) changes.push(IMPORT_COLUMNS.methods);
      if (existing.can_manage !== input.can_manage) changes.push(IMPORT_COLUMNS.manager);
    }
    planned.push({
      row,
      action: !existing ? 'add' : changes.length > 0 ? 'update' : 'unchanged',
      employee_id: existing?.id ?? null,
      input,
      card: card || null,
      qr: qr || null,
      changes,
    });
  }
  return { rows: planned, problems };
}
