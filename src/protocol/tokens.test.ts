import { makeHostToken, makeReclaimToken, makeSeatToken, randomBase36 } from './tokens';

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

  it('redraws bytes that would bias the alphabet', () => {
    const bytes = [255, 252, 0, 35, 36, 251];
    let i = 0;
    const source = { randomBytes: (n: number) => Uint8Array.from({ length: n }, () => bytes[i++ % bytes.length]) };
    expect(randomBase36(4, source)).toBe('0z0z');
  });
});
