import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { App } from '@/app/App';

const TAG = 'orvela-rcp-clocking';

/**
 * Keeps the display on while the clocking screen shows: workers walk up to a terminal
 * that must never have dimmed. Elsewhere (settings, the team) the screen may sleep.
 * Gives the unsubscribe.
 */
export function keepAwakeOnClocking(app: App): () => void {
  const follow = (screen: string) => {
    // A device that refuses the wake lock still clocks; nothing to tell the worker.
    if (screen === 'rcp') void activateKeepAwakeAsync(TAG).catch(() => undefined);
    else void deactivateKeepAwake(TAG).catch(() => undefined);
  };
  follow(app.getState().screen);
  return app.subscribe((s, prev) => {
    if (s.screen !== prev.screen) follow(s.screen);
  });
}
