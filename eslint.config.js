import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Credentials and card identifiers must never reach a log.
const secretName = /(token|password|pin|uid|secret|credential)/i;

// Layers point one way: lib, then platform; core beside the store (it sees the store's types only); the
// features; the screens; the wiring of rules at the top beside the entry points. Tests and their kits may
// reach anywhere.
const features = ['clocking', 'team', 'idle', 'offline', 'feedback', 'display', 'diagnostics', 'keyboard', 'updates'];
const up = (folders, message, allowTypeImports = false) => ({
  group: folders.map((folder) => `@/${folder}/*`),
  message,
  allowTypeImports,
});
const layer = (folder, patterns) => ({
  files: [`src/${folder}/**`],
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testKit.ts'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});
const ui = ['ui', 'assets'];
const wiring = ['terminal'];
const fromBelow = 'Imports run one way: move the shared code down instead.';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'test-reports/**',
      'playwright-report/**',
      '.data/**',
      'native/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layer('lib', [{ regex: '^@/', message: 'src/lib stands alone: it imports nothing of the terminal.' }]),
  // The one time computation: the server and the back office import it directly, so it leans on lib and domain only.
  layer('worktime', [
    {
      regex: '^(@/|\\.\\./(?!lib/|domain/))',
      message: 'src/worktime imports only src/lib and src/domain, by relative paths.',
    },
  ]),
  {
    files: ['admin/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|\\.\\./\\.\\./src/(?!worktime))',
              message: 'The back office page shares only the time computation with the terminal.',
            },
          ],
        },
      ],
    },
  },
  layer('platform', [up([...features, ...ui, ...wiring, 'app', 'core', 'test', 'fuzz'], fromBelow)]),
  layer('core', [
    up([...features, ...ui, ...wiring, 'test', 'fuzz'], fromBelow),
    up(['app'], 'Core sees the store by its types only.', true),
  ]),
  layer('app', [up([...features, ...ui, ...wiring, 'test', 'fuzz'], fromBelow)]),
  ...features.map((feature) => layer(feature, [up([...ui, ...wiring, 'test', 'fuzz'], fromBelow)])),
  layer('ui', [up([...wiring, 'test', 'fuzz'], fromBelow)]),
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Playwright fixtures take `{}` for "no fixtures needed" and call their argument `use`.
    files: ['e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The terminal itself; the demo backend prints its demo credentials on purpose.
    files: ['src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretName}]`,
          message: 'Do not log tokens, passwords, PINs or card identifiers.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression > Identifier.property[name=${secretName}]`,
          message: 'Do not log tokens, passwords, PINs or card identifiers.',
        },
      ],
    },
  },
);
