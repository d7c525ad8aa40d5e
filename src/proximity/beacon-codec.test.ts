/*
 * Checks the beacon codec against literal bytes and UUID texts, so a changed layout fails here
 * even when encoder and decoder still agree with each other. The hash cases come first because the
 * beacon cases build on them: the table code KQRT hashes to 0x27a7, and that value returns in the
 * proximity UUIDs and byte arrays. Both beacon kinds are then encoded and decoded, fed to the
 * wrong decoder and damaged in single places. The base64 cases end by passing their bytes to
 * decodeBeacon.
 */
import {
  b64ToBytes,
  decodeBeacon,
  decodeBeaconUuid,
  decodeLobbyUuid,
  encodeBeacon,
  encodeBeaconUuid,
  encodeLobbyUuid,
  fnv1a16,
  fnv1a32,
} from './beacon-codec';

describe('fnv1a16', () => {
  it.each([
    ['KQRT', 0x27a7],
    ['', 0x1cd9],
  ])('hashes %j to %i', (text, hash) => {
    expect(fnv1a16(text)).toBe(hash);
  });

  // Both texts hold the same four letters, so a hash that ignored their order would give one value
  // for two tables.
  it('differs between table codes that share letters', () => {
    expect(fnv1a16('KQRT')).not.toBe(fnv1a16('TRQK'));
  });

  // The 16-bit value is worked out here from the 32-bit one: for the empty text 0x811c ^ 0x9dc5
  // gives 0x1cd9, the value listed in the table above.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('folds the 32-bit hash, which gives %j as %i', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
    expect(fnv1a16(text)).toBe(((hash >>> 16) ^ (hash & 0xffff)) >>> 0);
  });
});

describe('proximity beacon', () => {
  // Read from the left: 9D42 is the magic, 27A7 the game hash, 03 the seat and 00 or 01 the flags.
  // Four zero bytes and the node fill the rest.
  it.each([
    [3, 0, '9D4227A7-0300-0000-0000-C07E52B9D468'],
    [3, 1, '9D4227A7-0301-0000-0000-C07E52B9D468'],
    [255, 1, '9D4227A7-FF01-0000-0000-C07E52B9D468'],
  ])('seat %i flags %i has the UUID %s', (index, flags, uuid) => {
    expect(encodeBeaconUuid(fnv1a16('KQRT'), index, flags)).toBe(uuid);
    expect(decodeBeaconUuid(uuid)).toEqual({ gameHash: 0x27a7, index, flags });
  });

  // The last row passes because only the first six bytes reach decodeBeacon; whatever stands in
  // the four reserved bytes is dropped.
  it.each([
    ['upper case', '9D4227A7-0300-0000-0000-C07E52B9D468'],
    ['lower case', '9d4227a7-0300-0000-0000-c07e52b9d468'],
    ['without hyphens', '9D4227A7030000000000C07E52B9D468'],
    ['non-zero reserved bytes', '9D4227A7-0300-1234-5678-C07E52B9D468'],
  ])('decodes the %s form', (_label, uuid) => {
    expect(decodeBeaconUuid(uuid)).toEqual({ gameHash: 0x27a7, index: 3, flags: 0 });
  });

  // 259 is 0x103 and 257 is 0x101, so masking to one byte leaves 3 and 1.
  it('keeps the low eight bits of seat and flags', () => {
    expect(Array.from(encodeBeacon(0x27a7, 259, 257))).toEqual([157, 66, 0x27, 0xa7, 3, 1]);
  });

  it.each([
    ['five bytes', [157, 66, 39, 167, 3], null],
    ['wrong magic', [157, 67, 39, 167, 3, 0], null],
    ['eight bytes, first six decide', [157, 66, 39, 167, 3, 1, 9, 9], { gameHash: 0x27a7, index: 3, flags: 1 }],
  ])('decodeBeacon of %s', (_label, bytes, expected) => {
    expect(decodeBeacon(bytes)).toEqual(expected);
  });
});

describe('lobby beacon', () => {
  // 4B 51 52 54 are the character codes of KQRT and C0 A8 01 17 is 192.168.1.23. A null address
  // travels as four zero bytes and comes back as null.
  it.each([
    ['192.168.1.23', '9D434B51-5254-C0A8-0117-C07E52B9D468'],
    [null, '9D434B51-5254-0000-0000-C07E52B9D468'],
  ])('host at %s has the UUID %s', (ip, uuid) => {
    expect(encodeLobbyUuid('KQRT', ip)).toBe(uuid);
    expect(decodeLobbyUuid(uuid)).toEqual({ gameCode: 'KQRT', ip });
  });

  it('upper-cases the table code', () => {
    expect(encodeLobbyUuid('kqrt', '10.0.0.2')).toBe(encodeLobbyUuid('KQRT', '10.0.0.2'));
  });
});

describe('rejections', () => {
  const proximity = '9D4227A7-0300-0000-0000-C07E52B9D468';
  const lobby = '9D434B51-5254-C0A8-0117-C07E52B9D468';
  // The two kinds share the node and the first magic byte, so the swapped UUIDs are told apart by
  // the second byte alone, 42 against 43. In the code rows, 31 is the digit 1, and 6B 71 72 74
  // spell kqrt in lower case.
  it.each([
    ['another node', '9D4227A7-0300-0000-0000-C07E52B9D469', decodeBeaconUuid],
    ['another node', '9D434B51-5254-C0A8-0117-C07E52B9D400', decodeLobbyUuid],
    ['a lobby UUID', lobby, decodeBeaconUuid],
    ['a proximity UUID', proximity, decodeLobbyUuid],
    ['a code that is not four capitals', '9D434B31-5254-C0A8-0117-C07E52B9D468', decodeLobbyUuid],
    ['a lower-case code', '9D436B71-7274-C0A8-0117-C07E52B9D468', decodeLobbyUuid],
    ['a short text', '9D4227A7-0300-0000-C07E52B9D468', decodeBeaconUuid],
    ['non-hex digits', '9D42ZZA7-0300-0000-0000-C07E52B9D468', decodeBeaconUuid],
    ['a foreign 16-bit service UUID', '0000180F-0000-1000-8000-00805F9B34FB', decodeBeaconUuid],
  ])('refuses %s: %s', (_label, uuid, decode) => {
    expect(decode(uuid)).toBeNull();
  });
});

describe('b64ToBytes', () => {
  const beacon = [157, 66, 39, 167, 3, 0];
  it.each([
    ['plain', 'nUInpwMA'],
    ['with a line break', 'nUIn\npwMA'],
    ['with spaces and padding', ' nUI npwMA=='],
  ])('reads the %s text', (_label, text) => {
    expect(Array.from(b64ToBytes(text))).toEqual(beacon);
    expect(decodeBeacon(b64ToBytes(text))).toEqual({ gameHash: 0x27a7, index: 3, flags: 0 });
  });

  // Six characters carry 36 bits, which make four bytes; the last four bits are discarded. For
  // "+/8=" the values 62, 63 and 60 give 18 bits, read as 251 and 255 with two bits over.
  it.each([
    ['drops leftover bits', 'nUInpw', [157, 66, 39, 167]],
    ['reads + and /', '+/8=', [251, 255]],
    ['empty', '', []],
  ])('%s', (_label, text, bytes) => {
    expect(Array.from(b64ToBytes(text))).toEqual(bytes);
  });
});
