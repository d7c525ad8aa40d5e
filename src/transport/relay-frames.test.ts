/*
 * Checks how a host's claim is written and read, with and without a term. Writing is compared as
 * exact text, which pins field order too; reading goes through JSON, so malformed values arrive as
 * they would from a socket.
 */
import { encodeRelayFrame, parseHostToRelay } from './relay-frames';

const SECRET = '0123456789abcdef0123456789abcdef';

describe('the host claim', () => {
  it('writes a claim without a term exactly as before, and a term after the secret', () => {
    expect(encodeRelayFrame({ t: 'claim', secret: SECRET })).toBe(`{"t":"claim","secret":"${SECRET}"}`);
    expect(encodeRelayFrame({ t: 'claim', secret: SECRET, term: 3 })).toBe(`{"t":"claim","secret":"${SECRET}","term":3}`);
  });

  // A bad term refuses the whole claim instead of counting as 0. Null is not the same as absent,
  // and 2 ** 53 is one past the largest safe integer.
  it.each([
    [{ t: 'claim', secret: SECRET }, { t: 'claim', secret: SECRET }],
    [{ t: 'claim', secret: SECRET, term: 0 }, { t: 'claim', secret: SECRET, term: 0 }],
    [{ t: 'claim', secret: SECRET, term: 7 }, { t: 'claim', secret: SECRET, term: 7 }],
    [{ t: 'claim', secret: SECRET, term: -1 }, null],
    [{ t: 'claim', secret: SECRET, term: 1.5 }, null],
    [{ t: 'claim', secret: SECRET, term: '2' }, null],
    [{ t: 'claim', secret: SECRET, term: null }, null],
    [{ t: 'claim', secret: SECRET, term: 2 ** 53 }, null],
    [{ t: 'claim', secret: 'short', term: 1 }, null],
  ])('reads %j as %j', (sent, read) => {
    expect(parseHostToRelay(JSON.stringify(sent))).toEqual(read);
  });
});
