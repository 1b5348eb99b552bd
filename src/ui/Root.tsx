/*
 * Draws the top of the interface and ties the app's running time to it: mounting starts the app,
 * and the state it then publishes picks the one screen shown inside the activity surface.
 */
import { useEffect } from 'react';
import type { KioskState } from '@/app/state';
import { ActivitySurface } from '@/platform/input/ActivitySurface';
import { useApp, useKiosk } from '@/ui/AppContext';
import { ConfirmationScreen } from '@/ui/shell/ConfirmationScreen';
import { LoadingScreen } from '@/ui/shell/LoadingScreen';
import { MainFrame } from '@/ui/shell/MainFrame';
import { undoLastAction } from '@/clocking/recordAction';

/**
 * Kept outside the component so its identity is stable; an inline selector would make useKiosk
 * build a new reader on every render.
 */
const selectRoot = (s: KioskState) => ({ booting: s.booting, confirmation: s.confirmation });

/** What is drawn follows from the state alone: loading, then a confirmation over everything, else the main frame. */
export function Root() {
  const app = useApp();
  const s = useKiosk(selectRoot);
  // Closes the app on unmount, and also before a different app is started.
  useEffect(() => {
    app.start();
    return () => app.close();
  }, [app]);

  let screen;
  if (s.booting) screen = <LoadingScreen />;
  else if (s.confirmation) {
    screen = (
      <ConfirmationScreen
        action={s.confirmation.action}
        employeeName={s.confirmation.employeeName}
        savedOnDevice={s.confirmation.savedOnDevice === true}
        recordedAt={s.confirmation.recordedAt}
        workedToday={s.confirmation.workedToday}
        undo={s.confirmation.undo}
        onUndo={() => void undoLastAction(app)}
      />
    );
  } else screen = <MainFrame />;
  return <ActivitySurface>{screen}</ActivitySurface>;
}
