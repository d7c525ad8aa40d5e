/*
 * Runs whole tables on a fake clock and checks how the host stores, relays and rations photos.
 * Frames go in through real clients or hand-driven links, and results are read from the host's
 * store, the list of photos it reported and the frames each seat received. The tests share one
 * table variable, which must be set before a raw link is opened, because that link dials the
 * table's hub. After a send, time has to be advanced before anything is asserted.
 */
import type { Conn } from '../transport';
import {
  LINK_PARTIAL_MAX_COUNT,
  PHOTO_CHUNK_CHARS,
  PHOTO_MAX_COUNT,
  PHOTO_PARTIAL_IDLE_MS,
  PHOTO_RESERVE_MS,
  PHOTO_SENDER_MAX_CHARS,
  PHOTO_SERVE_BURST_CHARS,
  SESSION_PARTIAL_MAX_CHARS,
} from './constants';
import { encodeClientFrame } from './frames';
import { photoChunks } from './photos';
import { HubTable, advance, record, settle, type Seat } from './test-kit';

let t: HubTable;
// The host reads Date.now() for its upload budget and its repeat limit, so moving the fake clock
// moves those along with the timers.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => {
  t?.closeAll();
  jest.useRealTimers();
});

async function table(names: string[]): Promise<Seat[]> {
  t = new HubTable();
  const seats = names.map((n) => t.join(n));
  // Lets the joins finish, so no test starts sending photos from a phone that has no seat yet.
  await advance(100);
  return seats;
}

/**
 * Renders each photo frame as id:kind:seq, so one comparison covers order, kind and chunk count.
 * `from` is an earlier rx.length and counts frames of all types, which is why the slice comes
 * before the filter.
 */
const photoFrames = (s: Seat, from = 0) =>
  s.rx.slice(from).filter((m) => m.t === 'photo').map((m) => {
    const p = m.p as { id: string; kind: string; seq: number };
    return `${p.id}:${p.kind}:${p.seq}`;
  });

/** A link seated by hand, to send what no client would. */
async function seatedRaw(name: string): Promise<Conn> {
  const conn = await t.hub.makeClient().connect();
  conn.send(encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'WXYZ', name, color: '#000000', photos: [] }));
  // The host ignores photo frames until the link has a seat, so the hello must be handled before
  // the caller sends anything.
  await settle();
  return conn;
}

function sendRaw(conn: Conn, id: string, data: string, kind: 'full' | 'thumb'): void {
  for (const p of photoChunks(id, data, kind)) conn.send(encodeClientFrame({ t: 'photo', p }));
}

