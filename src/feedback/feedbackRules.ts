import type { ReactiveRule } from '@/app/App';
import { loadPreferences } from '@/feedback/preferences';
import { playCue } from '@/feedback/sounds';
import { messageKind } from '@/core/messageKind';

/** When the terminal is heard: a confirmation appearing, a refusal appearing in the banner or in the panel's place. */
export const feedbackRules: readonly ReactiveRule[] = [
  {
    name: 'sound preferences',
    watches: () => [],
    run: (app) => loadPreferences(app),
  },
  {
    name: 'sound of a confirmation',
    watches: (s) => [s.confirmation],
    run: (app, s) => {
      if (s.confirmation) playCue(app, 'accepted');
    },
  },
  {
    name: 'sound of a refusal',
    watches: (s) => [s.message],
    run: (app, s) => {
      if (s.message && messageKind(s.message) === 'error') playCue(app, 'refused');
    },
  },
  {
    name: 'sound of a refused identification',
    watches: (s) => [s.refusal],
    run: (app, s) => {
      if (s.refusal) playCue(app, 'refused');
    },
  },
];
