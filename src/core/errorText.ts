import { pl } from '@/i18n/pl';
/** The text of a failure, ready for the banner. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text || pl.messages.genericRefusal;
}
