/*
 * Pins the text forms that name a table, checking writers and parsers against literal strings and
 * then against each other. The literal tables hold the exact spelling, so reordering an alphabet
 * fails here even when writer and parser still agree. Round trips and alphabet checks cover values
 * the tables do not list, drawing from the seeded generator mulberry so that a failing run
 * repeats. Refused text gives undefined rather than an exception.
 */
import { decodeIp, encodeIp, formatJoinCode, makeGameCode, parseJoinCode, parseQr, parseScannedText, parseTableLink, qrPayload, tableLink, GAME_CODE_ALPHABET } from './join-codes';

describe('address encoding', () => {
  it.each([
    ['192.168.1.23', 'DAMTAJ1'],
    ['10.0.0.5', 'AFAAAAF'],
    ['192.168.0.1', 'DAMTAAB'],
    ['0.0.0.0', 'AAAAAAA'],
    ['255.255.255.255', 'D999999'],
  ])('%s encodes as %s and back', (ip, encoded) => {
    expect(encodeIp(ip)).toBe(encoded);
    expect(decodeIp(encoded)).toBe(ip);
  });

  it('accepts lower case when decoding', () => {
    expect(decodeIp('damtaj1')).toBe('192.168.1.23');
  });

  it.each(['DAMTAJ', 'DAMTAJ12', 'DAMTAJI', 'DAMTAJO', 'EAAAAAA', ''])('decodeIp(%p) gives none', (text) => {
    expect(decodeIp(text)).toBeUndefined();
  });

  it('round-trips addresses across the whole range', () => {
    const rnd = mulberry(7);
    for (let i = 0; i < 500; i++) {
      const ip = [0, 0, 0, 0].map(() => Math.floor(rnd() * 256)).join('.');
      const enc = encodeIp(ip);
      expect(enc).toMatch(/^[ABCD][A-Z0-9]{6}$/);
      expect(decodeIp(enc)).toBe(ip);
    }
  });
});

describe('join codes', () => {
  it('formats the code and the encoded address', () => {
    expect(formatJoinCode('KQRT', '192.168.1.23')).toBe('KQRT-DAMTAJ1');
  });

  // IOLU passes because a typed code is matched against A to Z, not the narrower game alphabet.
  // KQRT-EAAAAAA has the right shape and is refused by decodeIp.
  it.each<[string, ReturnType<typeof parseJoinCode>]>([
    ['  kq rt ', { gameCode: 'KQRT' }],
    ['KQRT', { gameCode: 'KQRT' }],
    ['IOLU', { gameCode: 'IOLU' }],
    ['KQRT-DAMTAJ1', { gameCode: 'KQRT', ip: '192.168.1.23' }],
    ['kqrt damtaj1', { gameCode: 'KQRT', ip: '192.168.1.23' }],
    ['KQRTDAMTAJ1', { gameCode: 'KQRT', ip: '192.168.1.23' }],
    ['\tkqrt-\nDAMT AJ1 ', { gameCode: 'KQRT', ip: '192.168.1.23' }],
    ['KQRT-DAMTAJI', undefined],
    ['KQRT-DAMTAJ', undefined],
    ['KQRT-EAAAAAA', undefined],
    ['KQR1', undefined],
    ['KQRT--DAMTAJ1', undefined],
    ['KQRTX', undefined],
    ['', undefined],
  ])('parseJoinCode(%p)', (text, expected) => {
    expect(parseJoinCode(text)).toEqual(expected);
  });
});

