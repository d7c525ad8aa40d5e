import { incompleteUtf8Tail } from './utf8-chunks';

describe('incompleteUtf8Tail', () => {
  const bytes = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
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
