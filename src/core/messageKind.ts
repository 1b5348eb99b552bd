export type MessageKind = 'success' | 'error' | 'info';

const SUCCESS_WORDS = ['zapisane', 'rozpoczęta', 'zakończona', 'przypisana'];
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
// "Ta karta jest już przypisana do: …". Without these a failure would show as a success.
const FAILED_SUCCESS_WORDS = ['nie został', 'nie zostać', 'nie zapisan', 'już przypisana'];
// Failures of the terminal's own time limits, offline mode and the backend's guessing limit.
const MORE_ERROR_WORDS = ['nie odpowiada', 'nie rozpoznano', 'zbyt wiele prób'];

/** The banner's kind, read from the wording of the message; success words win over error words. */
export function messageKind(text: string): MessageKind {
  const lower = text.toLocaleLowerCase('pl-PL');
  if (FAILED_SUCCESS_WORDS.some((word) => lower.includes(word))) return 'error';
  if (SUCCESS_WORDS.some((word) => lower.includes(word))) return 'success';
  if (MORE_ERROR_WORDS.some((word) => lower.includes(word))) return 'error';
  if (ERROR_WORDS.some((word) => lower.includes(word))) return 'error';
  return 'info';
}