describe('host photo relay', () => {
  it('passes a client photo with a thumbnail on as the thumbnail only, and serves the full picture on request', async () => {
    const [a, b, c] = await table(['Ana', 'Ben', 'Cy']);
    // Two full chunks plus one character make three chunks, seq 0 to 2, the last holding a single
    // character.
    const full = 'F'.repeat(PHOTO_CHUNK_CHARS * 2 + 1);
    a.client.sendPhoto('ph1', full, '/9j/thumb');
    await settle();
    expect(t.host.getPhoto('ph1')).toBe(full);
    expect(t.host.thumbs.get('ph1')).toBe('/9j/thumb');
    // The thumbnail completes first. By the time the full picture is whole, the host holds a
    // thumbnail for that id, so it stores and reports the picture without relaying it.
    expect(t.hostPhotos).toEqual(['ph1:thumb', 'ph1:full']);
    expect(photoFrames(a)).toEqual([]);
    expect(photoFrames(b)).toEqual(['ph1:thumb:0']);
    expect(b.photos).toEqual(['ph1:thumb']);
    const fromB = b.rx.length;
    const fromC = c.rx.length;
    // An id the host does not hold is skipped without stopping the rest of the request.
    b.client.requestPhotos(['ph1', 'nope']);
    await settle();
    expect(photoFrames(b, fromB)).toEqual(['ph1:full:0', 'ph1:full:1', 'ph1:full:2']);
    expect(b.photos).toEqual(['ph1:thumb', 'ph1:full']);
    expect(photoFrames(c, fromC)).toEqual([]);
  });

  it('passes a photo without a thumbnail on in full', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    a.client.sendPhoto('ph2', 'abc');
    await settle();
    expect(photoFrames(b)).toEqual(['ph2:full:0']);
    expect(photoFrames(a)).toEqual([]);
  });

  it('serves at most the first 50 ids of one request', async () => {
    const [a] = await table(['Ana']);
    for (let i = 0; i < 60; i++) t.host.addLocalPhoto(`h${i}`, `data${i}`);
    await settle();
    // The captures were already pushed to this seat in full, so the baseline leaves them out. That
    // push is not recorded as a serving, so the request below is still answered.
    const from = a.rx.length;
    a.client.requestPhotos(Array.from({ length: 60 }, (_, i) => `h${i}`));
    await settle();
    const served = photoFrames(a, from);
    // The list is cut before duplicates are removed and ids are looked up: h0 to h49 are served,
    // h50 to h59 are not considered.
    expect(served).toHaveLength(50);
    expect(served[49]).toBe('h49:full:0');
  });

  it('serves each id once per request, however often it is listed', async () => {
    const [a] = await table(['Ana']);
    t.host.addLocalPhoto('big', 'B'.repeat(PHOTO_CHUNK_CHARS * 3));
    await advance(100);
    const from = a.rx.length;
    // Fifty entries fit within the request cap, so nothing is cut off; collapsing the repeats
    // leaves one picture of three chunks.
    a.client.requestPhotos([...Array.from({ length: 50 }, () => 'big')]);
    await advance(1000);
    expect(photoFrames(a, from)).toEqual(['big:full:0', 'big:full:1', 'big:full:2']);
  });

  // Partial photos are kept per link: whatever one phone leaves unfinished blocks only that phone.
  it('passes on a photo from one phone while another has left many photos unfinished', async () => {
    const [b, c] = await table(['Ben', 'Cy']);
    const mal = await seatedRaw('Mal');
    // Each frame opens a three-chunk photo that is never continued, so all 64 ids stay incomplete
    // on this link.
    for (let i = 0; i < 64; i++) mal.send(encodeClientFrame({ t: 'photo', p: { id: `open${i}`, seq: 0, total: 3, kind: 'full', data: 'x' } }));
    await settle();
    b.client.sendPhoto('real', 'R'.repeat(PHOTO_CHUNK_CHARS * 2 + 5));
    await advance(200);
    expect(t.host.getPhoto('real')).toHaveLength(PHOTO_CHUNK_CHARS * 2 + 5);
    expect(photoFrames(c)).toEqual(['real:full:0', 'real:full:1', 'real:full:2']);
    mal.close();
  });

  it('caps one phone\'s partial photos and drops them after a minute without a chunk', async () => {
    await table(['Ana']);
    const conn = await seatedRaw('Mal');
    const chunk = (id: string, seq: number) => encodeClientFrame({ t: 'photo', p: { id, seq, total: 2, kind: 'full', data: `${id}${seq}` } });
    for (let i = 0; i < LINK_PARTIAL_MAX_COUNT; i++) conn.send(chunk(`left${i}`, 0));
    // The link's partial slots are all taken, so this first chunk is turned away and the second
    // cannot complete the photo on its own.
    conn.send(chunk('over', 0));
    conn.send(chunk('over', 1));
    await settle();
    expect(t.host.getPhoto('over')).toBeNull();
    // The link stays alive meanwhile; only its photos go quiet.
    for (let i = 0; i < 6; i++) {
      // Six steps of a sixth add up to the whole idle limit, with a pong after each one.
      await advance(PHOTO_PARTIAL_IDLE_MS / 6);
      conn.send(encodeClientFrame({ t: 'pong' }));
      t.host.ping();
    }
    // This photo needs a free slot, so its completion shows that the stalled ones were dropped.
    // Its text also shows the chunks joined in seq order.
    conn.send(chunk('later', 0));
    conn.send(chunk('later', 1));
    await settle();
    expect(t.host.getPhoto('later')).toBe('later0later1');
    conn.close();
  });

  it('streams a rejoining phone only what it lacks: thumbnails, then full pictures that have none', async () => {
    const [a] = await table(['Ana']);
    t.host.addLocalPhoto('x1', 'full1', 'thumb1');
    t.host.addLocalPhoto('x2', 'full2');
    a.client.sendPhoto('x3', 'full3', '/9j/thumb3');
    await settle();
    const all = await t.hub.makeClient().connect();
    // Recording has to start before the hello, or the welcome and state frames could be missed.
    const rxAll = record(all);
    all.send(encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'WXYZ', name: 'Dee', color: '#000000', photos: ['x1', 'x2', 'x3'] }));
    const none = await t.hub.makeClient().connect();
    const rxNone = record(none);
    none.send(encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'WXYZ', name: 'Eve', color: '#000000', photos: [] }));
    await settle();
    expect(rxAll.filter((m) => m.t === 'photo')).toEqual([]);
    // All thumbnails are queued before any full picture, so x3's thumbnail precedes x2's picture
    // although x2 was stored earlier.
    expect(rxNone.filter((m) => m.t === 'photo').map((m) => `${(m.p as { id: string }).id}:${(m.p as { kind: string }).kind}`)).toEqual([
      'x1:thumb',
      'x3:thumb',
      'x2:full',
    ]);
    // The welcome and state come first.
    expect(rxNone.slice(0, 2).map((m) => m.t)).toEqual(['welcome', 'state']);
  });

  it('ignores photo frames from a link that is not seated', async () => {
    await table(['Ana']);
    const conn = await t.hub.makeClient().connect();
    sendRaw(conn, 'sneak', 'x', 'full');
    conn.send(encodeClientFrame({ t: 'photoReq', ids: ['sneak'] }));
    await settle();
    expect(t.host.getPhoto('sneak')).toBeNull();
  });

  it('keeps, passes on and reports no full picture from a client past the 300th', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    // Fills the store to its count limit. The client's photo is a single chunk, which skips the
    // early room check, so it is the store's own refusal that stops the relay and the report.
    for (let i = 0; i < PHOTO_MAX_COUNT; i++) t.host.addLocalPhoto(`h${i}`, 'x');
    await settle();
    const from = b.rx.length;
    a.client.sendPhoto('late', 'y');
    await settle();
    expect(t.host.getPhoto('late')).toBeNull();
    expect(t.hostPhotos).toEqual([]);
    expect(photoFrames(b, from)).toEqual([]);
  });

  it('keeps no more of one phone\'s photos than its share, and still takes another\'s', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    // Just over a third of the share, so two photos fit and a third does not. With a share of 10
    // the size would be 4: two take 8, three would need 12.
    const size = Math.floor(PHOTO_SENDER_MAX_CHARS / 3) + 1;
    for (const id of ['s1', 's2', 's3']) a.client.sendPhoto(id, 'S'.repeat(size));
    b.client.sendPhoto('other', 'small');
    await advance(100);
    expect(['s1', 's2', 's3', 'other'].map((id) => t.host.getPhoto(id) !== null)).toEqual([true, true, false, true]);
    expect(t.hostPhotos).toEqual(['s1:full', 's2:full', 'other:full']);
  });

  it('drops a repeated photo id from a client, keeping the first', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    a.client.sendPhoto('dup', 'one');
    a.client.sendPhoto('dup', 'two');
    await settle();
    expect(t.host.getPhoto('dup')).toBe('one');
    expect(photoFrames(b)).toEqual(['dup:full:0']);
  });

  it('host captures go to every seated phone as the thumbnail when there is one', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    t.host.addLocalPhoto('own', 'F'.repeat(10), 'T');
    // The store refuses the repeated id and the method returns before sending, so neither phone
    // gets a second frame.
    t.host.addLocalPhoto('own', 'again');
    await settle();
    expect(photoFrames(a)).toEqual(['own:thumb:0']);
    expect(photoFrames(b)).toEqual(['own:thumb:0']);
    expect(t.hostPhotos).toEqual([]);
  });
});