describe('QR texts', () => {
  it('writes both forms', () => {
    expect(qrPayload('192.168.1.23', 47811, 'KQRT')).toBe('murlo://join?ip=192.168.1.23&port=47811&code=KQRT');
    expect(qrPayload(undefined, 47811, 'KQRT')).toBe('murlo://join?code=KQRT');
  });

  it.each<[string, ReturnType<typeof parseQr>]>([
    ['murlo://join?code=KQRT', { code: 'KQRT' }],
    ['murlo://join?ip=192.168.1.23&port=47811&code=KQRT', { ip: '192.168.1.23', port: 47811, code: 'KQRT' }],
    ['murlo://join?ip=999.1.1.1&port=1&code=KQRT', { ip: '999.1.1.1', port: 1, code: 'KQRT' }],
    ['murlo://join?code=kqrt', undefined],
    ['murlo://join?port=47811&ip=192.168.1.23&code=KQRT', undefined],
    ['murlo://join?ip=192.168.1.23&code=KQRT', undefined],
    ['murlo://join?code=KQRT&x=1', undefined],
    ['murlo://join?code=KQRT\n', undefined],
    ['MURLO://join?code=KQRT', undefined],
    ['xmurlo://join?code=KQRT', undefined],
  ])('parseQr(%p)', (text, expected) => {
    expect(parseQr(text)).toEqual(expected);
  });

  it('parses what it writes', () => {
    expect(parseQr(qrPayload('10.0.0.5', 47811, 'ABCD'))).toEqual({ ip: '10.0.0.5', port: 47811, code: 'ABCD' });
  });
});

describe('makeGameCode', () => {
  it('takes one letter per draw, in draw order', () => {
    // Scaled by 22 and floored, the draws give positions 0, 21, 11 and 1.
    const draws = [0, 0.999999, 0.5, 1 / 22];
    let i = 0;
    expect(makeGameCode(() => draws[i++])).toBe('AZNB');
  });

  it('only uses the table code alphabet', () => {
    const rnd = mulberry(3);
    for (let i = 0; i < 200; i++) {
      for (const ch of makeGameCode(rnd)) expect(GAME_CODE_ALPHABET).toContain(ch);
    }
  });
});

/**
 * The state advances by a fixed step modulo 2^32 and is then mixed. The last >>> 0 makes the
 * result unsigned, so the quotient is at least 0 and below 1, as makeGameCode needs.
 */
function mulberry(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('table links', () => {
  // The javascript: and murlo: entries parse as URLs and carry a well-formed code, so it is the
  // protocol check that refuses them.
  it.each<[string, ReturnType<typeof parseTableLink>]>([
    ['http://192.168.1.20:8787/?code=KQRT', { code: 'KQRT' }],
    ['https://murlo.example.com/?code=kqrt', { code: 'KQRT' }],
    ['http://localhost:8787/?gallery&code=KQRT', { code: 'KQRT' }],
    ['http://localhost:8787/?code=KQR', undefined],
    ['http://localhost:8787/?code=KQRTX', undefined],
    // I, L, O and U are not in the table alphabet.
    ['http://localhost:8787/?code=KQRI', undefined],
    ['http://localhost:8787/', undefined],
    ['javascript:alert(1)//?code=KQRT', undefined],
    ['murlo://join?code=KQRT', undefined],
    ['not a link', undefined],
  ])('parseTableLink(%p)', (text, expected) => {
    expect(parseTableLink(text)).toEqual(expected);
  });

  it('reads back the link it writes', () => {
    expect(parseTableLink(tableLink('http://10.0.0.5:8787/', 'ABCD'))).toEqual({ code: 'ABCD' });
    expect(tableLink('http://10.0.0.5:8787/', 'ABCD')).toBe('http://10.0.0.5:8787/?code=ABCD');
  });

  it.each<[string, ReturnType<typeof parseScannedText>]>([
    ['murlo://join?ip=192.168.1.23&port=47811&code=KQRT', { ip: '192.168.1.23', port: 47811, code: 'KQRT' }],
    ['http://192.168.1.20:8787/?code=KQRT', { code: 'KQRT' }],
    ['https://example.com/menu', undefined],
  ])('a scanned %p', (text, expected) => {
    expect(parseScannedText(text)).toEqual(expected);
  });
});
