import { GAME_SECRET_BYTES, gameSecretOf } from '../engine';
import { random, type RandomPort } from '../platform/random';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * Random characters of an alphabet (at most 256 long) from a cryptographic source. Bytes at or
 * above the largest multiple of the alphabet's length are redrawn, so every character is
 * equally likely.
 */
export function randomChars(alphabet: string, count: number, source: RandomPort = random): string {
  const n = alphabet.length;
  const limit = 256 - (256 % n);
  let out = '';
  while (out.length < count) {
    for (const b of source.randomBytes(count * 2)) {
      if (b >= limit) continue;
      out += alphabet[b % n];
      if (out.length === count) break;
    }
  }
  return out;
}

/** Random base-36 characters; tokens are access rights to a seat. */
export function randomBase36(count: number, source: RandomPort = random): string {
  return randomChars(BASE36, count, source);
}

/** A whole number of 32 random bits, from 0 to 2^32 − 1. */
export function randomUint32(source: RandomPort = random): number {
  const [a, b, c, d] = source.randomBytes(4);
  return ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
}

/** A new game's secret: every role, dare and handshake code of that game comes from it. */
export function makeGameSecret(source: RandomPort = random): string {
  return gameSecretOf(source.randomBytes(GAME_SECRET_BYTES));
}

/** The host player's own token: "h-" and 10 random characters. */
export function makeHostToken(source?: RandomPort): string {
  return `h-${randomBase36(10, source)}`;
}

/** A new seat's token: "k{seat}-" and 8 random characters. */
export function makeSeatToken(seat: number, source?: RandomPort): string {
  return `k${seat}-${randomBase36(8, source)}`;
}

/** A token for a seat reclaimed by name: "k{playerId}-" and 8 random characters. */
export function makeReclaimToken(playerId: string, source?: RandomPort): string {
  return `k${playerId}-${randomBase36(8, source)}`;
}
