import type { SessionSignal } from '../../session';

/** The packs after one switch: appended when on, every occurrence gone when off. */
export function nextPacks(current: readonly string[], id: string, on: boolean): string[] {
  return on ? [...current, id] : current.filter((p) => p !== id);
}

/** Dealing waits until the two fields hold as many dares as the engine needs of this table. */
export function dealDisabled(first: string, second: string, needed: number): boolean {
  return dealTexts(first, second).length < needed;
}

export function dealTexts(first: string, second: string): string[] {
  return [first, second].map((t) => t.trim()).filter((t) => t !== '');
}

/** A refusal's text while it is fresh, and when it stops being so. */
export function freshError(signal: SessionSignal | null, now: number, shownMs: number): { text: string; until: number } | null {
  if (!signal || signal.s !== 'error') return null;
  const until = signal.at + shownMs;
  return now < until ? { text: signal.msg ?? '', until } : null;
}
