/*
 * Runs the chosen benchmarks one after another from top-level awaits and prints their figures to
 * the console. Each benchmark pairs a run, which yields named numbers, with a report, which reads
 * those numbers back by the same string keys over the repeated runs and turns them into lines. The
 * sections that need no browser come first; the terminal is built and a stage and a Chromium
 * started only if a chosen section needs them, and both are then shared. Demo data is reset before
 * a browser run, and a section that throws is reported in a line of its own while the next one
 * still goes ahead.
 */
import type { Browser } from '@playwright/test';
import { startStage, type Stage } from '../e2e/support/stage';
import { DEFAULT_MAX_CONNECTIONS } from '../server/traffic';
import { benchBackend, SHIFT_SECONDS, SHIFT_WORKERS } from './backend';
import { benchCardToPanel, benchKeypadToPanel } from './cardToPanel';
import { benchCpuShare } from './cpuShare';
import { benchFeedback } from './feedback';
import { benchOfficePage } from './officePage';
import { benchOfflineQueue } from './offlineQueue';
import { benchProfileCard, benchProfileKeypad, benchProfileNfc, benchProfileQr, benchProfileUsb } from './profile';
import { benchQrDecode } from './qrDecode';
import { benchQrToPanel } from './qrToPanel';
import { benchShiftChange } from './shiftChange';
import { runSoak } from './soak';
import { spread, type Figures } from './stats';
import { benchStartUp } from './startUp';
import { cpuLabel, launchChromium, useCpuRate } from './terminal';
import { benchUsbBurst } from './usbBurst';
import { benchUsbAtFirstFrame, benchUsbToPanel, benchUsbWhileFading } from './usbReader';
import { benchWebBuild, initialJavaScript } from './webBuild';

// Figures only: nothing here passes or fails. BENCH_ONLY=card,usb runs a part of them;
// BENCH_REPEAT=3 runs each three times, reported as min, median and max; once by default, so
// the whole run stays within a few minutes.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
/**
 * With BENCH_ONLY unset there is no list, so every name passes. Sections tested with
 * only?.includes instead are the opposite: they stay out of a default run until named.
 */
const wanted = (name: string) => !only || only.includes(name);
/**
 * Unset, zero, negative or non-numeric values all end as 1: Number('abc') is NaN and falls through
 * to 1, and -2 is raised to 1. The reports rely on at least one run being there.
 */
const REPEAT = Math.max(1, Number(process.env.BENCH_REPEAT ?? 1) || 1);
/**
 * Taken once at module load; the "started at" and "ready at" stamps and the closing total are all
 * measured from here.
 */
const started = Date.now();
// All a card needs, gzipped, for a tablet on a slow site network.
const INITIAL_JS_KIB = 170;
// A cheap wall tablet's CPU against this machine's.
const THROTTLED = 4;

/**
 * What a run is handed. Browser and stage are shared by all the benchmarks, so a run must leave
 * both open; they are closed once, at the end of the module.
 */
export interface BenchContext {
  browser: Browser;
  stage: Stage;
}

/**
 * One row of the tables below. The run and the report are joined only by the figure names, plain
 * strings the compiler does not check against each other, so renaming a figure in a benchmark
 * means renaming it in its report too.
 */
interface Bench {
  /**
   * What BENCH_ONLY is matched against, as a whole name.
   */
  name: string;
  title: string;
  /** Runs of it, when not BENCH_REPEAT's. */
  repeat?: number;
  /** One run; the stage's demo data is put back before each. */
  run(context: BenchContext): Promise<Figures>;
  /** The printed lines, from every run's figures, measured at this CPU throttling rate. */
  report(runs: readonly Figures[], rate: number): string[];
  /** Measured again with the CPU four times slower, as on a cheap tablet. */
  throttled?: boolean;
}

/**
 * Rounds only for print; goals are compared on the unrounded value. A NaN comes out as the text
 * "NaN", so a figure that is absent shows in the line instead of throwing.
 */
const f = (value: number, digits = 1) => value.toFixed(digits);

