import type { Browser } from '@playwright/test';
import { startStage, type Stage } from '../e2e/support/stage';
import { benchBackend } from './backend';
import { benchCardToPanel } from './cardToPanel';
import { benchCpuShare } from './cpuShare';
import { benchFeedback } from './feedback';
import { benchOfflineQueue } from './offlineQueue';
import { benchProfileCard, benchProfileQr } from './profile';
import { benchQrDecode } from './qrDecode';
import { benchQrToPanel } from './qrToPanel';
import { benchShiftChange } from './shiftChange';
import { runSoak } from './soak';
import { spread, type Figures } from './stats';
import { launchChromium } from './terminal';
import { benchUsbBurst } from './usbBurst';
import { benchUsbAtFirstFrame, benchUsbToPanel } from './usbReader';
import { benchWebBuild, initialJavaScript } from './webBuild';

// Figures only: nothing here passes or fails. BENCH_ONLY=card,usb runs a part of them;
// BENCH_REPEAT sets how many times each runs (3 by default), reported as min, median and max.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const wanted = (name: string) => !only || only.includes(name);
const REPEAT = Math.max(1, Number(process.env.BENCH_REPEAT ?? 3) || 3);

export interface BenchContext {
  browser: Browser;
  stage: Stage;
}

interface Bench {
  name: string;
  title: string;
  /** One run; the stage's demo data is put back before each. */
  run(context: BenchContext): Promise<Figures>;
  /** The printed lines, from every run's figures. */
  report(runs: readonly Figures[]): string[];
}

const f = (value: number, digits = 1) => value.toFixed(digits);

/** `median` of a figure, then its min, median and max over the runs. */
function figure(runs: readonly Figures[], name: string, unit = 'ms', digits = 1): { median: string; range: string } {
  const { min, median, max } = spread(runs, name);
  return {
    median: `${f(median, digits)}${unit ? ` ${unit}` : ''}`,
    range: `${f(min, digits)} / ${f(median, digits)} / ${f(max, digits)}${unit ? ` ${unit}` : ''}`,
  };
}

function latency(label: string, runs: readonly Figures[], prefix: string): string[] {
  const p50 = figure(runs, `${prefix} p50`);
  const p95 = figure(runs, `${prefix} p95`);
  return [`${label}: p50 ${p50.median}, p95 ${p95.median}`, `  min / median / max: p50 ${p50.range}; p95 ${p95.range}`];
}

const backendNote = (runs: readonly Figures[]) =>
  runs.every((run) => run['server-timing'] === 1)
    ? "  (backend's share: its own time from the Server-Timing header)"
    : '  (no Server-Timing header from the backend: its share is the round trip in resource timing, so the loopback network is left out of the terminal share)';

