/*
 * Checks the UTF-8 decoder on whole text, on text cut between chunks and on malformed bytes.
 * Node's Buffer encodes the input, so the expected text does not depend on the code under test.
 */
import { decodeUtf8, incompleteUtf8Tail, Utf8Stream } from './utf8-chunks';

const bytes = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

describe('incompleteUtf8Tail', () => {
  // Drops bytes from the end: 'a€' is 61 e2 82 ac, so dropping one leaves two bytes of the
  // three-byte character.
  const cut = (s: string, drop: number) => bytes(s).subarray(0, bytes(s).length - drop);
  it.each<[string, Uint8Array, number]>([
    ['plain ASCII', bytes('{"t":"ping"}\n'), 0],
    ['a whole two-byte character', bytes('ë'), 0],
    ['a whole four-byte character', bytes('a🎲'), 0],
    ['one byte of a two-byte character', cut('aë', 1), 1],
    ['two bytes of a three-byte character', cut('a€', 1), 2],
    ['one byte of a four-byte character', cut('a🎲', 3), 1],
    ['three bytes of a four-byte character', cut('a🎲', 1), 3],
    ['nothing', new Uint8Array(0), 0],
  ])('%s', (_n, input, expected) => {
    expect(incompleteUtf8Tail(input)).toBe(expected);
  });
});

describe('UTF-8 stream decoding', () => {
  const sample = '{"t":"hello","name":"Zoë 🎲 Łódź — 東京"}\n{"t":"pong"}\n';

  it('decodes like the platform decoder', () => {
    expect(decodeUtf8(bytes(sample))).toBe(sample);
  });

  it('joins text cut at every possible byte, in one or many pieces', () => {
    const all = bytes(sample);
    // The first and last cuts make one chunk empty, which must add no text.
    for (let cut = 0; cut <= all.length; cut++) {
      const s = new Utf8Stream();
      expect(s.push(all.subarray(0, cut)) + s.push(all.subarray(cut))).toBe(sample);
    }
    const s = new Utf8Stream();
    let text = '';
    for (const b of all) text += s.push(Uint8Array.of(b));
    expect(text).toBe(sample);
  });

  // A rejected byte gives one U+FFFD and decoding resumes at the very next byte, so ed a0 80 gives
  // three.
  it.each([
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['an invalid lead byte', [0xff, 0x61], '\ufffda'],
    ['an over-long form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
  ])('replaces %s', (_n, input, expected) => {
    expect(decodeUtf8(Uint8Array.from(input))).toBe(expected);
  });
});