/** `median` of a figure, then its min, median and max over the runs. */
function figure(runs: readonly Figures[], name: string, unit = 'ms', digits = 1): { median: string; range: string } {
  // The spread is over runs, not samples: for a p95 it is the smallest, middle and largest of the
  // runs' own p95 values.
  const { min, median, max } = spread(runs, name);
  // An empty unit also drops the space before it, for plain counts. Runs of 97, 98 and 100 with no
  // unit and no digits give "98" and "97 / 98 / 100".
  return {
    median: `${f(median, digits)}${unit ? ` ${unit}` : ''}`,
    range: `${f(min, digits)} / ${f(median, digits)} / ${f(max, digits)}${unit ? ` ${unit}` : ''}`,
  };
}

/**
 * Needs both `prefix p50` and `prefix p95` among the figures. The second line's two leading spaces
 * carry meaning: the slowed pass adds its CPU label only to lines that do not start with a space,
 * so a label passed in with an indent stays without it too.
 */
function latency(label: string, runs: readonly Figures[], prefix: string): string[] {
  const p50 = figure(runs, `${prefix} p50`);
  const p95 = figure(runs, `${prefix} p95`);
  return [`${label}: p50 ${p50.median}, p95 ${p95.median}`, `  min / median / max: p50 ${p50.range}; p95 ${p95.range}`];
}

/** How the presented frame was taken in every run, as the line names it. */
function method(runs: readonly Figures[]): string {
  // A run without the flag counts as measured by animation frames. The mix is spelled out because
  // figures taken in two ways would otherwise be read as one.
  const byElement = runs.filter((run) => run['element timing'] === 1).length;
  if (byElement === runs.length) return 'by Element Timing';
  if (byElement === 0) return 'by two animation frames';
  return `by Element Timing in ${byElement} of ${runs.length} runs, else two animation frames`;
}

// Two frames at 60 Hz: what a tablet four times slower may add to a card over its floor.
const TWO_FRAMES_MS = 33.4;
/**
 * 1000 / 60 ≈ 16.7 ms, the allowance over the floor when the CPU is not slowed.
 */
const ONE_FRAME_MS = 16.7;

/**
 * NaN is tested first because it compares false with everything and would otherwise read as a
 * missed goal. Reaching the limit exactly counts as met; 42.1 against 33.4 ms gives "not met by
 * 8.7 ms".
 */
const goal = (value: number, limit: number, unit: string, what: string) =>
  Number.isNaN(value)
    ? `goal ${what} ≤ ${f(limit)} ${unit}: not measured`
    : `goal ${what} ≤ ${f(limit)} ${unit}: ${value <= limit ? 'met' : `not met by ${f(value - limit)} ${unit}`}`;

/**
 * What the user sees against what the browser allows: the terminal beside a bare page doing the
 * least the same input needs, both with the same lookup to the same backend. Only runs whose floor
 * passed its own check give an "over the floor" figure.
 */
