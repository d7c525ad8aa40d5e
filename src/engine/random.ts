// The engine's only source of randomness. Every draw that decides a game comes from the game's
// secret (256 bits the host draws and keeps in the state) through HMAC-SHA256, keyed by the secret
// and fed the step counter: results are a function of the state, and nobody without the secret can
// search for them. mulberry32 stays for the tools and the simulated radio, never for a game.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import { SECRET_MAX_BYTES, SECRET_MIN_BYTES, isGameSecret } from './secret-form';
import type { GameState } from './types';

export { isGameSecret };

export type Rng = () => number;

/** Bytes of a game secret; at least 16 are accepted from elsewhere, the host draws this many. */
export const GAME_SECRET_BYTES = 32;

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


/** Fresh random bytes (from the host's random port) written as a game secret. */
export function gameSecretOf(bytes: Uint8Array): string {
  if (bytes.length < SECRET_MIN_BYTES || bytes.length > SECRET_MAX_BYTES) throw new Error('a game secret takes 16 to 64 bytes');
  return bytesToHex(bytes);
}

/**
 * The secret a fixed number stands for, for tools and tests that replay a game from a seed.
 * Anyone who knows the number knows the game: never for a table of people.
 */
export function seedSecret(seed: number): string {
  return bytesToHex(sha256(utf8ToBytes(`murlo-seed:${seed}`)));
}

const STEP_TAG = utf8ToBytes('murlo-rng');
// 53 random bits make one double in [0, 1).
const TWO_26 = 67108864;
const TWO_53 = 9007199254740992;

/**
 * The generator of one random step: the blocks HMAC-SHA256(secret, "murlo-rng" ‖ step ‖ block),
 * step and block as 8- and 4-byte big-endian counters, read 64 bits per draw.
 */
export function secretRng(secret: string, step: number): Rng {
  const key = hexToBytes(secret);
  const msg = new Uint8Array(STEP_TAG.length + 12);
  msg.set(STEP_TAG, 0);
  const counters = new DataView(msg.buffer, STEP_TAG.length);
  counters.setUint32(0, Math.floor(step / 4294967296));
  counters.setUint32(4, step >>> 0);
  let block = 0;
  let words: DataView<ArrayBufferLike> = new DataView(new ArrayBuffer(0));
  let at = 0;
  return () => {
    if (at >= words.byteLength) {
      counters.setUint32(8, block++);
      const out = hmac(sha256, key, msg);
      words = new DataView(out.buffer, out.byteOffset, out.byteLength);
      at = 0;
    }
    const hi = words.getUint32(at) >>> 5;
    const lo = words.getUint32(at + 4) >>> 6;
    at += 8;
    return (hi * TWO_26 + lo) / TWO_53;
  };
}

/** The state's secret; a state written before games had one deals on from its old seed's expansion. */
function secretOf(s: GameState): string {
  if (isGameSecret(s.secret)) return s.secret;
  const legacy = (s as { seed?: unknown }).seed;
  return seedSecret(typeof legacy === 'number' && Number.isFinite(legacy) ? legacy : 0);
}

/** A fresh generator for the next random step; advances the state's cursor. */
export function nextRnd(s: GameState): Rng {
  s.rngCursor += 1;
  return secretRng(secretOf(s), s.rngCursor);
}