describe('host photo work across seats', () => {
  // Counts chunks, not pictures: one serving of a three-chunk picture adds 3.
  const served = (s: Seat, id: string, from = 0) => photoFrames(s, from).filter((f) => f.startsWith(`${id}:full:`)).length;

  it('hands one seat a full picture once in a few minutes, however often it asks', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    t.host.addLocalPhoto('big', 'B'.repeat(PHOTO_CHUNK_CHARS * 3), '/9j/t');
    await advance(100);
    // The asks span two seconds. The first is served and marked with its time; the other 19 fall
    // inside the repeat limit and are skipped.
    for (let i = 0; i < 20; i++) {
      a.client.requestPhotos(['big']);
      await advance(100);
    }
    expect(served(a, 'big')).toBe(3);
    // Another seat is served on its own account.
    b.client.requestPhotos(['big']);
    await advance(100);
    expect(served(b, 'big')).toBe(3);
    // The limit runs from the serving, not from the last refused ask, so this wait is enough and
    // the count goes from 3 to 6.
    await advance(PHOTO_RESERVE_MS);
    a.client.requestPhotos(['big']);
    await advance(100);
    expect(served(a, 'big')).toBe(6);
  });

  it('keeps one upload budget for requested pictures across the whole table', async () => {
    const seats = await table(['Ana', 'Ben', 'Cy', 'Dee', 'Eve']);
    const size = 6_000_000;
    // With a thumbnail present the captures go out as thumbnails, so the full chunks counted below
    // all come from requests.
    for (let i = 0; i < 3; i++) t.host.addLocalPhoto(`p${i}`, 'P'.repeat(size), '/9j/t');
    await advance(100);
    const from = seats.map((s) => s.rx.length);
    for (const s of seats) s.client.requestPhotos(['p0', 'p1', 'p2']);
    // Long enough for every queue to drain; the asks were all made at once, so no refill counts.
    await advance(20_000);
    const sent = seats.reduce((n, s, i) => n + photoFrames(s, from[i]).filter((f) => f.includes(':full:')).length, 0);
    const chunksPerPhoto = Math.ceil(size / PHOTO_CHUNK_CHARS);
    // Each serving takes the picture's whole length off the budget, and a picture longer than the
    // remainder is skipped. A burst of 20,000,000, say, would allow three pictures of 6,000,000
    // and leave 2,000,000 unspent.
    expect(sent).toBe(Math.floor(PHOTO_SERVE_BURST_CHARS / size) * chunksPerPhoto);
    t.closeAll();
  });

  // The first case fails on the JPEG prefix; the second has the prefix but is 200,004 characters
  // long.
  it.each([
    ['not a JPEG', 'not a picture at all'],
    ['past 100 KB', '/9j/' + 'J'.repeat(200_000)],
  ])('refuses a thumbnail that is %s: not kept, not passed on', async (_what, junk) => {
    const [a, b] = await table(['Ana', 'Ben']);
    a.client.sendPhoto('junk', 'F'.repeat(10), junk);
    await settle();
    expect(t.host.thumbs.has('junk')).toBe(false);
    expect(photoFrames(b).filter((f) => f.startsWith('junk:thumb'))).toEqual([]);
    // Refusing the thumbnail does not affect the picture. With no thumbnail kept, the picture is
    // relayed in full, so the check above looks for thumbnail frames alone.
    expect(t.hostPhotos).toEqual(['junk:full']);
  });

  it('bounds the photos half-sent by every seat together', async () => {
    await table(['Ana']);
    const total = 300;
    const links = [];
    // Each of 30 seats opens a large photo and sends all but its last chunk.
    for (let n = 0; n < 30; n++) {
      const conn = await seatedRaw(`Mal${n}`);
      links.push(conn);
      for (let seq = 0; seq < total - 1; seq += 1) {
        conn.send(encodeClientFrame({ t: 'photo', p: { id: `m${n}`, seq, total, kind: 'full', data: 'x'.repeat(PHOTO_CHUNK_CHARS) } }));
      }
      // Lets the host count this seat's announced photo before the next seat opens one. Later
      // chunks of a refused photo are tested as new openings again, because nothing of it is held.
      await settle();
    }
    // Their last chunks: only the photos the shared bound let in can complete.
    links.forEach((conn, n) =>
      conn.send(encodeClientFrame({ t: 'photo', p: { id: `m${n}`, seq: total - 1, total, kind: 'full', data: 'x' } })),
    );
    await settle();
    const whole = links.filter((_, n) => t.host.getPhoto(`m${n}`) !== null).length;
    expect(whole).toBeGreaterThan(0);
    // Divides the shared bound by a photo's real length, 299 full chunks plus one character. The
    // host charges 300 full chunks on opening, so this ceiling is never below its own.
    expect(whole).toBeLessThanOrEqual(Math.floor(SESSION_PARTIAL_MAX_CHARS / ((total - 1) * PHOTO_CHUNK_CHARS + 1)));
    // A small photo from an honest phone still gets through.
    const [ana] = t.seats;
    // A one-chunk photo is never half-sent, so the shared bound is not applied to it.
    ana.client.sendPhoto('small', 'S');
    await settle();
    expect(t.host.getPhoto('small')).toBe('S');
    for (const conn of links) conn.close();
  });
});

