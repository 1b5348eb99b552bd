import { registerRootComponent } from 'expo';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { App } from '@/app/App';
import { rules } from '@/app/rules';
import { createNativePlatform } from '@/platform/nativePlatform';
import { AppProvider } from '@/ui/AppContext';
import { Root } from '@/ui/Root';

const platform = createNativePlatform();
const app = new App(platform, rules);

// Workers walk up to a terminal that must never have dimmed; elsewhere the screen may sleep.
const KEEP_AWAKE_TAG = 'orvela-rcp-clocking';
function keepAwakeOnClocking(screen: string): void {
  if (screen === 'rcp') void activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
  else void deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
}
keepAwakeOnClocking(app.getState().screen);
app.subscribe((s, prev) => {
  if (s.screen !== prev.screen) keepAwakeOnClocking(s.screen);
});

function Terminal() {
  return (
    <AppProvider app={app} animations={platform.animations}>
      <Root />
    </AppProvider>
  );
}

registerRootComponent(Terminal);
