import { lazy, memo, Suspense } from 'react';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { chooseWorkerLanguage } from '@/language/workerLanguage';
import { useApp, useKiosk } from '@/ui/AppContext';

// Only a terminal that offers languages draws the switch: a Polish one never fetches it.
const LanguageSwitch = lazy(() =>
  import('@/ui/widgets/LanguageSwitch').then((module) => ({ default: module.LanguageSwitch })),
);

const selectSwitch = (s: KioskState, d: Derived) => ({
  languages: d.workerLanguages,
  current: s.workerLanguage,
  busy: s.busy,
});

/** The worker's language switch where the location or a manager offers one; nothing, as before, where not. */
export const WorkerLanguageSwitch = memo(function WorkerLanguageSwitch() {
  const app = useApp();
  const { languages, current, busy } = useKiosk(selectSwitch);
  if (languages.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <LanguageSwitch
        languages={languages}
        current={current}
        disabled={busy}
        onChoose={(language) => void chooseWorkerLanguage(app, language)}
      />
    </Suspense>
  );
});
