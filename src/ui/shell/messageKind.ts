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

/** The banner's kind, read from the wording of the message; success words win over error words. */
export function messageKind(text: string): MessageKind {
  const lower = text.toLocaleLowerCase('pl-PL');
  if (SUCCESS_WORDS.some((word) => lower.includes(word))) return 'success';
  if (ERROR_WORDS.some((word) => lower.includes(word))) return 'error';
  return 'info';
}
