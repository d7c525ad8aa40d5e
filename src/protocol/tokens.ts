import { random, type RandomPort } from '../platform/random';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
// 252 = 7 × 36: bytes at or above it are redrawn so every character is equally likely.
const UNBIASED_LIMIT = 252;

/** Random base-36 characters from a cryptographic source; tokens are access rights to a seat. */
export function randomBase36(count: number, source: RandomPort = random): string {
  let out = '';
  while (out.length < count) {
    for (const b of source.randomBytes(count * 2)) {
      if (b >= UNBIASED_LIMIT) continue;
      out += BASE36[b % 36];
      if (out.length === count) break;
    }
  }
  return out;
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