describe('photos after a take-over', () => {
  it('the phones that took photos send them again to the new host, which passes them only to phones that lack them', async () => {
    const old = new HubTable();
    t = old;
    let active = old;
    // Reads `active` at each dial, so a phone that reconnects after the swap reaches the new
    // host's hub.
    const via = () => active.hub.makeClient();
    const ana = old.join('Ana', {}, via);
    const cy = old.join('Cy', {}, via);
    await advance(100);
    ana.client.sendPhoto('a1', 'F'.repeat(10), '/9j/a');
    await advance(100);
    expect(cy.photos).toEqual(['a1:thumb']);
    // The host's phone goes; Dee's phone, which never had the photo, takes the table over.
    active = new HubTable({ hostId: 'p9', hostName: 'Dee', resume: old.host.snapshot() });
    for (const s of old.seats) s.conns.at(-1)?.close();
    await advance(3000);
    // Seat numbers start at 2, so the two phones were p2 and p3 and get the same seats back.
    expect(active.host.seatedPlayers().sort()).toEqual(['p2', 'p3']);
    expect(active.host.getPhoto('a1')).toBe('F'.repeat(10));
    expect(active.host.thumbs.get('a1')).toBe('/9j/a');
    // The new host's recap gets it; Cy, who said in its hello that it has it, is not sent it again.
    expect(active.hostPhotos).toEqual(['a1:thumb', 'a1:full']);
    expect(cy.photos).toEqual(['a1:thumb']);
    // The phones close before the hosts stop, since a phone that loses its link dials again, as
    // above.
    ana.client.close();
    cy.client.close();
    old.host.stop('done');
    active.host.stop('done');
  });
});