function overTheFloor(label: string, runs: readonly Figures[], rate: number): string[] {
  // The names on the right must stay in the order of the variables on the left. These four are
  // taken over all runs, including those whose floor failed its check; only the difference further
  // down is restricted.
  const [p50, p95, floor50, floor95] = ['terminal p50', 'terminal p95', 'floor p50', 'floor p95'].map((name) =>
    figure(runs, name),
  ) as { median: string; range: string }[];
  // Only an exact 1 passes, so a run that lacks the flag is left out like one that failed it.
  const passed = runs.filter((run) => run['floor ok'] === 1);
  // Undefined when no run passed. The first line then says the floor is off, and the goal is given
  // NaN and prints "not measured".
  const over = passed.length > 0 ? figure(passed, 'over p95') : undefined;
  const limit = rate > 1 ? TWO_FRAMES_MS : ONE_FRAME_MS;
  // One entry per run and no median, so it can be seen which run's floor was off and by how much.
  const check = runs.map(
    (run) =>
      `own ${f(run['own mean'] ?? Number.NaN)}, bare ${f(run['bare mean'] ?? Number.NaN)} (over own ${f(run['bare over own'] ?? Number.NaN)}); ` +
      `with the request ${f(run['request mean'] ?? Number.NaN)}, less its answer ${f(run['less answer mean'] ?? Number.NaN)} (answer ${f(run['answer mean'] ?? Number.NaN)}; over bare ${f(run['less answer over bare'] ?? Number.NaN)}, ` +
      `over the bare page swapping ${f(run['later ms'] ?? Number.NaN)} ms later ${f(run['less answer over later'] ?? Number.NaN)}) ms: ${run['floor ok'] === 1 ? 'passed' : 'off'}`,
  );
  // The first line starts without an indent so that the slowed pass can label it; the rest are its
  // details and start with two spaces.
  return [
    `card → panel, ${label}, ${method(runs)}: p50 ${p50!.median}, p95 ${p95!.median}; floor p50 ${floor50!.median}, p95 ${floor95!.median}; ` +
      (over ? `over the floor p95 ${over.median}` : 'the floor is off: no over the floor figure'),
    `  min / median / max: p50 ${p50!.range}; p95 ${p95!.range}; floor p50 ${floor50!.range}, p95 ${floor95!.range}` +
      (over ? `; over the floor p95 ${over.range} (${passed.length} of ${runs.length} runs)` : ''),
    `  input → DOM p50 ${figure(runs, 'to DOM p50').median}, p95 ${figure(runs, 'to DOM p95').median}; DOM → presented p50 ${figure(runs, 'DOM to presented p50').median}, p95 ${figure(runs, 'DOM to presented p95').median}`,
    `  floor's self-check, by two animation frames, round by round (each round's sides wait the same pause from a frame's start), means less the highest and lowest tenth: the bare page within ${f(2, 0)} ms of the browser's own input → frame, and with the request, less its answer, within ${f(2, 0)} ms of the bare page swapping as late in a task of its own: ${check.join('; ')}`,
    `  ${goal(over ? spread(passed, 'over p95').median : Number.NaN, limit, 'ms', 'over the floor p95')}`,
  ];
}

/**
 * The order here is the order of running. Sections with a shape of their own, such as decode,
 * offline, backend, build, feedback and the profiles, are not in this table but are written out
 * further down.
 */
