/*
 * Checks the form and uniqueness of tokens drawn from the default random source, then feeds the
 * lower-level draws scripted bytes so their exact results can be predicted.
 */
import { makeHostToken, makeReclaimToken, makeSeatToken, randomBase36, randomChars, randomUint32 } from './tokens';

/**
 * The index carries over between calls, so a redraw gets the next scripted byte; a used-up list
 * starts over.
 */
const scripted = (bytes: number[]) => {
  let i = 0;
  return { randomBytes: (n: number) => Uint8Array.from({ length: n }, () => bytes[i++ % bytes.length]) };
};

describe('tokens', () => {
  it.each([
    ['host', () => makeHostToken(), /^h-[0-9a-z]{10}$/],
    ['new seat', () => makeSeatToken(2), /^k2-[0-9a-z]{8}$/],
    ['reclaimed seat', () => makeReclaimToken('p3'), /^kp3-[0-9a-z]{8}$/],
  ])('%s token has its form', (_n, make, form) => {
    expect(make()).toMatch(form);
  });

  it('does not repeat itself', () => {
    const seen = new Set(Array.from({ length: 2000 }, () => makeSeatToken(5)));
    expect(seen.size).toBe(2000);
  });

  // 252 = 7 × 36, so 255 and 252 are redrawn; 0, 35, 36 and 251 modulo 36 give 0, 35, 0, 35.
  it.each([
    ['base 36', (s: ReturnType<typeof scripted>) => randomBase36(4, s), [255, 252, 0, 35, 36, 251], '0z0z'],
    // 242 = 11 × 22 is the first byte redrawn for the table-code alphabet.
    ['table-code letters', (s: ReturnType<typeof scripted>) => randomChars('ABCDEFGHJKMNPQRSTVWXYZ', 4, s), [242, 0, 21, 255, 22, 241], 'AZAZ'],
  ])('redraws bytes that would bias the %s alphabet', (_n, draw, bytes, expected) => {
    expect(draw(scripted(bytes))).toBe(expected);
  });

  it('reads 32 bits, big-endian, as a whole number', () => {
    expect(randomUint32(scripted([0, 0, 1, 0]))).toBe(256);
    // With the top bit set, a signed 32-bit result would be -1 here.
    expect(randomUint32(scripted([255, 255, 255, 255]))).toBe(4294967295);
  });
});
