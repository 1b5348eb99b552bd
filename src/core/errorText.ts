/** The text of a failure, ready for the banner. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text || 'Nie można wykonać tej akcji.';
}
