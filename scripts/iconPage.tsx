import { AppRegistry, View } from 'react-native';
import { LogoDark, LOGO_ASPECT } from '@/assets/logo-dark';

// The word mark at the size asked for in the address; the icon is its tile, cut out by scripts/icons.ts.
const size = Number(new URLSearchParams(location.search).get('size') ?? '512');

function Mark() {
  return (
    <View testID="mark" style={{ width: size * LOGO_ASPECT, height: size }}>
      <LogoDark width={size * LOGO_ASPECT} height={size} />
    </View>
  );
}

AppRegistry.registerComponent('Icon', () => Mark);
AppRegistry.runApplication('Icon', { rootTag: document.getElementById('root') });
