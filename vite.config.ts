import path from 'node:path';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress';
import { withoutAnimatedLists } from './build/withoutAnimatedLists';
import { VitePWA } from 'vite-plugin-pwa';

const src = path.resolve(import.meta.dirname, 'src');
// The same as the page's own theme-color, so the installed app's bars match the terminal.
const THEME = '#F3F7FC';

// The terminal's own files are kept by a service worker, so a reload without a network still
// opens it. Backend answers never are: only precached files and navigations are served from it.
const pwa = VitePWA({
  registerType: 'prompt',
  // Registered by the terminal itself (src/platform/shellUpdates), which picks the moment to update.
  injectRegister: false,
  includeAssets: ['icons/*.png'],
  manifest: {
    name: 'Orvela RCP',
    short_name: 'Orvela RCP',
    description: 'Terminal rejestracji czasu pracy: karta, kod QR lub numer pracownika.',
    lang: 'pl',
    theme_color: THEME,
    background_color: '#F3F7FC',
    display: 'fullscreen',
    orientation: 'any',
    start_url: '/',
    scope: '/',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    ],
  },
  workbox: {
    // The zxing wasm (about 1 MB) is part of the terminal: the QR panel must work after a reload offline.
    globPatterns: ['**/*.{js,wasm,css,html,png,svg,webmanifest}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/__test(\/|$)/, /^\/admin(\/|$)/],
    cleanupOutdatedCaches: true,
  },
});

// Platform twins: the web build takes `name.web.*` before `name.*`.
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export default defineConfig(({ mode }) => ({
  envPrefix: ['VITE_', 'RCP_'],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: path.join(src, 'platform/reactNativeWeb.ts') },
      { find: /^@\//, replacement: `${src}/` },
    ],
    extensions,
  },
  optimizeDeps: {
    exclude: ['zxing-wasm'],
    rolldownOptions: { resolve: { extensions } },
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
    global: 'globalThis',
  },
  // Benchmarks build with source maps, so their profiles name our functions.
  build: { outDir: 'dist', sourcemap: process.env.RCP_BUILD_SOURCEMAP === '1', chunkSizeWarningLimit: 1200 },
  plugins: [withoutAnimatedLists(), pwa, precompress()],
}));
