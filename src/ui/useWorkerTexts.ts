import { useMemo } from 'react';
import type { KioskState } from '@/app/state';
import type { Catalogue } from '@/i18n/catalogue';
import { catalogues } from '@/i18n/catalogues';
import { formatsFor, type Formats } from '@/i18n/formats';
import type { Language } from '@/i18n/languages';
import { ownTimeTexts, type OwnTimeTexts } from '@/ownTime/ownTimeTexts';
import { useKiosk } from '@/ui/AppContext';

const selectLanguage = (s: KioskState) => s.workerLanguage;

/** The worker's side's language now: Polish unless a worker chose another for the visit. */
export const useWorkerLanguage = (): Language => useKiosk(selectLanguage);

/** The texts the worker's side writes, in the language it shows now. */
export const useWorkerTexts = (): Catalogue => catalogues.now(useWorkerLanguage());

/** Times, dates and numbers as the worker's language writes them. */
export const useWorkerFormats = (): Formats => formatsFor(useWorkerLanguage());

/** A message of the state (kept in Polish) as the worker reads it; the backend's own texts as they came. */
export function useShownMessage(text: string): string {
  return catalogues.show(text, useWorkerLanguage());
}

/** The worker's own time as the worker's language writes it. */
export function useOwnTimeTexts(): OwnTimeTexts {
  const texts = useWorkerTexts();
  const formats = useWorkerFormats();
  return useMemo(() => ownTimeTexts(texts, formats), [texts, formats]);
}
