import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle } from '@/platform/lifecycle/types';

/** Tells when the terminal comes back to the foreground ("active" after "background" or "inactive"). */
export const nativeAppLifecycle = {
  onForeground(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== 'active';
      last = next;
      if (returned) listener();
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
