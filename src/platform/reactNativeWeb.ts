// The bare `react-native` specifier is aliased here for the web build, so shared
// UI code imports React Native primitives and gets react-native-web.
export * from 'react-native-web';
