/*
 * Runs the repository's own ESLint setup over short snippets that exist only as strings, each
 * linted as if it stood at a given path under src. The path decides which room the snippet belongs
 * to, and layerFindings keeps only what the rooms/layers rule says about it. The tests cover
 * imports that must be refused, imports that must pass, and two extra limits on src/domain.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The layer rule's findings for a source placed at `file`, by message. */
async function layerFindings(file: string, code: string): Promise<string[]> {
  // Snippets must parse: a syntax error carries no rule id, so the filter drops it and the list
  // comes back empty, just as for a permitted import.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'rooms/layers').map((m) => m.message);
}

describe('the layer rule', () => {
  // The last column is the room the message must name: from src/core/probe.ts, '../app/App'
  // resolves to src/app/App, hence src/app.
  it.each([
    ['a relative path', 'src/core/probe.ts', "import { App } from '../app/App';\nexport const a = App;", 'src/app'],
    ['a type import', 'src/lib/probe.ts', "import type { App } from '../app/App';\nexport type A = App;", 'src/app'],
    ['a dynamic import', 'src/lib/probe.ts', "export const load = () => import('@/ui/Root');", 'src/ui'],
    ['a dynamic import by template', 'src/app/probe.ts', 'export const load = () => import(`../ui/Root`);', 'src/ui'],
    ['an import type', 'src/core/probe.ts', "export type R = typeof import('../ui/Root');", 'src/ui'],
    ['an export from', 'src/team/probe.ts', "export { routeTypedCard } from '../clocking/cardReader';", 'src/clocking'],
    ['a later feature', 'src/clocking/probe.ts', "import { pageKeyPress } from '@/keyboard/pageKeys';", 'src/keyboard'],
    ['a harness', 'src/app/probe.ts', "import { createTestApp } from '@/test/testApp';", 'src/test'],
    ['the folder alone', 'src/lib/probe.ts', "export * from '../app';", 'src/app'],
  ])('refuses an import running up written as %s', async (_way, file, code, target) => {
    const findings = await layerFindings(file, code);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toContain(`may not import ${target}`);
  });

  // '../widgets/Icon' seen from src/ui/shell is src/ui/widgets/Icon, still the same room.
  it.each([
    [
      'an earlier feature and the rules',
      'src/clocking/probe.ts',
      "import { x } from '../team/managerAccess';\nimport { y } from '@/domain/uid';",
    ],
    ['its own folder, relatively', 'src/ui/shell/probe.tsx', "import { Icon } from '../widgets/Icon';"],
    [
      'anything from a test',
      'src/core/probe.test.ts',
      "import { Root } from '@/ui/Root';\nimport { App } from '../app/App';",
    ],
  ])('lets through %s', async (_what, file, code) => {
    expect(await layerFindings(file, code)).toEqual([]);
  });

  // Both probes import src/lib/base64, and the lists are compared whole: the alias is the one
  // finding in the first, the .web.ts name in the second.
  it('keeps the shared rules importable by the server: no alias, no platform twins', async () => {
    expect(await layerFindings('src/domain/probe.ts', "import { base64ToBytes } from '@/lib/base64';")).toEqual([
      expect.stringContaining('relative path'),
    ]);
    expect(await layerFindings('src/domain/probe.web.ts', "import { base64ToBytes } from '../lib/base64';")).toEqual([
      expect.stringContaining('twins'),
    ]);
  });
});
