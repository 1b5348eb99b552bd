/*
 * Runs the two fuzz properties from backendFuzz and pins down the checks they rest on with fixed
 * cases. The number of cases and the seed come from the environment, so the same tests serve as a
 * short run and as a long one. Both runners hand back lists of problems in words, and an empty
 * list means the case held.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { KioskState } from '@/app/state';
import { initialState } from '@/terminal/assemble';
import { backendProperty, runScenario, runWrongAcknowledgement, wrongAcknowledgement } from '@/fuzz/backendFuzz';
import { stateShapeProblems } from '@/fuzz/stateShape';
import { config, employee, workerStatus } from '@/test/fixtures';

// `npm run fuzz` runs the same property with FUZZ_RUNS cases; FUZZ_SEED replays a run.
const numRuns = Number(process.env.FUZZ_RUNS ?? 300);
/**
 * Left undefined when not given, and then kept out of the options below, so that fast-check picks
 * a seed itself.
 */
const seed = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);

describe('backend replies of any shape, lost answers and failing storage', () => {
  // The time limit grows with the run, 200 ms a case but at least a minute: 300 cases get 60,000
  // ms and 1000 cases get 200,000.
  it(
    'never crash, never leave the terminal busy, keep the state of its kinds and the next start booting',
    async () => {
      const started = performance.now();
      // Unlike fc.assert, check returns its result instead of throwing, so the count and the seed
      // can be printed for a failed run too.
      const result = await fc.check(backendProperty, {
        numRuns,
        includeErrorInReport: true,
        ...(seed === undefined ? {} : { seed }),
      });
      const seconds = (performance.now() - started) / 1000;
      if (process.env.FUZZ_RUNS) {
        console.log(`fuzz: ${result.numRuns} cases in ${seconds.toFixed(1)} s (seed ${result.seed})`);
      }
      // Comparing the report with an empty text puts the shrunk failing case into the test's own
      // failure message.
      expect(result.failed ? fc.defaultReportMessage(result) : '').toBe('');
    },
    Math.max(60_000, numRuns * 200),
  );

  it('runs a backend that never answers down to a free terminal', async () => {
    // The '*' entry serves the paths without one of their own, here all of them. With no gap, the
    // login starts while the connection is still unanswered.
    const problems = await runScenario({
      stored: undefined,
      backend: { '*': ['never'] },
      steps: [
        { step: { op: 'connect', code: '482913', password: 'jezyce-rcp' }, gapMs: 0 },
        { step: { op: 'login', email: 'k@x.pl', password: 'p' }, gapMs: 0 },
      ],
    });
    expect(problems).toEqual([]);
  });
});

describe('answers of the wrong shape to recordings', () => {
  it(
    'never show a confirmation, never leave the terminal busy, and queue the action where offline clocking is offered',
    async () => {
      let cases = 0;
      let confirmations = 0;
      await fc.assert(
        fc.asyncProperty(wrongAcknowledgement, async (c) => {
          const { confirmed, problems } = await runWrongAcknowledgement(c);
          cases += 1;
          if (confirmed) confirmations += 1;
          if (confirmed) problems.push('a confirmation was shown');
          // Throwing is what marks the case as failed and lets fast-check shrink it.
          if (problems.length) throw new Error(problems.join('\n'));
        }),
        { numRuns, ...(seed === undefined ? {} : { seed }) },
      );
      if (process.env.FUZZ_RUNS) console.log(`fuzz: wrong-2xx cases ${cases} / confirmations shown ${confirmations}`);
    },
    Math.max(60_000, numRuns * 50),
  );
});

describe('the state shape check', () => {
  // Each row below spreads its patch over this state, so the expected list names just what the
  // patch broke. The comparison is exact: one problem too many fails as well.
  const fine = initialState(0);
  it.each<[string, Partial<KioskState> | Record<string, unknown>, string[]]>([
    ['the initial state', {}, []],
    [
      'a connected terminal with a worker',
      { config: config(), workerStatus: workerStatus(), employees: [employee()] },
      [],
    ],
    ['a busy flag of the wrong kind', { busy: 'no' }, ['state.busy: expected a boolean, got string "no"']],
    [
      'a worker status whose actions are not texts',
      { workerStatus: { ...workerStatus(), available_actions: ['clock_in', 3] } },
      ['state.workerStatus.available_actions[1]: expected a text, got number 3'],
    ],
    [
      'a listed employee without an id',
      { employees: [employee({ id: undefined })] },
      ['state.employees[0].id: a listed employee without an id'],
    ],
    [
      'a location id that is a record',
      { config: config({ location: { id: { x: 1 } } as never }) },
      ['state.config.location.id: expected a text or finite number, got object [object Object]'],
    ],
    [
      'an unknown screen',
      { screen: 'team' },
      ['state.screen: expected "rcp" | "employees" | "settings", got string "team"'],
    ],
  ])('finds nothing wrong, or exactly what is wrong, in %s', (_name, patch, expected) => {
    expect(stateShapeProblems({ ...fine, ...patch } as KioskState)).toEqual(expected);
  });

  it('notices a member gone missing', () => {
    // Takes the key away altogether, which is reported differently from a value of the wrong kind.
    const { message: _gone, ...rest } = fine;
    expect(stateShapeProblems(rest as KioskState)).toEqual(['state.message: missing']);
  });
});
