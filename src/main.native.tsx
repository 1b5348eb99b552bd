import { registerRootComponent } from 'expo';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { App } from '@/app/App';
import { terminalOptions } from '@/terminal/assemble';
import { rules } from '@/terminal/rules';
import { CameraPermissionSource } from '@/platform/camera/CameraPermissionSource.native';
import { createNativePlatform } from '@/platform/nativePlatform';
import { AppProvider } from '@/ui/AppContext';
import { Root } from '@/ui/Root';

const platform = createNativePlatform();
const app = new App(platform, rules, terminalOptions);

// The same root as in the browser; Expo registers it under the name its native shell starts.
// The insets are known before the first frame, so nothing jumps under the status bar.
function Terminal() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppProvider app={app} animations={platform.animations}>
        <CameraPermissionSource access={platform.camera} />
        <Root />
      </AppProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Terminal);