const BENCHES: Bench[] = [
  {
    name: 'card',
    title: 'Card → painted worker panel, NFC reader, beside a bare page reading the same card',
    throttled: true,
    run: ({ browser, stage }) => benchCardToPanel(browser, stage.url),
    report: (runs, rate) => overTheFloor('NFC', runs, rate),
  },
  {
    name: 'usb',
    title: 'Card → painted worker panel, USB reader (from the Enter key), beside a bare page taking the same keys',
    // The two measurements run in turn, the second after the first has finished, and are merged
    // into one set of figures, so the queue figure can be held against a floor from the same run.
    // A name used by both would keep the second's value.
    run: async ({ browser, stage }) => ({
      ...(await benchUsbToPanel(browser, stage.url)),
      ...(await benchUsbWhileFading(browser, stage.url)),
    }),
    throttled: true,
    report: (runs, rate) => {
      // Only against a floor that passed its own check, as the at-rest line has it.
      const passed = runs.filter((run) => run['floor ok'] === 1);
      const floor = passed.length > 0 ? spread(passed, 'floor p95').median : Number.NaN;
      // A difference of two medians, not the median of each run's difference. With a fading p95 of
      // 60 ms and a floor of 45 ms it is 15 ms, within the one-frame limit of 16.7. NaN on either
      // side carries through to "not measured".
      const fading = passed.length > 0 ? spread(passed, 'fading p95').median - floor : Number.NaN;
      return [
        ...overTheFloor('USB reader', runs, rate),
        ...latency(
          '  in a queue (keys 5 ms apart, the waiting panel still fading in), Enter to painted',
          runs,
          'fading',
        ),
        `    over the same run's USB floor p95 (${f(floor)} ms): ${f(fading)} ms; ${goal(fading, rate > 1 ? TWO_FRAMES_MS : ONE_FRAME_MS, 'ms', 'over')}`,
      ];
    },
  },
  {
    name: 'keypad',
    title: 'Number → painted worker panel, keypad (from the OK press), beside a bare page taking the same tap',
    throttled: true,
    run: ({ browser, stage }) => benchKeypadToPanel(browser, stage.url),
    report: (runs, rate) => overTheFloor('keypad', runs, rate),
  },
  {
    name: 'start-up',
    title: 'Start-up: a connected terminal reloaded, a card held to the reader the moment it listens',
    throttled: true,
    run: ({ browser, stage }) => benchStartUp(browser, stage.url),
    // The line about missing panels appears only if some run had a failed start, and gives the
    // worst run's count. The 600 ms goal is set only for the slowed CPU; at full speed the figures
    // stand without one.
    report: (runs, rate) => [
      ...latency('navigation → first accepted card, panel painted', runs, 'start-up'),
      ...(spread(runs, 'failed').max > 0
        ? [`  no panel within 10 s in up to ${spread(runs, 'failed').max} starts`]
        : []),
      ...(rate > 1 ? [`  ${goal(spread(runs, 'start-up p95').median, 600, 'ms', 'start-up p95')}`] : []),
    ],
  },
  {
    name: 'usb-first-frame',
    title: 'USB reader typing the moment the waiting panel is painted',
    // 100 swipes are a count of their own; repeating them would triple the longest section.
    repeat: 1,
    run: ({ browser, stage }) => benchUsbAtFirstFrame(browser, stage.url),
    // With a repeat of 1 the three values of each range are the same number, whatever BENCH_REPEAT
    // says.
    report: (runs) => {
      const read = figure(runs, 'read', '', 0);
      const delay = figure(runs, 'delay p95', 'ms', 1);
      return [
        `${read.median} of ${f(spread(runs, 'swipes').median, 0)} read`,
        `  min / median / max: ${read.range}`,
        `  first key after the painted frame, p95: ${delay.range}`,
      ];
    },
  },
  {
    name: 'shift',
    title: 'A shift change: 30 workers swipe a USB reader every 1.5 s, a third walking away without choosing',
    run: ({ browser, stage }) => benchShiftChange(browser, stage.url),
    // One line per run, not a spread: the counts of a single shift belong together, and medians
    // taken separately could describe a shift that did not happen.
    report: (runs) =>
      runs.map(
        (run) =>
          `shift change: ${run.swipes} swipes, ${run.identified} identified, ${run.recorded} recorded, ${run.wrong} recorded for the wrong worker, walked-away panels: ${run['taken over by a swipe']} taken by the next swipe, ${run['stepped back by hand']} stepped back by hand, p95 swipe → panel ${f(run['panel p95'] ?? Number.NaN)} ms`,
      ),
  },
  {
    name: 'burst',
    title: 'USB reader bursts of 16 characters and Enter on a settled waiting panel',
    run: ({ browser, stage }) => benchUsbBurst(browser, stage.url),
    report: (runs) => [
      `${figure(runs, 'whole', '', 0).median} of ${f(spread(runs, 'tries').median, 0)} captured whole`,
      `  whole ${figure(runs, 'whole', '', 0).range}; garbled ${figure(runs, 'garbled', '', 0).range}; lost ${figure(runs, 'lost', '', 0).range}`,
    ],
  },
  {
    name: 'qr',
    title: 'QR code shown to the camera at a random moment → painted worker panel',
    throttled: true,
    run: ({ browser, stage }) => benchQrToPanel(browser, stage.url),
    // The goal is set on the total, backend time included, as that is the wait a worker has; the
    // figure less the backend is there for comparison. The limit doubles from 100 to 200 ms on the
    // slowed CPU.
    report: (runs, rate) => [
      ...latency('QR shown → panel, random phase', runs, 'total'),
      ...latency('  less the backend', runs, 'terminal'),
      `  ${goal(spread(runs, 'total p95').median, rate > 1 ? 200 : 100, 'ms', 'p95')}`,
    ],
  },
  {
    name: 'cpu',
    title: 'CPU at rest (renderer and GPU process, share of one core)',
    throttled: true,
    run: ({ browser, stage }) => benchCpuShare(browser, stage.url),
    // The goal is on the ratio to a bare page, which is measured on the same machine, and it is
    // tighter when slowed: 1.2 times against 2. The note about the main thread appears only if
    // every run was measured that way.
    report: (runs, rate) => {
      const pct = (name: string) => figure(runs, name, '%', 2);
      const ratio = (name: string) => figure(runs, name, '×', 2);
      return [
        `at rest${runs.every((run) => run['by main thread'] === 1) ? ', by the main thread (throttled, the renderer spends what it is held back from)' : ''}: waiting panel ${ratio('waiting ratio').median} a bare page, QR panel ${ratio('qr ratio').median} the camera alone`,
        `  main thread: waiting panel ${pct('waiting main').range}, bare page ${pct('bare main').range}; QR panel ${pct('qr main').range}, camera alone ${pct('camera main').range}`,
        `  min / median / max: waiting panel ${ratio('waiting ratio').range}; QR panel ${ratio('qr ratio').range}`,
        `  waiting panel renderer ${pct('waiting renderer').range} (main thread ${pct('waiting main').range}); bare page with a clock ${pct('bare renderer').range}`,
        `  QR panel renderer ${pct('qr renderer').range} (main thread ${pct('qr main').range}) + GPU ${pct('qr gpu').range}; camera alone ${pct('camera renderer').range} + ${pct('camera gpu').range}; ${figure(runs, 'animations at rest', '', 0).median} animations running`,
        `  QR panel with reduced motion: renderer ${pct('qr still renderer').range} + GPU ${pct('qr still gpu').range}, ${ratio('qr still ratio').range} the camera alone`,
        `  ${goal(spread(runs, 'waiting ratio').median, rate > 1 ? 1.2 : 2, '×', 'waiting panel')}`,
      ];
    },
  },
  {
    name: 'office',
    title:
      "Back office on a year of data (200 workers, 10 locations): a location's month picked → its table on the screen and the page answering",
    // Takes the whole stage, where the other benchmarks in this table need only its address.
    run: ({ browser, stage }) => benchOfficePage(browser, stage),
    report: (runs) => {
      const p95 = spread(runs, 'page p95').median;
      return [
        `timesheet page usable: p50 ${figure(runs, 'page p50').median}, p95 ${figure(runs, 'page p95').median}; ${goal(p95, 1000, 'ms', 'p95')}`,
        `  min / median / max: p50 ${figure(runs, 'page p50').range}; p95 ${figure(runs, 'page p95').range}`,
      ];
    },
  },
  {
    name: 'wire',
    title: 'Web build over HTTP from the reference backend (encoded bytes, CDP Network)',
    run: ({ browser, stage }) => benchWebBuild(browser, stage.url),
    report: (runs) => [
      `first load: ${figure(runs, 'first KB', 'KB').median} in ${f(spread(runs, 'first requests').median, 0)} requests; reload: ${figure(runs, 'reload KB', 'KB').median} in ${f(spread(runs, 'reload requests').median, 0)} requests`,
      `  min / median / max: first ${figure(runs, 'first KB', 'KB').range}; reload ${figure(runs, 'reload KB', 'KB').range}`,
    ],
  },
];

