// Each feature adds its own fields to `KioskState` from its folder, and TypeScript merges
// every such declaration into one type for the whole program: a room could read the fields
// of a room above it without importing it, and the layer rule would never see it. This
// checks every room again in a program of its own files and the slices of the rooms it may
// import, so a field read from the wrong room fails the check.
import path from 'node:path';
import ts from 'typescript';
import { mayImport } from '../eslint.config.js';

const root = path.resolve(import.meta.dirname, '..');
const srcRoot = path.join(root, 'src');

const declaresSlice = /^declare module '@\/app\/state'/m;

const isHarness = (rel: string) =>
  /\.test\.tsx?$/.test(rel) || /(^|\/)testKit\.ts$/.test(rel) || /^(test|fuzz)\//.test(rel);
const roomOf = (rel: string) => rel.split('/')[0] ?? '';

function readConfig(): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error('tsconfig.json could not be read');
  return parsed;
}

/**
 * Every read of a state field a room cannot see from where it sits, as readable lines.
 * `probes` adds sources (by path from the repository's root) that exist only for the check.
 */
export function roomSliceProblems(probes: Record<string, string> = {}): string[] {
  const parsed = readConfig();
  const probeFiles = new Map(Object.entries(probes).map(([rel, text]) => [path.join(root, rel), text]));
  const host = ts.createCompilerHost(parsed.options);
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (file) => probeFiles.has(file) || fileExists(file);
  host.readFile = (file) => probeFiles.get(file) ?? readFile(file);
  host.getSourceFile = (file, language, ...rest) => {
    const text = probeFiles.get(file);
    return text === undefined ? getSourceFile(file, language, ...rest) : ts.createSourceFile(file, text, language);
  };

  const sources = [...parsed.fileNames, ...probeFiles.keys()]
    .map((file) => ({ file, rel: path.relative(srcRoot, file).split(path.sep).join('/') }))
    .filter(({ rel }) => !rel.startsWith('..') && rel.includes('/') && !isHarness(rel));
  // Ambient declarations (the bundler's virtual modules, untyped packages) hold for every room.
  const ambient = parsed.fileNames.filter((file) => file.endsWith('.d.ts'));
  const slices = sources.filter(({ file }) => declaresSlice.test(host.readFile(file) ?? ''));
  const features = new Set(slices.map(({ rel }) => roomOf(rel)));

  let program: ts.Program | undefined;
  const problems: string[] = [];
  for (const [room, below] of Object.entries(mayImport)) {
    // A room below the store cannot reach the state at all, and one that may import every
    // feature sees every slice: the whole program's check covers both.
    if (room !== 'app' && !below.includes('app')) continue;
    if ([...features].every((f) => f === room || below.includes(f))) continue;
    const own = sources.filter(({ rel }) => roomOf(rel) === room).map(({ file }) => file);
    if (own.length === 0) continue;
    const visible = slices.filter(({ rel }) => below.includes(roomOf(rel))).map(({ file }) => file);
    const rootNames = [...own, ...visible, ...ambient];
    program = ts.createProgram({ rootNames, options: parsed.options, host, oldProgram: program });
    const seen = below.filter((f) => features.has(f)).join(', ') || 'no feature';
    for (const file of own) {
      for (const d of program.getSemanticDiagnostics(program.getSourceFile(file))) {
        const at = d.file && d.start !== undefined ? d.file.getLineAndCharacterOfPosition(d.start).line + 1 : 0;
        const text = ts.flattenDiagnosticMessageText(d.messageText, ' ');
        problems.push(`${path.relative(root, file)}:${at} (${room}, seeing the slices of ${seen}): ${text}`);
      }
    }
  }
  return problems;
}
