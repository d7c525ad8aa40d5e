import type { SessionSignal } from '../../session';

/** The packs after one switch: appended when on, every occurrence gone when off. */
export function nextPacks(current: readonly string[], id: string, on: boolean): string[] {
  return on ? [...current, id] : current.filter((p) => p !== id);
}

/** Without packs both dares are needed; with packs one will do. */
export function dealDisabled(first: string, second: string, packsOn: boolean): boolean {
  const a = first.trim() !== '';
  const b = second.trim() !== '';
  return packsOn ? !a && !b : !a || !b;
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
