/*
 * Checks that photos are cut into chunks and put together again, and that the assembler withstands
 * faulty, repeated, excess and stalled input. Chunks mostly come from photoChunks itself, or are
 * variations of a small two-chunk base. Since push returns null both for a refused chunk and for
 * one that leaves its photo unfinished, the tests tell these apart by the partial counts or by
 * what a later push completes.
 */
import { PHOTO_CHUNK_CHARS } from './constants';
import { PhotoAssembler, photoChunks, type PhotoChunk } from './photos';

const text = (n: number) => Array.from({ length: n }, (_, i) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[i % 26]).join('');

describe('photoChunks', () => {
  // An empty text still gives one empty chunk, so that the receiver has something to complete; an
  // exact multiple adds no empty chunk at the end.
  it.each([
    [0, [0]],
    [1, [1]],
    [PHOTO_CHUNK_CHARS, [PHOTO_CHUNK_CHARS]],
    [PHOTO_CHUNK_CHARS + 1, [PHOTO_CHUNK_CHARS, 1]],
    [3 * PHOTO_CHUNK_CHARS - 5, [PHOTO_CHUNK_CHARS, PHOTO_CHUNK_CHARS, PHOTO_CHUNK_CHARS - 5]],
  ])('a text of %i characters gives chunks of %j', (n, sizes) => {
    const data = text(n);
    const chunks = [...photoChunks('ph1', data, 'thumb')];
    expect(chunks.map((c) => c.data.length)).toEqual(sizes);
    expect(chunks.map((c) => [c.seq, c.total, c.kind, c.id])).toEqual(sizes.map((_, i) => [i, sizes.length, 'thumb', 'ph1']));
    expect(chunks.map((c) => c.data).join('')).toBe(data);
  });

  it('defaults to the full kind', () => {
    expect([...photoChunks('x', 'abc')][0].kind).toBe('full');
  });
});

