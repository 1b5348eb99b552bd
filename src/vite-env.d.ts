/// <reference types="vite-plugin-pwa/client" />
/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly RCP_DEFAULT_SERVER_URL?: string;
}
/**
 * Replaced at build time through define in vite.config.ts: false only in production mode.
 */
declare const __DEV__: boolean;
declare module 'react-native-web';
