import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { App } from '@/app/App';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import type { RnAnimations } from '@/platform/animations/rnAnimations';

interface AppContextValue {
  app: App;
  animations: RnAnimations;
}

const AppContext = createContext<AppContextValue | null>(null);

export function AppProvider({ app, animations, children }: AppContextValue & { children: ReactNode }) {
  return <AppContext.Provider value={{ app, animations }}>{children}</AppContext.Provider>;
}

function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('AppProvider is missing');
  return value;
}

export const useApp = (): App => useAppContext().app;

/** The animated values the screens bind to. */
export const useAnimations = (): RnAnimations => useAppContext().animations;

/** The latest state and its derived values; the component redraws on every change. */
export function useKiosk(): { s: KioskState; d: Derived; app: App } {
  const app = useApp();
  const s = useSyncExternalStore(
    (onChange) => app.subscribe(onChange),
    () => app.getState(),
  );
  return { s, d: app.derived(s), app };
}