describe('PhotoAssembler', () => {
  const three = [...photoChunks('p', text(2 * PHOTO_CHUNK_CHARS + 7))];

  it('completes a three-chunk photo pushed as 2, 0, 1 on the third push', () => {
    const a = new PhotoAssembler();
    // Chunks are stored by their seq and joined in that order, so arrival order does not show in
    // the result.
    expect(a.push(three[2])).toBeNull();
    expect(a.push(three[0])).toBeNull();
    expect(a.push(three[1])).toEqual({ id: 'p', kind: 'full', data: text(2 * PHOTO_CHUNK_CHARS + 7) });
    expect(a.partialCount).toBe(0);
    expect(a.partialChars).toBe(0);
  });

  it('ignores a repeated chunk and refuses a different total for the same photo and kind', () => {
    const a = new PhotoAssembler();
    expect(a.push(three[0])).toBeNull();
    expect(a.push(three[0])).toBeNull();
    // The refused chunk leaves the held photo as it was, and the repeat before it was not counted,
    // so the photo completes exactly when its third distinct chunk arrives.
    expect(a.push({ ...three[1], total: 4 })).toBeNull();
    expect(a.push(three[1])).toBeNull();
    expect(a.push(three[2])?.data).toHaveLength(2 * PHOTO_CHUNK_CHARS + 7);
  });

  it('assembles thumbnail and full picture of one id apart, and a missing kind as full', () => {
    const a = new PhotoAssembler();
    const thumb = [...photoChunks('q', 'T'.repeat(PHOTO_CHUNK_CHARS + 1), 'thumb')];
    const { kind: _k, ...fullNoKind } = [...photoChunks('q', 'F'.repeat(10))][0];
    expect(a.push(thumb[0])).toBeNull();
    // Partial photos are keyed by id and kind, so this one-chunk picture completes at once while
    // the thumbnail of the same id stays half done.
    expect(a.push(fullNoKind)).toEqual({ id: 'q', kind: 'full', data: 'F'.repeat(10) });
    expect(a.push(thumb[1])).toEqual({ id: 'q', kind: 'thumb', data: 'T'.repeat(PHOTO_CHUNK_CHARS + 1) });
  });

  // Both halves of this photo carry "ab", so a completed one reads "abab".
  const base: PhotoChunk = { id: 'z', seq: 0, total: 2, kind: 'full', data: 'ab' };
  it.each([
    ['366 chunks', { total: 366 }, true],
    ['367 chunks', { total: 367 }, false],
    ['total 0', { total: 0 }, false],
    ['negative seq', { seq: -1 }, false],
    ['seq equal to total', { seq: 2 }, false],
    ['fractional seq', { seq: 0.5 }, false],
    ['text total', { total: '2' }, false],
    ['unknown kind', { kind: 'raw' }, false],
    ['missing id', { id: undefined }, false],
    ['numeric data', { data: 5 }, false],
    ['data longer than a chunk', { data: 'x'.repeat(PHOTO_CHUNK_CHARS + 1) }, false],
  ])('a chunk with %s is %s', (_n, change, accepted) => {
    const a = new PhotoAssembler();
    a.push({ ...base, ...change });
    // An accepted chunk is one of two and must stay held, so a count of 1 means accepted and 0
    // means refused.
    expect(a.partialCount).toBe(accepted ? 1 : 0);
  });

  it.each([null, 'x', 3, [], {}])('refuses %j without throwing', (junk) => {
    expect(new PhotoAssembler().push(junk)).toBeNull();
  });

  it('bounds the number of partial photos, still completing single-chunk ones', () => {
    const a = new PhotoAssembler({ maxPartials: 2 });
    a.push({ ...base, id: 'a' });
    a.push({ ...base, id: 'b' });
    expect(a.push({ ...base, id: 'c' })).toBeNull();
    expect(a.partialCount).toBe(2);
    expect(a.push({ ...base, id: 'c', seq: 1 })).toBeNull();
    // A single-chunk photo is returned before the bounds are checked, as it never takes a place.
    expect(a.push({ id: 'd', seq: 0, total: 1, data: 'x' })).toEqual({ id: 'd', kind: 'full', data: 'x' });
    // A held photo can still complete, which frees its place.
    expect(a.push({ ...base, id: 'a', seq: 1 })).toEqual({ id: 'a', kind: 'full', data: 'abab' });
    a.push({ ...base, id: 'c' });
    expect(a.partialCount).toBe(2);
  });

  it('bounds the characters held in partial photos', () => {
    const a = new PhotoAssembler({ maxPartialChars: 5 });
    a.push({ ...base, id: 'a', data: 'abc' });
    expect(a.push({ ...base, id: 'b', data: 'abc' })).toBeNull();
    expect(a.partialChars).toBe(3);
    // The last chunk is checked against the bound too: 3 + 2 = 5 just fits, whereas the 3 + 3 of
    // photo "b" did not.
    expect(a.push({ ...base, id: 'a', seq: 1, data: 'de' })).toEqual({ id: 'a', kind: 'full', data: 'abcde' });
    expect(a.partialChars).toBe(0);
  });

  it('drops a partial photo that had no chunk for the idle time, so it no longer blocks new ones', () => {
    let now = 0;
    const a = new PhotoAssembler({ maxPartials: 1, idleMs: 60_000, now: () => now });
    a.push({ ...base, id: 'stale' });
    // One millisecond short of the idle time the stale photo still holds the only place, so
    // "fresh" is refused; at 60,000 the push drops the stale one before it checks the bound.
    now = 59_999;
    a.push({ ...base, id: 'fresh' });
    expect(a.partialCount).toBe(1);
    now = 60_000;
    a.push({ ...base, id: 'fresh' });
    expect(a.push({ ...base, id: 'fresh', seq: 1 })).toEqual({ id: 'fresh', kind: 'full', data: 'abab' });
    expect(a.partialChars).toBe(0);
    // The stale photo's late chunk starts over; it does not complete the dropped one.
    expect(a.push({ ...base, id: 'stale', seq: 1 })).toBeNull();
  });

  it('keeps a slow photo whose chunks keep coming, and expires on demand', () => {
    let now = 0;
    const a = new PhotoAssembler({ idleMs: 60_000, now: () => now });
    const chunks = [...photoChunks('slow', text(3 * PHOTO_CHUNK_CHARS))];
    a.push(chunks[0]);
    now = 50_000;
    a.push(chunks[1]);
    now = 100_000;
    // The photo took 100 seconds in all, but each chunk came 50 seconds after the last and renewed
    // its idle time.
    expect(a.push(chunks[2])?.data).toBe(text(3 * PHOTO_CHUNK_CHARS));
    a.push(chunks[0]);
    now = 160_000;
    // Exactly 60 seconds after the last chunk counts as idle, and no further push is needed to
    // drop it.
    a.expire();
    expect([a.partialCount, a.partialChars]).toEqual([0, 0]);
  });

  it('forgets partial photos on reset', () => {
    const a = new PhotoAssembler();
    a.push(three[0]);
    a.reset();
    expect(a.partialCount).toBe(0);
    a.push(three[1]);
    a.push(three[2]);
    // Had chunk 0 survived the reset, these two would have completed the photo and the count would
    // be 0.
    expect(a.partialCount).toBe(1);
  });
});
