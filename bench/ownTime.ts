// What a worker's own time costs the reference backend on every identification and recording: the
// computation alone, for a worker with no records, an ordinary week, and a worker whose day holds a
// thousand records (a device gone wrong). Figures only. Run: node --import tsx bench/ownTime.ts
import { ownTime, type TimeRecord } from '../src/worktime/index';

const NOW = Date.parse('2027-01-08T13:00:00Z');
const DAY_MS = 86_400_000;
const ACTIONS = ['clock_in', 'break_start', 'break_end', 'clock_out'];

// Monday to Friday: in at 7:00, a break at 11:00–11:30, out at 15:00 Warsaw time, the last day still running.
const week: TimeRecord[] = [4, 3, 2, 1, 0].flatMap((daysAgo, day) =>
  [6, 10, 10.5, 14]
    .map((hourUtc, i) => ({
      id: day * 4 + i,
      type: ACTIONS[i] as string,
      at: new Date(NOW - daysAgo * DAY_MS - 13 * 3_600_000 + hourUtc * 3_600_000).toISOString(),
    }))
    .filter((r) => Date.parse(r.at) <= NOW),
);
const flood: TimeRecord[] = Array.from({ length: 1000 }, (_, i) => ({
  id: i,
  type: ACTIONS[i % 4] as string,
  at: new Date(NOW - 8 * 3_600_000 + i * 20_000).toISOString(),
}));

function perCall(records: readonly TimeRecord[], rounds: number): number {
  ownTime(records, [], NOW);
  const started = performance.now();
  for (let i = 0; i < rounds; i += 1) ownTime(records, [], NOW);
  return (performance.now() - started) / rounds;
}

export function benchOwnTime(log: (line: string) => void = console.log): void {
  log("A worker's own time, computed per identification");
  for (const [name, records, rounds] of [
    ['no records', [] as TimeRecord[], 2000],
    [`an ordinary week (${week.length} records)`, week, 1000],
    ['a thousand records in one day', flood, 50],
  ] as const) {
    log(`  ${name.padEnd(34)} ${perCall(records, rounds).toFixed(3)} ms a call`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) benchOwnTime();
