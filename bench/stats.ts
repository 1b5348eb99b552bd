/** The value below which the given share of the samples lie (nearest rank). */
export function percentile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(share * sorted.length)));
  return sorted[rank - 1] as number;
}

export const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

export function summary(samples: readonly number[]): string {
  return `p50 ${ms(percentile(samples, 0.5))}, p95 ${ms(percentile(samples, 0.95))}, n=${samples.length}`;
}

/** One run of a benchmark: named figures, each a number. */
export type Figures = Record<string, number>;

export interface Spread {
  min: number;
  median: number;
  max: number;
}

/** The same figure over every run: its smallest, middle and largest value. */
export function spread(runs: readonly Figures[], name: string): Spread {
  const values = runs.map((run) => run[name]).filter((value): value is number => typeof value === 'number');
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return { min: Number.NaN, median: Number.NaN, max: Number.NaN };
  return {
    min: sorted[0] as number,
    median: sorted[Math.floor((sorted.length - 1) / 2)] as number,
    max: sorted[sorted.length - 1] as number,
  };
}

/** `median (min–max)` of a figure over the runs, in the figure's unit. */
export function ranged(runs: readonly Figures[], name: string, unit = 'ms', digits = 1): string {
  const { min, median, max } = spread(runs, name);
  const f = (value: number) => value.toFixed(digits);
  return `${f(median)} ${unit} (min ${f(min)}, max ${f(max)})`;
}

/** p50 and p95 of some samples as figures named `<prefix> p50` and `<prefix> p95`. */
export function percentiles(prefix: string, samples: readonly number[]): Figures {
  return { [`${prefix} p50`]: percentile(samples, 0.5), [`${prefix} p95`]: percentile(samples, 0.95) };
}
