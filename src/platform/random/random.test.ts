/*
 * Runs the same check on the Node and the web source of random bytes.
 */
import { random } from './index';
import { random as webRandom } from './index.web';

describe.each([
  ['node', random],
  ['web', webRandom],
])('%s random bytes', (_name, port) => {
  it('returns the asked number of bytes, differing between calls', () => {
    const a = port.randomBytes(32);
    const b = port.randomBytes(32);
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a).toHaveLength(32);
    // Two 32-byte draws match by chance once in 2^256.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });
});
