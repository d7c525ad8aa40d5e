/*
 * Checks that encoded frames are one JSON line each and that FrameParser gives them back however
 * the text is cut up. The parser tests feed pieces to push and look at three things: the messages
 * returned, the unfinished text in buf, and the overflowed flag, which stays set once a line has
 * passed the cap.
 */
import { FrameParser, encodeClientFrame, encodeHostFrame } from './frames';

describe('encodeClientFrame and encodeHostFrame', () => {
  it('writes compact JSON with one line feed, leaving absent fields out and non-ASCII unescaped', () => {
    // JSON.stringify leaves out keys whose value is undefined, so face and token vanish while the
    // empty photos list stays.
    const text = encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'ABCD', name: 'Zoë 🎉', color: '#aabbcc', face: undefined, token: undefined, photos: [] });
    expect(text).toBe('{"t":"hello","proto":2,"gameCode":"ABCD","name":"Zoë 🎉","color":"#aabbcc","photos":[]}\n');
    expect(text.indexOf('\n')).toBe(text.length - 1);
  });

  it('keeps an embedded line feed escaped, so a frame is always one line', () => {
    const text = encodeHostFrame({ t: 'signal', s: 'error', msg: 'a\nb' });
    // Two parts: the frame, and the empty string after its closing line feed. An unescaped feed in
    // msg would make three.
    expect(text.split('\n')).toHaveLength(2);
    expect(new FrameParser().push(text)).toEqual([{ t: 'signal', s: 'error', msg: 'a\nb' }]);
  });
});

describe('FrameParser', () => {
  const ping = encodeHostFrame({ t: 'ping' });
  const pong = encodeClientFrame({ t: 'pong' });

  it('holds a half frame until its line feed arrives', () => {
    const p = new FrameParser();
    expect(p.push(ping + pong.slice(0, 5))).toEqual([{ t: 'ping' }]);
    expect(p.buf).toBe(pong.slice(0, 5));
    expect(p.push(pong.slice(5))).toEqual([{ t: 'pong' }]);
    expect(p.buf).toBe('');
  });

  // Pieces are pushed one by one and their results joined. The parser checks JSON, not shape, so
  // 42 and null come out as messages.
  it.each([
    ['three frames in one piece', [ping + pong + ping], [{ t: 'ping' }, { t: 'pong' }, { t: 'ping' }]],
    ['a piece with no line feed, then the rest', ['{"t":"pi', 'ng"}', '\n'], [{ t: 'ping' }]],
    ['blank and space-only lines between frames', ['\n  \n' + ping + '\t \r\n\n' + pong], [{ t: 'ping' }, { t: 'pong' }]],
    ['a broken line before a good one', ['{"t":\n' + pong], [{ t: 'pong' }]],
    ['a carriage return before the line feed', ['{"t":"ping"}\r\n'], [{ t: 'ping' }]],
    ['a value that is not an object', ['42\n"x"\nnull\n'], [42, 'x', null]],
    ['one character at a time', (ping + pong).split(''), [{ t: 'ping' }, { t: 'pong' }]],
  ])('%s', (_name, pieces, expected) => {
    const p = new FrameParser();
    const got = pieces.flatMap((piece) => p.push(piece));
    expect(got).toEqual(expected);
  });

  it('drops an unfinished line past its cap and parses the frames after it', () => {
    const p = new FrameParser(100);
    // 14 characters of JSON and 60 letters make 74, under the cap of 100; the next 60 make 134 and
    // drop the line.
    expect(p.push('{"t":"x","d":"' + 'a'.repeat(60))).toEqual([]);
    expect(p.overflowed).toBe(false);
    expect(p.push('a'.repeat(60))).toEqual([]);
    expect(p.overflowed).toBe(true);
    expect(p.buf).toBe('');
    // The rest of the dropped line is skipped up to its line feed.
    expect(p.push('"}\n' + ping)).toEqual([{ t: 'ping' }]);
  });

  it('drops a complete line longer than its cap that came in one piece', () => {
    const p = new FrameParser(20);
    // The line is 46 characters against a cap of 20. It arrives with its line feed, so the length
    // check on complete lines refuses it, not the one on held text.
    expect(p.push(`${JSON.stringify({ t: 'x', d: 'a'.repeat(30) })}\n` + ping)).toEqual([{ t: 'ping' }]);
    expect(p.overflowed).toBe(true);
  });

  it('takes a line of exactly the cap', () => {
    const line = `${JSON.stringify({ t: 'x', d: 'a'.repeat(40) })}\n`;
    // The cap leaves out the line feed: 56 characters of JSON against a cap of 56.
    const p = new FrameParser(line.length - 1);
    expect(p.push(line.slice(0, 10))).toEqual([]);
    expect(p.push(line.slice(10))).toEqual([{ t: 'x', d: 'a'.repeat(40) }]);
    expect(p.overflowed).toBe(false);
  });

  it('survives random garbage without throwing and still parses a frame after a line feed', () => {
    let seed = 7;
    // A fixed seed makes the same garbage on each run, so a failure can be repeated.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const alphabet = '{}[]":,\\\n tfn0123456789.-eE\u00e9\ud83d';
    const p = new FrameParser(5000);
    for (let i = 0; i < 2000; i++) {
      let s = '';
      const n = Math.floor(rnd() * 40);
      for (let j = 0; j < n; j++) s += alphabet[Math.floor(rnd() * alphabet.length)];
      expect(() => p.push(s)).not.toThrow();
    }
    // The leading line feed ends whatever half line the garbage left. That line may itself parse,
    // to a lone digit for instance, so the ping need only be among the results.
    expect(p.push('\n' + ping)).toContainEqual({ t: 'ping' });
  });
});
