import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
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
  const value = useMemo(() => ({ app, animations }), [app, animations]);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('AppProvider is missing');
  return value;
}

export const useApp = (): App => useAppContext().app;

/** The animated values the screens bind to. */
export const useAnimations = (): RnAnimations => useAppContext().animations;

/** Equal when both are the same value, or plain objects whose own fields are each the same value. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) && Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

// An equal selection keeps its old identity, so the store sees no change and nothing redraws.
function selectionReader<T>(app: App, select: (s: KioskState, d: Derived) => T): () => T {
  let last: { s: KioskState; value: T } | null = null;
  return () => {
    const s = app.getState();
    if (last?.s === s) return last.value;
    const value = select(s, app.derived(s));
    last = { s, value: last && shallowEqual(last.value, value) ? last.value : value };
    return last.value;
  };
}

/**
 * The part of the latest state (and its derived values) a component draws from. It redraws
 * only when that part changes, compared field by field, not on every change of the state.
 */
export function useKiosk<T>(select: (s: KioskState, d: Derived) => T): T {
  const app = useApp();
  const subscribe = useMemo(() => (onChange: () => void) => app.subscribe(onChange), [app]);
  const getSnapshot = useMemo(() => selectionReader(app, select), [app, select]);
  return useSyncExternalStore(subscribe, getSnapshot);
}

/** For screens that draw from much of the state (the forms, the team list): they redraw on every change. */
export const wholeState = (s: KioskState): KioskState => s;
