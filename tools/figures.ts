// Timing figures shared by the table runners.

export interface Latency {
  count: number;
  medianMs: number;
  p99Ms: number;
}

export function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** Median and 99th percentile of samples sorted ascending. */
export function latencyOf(sorted: number[]): Latency {
  return { count: sorted.length, medianMs: percentile(sorted, 0.5), p99Ms: percentile(sorted, 0.99) };
}

/** "1 round", "2 rounds": counts as a reader says them. */
export const plural = (n: number, one: string, many = `${one}s`): string => `${n} ${n === 1 ? one : many}`;
