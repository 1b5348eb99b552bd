/*
 * Runs roomSliceProblems once with four in-memory probes, each reading one field of KioskState,
 * then picks each probe's problems out of the shared result by its path.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { roomSliceProblems } from './roomSlices';

/**
 * The probe imports only the store's type, never the room that declares the field, so the outcome
 * rests on which slices its room sees.
 */
const reads = (field: string) =>
  `import type { KioskState } from '@/app/state';\nexport const probe = (s: KioskState): unknown => s.${field};\n`;

// Every probe is checked in the one run: a room's program holds only its own files and the slices below it.
const refused = [
  ['the store, a feature field', 'src/app/probe.ts', 'dimmed'],
  ['a feature, the field of a feature above it', 'src/feedback/probe.ts', 'teamSaved'],
] as const;
const allowed = [
  ['a feature, the field of a feature below it, not imported', 'src/display/probe.ts', 'readerBuffer'],
  ['a feature, the store field', 'src/connection/probe.ts', 'screen'],
] as const;

describe('each room sees only the state slices of the rooms it may import', () => {
  let problems: string[] = [];
  beforeAll(() => {
    // Paths become object keys, so each case needs a path of its own; a repeated one would replace
    // the earlier probe.
    problems = roomSliceProblems(
      Object.fromEntries([...refused, ...allowed].map(([, file, field]) => [file, reads(field)])),
    );
  }, 120_000);

  it.each(refused)('refuses %s', (_what, file, field) => {
    expect(problems.filter((p) => p.startsWith(file))).toEqual([expect.stringContaining(`'${field}'`)]);
  });

  it.each(allowed)('lets through %s', (_what, file) => {
    expect(problems.filter((p) => p.startsWith(file))).toEqual([]);
  });
});
