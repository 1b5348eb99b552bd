export type MessageKind = 'success' | 'error' | 'info';

// The backend may answer a worker in Ukrainian or English (where the location lists languages for its workers).
const SUCCESS_WORDS = ['zapisane', 'rozpoczęta', 'zakończona', 'przypisana', 'збережено', 'saved'];
// The trailing spaces belong to the keywords: "brak " must not match "brakuje" or a final "brak".
const ERROR_WORDS = [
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
];

// A success word that a failure negates or contradicts: "Odbicie nie zostało zapisane.",
// "Ta karta jest już przypisana do: …", "Karta nie jest przypisana.", an action unavailable in
// the status "Zmiana zakończona". Without these a failure would show as a success.
const FAILED_SUCCESS_WORDS = [
  'nie został',
  'nie zostać',
  'nie zapisan',
  'już przypisana',
  'nie jest przypisana',
  'niedostępn',
  'не збережено',
  'not saved',
  'not have been saved',
  'not been saved',
];
// Failures of the terminal's own time limits, offline mode and the backend's guessing limit,
// and the backend's refusals: wrong codes, unknown cards and people, methods a location or a
// worker does not take, rights a person lacks. Each stem is a refusal wherever it stands.
const MORE_ERROR_WORDS = [
  'nie odpowiada',
  'nie rozpoznano',
  'zbyt wiele prób',
  'nieprawidłow',
  'nie znaleziono',
  'nieznan',
  'nieobsługiwan',
  'innego obiektu',
  'wyłączon',
  'nie może ',
  'nie mogą ',
  'nie ma uprawnień',
  'nie daje uprawnień',
  'nie przyjmuje',
  'nie jest zarejestrowan',
  'nie jest zaufan',
  'wygasła',
  'zbyt duże',
  'zbyt głęboko',
  'odrzuc',
  'wskaż ',
  'odsuń kartę',
  'to karta menedżera',
  'już użyty',
  // The backend's refusals in Ukrainian and English.
  'не розпізнано',
  'не знайдено',
  'вимкнено',
  'не може',
  'не працює',
  'не є довіреним',
  'не зареєстровано',
  'забагато спроб',
  'помилка',
  'недоступн',
  'невідом',
  'неможливо',
  'не вдалося',
  'немає',
  'введіть',
  'прикладіть',
  'покажіть',
  'виберіть',
  'not recognised',
  'not found',
  'no employee',
  'turned off',
  'cannot',
  'not in operation',
  'not trusted',
  'not registered',
  'too many attempts',
  'error',
  'not available',
  'unavailable',
  'unknown',
  'enter your',
  'hold your card',
  'show your',
  'choose an action',
];

/** The banner's kind, read from the wording of the message; success words win over error words. */
export function messageKind(text: string): MessageKind {
  const lower = text.toLocaleLowerCase('pl-PL');
  if (FAILED_SUCCESS_WORDS.some((word) => lower.includes(word))) return 'error';
  if (SUCCESS_WORDS.some((word) => lower.includes(word))) return 'success';
  if (MORE_ERROR_WORDS.some((word) => lower.includes(word))) return 'error';
  if (ERROR_WORDS.some((word) => lower.includes(word))) return 'error';
  return 'info';
}

/** A progress line ends in an ellipsis ("Zapisuję odbicie…") or three full stops ("Logowanie..."). */
export const isProgressMessage = (text: string): boolean => text.endsWith('…') || text.endsWith('...');
