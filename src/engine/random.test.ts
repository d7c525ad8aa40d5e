/*
 * Checks the random helpers against independent versions of the same arithmetic and against values
 * worked out by hand. mulberry32 is compared with a BigInt version, and secretRng with one built
 * on node's own HMAC, draw by draw and with exact equality. Shuffling and two-digit codes get
 * scripted draws, so their results can be traced. The last cases tie the parts together: nextRnd
 * must move the state's cursor first and then draw for that new step.
 */
import { createHmac } from 'node:crypto';
import { gameSecretOf, isGameSecret, mulberry32, nextRnd, secretRng, seedSecret, shuffle, twoDigit } from './random';
import type { GameState } from './types';

const TWO_32 = 2n ** 32n;
/**
 * The remainder of a negative BigInt is negative, so the modulus is added and the remainder taken
 * again: -1 becomes 4294967295.
 */
const M = (x: bigint) => ((x % TWO_32) + TWO_32) % TWO_32;

/** mulberry32 written again in exact integer arithmetic, to check the fast one against. */
function reference(seed: number): () => number {
  let a = M(BigInt(seed));
  return () => {
    a = M(a + 0x6d2b79f5n);
    // The product can need 64 bits; BigInt keeps them all and M then cuts to the low 32, which is
    // what Math.imul must reproduce.
    let t = M((a ^ (a >> 15n)) * (a | 1n));
    t = t ^ M(t + M((t ^ (t >> 7n)) * (t | 61n)));
    return Number(t ^ (t >> 14n)) / 2 ** 32;
  };
}

describe('mulberry32', () => {
  it('gives the published check values for seed 1', () => {
    const r = mulberry32(1);
    expect([r(), r(), r()].map((x) => x * 2 ** 32)).toEqual([2693262067, 11749833, 2265367787]);
  });

  // The large and negative seeds test the reduction modulo 2^32: 2 ** 32 + 5 must act as 5, and -1
  // as 4294967295.
  it.each([0, 1, 42, 7919, 999999999, 1000000006, 2 ** 32 - 1, 2 ** 32, 2 ** 32 + 5, 2 ** 40 + 3, -1, -123456])(
    'matches exact integer arithmetic for seed %p',
    (seed) => {
      const fast = mulberry32(seed);
      const slow = reference(seed);
      for (let i = 0; i < 200; i++) {
        const x = fast();
        expect(x).toBe(slow());
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThan(1);
      }
    },
  );
});

