import path from 'node:path';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Credentials and card identifiers must never reach a log.
const secretName = /(token|password|pin|uid|secret|credential)/i;

// Layers point one way. Each folder of src/ may import its own files and the folders listed for it here;
// features may import the features before them in `features`, never one after. The table is checked
// for circles as this file loads, and every import of the terminal's code must follow it however it is
// written (the alias, a relative path, a dynamic import, a type import, an export from), so folders
// cannot import each other in a circle. Tests, test kits and the harness folders may reach anywhere.
const store = ['lib', 'domain', 'platform', 'core', 'app'];
const features = [
  'connection',
  'feedback',
  'reader',
  'offline',
  'team',
  'clocking',
  'updates',
  'idle',
  'keyboard',
  'display',
  'diagnostics',
];
export const mayImport = {
  lib: [],
  domain: ['lib'],
  worktime: ['lib', 'domain'],
  platform: ['lib'],
  core: ['lib', 'domain', 'platform'],
  app: ['lib', 'domain', 'platform', 'core'],
  ...Object.fromEntries(features.map((feature, i) => [feature, [...store, ...features.slice(0, i)]])),
  assets: [],
  ui: [...store, ...features, 'assets'],
  terminal: [...store, ...features, 'ui', 'assets'],
  // The entry points, src/main.web.tsx and src/main.native.tsx.
  main: [...store, ...features, 'ui', 'assets', 'terminal'],
};
const harnesses = ['test', 'fuzz'];
const isHarness = (file) =>
  /\.test\.tsx?$/.test(file) || /(^|\/)testKit\.ts$/.test(file) || harnesses.includes(srcFolder(file));

function srcFolder(file) {
  const rel = path.relative(srcRoot, file).split(path.sep).join('/');
  if (rel.startsWith('../') || path.isAbsolute(rel)) return null;
  const first = rel.split('/')[0];
  // A folder named by itself (`@/ui`, `../app`) is that folder; a file at the top is an entry point.
  return rel.includes('/') || first in mayImport || harnesses.includes(first) ? first : 'main';
}

const srcRoot = path.resolve(import.meta.dirname, 'src');

(function refuseCircles() {
  const state = new Map();
  const visit = (folder, trail) => {
    if (state.get(folder) === 'done') return;
    if (state.get(folder) === 'open')
      throw new Error(`The layer table has a circle: ${[...trail, folder].join(' → ')}`);
    state.set(folder, 'open');
    for (const next of mayImport[folder] ?? []) visit(next, [...trail, folder]);
    state.set(folder, 'done');
  };
  for (const folder of Object.keys(mayImport)) visit(folder, []);
})();

/** The folder of src/ a specifier names, or null for a package or a path outside src/. */
function targetFolder(file, specifier) {
  if (specifier.startsWith('@/')) return srcFolder(path.join(srcRoot, specifier.slice(2)));
  if (specifier.startsWith('.')) return srcFolder(path.resolve(path.dirname(file), specifier));
  return null;
}

const layersRule = {
  meta: {
    type: 'problem',
    messages: {
      up: 'src/{{from}} may not import src/{{to}}: imports run one way, move the shared code down instead.',
      unknown: 'src/{{from}} is in no layer: add the folder to the layer table in eslint.config.js.',
      alias: 'src/domain is imported by the server too: import by a relative path, not the @/ alias.',
      twin: 'src/domain runs as it is in Node, the browser and Hermes: it has no .web or .native twins.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = srcFolder(file);
    if (from === null || isHarness(file)) return {};
    const allowed = mayImport[from];
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      if (from === 'domain' && specifier.startsWith('@/')) context.report({ node, messageId: 'alias' });
      const to = targetFolder(file, specifier);
      if (to === null || to === from) return;
      if (!allowed) context.report({ node, messageId: 'unknown', data: { from } });
      else if (!allowed.includes(to)) context.report({ node, messageId: 'up', data: { from, to } });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      Program(node) {
        if (from === 'domain' && /\.(web|native)\.tsx?$/.test(file)) context.report({ node, messageId: 'twin' });
      },
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        const source = node.source;
        if (source.type === 'Literal') check(source, source.value);
        else if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
          check(source, source.quasis[0].value.cooked);
        }
      },
      TSImportType(node) {
        // Newer parsers give the path as `source`; older ones as a literal type in `argument`.
        const literal = 'source' in node ? node.source : node.argument?.literal;
        if (literal?.type === 'Literal') check(node, literal.value);
      },
      TSExternalModuleReference(node) {
        if (node.expression.type === 'Literal') check(node, node.expression.value);
      },
    };
  },
};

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
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { rooms: { rules: { layers: layersRule } } },
    rules: { 'rooms/layers': 'error' },
  },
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
