import type { Conn } from '../transport';
import { LINK_PARTIAL_MAX_COUNT, PHOTO_CHUNK_CHARS, PHOTO_MAX_COUNT, PHOTO_PARTIAL_IDLE_MS, PHOTO_SENDER_MAX_CHARS } from './constants';
import { encodeClientFrame } from './frames';
import { photoChunks } from './photos';
import { HubTable, advance, record, settle, type Seat } from './test-kit';

let t: HubTable;
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => {
  t?.closeAll();
  jest.useRealTimers();
});

async function table(names: string[]): Promise<Seat[]> {
  t = new HubTable();
  const seats = names.map((n) => t.join(n));
  await advance(100);
  return seats;
}

const photoFrames = (s: Seat, from = 0) =>
  s.rx.slice(from).filter((m) => m.t === 'photo').map((m) => {
    const p = m.p as { id: string; kind: string; seq: number };
    return `${p.id}:${p.kind}:${p.seq}`;
  });

/** A link seated by hand, to send what no client would. */
async function seatedRaw(name: string): Promise<Conn> {
  const conn = await t.hub.makeClient().connect();
  conn.send(encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'WXYZ', name, color: '#000000', photos: [] }));
  await settle();
  return conn;
}

function sendRaw(conn: Conn, id: string, data: string, kind: 'full' | 'thumb'): void {
  for (const p of photoChunks(id, data, kind)) conn.send(encodeClientFrame({ t: 'photo', p }));
}

describe('host photo relay', () => {
  it('passes a client photo with a thumbnail on as the thumbnail only, and serves the full picture on request', async () => {
    const [a, b, c] = await table(['Ana', 'Ben', 'Cy']);
    const full = 'F'.repeat(PHOTO_CHUNK_CHARS * 2 + 1);
    a.client.sendPhoto('ph1', full, 'thumbdata');
    await settle();
    expect(t.host.getPhoto('ph1')).toBe(full);
    expect(t.host.thumbs.get('ph1')).toBe('thumbdata');
    expect(t.hostPhotos).toEqual(['ph1:thumb', 'ph1:full']);
    expect(photoFrames(a)).toEqual([]);
    expect(photoFrames(b)).toEqual(['ph1:thumb:0']);
    expect(b.photos).toEqual(['ph1:thumb']);
    const fromB = b.rx.length;
    const fromC = c.rx.length;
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
    const from = a.rx.length;
    a.client.requestPhotos(Array.from({ length: 60 }, (_, i) => `h${i}`));
    await settle();
    const served = photoFrames(a, from);
    expect(served).toHaveLength(50);
    expect(served[49]).toBe('h49:full:0');
  });

  it('serves each id once per request, however often it is listed', async () => {
    const [a] = await table(['Ana']);
    t.host.addLocalPhoto('big', 'B'.repeat(PHOTO_CHUNK_CHARS * 3));
    await advance(100);
    const from = a.rx.length;
    a.client.requestPhotos([...Array.from({ length: 50 }, () => 'big')]);
    await advance(1000);
    expect(photoFrames(a, from)).toEqual(['big:full:0', 'big:full:1', 'big:full:2']);
  });

  // Partial photos are kept per link: whatever one phone leaves unfinished blocks only that phone.
  it('passes on a photo from one phone while another has left many photos unfinished', async () => {
    const [b, c] = await table(['Ben', 'Cy']);
    const mal = await seatedRaw('Mal');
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
    conn.send(chunk('over', 0));
    conn.send(chunk('over', 1));
    await settle();
    expect(t.host.getPhoto('over')).toBeNull();
    // The link stays alive meanwhile; only its photos go quiet.
    for (let i = 0; i < 6; i++) {
      await advance(PHOTO_PARTIAL_IDLE_MS / 6);
      conn.send(encodeClientFrame({ t: 'pong' }));
      t.host.ping();
    }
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
    a.client.sendPhoto('x3', 'full3', 'thumb3');
    await settle();
    const all = await t.hub.makeClient().connect();
    const rxAll = record(all);
    all.send(encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'WXYZ', name: 'Dee', color: '#000000', photos: ['x1', 'x2', 'x3'] }));
    const none = await t.hub.makeClient().connect();
    const rxNone = record(none);
    none.send(encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'WXYZ', name: 'Eve', color: '#000000', photos: [] }));
    await settle();
    expect(rxAll.filter((m) => m.t === 'photo')).toEqual([]);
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
    t.host.addLocalPhoto('own', 'again');
    await settle();
    expect(photoFrames(a)).toEqual(['own:thumb:0']);
    expect(photoFrames(b)).toEqual(['own:thumb:0']);
    expect(t.hostPhotos).toEqual([]);
  });
});
