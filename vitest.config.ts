import path from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * Absolute, so @/core/api resolves alike from a test in any folder.
 */
const src = path.resolve(import.meta.dirname, 'src');

export default defineConfig({
  resolve: {
    alias: [{ find: /^@\//, replacement: `${src}/` }],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'],
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'e2e/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
      'admin/**/*.test.ts',
    ],
    environment: 'node',
    // One PostgreSQL server for the run: the server's tests run on it as well as on SQLite.
    globalSetup: ['server/testPostgres.ts'],
    env: { TZ: 'Europe/Warsaw' },
    testTimeout: 15000,
  },
});
