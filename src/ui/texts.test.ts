/*
 * Checks the terminal's Polish wording in two ways. The first reads the product's TypeScript under
 * src once, as the module loads, joins it into one normalised string and searches that string for
 * each listed text. The second calls the functions that choose or build a text and compares their
 * results, since a search of the source cannot show which text a given input yields.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { location } from '@/test/fixtures';
import { connectedLocationName, managerName } from '@/ui/settings/settingsText';
import { updateButtonLabel } from '@/updates/releaseCheck';

// Every text the terminal shows or announces, exactly as the product wording has it:
// one wrong letter, a missing Polish diacritic or "..." for "…" is a fault a worker sees.

const SRC = fileURLToPath(new URL('..', import.meta.url));

/**
 * Collects source paths depth first, from the given folder down. Tests and fakes must stay out:
 * this file holds each expected text as a literal, so reading it too would let the checks pass on
 * their own list.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // A folder named "test" is skipped at any depth, so wording that appears only in fixtures does
    // not count as product wording.
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    // For example, keypad.ts and Icon.tsx are kept, while keypad.test.ts, keypad.fake.tsx and a
    // .json file each yield an empty list, which flatMap drops.
    return /\.tsx?$/.test(entry.name) && !/\.(test|fake)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The product's source with comments dropped and white space collapsed, so a text
 * that the formatter wrapped inside JSX still reads as one line.
 */
