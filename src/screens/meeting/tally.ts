import type { PlayerSummary } from '../../engine';

export interface TallyRow {
  key: string;
  name: string;
  count: number;
  /** the bar's length relative to the leading count */
  percent: number;
}

/** The count, highest first (equal counts keep the tally's order), each bar relative to the leader. */
export function tallyRows(tally: Readonly<Record<string, number>>, players: readonly PlayerSummary[], skipped: string): TallyRow[] {
  const entries = Object.entries(tally);
  const top = Math.max(1, ...entries.map(([, n]) => n));
  return entries
    .map(([key, count], i) => ({ key, count, i }))
    .sort((a, b) => b.count - a.count || a.i - b.i)
    .map(({ key, count }) => ({
      key,
      count,
      name: key === 'skip' ? skipped : players.find((p) => p.id === key)?.name ?? '?',
      percent: Math.round((count / top) * 100),
    }));
}
