// The engine's only source of randomness: a seeded mulberry32, with the seed and a cursor in the state.
import type { GameState } from './types';

export type Rng = () => number;

export function mulberry32(seed: number): Rng {
  // `>>> 0` takes the seed modulo 2^32 (for integral seeds, negatives included).
  let a = Number.isFinite(seed) ? Math.trunc(seed) % 4294967296 >>> 0 : 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1) >>> 0;
    t = (t ^ (t + Math.imul(t ^ (t >>> 7), t | 61))) >>> 0;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher–Yates from the back on a copy: n − 1 draws for n entries. */
export function shuffle<T>(list: readonly T[], rnd: Rng): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(rnd() * (i + 1));
    const tmp = out[i];
    out[i] = out[j];
    out[j] = tmp;
  }
  return out;
}

export function twoDigit(rnd: Rng): string {
  return String(10 + Math.floor(rnd() * 90));
}

/** A fresh generator for the next random step; advances the state's cursor. */
export function nextRnd(s: GameState): Rng {
  s.rngCursor += 1;
  return mulberry32((s.seed + s.rngCursor * 7919) % 4294967296);
}