const source = sourceFiles(SRC)
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n')
  .replace(/\/\*[\s\S]*?\*\//g, ' ')
  .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
  .replace(/\s+/g, ' ');

/**
 * Makes a text match literally inside a RegExp: "0.2.20" becomes "0\.2\.20". Unescaped, the dots
 * of "Logowanie..." would accept three arbitrary characters.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A text counts only as a whole literal or JSX text, or as the fixed part of a template:
 * "Obiekt" hidden inside "Nieznany obiekt" or "Zmień obiekt" does not count.
 */
const asWholeText = (text: string) => new RegExp(`[\`'">}] ?${escape(text.replace(/\s+/g, ' '))} ?(?:[\`'"<]|\\$\\{)`);

/**
 * The texts by the part of the terminal that uses them; each key becomes a test group's title. A
 * string must match as a whole text, a RegExp is tested as it stands. A trailing space is
 * significant: "Zapisano o " matches a template that goes on with a value, as in `Zapisano o
 * ${time}`. "Logowanie..." with three dots and "Zapisuję odbicie…" with the single character are
 * different texts to the search, so keep each entry's punctuation.
 */
const texts: Record<string, Array<string | RegExp>> = {
  'location connection': [
    'Podaj adres API.',
    'Podaj kod obiektu RCP i hasło RCP.',
    'Sprawdzam obiekt RCP...',
    'Ten obiekt nie jest aktywny operacyjnie.',
    'Orvela RCP Android',
    '0.2.20',
  ],
  'loading and confirmation screens': [
    'Uruchamiamy Orvela',
    'Przygotowujemy ekran rejestracji czasu…',
    'ODBICIE ZAPISANE',
    'Operacja zapisana',
    'Zapisano o ',
  ],
  'worker panel and camera card': [
    'Skontaktuj się z menedżerem, aby poprawić wpis.',
    'Nie można otworzyć ustawień Androida z przeglądarki. Zezwól na dostęp do aparatu w ustawieniach strony (ikona obok adresu), a następnie wróć do skanowania.',
  ],
  'header and tab bar': ['Ustawienia', 'Rejestracja', 'Zespół', 'Pobierz aktualizację'],
  'banner keywords': [
    'zapisane',
    'rozpoczęta',
    'zakończona',
    'przypisana',
    'nie można',
    'nie udało',
    'nie obsługuje',
    'nie jest aktywny',
    'brak ',
    'błąd',
    'podaj ',
    'poproś ',
    'włącz ',
    'najpierw ',
  ],
  'messages the banner shows': [
    'Karta przypisana do: ',
    'Poprzednie odbicie zostało już zapisane. Spróbuj ponownie za ',
    'Akcja zapisana.',
    'Rozpoczęcie pracy',
    'Zakończenie pracy',
    'Ten menedżer nie ma jeszcze przypisanego obiektu.',
    'Nie udało się odczytać karty.',
    'Podaj numer pracownika.',
    'Włącz NFC w ustawieniach Androida.',
    'Poproś menedżera o pomoc przy odbiciu.',
    'Najpierw skonfiguruj obiekt.',
    'Nie można wykonać tej akcji.',
    'Zapisuję odbicie…',
    'Logowanie...',
  ],
  'setup screen': [
    'BEZPIECZNA KONFIGURACJA',
    'Uruchom ekran RCP',
    'Połącz to urządzenie z obiektem, aby pracownicy mogli wygodnie rejestrować czas kartą, kodem QR lub numerem.',
    'Dane obiektu',
    'Znajdziesz je w panelu Orvela w ustawieniach obiektu.',
    'Kod obiektu RCP',
    'Unikalny kod urządzenia wygenerowany dla tego obiektu.',
    // The placeholder is "Np. " and a six-digit example.
    /[`'"]Np\. \d{6}[`'"]/,
    'Hasło RCP',
    'Hasło chroni obiekt przed podłączeniem nieautoryzowanego urządzenia.',
    'Wpisz hasło RCP',
    'Połącz i uruchom RCP',
    'Dane konfiguracji pozostają zapisane wyłącznie na tym urządzeniu.',
  ],
  'settings screen': [
    'URZĄDZENIE RCP',
    'Zarządzaj połączeniem obiektu i dostępem menedżera.',
    'To urządzenie',
    'Aktualnie połączony obiekt i status konta.',
    'Obiekt',
    'Nieznany obiekt',
    'Menedżer',
    'Niezalogowany',
    'Wersja aplikacji',
    'Wróć do ekranu RCP',
    'Dostęp menedżera',
    'Jesteś zalogowany i możesz zarządzać zespołem.',
    'Wyloguj menedżera',
    'Zaloguj się kontem z panelu, aby zarządzać pracownikami na tym urządzeniu.',
    'E-mail menedżera',
    'Hasło',
    'Wpisz hasło do panelu',
    'Zaloguj menedżera',
    'Zmień obiekt',
    'Połączenie zmieni się dopiero po poprawnym sprawdzeniu nowych danych.',
    'Wpisz kod nowego obiektu',
    'Wpisz hasło nowego obiektu',
    'Sprawdź i zmień obiekt',
    'Wróć',
  ],
  'number keypad and method chips': [
    'Numer pracownika',
    'Wpisz numer',
    'Pokaż numer pracownika',
    'Ukryj numer pracownika',
    'Cyfra ',
    'Wyczyść',
    'Wyczyść cały numer',
    'Usuń ostatnią cyfrę',
    'Przejdź dalej',
    '•',
    ' do uzupełnienia',
  ],
};

describe('the wording of the terminal', () => {
  // Object.entries gives [title, list] pairs, which describe.each spreads over the two parameters,
  // so a new group in the table needs no new test code.
  describe.each(Object.entries(texts))('%s', (_group, list) => {
    it.each(list)('%j appears exactly', (text) => {
      // Strings go through asWholeText, which demands a delimiter on both sides. "Obiekt"
      // therefore passes on 'Obiekt' or >Obiekt<, but not on 'Zmień obiekt'.
      const pattern = typeof text === 'string' ? asWholeText(text) : text;
      // None of the patterns has the g flag, so test() keeps no position between calls and
      // searches the shared source from its start. String(text) prints a RegExp entry's pattern in
      // the failure message.
      expect(pattern.test(source), `no source text reads ${String(text)}`).toBe(true);
    });
  });

  // Each row holds a title, the computed text and the expected one. The functions run while the
  // table is built, so one that throws breaks the collection of this file rather than failing a
  // single row. The rows include the fallbacks: an empty location name reads "Nieznany obiekt" and
  // a null manager "Niezalogowany".
  it.each([
    [
      'the download buttons with a version',
      updateButtonLabel({ update_available: true, latest_version: '0.3.0' }),
      'Pobierz aktualizację 0.3.0',
    ],
    [
      'a location without a name',
      connectedLocationName({ organization: null, location: location({ name: '' }), device: null }),
      'Nieznany obiekt',
    ],
    [
      'the connected location',
      connectedLocationName({ organization: null, location: location({ name: 'Jeżyce' }), device: null }),
      'Jeżyce',
    ],
    ['the holder of manager access', managerName({ name: 'Anna Kowalska' }), 'Anna Kowalska'],
    ['no manager access', managerName(null), 'Niezalogowany'],
  ])('%s reads as shown', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
