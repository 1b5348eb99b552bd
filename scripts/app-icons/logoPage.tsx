// The word mark alone on a page, drawn by the app's own component, for scripts/app-icons.ts to photograph.
import { AppRegistry, View } from 'react-native';
import { LogoDark, LOGO_ASPECT } from '@/assets/logo-dark';

const height = Number(new URLSearchParams(location.search).get('height') ?? '256');

function Logo() {
  return (
    <View testID="logo" style={{ alignSelf: 'flex-start' }}>
      <LogoDark width={height * LOGO_ASPECT} height={height} />
    </View>
  );
}

AppRegistry.registerComponent('Logo', () => Logo);
AppRegistry.runApplication('Logo', { rootTag: document.getElementById('root') });
