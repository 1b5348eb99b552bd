/** The one normalisation of card identifiers: ASCII letters and digits only, upper case. */
export function normalizeUid(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === false || value === 0) return '';
  return String(value)
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
}