describe('shuffle', () => {
  it('consumes n - 1 draws, leaves its input alone and keeps every entry', () => {
    let draws = 0;
    const rnd = () => {
      draws++;
      return 0.5;
    };
    // Frozen, so a shuffle that swapped in place would throw here.
    const input = Object.freeze(['a', 'b', 'c', 'd', 'e']);
    const out = shuffle(input, rnd);
    expect(draws).toBe(4);
    expect(input).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(out.slice().sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(shuffle([], rnd)).toEqual([]);
    expect(shuffle(['x'], rnd)).toEqual(['x']);
    // Still 4: lists of no entries or one entry use no draws.
    expect(draws).toBe(4);
  });

  it('swaps from the back with j = floor(r * (i + 1))', () => {
    // i=3: r=0 → j=0; i=2: r=0.99 → j=2; i=1: r=0.5 → j=1
    const seq = [0, 0.99, 0.5];
    const rnd = () => seq.shift()!;
    // The first swap exchanges 1 and 4, giving [4, 2, 3, 1]; the other two draws swap an entry
    // with itself.
    expect(shuffle([1, 2, 3, 4], rnd)).toEqual([4, 2, 3, 1]);
  });
});

describe('twoDigit', () => {
  // The code is 10 + floor(r * 90): 0.5 gives 10 + 45, and 0.999999 gives 10 + 89, the top of the
  // range.
  it.each([
    [0, '10'],
    [0.5, '55'],
    [0.999999, '99'],
  ])('draw %p gives %p', (r, code) => {
    expect(twoDigit(() => r)).toBe(code);
  });

  it('stays within 10..99 over many draws', () => {
    const r = mulberry32(7);
    for (let i = 0; i < 5000; i++) expect(twoDigit(r)).toMatch(/^[1-9][0-9]$/);
  });
});

describe('secretRng', () => {
  const SECRET = seedSecret(1);

  /** The construction again with node's own HMAC: blocks of HMAC-SHA256(secret, tag ‖ step ‖ block). */
  function reference(secret: string, step: number): () => number {
    let block = 0;
    let buf = Buffer.alloc(0);
    return () => {
      if (buf.length === 0) {
        // 21 bytes: 9 for the tag, 8 for the step, 4 for the block number.
        const msg = Buffer.alloc(21);
        msg.write('murlo-rng', 0, 'utf8');
        msg.writeBigUInt64BE(BigInt(step), 9);
        msg.writeUInt32BE(block++, 17);
        buf = createHmac('sha256', Buffer.from(secret, 'hex')).update(msg).digest();
      }
      // 27 high bits and 26 low bits make a 53-bit integer, which a double holds exactly. Each
      // draw uses 8 bytes, so a 32-byte digest serves four.
      const hi = buf.readUInt32BE(0) >>> 5;
      const lo = buf.readUInt32BE(4) >>> 6;
      buf = buf.subarray(8);
      return (hi * 2 ** 26 + lo) / 2 ** 53;
    };
  }

  // The step 2 ** 40 + 7 does not fit in 32 bits, so it also tests the upper half of the counter:
  // 256 above, 7 below.
  it.each([[SECRET, 1], [SECRET, 2], [seedSecret(2), 1], ['ab'.repeat(16), 2 ** 40 + 7]])('is HMAC-SHA256 of the secret and the step (%#)', (secret, step) => {
    const fast = secretRng(secret, step);
    const slow = reference(secret, step);
    // More than one block's worth of draws.
    for (let i = 0; i < 20; i++) {
      const x = fast();
      expect(x).toBe(slow());
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
  });

  it('gives unrelated draws for another step or another secret', () => {
    const first = (secret: string, step: number) => Array.from({ length: 8 }, secretRng(secret, step));
    expect(first(SECRET, 1)).toEqual(first(SECRET, 1));
    expect(first(SECRET, 2)).not.toEqual(first(SECRET, 1));
    expect(first(seedSecret(2), 1)).not.toEqual(first(SECRET, 1));
  });

  // Two hex digits make a byte, so the accepted lengths run from 32 to 128 digits. Upper case, an
  // odd count and values that are not strings are refused.
  it.each<[unknown, boolean]>([
    ['ab'.repeat(16), true],
    ['ab'.repeat(64), true],
    ['ab'.repeat(15), false],
    ['ab'.repeat(65), false],
    ['AB'.repeat(16), false],
    ['a'.repeat(33), false],
    [12345, false],
    [undefined, false],
  ])('takes %p as a game secret: %p', (v, ok) => {
    expect(isGameSecret(v)).toBe(ok);
  });

  it('writes 16 to 64 random bytes as a secret and refuses fewer', () => {
    expect(gameSecretOf(new Uint8Array(32).fill(0xa5))).toBe('a5'.repeat(32));
    expect(() => gameSecretOf(new Uint8Array(8))).toThrow();
  });
});

describe('nextRnd', () => {
  it('advances the cursor and draws from the secret at the new cursor', () => {
    const s = { secret: seedSecret(3), rngCursor: 0 } as GameState;
    const g1 = nextRnd(s);
    expect(s.rngCursor).toBe(1);
    expect(g1()).toBe(secretRng(seedSecret(3), 1)());
    const g2 = nextRnd(s);
    expect(s.rngCursor).toBe(2);
    expect(g2()).toBe(secretRng(seedSecret(3), 2)());
  });

  it('deals on in a game saved before games had a secret, from its seed', () => {
    // With no secret present, the seed is expanded by seedSecret, and the saved cursor of 4 moves
    // on to step 5.
    const s = { seed: 77, rngCursor: 4 } as unknown as GameState;
    expect(nextRnd(s)()).toBe(secretRng(seedSecret(77), 5)());
  });
});