const BENCHES: Bench[] = [
  {
    name: 'card',
    title: 'Card → painted worker panel, NFC reader',
    run: ({ browser, stage }) => benchCardToPanel(browser, stage.url),
    report: (runs) => [
      ...latency('card → panel, NFC, terminal share', runs, 'terminal'),
      backendNote(runs),
      ...latency('  whole, tap to painted', runs, 'total'),
      ...latency('  of the terminal share, to the DOM', runs, 'to DOM'),
      // Once in the DOM, the wait for the browser's next frame, which no code of ours shortens.
      ...latency('  DOM to painted frame', runs, 'DOM to painted'),
    ],
  },
  {
    name: 'usb',
    title: 'Card → painted worker panel, USB reader (from the Enter key)',
    run: ({ browser, stage }) => benchUsbToPanel(browser, stage.url),
    report: (runs) => [
      ...latency('card → panel, USB reader, terminal share', runs, 'terminal'),
      backendNote(runs),
      ...latency('  whole, Enter to painted', runs, 'total'),
    ],
  },
  {
    name: 'usb-first-frame',
    title: 'USB reader typing the moment the waiting panel is painted',
    run: ({ browser, stage }) => benchUsbAtFirstFrame(browser, stage.url),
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
    report: (runs) =>
      runs.map(
        (run) =>
          `shift change: ${run.swipes} swipes, ${run.identified} identified, ${run.recorded} recorded, ${run.wrong} recorded for the wrong worker, p95 swipe → panel ${f(run['panel p95'] ?? Number.NaN)} ms`,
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
    run: ({ browser, stage }) => benchQrToPanel(browser, stage.url),
    report: (runs) => [
      ...latency('QR shown → panel, random phase', runs, 'total'),
      ...latency('  less the backend', runs, 'terminal'),
    ],
  },
  {
    name: 'cpu',
    title: 'CPU while waiting (share of one core)',
    run: ({ browser, stage }) => benchCpuShare(browser, stage.url),
    report: (runs) => {
      const qr = figure(runs, 'qr renderer', '%', 1);
      const camera = figure(runs, 'camera renderer', '%', 1);
      const ratio = figure(runs, 'qr ratio', '×', 2);
      return [
        `waiting panel idle: main thread ${figure(runs, 'waiting main', '%', 2).median}, renderer ${figure(runs, 'waiting renderer', '%', 2).median}`,
        `  min / median / max: main thread ${figure(runs, 'waiting main', '%', 2).range}; renderer ${figure(runs, 'waiting renderer', '%', 2).range}`,
        `QR panel renderer ${qr.median}, camera alone ${camera.median}: ${ratio.median} the camera alone`,
        `  min / median / max: QR panel ${qr.range}; camera alone ${camera.range}; ratio ${ratio.range}`,
        `  QR panel main thread ${figure(runs, 'qr main', '%', 1).range}`,
        `  QR panel with reduced motion: renderer ${figure(runs, 'qr still renderer', '%', 1).range}, ratio ${figure(runs, 'qr still ratio', '×', 2).range}, ${figure(runs, 'still animations', '', 0).median} animations left`,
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

const SOAK_CYCLES = 500;

/** Figures measured without the browser stage, or with one of their own. */
const OWN_STAGE: Bench[] = [
  {
    name: 'soak',
    title: `Soak: ${SOAK_CYCLES} card → action → confirmation cycles, JS heap after GC`,
    run: async ({ browser, stage }) => {
      const soak = await runSoak({ cycles: SOAK_CYCLES, url: stage.url, browser });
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

async function section(title: string, run: () => Promise<string[]>): Promise<void> {
  console.log(`\n${title}`);
  try {
    for (const line of await run()) console.log(`  ${line}`);
  } catch (error) {
    console.log(`  could not be measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}

const started = Date.now();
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
    return [];
  });
}

const browserBenches = BENCHES.filter((bench) => wanted(bench.name));
const ownStage = OWN_STAGE.filter((bench) => wanted(bench.name));
if (wanted('backend')) {
  // Its own server and database, many connections on loopback: not the terminal's stage.
  await section(`Reference backend under load, 10 connections, 3 s per figure (${REPEAT} runs)`, async () => {
    const runs: Figures[] = [];
    let names: string[] = [];
    for (let i = 0; i < REPEAT; i += 1) {
      const figures = await benchBackend({ durationSec: 3, log: () => {} });
      names = figures.map((f) => f.name);
      runs.push(
        Object.fromEntries(
          figures.flatMap((f) => [
            [`${f.name} rps`, f.requestsPerSecond],
            [`${f.name} p50`, f.p50Ms],
            [`${f.name} p99`, f.p99Ms],
            [`${f.name} refused`, f.refused],
          ]),
        ),
      );
    }
    return names.map(
      (name) =>
        `${name}: ${figure(runs, `${name} rps`, 'req/s', 0).range}, p50 ${figure(runs, `${name} p50`, 'ms', 2).range}, p99 ${figure(runs, `${name} p99`, 'ms', 2).range}` +
        (spread(runs, `${name} refused`).max > 0 ? `, refused up to ${spread(runs, `${name} refused`).max}` : ''),
    );
  });
}
if (
  browserBenches.length > 0 ||
  ownStage.length > 0 ||
  wanted('build') ||
  wanted('feedback') ||
  only?.includes('profile')
) {
  const stage = await startStage({ sourceMaps: true });
  const browser = await launchChromium();
  try {
    if (wanted('build')) {
      // The same build every time: measured once.
      await section('Built terminal', async () => {
        const js = initialJavaScript(stage.distDir);
        return [
          `initial JavaScript: ${f(js['initial js gzip KB'] as number)} KB gzipped (${f(js['initial js raw KB'] as number)} KB raw, ${js['initial js files']} files)`,
        ];
      });
    }
    for (const bench of [...browserBenches, ...ownStage]) {
      await section(`${bench.title} (${REPEAT} runs)`, async () => {
        const runs: Figures[] = [];
        for (let i = 0; i < REPEAT; i += 1) {
          await stage.reset();
          runs.push(await bench.run({ browser, stage }));
        }
        return bench.report(runs);
      });
    }
    if (wanted('feedback')) {
      await section('Sounds: confirmation to chime, and card → panel with sounds on and off (once)', async () => {
        await stage.reset();
        await benchFeedback(browser, stage.url);
        return [];
      });
    }
    // Only on request: a profile to look at, not a figure.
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
    await browser.close();
    await stage.close();
  }
}
console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