/**
 * Both the printed title and the run use this, so the figure and its label cannot drift apart.
 */
const SOAK_CYCLES = 500;

/** Figures measured without the browser stage, or with one of their own. */
const OWN_STAGE: Bench[] = [
  {
    name: 'soak',
    title: `Soak: ${SOAK_CYCLES} card → action → confirmation cycles, JS heap after GC`,
    // A minute of cycles is one long measurement whose growth barely varies between runs.
    repeat: 1,
    run: async ({ browser, stage }) => {
      const soak = await runSoak({ cycles: SOAK_CYCLES, url: stage.url, browser });
      // End less start, so a negative figure means the page finished with less than it began with.
      // Heap bytes are divided by 1024 twice: 3,145,728 more bytes print as 3.00 MB.
      return {
        'heap growth MB': (soak.heapEnd - soak.heapStart) / 1024 / 1024,
        'nodes growth': soak.nodesEnd - soak.nodesStart,
        'listeners growth': soak.listenersEnd - soak.listenersStart,
      };
    },
    report: (runs) => [
      `heap growth over ${SOAK_CYCLES} cycles: ${figure(runs, 'heap growth MB', 'MB', 2).median}`,
      `  min / median / max: ${figure(runs, 'heap growth MB', 'MB', 2).range}; DOM nodes ${figure(runs, 'nodes growth', '', 0).range}; listeners ${figure(runs, 'listeners growth', '', 0).range}`,
    ],
  },
];

