import type { Plugin } from 'vite';

const STUB = '\0rcp-animated-list-stub';
const ANIMATED = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const LISTS = /[\\/]components[\\/]Animated(Flat|Section)List$/;

/**
 * react-native-web's Animated builds an animated FlatList and SectionList as it loads, which
 * puts the whole virtualised list into every bundle that animates anything. The terminal never
 * animates a list, so those two resolve to a stand-in, and the list ships with the team screen.
 */
export function withoutAnimatedLists(): Plugin {
  return {
    name: 'rcp:without-animated-lists',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      return importer && ANIMATED.test(importer) && LISTS.test(source) ? STUB : null;
    },
    load(id) {
      if (id !== STUB) return null;
      return `export default function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build.');
}`;
    },
  };
}
