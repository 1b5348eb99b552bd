/*
 * Starts the terminal in a browser: it builds the platform and the App on it, then renders the
 * root into the page element with the id "root". Registration has to come before runApplication,
 * which finds the component by name.
 */
import { AppRegistry } from 'react-native';
import { App } from '@/app/App';
import { terminalOptions } from '@/terminal/assemble';
import { rules } from '@/terminal/rules';
import { createWebPlatform } from '@/platform/webPlatform';
import { AppProvider } from '@/ui/AppContext';
import { Root } from '@/ui/Root';

const platform = createWebPlatform();
const app = new App(platform, rules, terminalOptions);

function Terminal() {
  return (
    <AppProvider app={app} animations={platform.animations}>
      <Root />
    </AppProvider>
  );
}

AppRegistry.registerComponent('OrvelaRcp', () => Terminal);
AppRegistry.runApplication('OrvelaRcp', { rootTag: document.getElementById('root') });
