import path from 'node:path';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress';

// The back office is a page of its own, built apart so the terminal's bundle and its service
// worker never carry it; it lands in the terminal's output under /admin/.
export default defineConfig(({ mode }) => ({
  root: path.resolve(import.meta.dirname, 'admin'),
  base: '/admin/',
  define: { 'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development') },
  build: {
    outDir: path.resolve(import.meta.dirname, process.env.RCP_ADMIN_OUT_DIR ?? 'dist/admin'),
    emptyOutDir: true,
  },
  plugins: [precompress()],
}));
