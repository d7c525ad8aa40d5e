/*
 * Checks how a PhotoOutbox paces, bounds and drops photo chunks, using a fake link in place of a
 * real one. Each test queues renditions, then moves the fake clock so that the outbox's own timer
 * starts the next turn. Draining the link stands for the peer reading, and what was sent is judged
 * by frame count or by the decoded chunks.
 */
import type { Conn } from '../transport';
import { PHOTO_CHUNK_CHARS } from './constants';
import { PhotoOutbox } from './photo-outbox';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A link that records what it is sent; with a backlog, it holds sent text until drained. */
function link(withBacklog: boolean) {
  // `sent` keeps every frame for good, while `unsent` is the backlog and counts whole encoded
  // frames, envelope included, so it grows faster than the photo characters alone.
  const sent: string[] = [];
  let unsent = 0;
  const conn: Conn = {
    send: (text) => {
      sent.push(text);
      unsent += text.length;
    },
    close: () => undefined,
    onLine: () => undefined,
    onClose: () => undefined,
    ...(withBacklog ? { backlog: () => unsent } : {}),
  };
  const chunks = () => sent.map((t) => JSON.parse(t).p as { id: string; seq: number; kind: string });
  return { conn, sent, chunks, drain: () => (unsent = 0) };
}

const big = (n: number) => 'x'.repeat(n * PHOTO_CHUNK_CHARS);

describe('PhotoOutbox', () => {
  // The backlog passes 2 chunks plus 1000 only with the third frame, the 1000 leaving room for the
  // envelopes of the first two. So 3 of 20 go out and 17 wait until the drain.
  it('sends only as far ahead as a link takes, and nothing more while it does not read', () => {
    const l = link(true);
    const box = new PhotoOutbox(l.conn, { sendAhead: 2 * PHOTO_CHUNK_CHARS + 1000 });
    expect(box.enqueue('a', big(20), 'full')).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(l.sent).toHaveLength(3);
    expect(box.queuedChars).toBe(17 * PHOTO_CHUNK_CHARS);
    l.drain();
    jest.advanceTimersByTime(50);
    expect(l.sent).toHaveLength(6);
  });

  // One frame with its envelope already exceeds this send-ahead, so each turn sends a single chunk
  // and every later one needs a drain first.
  it('sends every chunk in order once the link keeps up', () => {
    const l = link(true);
    const box = new PhotoOutbox(l.conn, { sendAhead: PHOTO_CHUNK_CHARS });
    box.enqueue('a', big(3), 'thumb');
    box.enqueue('b', 'tiny', 'full');
    for (let i = 0; i < 10; i++) {
      l.drain();
      jest.advanceTimersByTime(50);
    }
    expect(l.chunks().map((c) => `${c.id}:${c.kind}:${c.seq}`)).toEqual(['a:thumb:0', 'a:thumb:1', 'a:thumb:2', 'b:full:0']);
    expect(box.queuedChars).toBe(0);
  });

  it.each([
    ['a photo already waiting', false, (box: PhotoOutbox) => box.enqueue('a', big(4), 'full')],
    ['its other rendition', true, (box: PhotoOutbox) => box.enqueue('a', big(4), 'thumb')],
    ['one past the bound', false, (box: PhotoOutbox) => box.enqueue('b', big(7), 'full')],
    ['one within the bound', true, (box: PhotoOutbox) => box.enqueue('b', big(2), 'full')],
  ])('a request for %s is queued: %s', (_label, queued, ask) => {
    const l = link(true);
    // With a send-ahead of 0 even an empty backlog counts as full, so the 4 chunks of "a" stay
    // queued: 4 + 7 passes the bound of 10, 4 + 2 does not.
    const box = new PhotoOutbox(l.conn, { sendAhead: 0, maxQueuedChars: 10 * PHOTO_CHUNK_CHARS });
    box.enqueue('a', big(4), 'full');
    expect(ask(box)).toBe(queued);
  });

  it('takes a photo again once it has gone out', () => {
    const l = link(false);
    const box = new PhotoOutbox(l.conn);
    expect(box.enqueue('a', 'abc', 'full')).toBe(true);
    expect(box.enqueue('a', 'abc', 'full')).toBe(true);
    expect(l.sent).toHaveLength(2);
  });

  it('on a link without a backlog, sends a burst per turn', () => {
    const l = link(false);
    const box = new PhotoOutbox(l.conn, { blindBurstChars: 4 * PHOTO_CHUNK_CHARS, pumpEveryMs: 50 });
    box.enqueue('a', big(10), 'full');
    expect(l.sent).toHaveLength(4);
    jest.advanceTimersByTime(50);
    expect(l.sent).toHaveLength(8);
    jest.advanceTimersByTime(50);
    expect(l.sent).toHaveLength(10);
    // The third turn sends the last 2 chunks and empties the queue, so no timer is set again.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops what waits when closed, and takes nothing after', () => {
    const l = link(false);
    const box = new PhotoOutbox(l.conn, { blindBurstChars: PHOTO_CHUNK_CHARS });
    box.enqueue('a', big(5), 'full');
    box.close();
    jest.advanceTimersByTime(1000);
    expect(l.sent).toHaveLength(1);
    expect(box.enqueue('b', 'x', 'full')).toBe(false);
    expect([box.queuedChars, jest.getTimerCount()]).toEqual([0, 0]);
  });
});
