import { loadavg } from 'node:os';

/** The middle value; the mean of the two middle ones for an even count; NaN for none. */
export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** The value at fraction `q` of the sorted values, linear between neighbours; NaN for none. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const lower = sorted[below] ?? Number.NaN;
  const upper = sorted[Math.min(below + 1, sorted.length - 1)] ?? Number.NaN;
  return lower + (upper - lower) * (position - below);
}

/** A figure as the benches print it: the median and its 25–75 % range. */
export interface Spread {
  readonly median: number;
  readonly low: number;
  readonly high: number;
  readonly count: number;
}

export function spreadOf(values: readonly number[]): Spread {
  return {
    median: median(values),
    low: quantile(values, 0.25),
    high: quantile(values, 0.75),
    count: values.length,
  };
}

/** "511 ms (25–75 %: 462–590 ms, n = 15)". */
export function formatSpread(spread: Spread, unit = 'ms', digits = 0): string {
  const f = (value: number): string => value.toFixed(digits);
  return `${f(spread.median)} ${unit} (25–75 %: ${f(spread.low)}–${f(spread.high)} ${unit}, n = ${String(spread.count)})`;
}

/**
 * The ratio of the medians of two series measured interleaved, with its spread: the 25–75 % range
 * of the ratios of the runs taken side by side (run i of one against run i of the other), so that
 * a slow moment of the machine shows as spread instead of moving the figure.
 */
export interface RatioSpread {
  readonly ratio: number;
  readonly low: number;
  readonly high: number;
}

export function ratioOfMedians(top: readonly number[], bottom: readonly number[]): RatioSpread {
  const pairs = Math.min(top.length, bottom.length);
  const ratios = Array.from({ length: pairs }, (_, i) => (top[i] ?? Number.NaN) / (bottom[i] ?? Number.NaN));
  return {
    ratio: median(top) / median(bottom),
    low: quantile(ratios, 0.25),
    high: quantile(ratios, 0.75),
  };
}

/** "1.42× (pairs 25–75 %: 1.30–1.55×)". */
export function formatRatio(ratio: RatioSpread): string {
  return `${ratio.ratio.toFixed(2)}× (pairs 25–75 %: ${ratio.low.toFixed(2)}–${ratio.high.toFixed(2)}×)`;
}

/** The machine's load averages over 1, 5 and 15 minutes, as a text. */
export function loadAverage(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');
}

/**
 * Prints the load average before the measurement and again after it, so that a figure taken on a
 * busy machine can be told apart.
 */
export async function withLoadReport<T>(run: () => Promise<T>): Promise<T> {
  console.log(`load average (1 / 5 / 15 min) before: ${loadAverage()}`);
  try {
    return await run();
  } finally {
    console.log(`load average (1 / 5 / 15 min) after:  ${loadAverage()}`);
  }
}

/** "511, 462, 590": the runs in whole milliseconds. */
export function formatRuns(values: readonly number[]): string {
  return values.map((value) => value.toFixed(0)).join(', ');
}

/** "511 ms (runs: 511, 462, 590)": the median and every run. */
export function formatMedianAndRuns(values: readonly number[]): string {
  return `${median(values).toFixed(0)} ms (runs: ${formatRuns(values)})`;
}

/** Long tasks as the page probes keep them: [start, duration] in milliseconds. */
export type LongTask = readonly [start: number, duration: number];

function overlapping(tasks: readonly LongTask[], from: number, to: number): LongTask[] {
  return tasks.filter(([start, duration]) => start + duration >= from && start <= to);
}

/** The longest of the tasks overlapping [from, to]; 0 when none did. */
export function longestTaskWithin(tasks: readonly LongTask[], from: number, to: number): number {
  return Math.max(0, ...overlapping(tasks, from, to).map(([, duration]) => duration));
}

/** Blocking time: the part of each long task beyond 50 ms, of the tasks overlapping [from, to]. */
export function totalBlockingTime(tasks: readonly LongTask[], from: number, to: number): number {
  return overlapping(tasks, from, to).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

/**
 * Runs `first` and `second` alternately `runs` times each, after one discarded run of each (the
 * browser's own first-use costs are not the app's), so that a busy moment slows both alike.
 */
export async function interleaved<A, B>(
  runs: number,
  first: () => Promise<A>,
  second: () => Promise<B>,
): Promise<{ first: A[]; second: B[] }> {
  await first();
  await second();
  const result: { first: A[]; second: B[] } = { first: [], second: [] };
  for (let run = 0; run < runs; run++) {
    result.first.push(await first());
    result.second.push(await second());
  }
  return result;
}