/**
 * Rounded to whole seconds: 90,400 ms gives "90 s".
 */
const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

/** One section: a line when it starts, its figures, and a line when it finishes. */
async function section(title: string, run: () => Promise<string[]>): Promise<void> {
  const start = Date.now();
  console.log(`\n${title}`);
  console.log(`  started at ${seconds(started)}…`);
  // Every failure ends here, so one broken benchmark does not stop the ones after it. The lines
  // are printed only after the run has resolved, so a section that throws halfway prints none of
  // its returned figures.
  try {
    for (const line of await run()) console.log(`  ${line}`);
    console.log(`  finished in ${seconds(start)}`);
  } catch (error) {
    // Only the first line of the message, as Playwright's errors go on with a call log of many
    // lines.
    console.log(`  could not be measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    console.log(`  gave up after ${seconds(start)}`);
  }
}

if (wanted('decode')) {
  await section('QR decode of a 640 × 480 frame, zxing-wasm in Node, warm', async () => {
    const runs: Figures[] = [];
    for (let i = 0; i < REPEAT; i += 1) runs.push(await benchQrDecode());
    return [
      `frame with a code: p50 ${figure(runs, 'code p50', 'ms', 2).range}`,
      `frame without a code: p50 ${figure(runs, 'empty p50', 'ms', 2).range}`,
    ];
  });
}

// Benchmarks that print their own figures, once.
if (wanted('offline')) {
  await section('Offline queue at its limit, in Node (once)', async () => {
    await benchOfflineQueue();
    // Nothing to return, as the benchmark has printed already; the empty list still brings the
    // closing "finished in" line.
    return [];
  });
}

const browserBenches = BENCHES.filter((bench) => wanted(bench.name));
const ownStage = OWN_STAGE.filter((bench) => wanted(bench.name));
if (wanted('backend')) {
  // Its own server process and database, many connections on loopback: not the terminal's stage.
  const engine =
    process.env.BENCH_POSTGRES === 'embedded'
      ? 'embedded PostgreSQL'
      : process.env.DATABASE_URL
        ? 'DATABASE_URL'
        : 'SQLite';
  await section(
    `Reference backend under load (npm run backend on ${engine}), 10 and 100 connections, 3 s per figure (${REPEAT} runs)`,
    async () => {
      const runs: Figures[] = [];
      const yearRuns: Figures[] = [];
      let names: string[] = [];
      // Flattens the nested result into one level of names, so that spread and figure can read it
      // like any other run. Each load becomes four entries, such as "<name>, 10 connections rps".
      const asFigures = ({ figures, capacity }: Awaited<ReturnType<typeof benchBackend>>): Figures => ({
        ...Object.fromEntries(
          figures.flatMap((f) => {
            // Inside this callback f is one load's figure and hides the number formatter of the
            // same name. The text must match the one built for the list of names below, which is
            // used to look these entries up again.
            const name = `${f.name}, ${f.connections} connections`;
            return [
              [`${name} rps`, f.requestsPerSecond],
              [`${name} p50`, f.p50Ms],
              [`${name} p99`, f.p99Ms],
              [`${name} refused`, f.refused],
            ];
          }),
        ),
        'workers per second': capacity.workersPerSecond,
        terminals: capacity.terminals,
      });
      for (let i = 0; i < REPEAT; i += 1) {
        const empty = await benchBackend({ durationSec: 3, log: () => {} });
        // Replaced on each run. The last list serves for all, which holds as long as every run
        // measures the same loads.
        names = empty.figures.map((f) => `${f.name}, ${f.connections} connections`);
        runs.push(asFigures(empty));
        // Printed directly because the section holds its own lines back until the end, and the
        // seeding that follows would otherwise pass in silence.
        console.log(`  empty database measured at ${seconds(started)}; seeding a year of data…`);
        // The same load with a year of records behind it, and the back office on that year.
        const year = await benchBackend({ durationSec: 3, log: () => {}, year: true });
        // Kept apart from the empty runs, as both use the same figure names. The office figures
        // are laid over the load figures.
        yearRuns.push({ ...asFigures(year), ...year.office });
      }
      const against = (name: string) => {
        // Change of the median rate in percent: 850 req/s with a year of data against 1000 empty
        // is (0.85 - 1) × 100 = -15.0, printed as not met by 5.0 %. The goal looks at the size of
        // the change in either direction, and the plus sign is added by hand since toFixed writes
        // only a minus.
        const change = (spread(yearRuns, `${name} rps`).median / spread(runs, `${name} rps`).median - 1) * 100;
        return `${name}: ${figure(yearRuns, `${name} rps`, 'req/s', 0).range} with a year of data, ${change >= 0 ? '+' : ''}${f(change)} % against empty (goal within 10 %: ${Math.abs(change) <= 10 ? 'met' : `not met by ${f(Math.abs(change) - 10)} %`})`;
      };
      // Reads only the runs with a year of data. The limit is on the median of the runs' p95
      // values, while the ranges beside it show how far single runs strayed.
      const ms95 = (name: string, limit: number) => {
        const p95 = spread(yearRuns, `${name} p95`).median;
        return `p50 ${figure(yearRuns, `${name} p50`).range}, p95 ${figure(yearRuns, `${name} p95`).range} (goal p95 ≤ ${limit} ms: ${p95 <= limit ? 'met' : `not met by ${f(p95 - limit)} ms`})`;
      };
      return [
        ...names.map(
          (name) =>
            `${name}: ${figure(runs, `${name} rps`, 'req/s', 0).range}, p50 ${figure(runs, `${name} p50`, 'ms', 2).range}, p99 ${figure(runs, `${name} p99`, 'ms', 2).range}` +
            (spread(runs, `${name} refused`).max > 0 ? `, refused up to ${spread(runs, `${name} refused`).max}` : ''),
        ),
        `shift change: one server carries ${figure(runs, 'terminals', 'terminals', 0).range} (${SHIFT_WORKERS} workers each in ${SHIFT_SECONDS / 60} min, at half the ${figure(runs, 'workers per second', 'workers/s', 0).median} it identifies and records at 100 connections)`,
        `  each terminal keeps a connection open: past ${DEFAULT_MAX_CONNECTIONS} terminals RCP_MAX_CONNECTIONS must be raised`,
        `a year of data: ${figure(yearRuns, 'records', 'records', 0).median} for 200 workers at 10 locations, seeded in ${figure(yearRuns, 'seed s', 's').range}`,
        ...names.map((name) => `  ${against(name)}`),
        `  month's timesheet of one location (${figure(yearRuns, 'timesheet KB', 'KB').median}): ${ms95('timesheet', 300)}`,
        `  month's CSV of all locations (${figure(yearRuns, 'csv KB', 'KB').median}): ${ms95('csv', 1000)}`,
      ];
    },
  );
}
// Keeps a run of Node-only sections from paying for the build and the browser. A new section
// inside this block must have its name here as well, or naming it alone in BENCH_ONLY would skip
// the block and print nothing.
if (
  browserBenches.length > 0 ||
  ownStage.length > 0 ||
  wanted('build') ||
  wanted('feedback') ||
  only?.includes('profile') ||
  only?.includes('profile-usb') ||
  only?.includes('profile-nfc') ||
  only?.includes('profile-keypad')
) {
  console.log(`\nBuilding the terminal and starting the reference backend (at ${seconds(started)})…`);
  const stage = await startStage({ sourceMaps: true });
  const browser = await launchChromium();
  console.log(`  ready at ${seconds(started)}`);
  try {
    if (wanted('build')) {
      // The same build every time: measured once.
      await section('Built terminal', async () => {
        // Read from the built files on disk, so it needs the finished build but no page.
        const js = initialJavaScript(stage.distDir);
        const kib = js['initial js gzip KB'] as number;
        return [
          `initial JavaScript: ${f(kib)} KiB gzipped (${f(js['initial js raw KB'] as number)} KiB raw, ${js['initial js files']} files); ${goal(kib, INITIAL_JS_KIB, 'KiB', 'initial JavaScript')}`,
        ];
      });
    }
    for (const bench of [...browserBenches, ...ownStage]) {
      const repeat = bench.repeat ?? REPEAT;
      await section(`${bench.title} (${repeat === 1 ? 'once' : `${repeat} runs`})`, async () => {
        const runs: Figures[] = [];
        for (let i = 0; i < repeat; i += 1) {
          // Before every run and not just every benchmark, since a run leaves records behind that
          // would change what the next one meets.
          await stage.reset();
          runs.push(await bench.run({ browser, stage }));
        }
        return bench.report(runs, 1);
      });
      // BENCH_CPU=1 leaves the slowed passes out. Otherwise each follows straight after its
      // full-speed pass, so the two sections print side by side.
      if (!bench.throttled || process.env.BENCH_CPU === '1') continue;
      // The same figures on a CPU four times slower, as a cheap wall tablet has it, beside a floor as slow.
      await section(`${bench.title}${cpuLabel(THROTTLED)} (${repeat === 1 ? 'once' : `${repeat} runs`})`, async () => {
        const runs: Figures[] = [];
        // The rate is set around the runs, not passed to them: a run's context has no field for
        // it. It has to be in place before the first run opens its page.
        useCpuRate(THROTTLED);
        try {
          for (let i = 0; i < repeat; i += 1) {
            await stage.reset();
            runs.push(await bench.run({ browser, stage }));
          }
        } finally {
          // In a finally so that a run that throws cannot leave the slower rate on for the
          // sections after it, which section would let carry on.
          useCpuRate(1);
        }
        // Labels the headline figures so that a line copied out of the output still says it was
        // taken on the slowed CPU; indented details belong to the line above them.
        return bench
          .report(runs, THROTTLED)
          .map((line) => (line.startsWith(' ') ? line : `${line.trim()}${cpuLabel(THROTTLED)}`));
      });
    }
    // Only when named: a minute and a half for the sounds' cost, which the 4× runs leave no room for.
    if (only?.includes('feedback')) {
      // Prints its own figures, so nothing is returned. The data is reset by hand here and in the
      // profiles below, as they run outside the loop that does it.
      await section('Sounds: confirmation to chime, and card → panel with sounds on and off (once)', async () => {
        await stage.reset();
        await benchFeedback(browser, stage.url);
        return [];
      });
    }
    // Only on request: a profile to look at, not a figure.
    if (only?.includes('profile-keypad')) {
      await section('Main thread profile, keypad OK presses', async () => {
        await stage.reset();
        await benchProfileKeypad(browser, stage.url, stage.distDir);
        return [];
      });
    }
    if (only?.includes('profile-nfc')) {
      await section('Main thread profile, NFC cards', async () => {
        await stage.reset();
        await benchProfileNfc(browser, stage.url, stage.distDir);
        return [];
      });
    }
    if (only?.includes('profile-usb')) {
      await section('Main thread profile, USB reader cards', async () => {
        await stage.reset();
        await benchProfileUsb(browser, stage.url, stage.distDir);
        return [];
      });
    }
    // Matches the whole entry "profile", not a part of one, so BENCH_ONLY=profile-usb does not
    // start these two as well.
    if (only?.includes('profile')) {
      await section('Main thread profile, QR panel', async () => {
        await stage.reset();
        await benchProfileQr(browser, stage.url, stage.distDir);
        return [];
      });
      await section('Main thread profile, card taps', async () => {
        await stage.reset();
        await benchProfileCard(browser, stage.url, stage.distDir);
        return [];
      });
    }
  } finally {
    // The browser goes first, so no page is still talking to the backend when the stage closes.
    // Being in a finally, both are reached even if something throws outside a section.
    await browser.close();
    await stage.close();
  }
}
// Counts everything since the module loaded, including the build and the sections that gave up.
console.log(`\n(whole run: ${seconds(started)})`);
