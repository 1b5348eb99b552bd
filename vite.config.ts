import path from 'node:path';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress';

const src = path.resolve(import.meta.dirname, 'src');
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
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1200 },
  plugins: [precompress()],
}));
