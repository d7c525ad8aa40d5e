/*
 * Checks that joinLinkFor puts the code on an origin phones can reach, and returns null for
 * loopback origins and a missing one.
 */
import { joinLinkFor } from './join-link';

describe("the table screen's QR code", () => {
  it.each([
    ['http://192.168.1.23:8787', 'http://192.168.1.23:8787/?code=KQRT'],
    ['https://murlo.example.com', 'https://murlo.example.com/?code=KQRT'],
    ['http://localhost:8787', null],
    ['http://127.0.0.1:8787', null],
    ['http://[::1]:8787', null],
    [null, null],
  ])('opened at %s carries %s', (origin, want) => {
    expect(joinLinkFor(origin, 'KQRT')).toBe(want);
  });
});
