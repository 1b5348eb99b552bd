import type { ReactiveRule } from '@/app/App';
import { catalogues } from '@/i18n/catalogues';
import { POLISH } from '@/i18n/languages';
import { beginWorkerVisit, endWorkerLanguage, languageLive, loadWorkerLanguagesOn } from '@/language/workerLanguage';

/** The worker's language: one visit long, the page's own, and fetched once a location offers it. */
export const languageRules: readonly ReactiveRule[] = [
  {
    name: 'worker languages setting',
    watches: () => [],
    run: (app) => loadWorkerLanguagesOn(app),
  },
  {
    // From the tap to the end of that worker's confirmation or "To nie ja - wróć"; the manager's screens are Polish.
    name: 'worker language follows the visit',
    watches: (s, d) => [
      s.screen,
      d.atTerminal.kind,
      d.atTerminal.kind === 'worker' ? d.atTerminal.employeeId : null,
      d.workerLanguages,
    ],
    run: (app, s, d) => {
      const at = d.atTerminal;
      if (s.screen !== 'rcp' || d.workerLanguages.length === 0) {
        endWorkerLanguage(app);
        return;
      }
      if (at.kind === 'worker') beginWorkerVisit(app, at.employeeId, s.workerStatus?.employee?.language);
      else if (at.kind === 'nobody' && languageLive(app).visitor !== null) endWorkerLanguage(app);
    },
  },
  {
    name: "worker language is the page's",
    watches: (s) => [s.workerLanguage],
    run: (app, s) => app.platform.pageLanguage?.set(s.workerLanguage),
  },
  {
    // The worker panel opens in an employee's own language at once, without waiting for its texts.
    name: 'offered languages are fetched',
    watches: (_s, d) => [d.workerLanguages],
    run: (_app, _s, d) => {
      for (const language of d.workerLanguages) if (language !== POLISH) void catalogues.load(language);
    },
  },
];
