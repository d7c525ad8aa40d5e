// The sealed successor snapshot: what travels, who can open it, and a take-over that has to
// gather the other seats' shares before it can go on.
import { MemoryHub } from '../transport';
import { encodeClientFrame } from './frames';
import type { KeyShareMsg } from './messages';
import { ShareKeeper } from './share-keeper';
import {
  combineKey,
  hashToken,
  holdersNeeded,
  newKey,
  openPart,
  proofHash,
  sealPart,
  splitKey,
} from './sealing';
import { HubTable, advance, openHeld, record, sealedHeld, settle, type Seat } from './test-kit';

const T0 = 1_700_000_000_000;
const tables: HubTable[] = [];

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => {
  for (const t of tables.splice(0)) t.closeAll();
  jest.useRealTimers();
});

const hello = (over: Record<string, unknown> = {}) =>
  encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'WXYZ', name: 'Raw', color: '#000000', photos: [], ...over });

describe('sealing', () => {
  it('opens a part only with its key, its epoch and its name, and every seal differs', () => {
    const key = newKey();
    const sealed = sealPart(key, 'e1', 'p:p3', '{"role":"double"}');
    expect(sealed).not.toContain('double');
    expect(sealPart(key, 'e1', 'p:p3', '{"role":"double"}')).not.toBe(sealed);
    expect(openPart(key, 'e1', 'p:p3', sealed)).toBe('{"role":"double"}');
    expect(openPart(newKey(), 'e1', 'p:p3', sealed)).toBeNull();
    expect(openPart(key, 'e2', 'p:p3', sealed)).toBeNull();
    expect(openPart(key, 'e1', 'p:p4', sealed)).toBeNull();
    expect(openPart(key, 'e1', 'p:p3', sealed.slice(0, -4) + 'AAA=')).toBeNull();
  });

  it.each([
    // other seats, of them connected, shares needed besides the successor's own
    [1, 1, 1],
    [2, 2, 1],
    [3, 3, 1],
    [4, 4, 2],
    [10, 6, 2],
    [48, 48, 16],
  ])('with %i other seats (%i connected) the successor needs %i of their shares', async (holders, connected, wanted) => {
    expect(holdersNeeded(connected)).toBe(wanted);
    const key = newKey();
    const { need, shares } = await splitKey(key, holders, holdersNeeded(connected));
    expect(need).toBe(wanted + 1);
    const [mine, ...theirs] = shares;
    expect(theirs).toHaveLength(holders);
    // Alone, or with one share too few, the key does not come back.
    expect(await combineKey([mine])).toBeNull();
    if (wanted > 1) expect(await combineKey([mine, ...theirs.slice(0, wanted - 1)])).not.toEqual(key);
    expect(await combineKey([mine, ...theirs.slice(-wanted)])).toEqual(key);
  });
});

describe('a seat keeping its share', () => {
  const share: KeyShareMsg = { t: 'keyShare', e: 'e1', x: 'c2hhcmU=', ph: proofHash('proof-1'), to: 'p2' };

  it.each([
    ['while its host is still there', 'proof-1', false, 0],
    ['to a host without the successor\'s proof', 'proof-2', true, 0],
    ['to the designated successor once the host is lost', 'proof-1', true, 1],
  ])('gives it back %s: %d of 1', (_n, proof, lost, count) => {
    const keeper = new ShareKeeper();
    keeper.keep(share);
    if (lost) keeper.lostHost();
    expect(keeper.release([{ e: 'e1', proof }])).toHaveLength(count);
  });

  it('keeps only the newest key\'s share', () => {
    const keeper = new ShareKeeper();
    keeper.keep(share);
    keeper.keep({ ...share, e: 'e2', ph: proofHash('proof-2') });
    keeper.lostHost();
    expect(keeper.release([{ e: 'e1', proof: 'proof-1' }])).toEqual([]);
    expect(keeper.release([{ e: 'e2', proof: 'proof-2' }])).toEqual([{ t: 'shareGive', e: 'e2', x: share.x }]);
  });
});

// A table whose seats each dial the hub they are pointed at, so they can lose the host and find a new one.
async function tableOf(names: string[]): Promise<{ t: HubTable; seats: Seat[]; point(seats: Seat[], to: MemoryHub): void }> {
  const t = new HubTable();
  tables.push(t);
  const where = new Map<string, MemoryHub>();
  const seats: Seat[] = [];
  for (const n of names) {
    seats.push(t.join(n, {}, () => (where.get(n) ?? t.hub).makeClient()));
    await settle();
  }
  await advance(500);
  return { t, seats, point: (list, to) => list.forEach((x) => where.set(x.name, to)) };
}

async function toDay(t: HubTable, seats: Seat[]): Promise<void> {
  t.host.actLocal({ type: 'submitTasks', texts: ['Sing a song', 'Do a dance'] });
  seats.forEach((s, i) => t.act(s, { type: 'submitTasks', texts: [`Dare ${i}a`, `Dare ${i}b`] }));
  await advance(200);
  t.host.actLocal({ type: 'start' });
  await advance(200);
  t.host.actLocal({ type: 'ackRole' });
  for (const s of seats) t.act(s, { type: 'ackRole' });
  await advance(1500);
  expect(t.host.state.phase).toBe('day');
}

describe('the sealed snapshot on the wire', () => {
  it('carries no role, digits or token, and opens only with enough of the other seats\' shares', async () => {
    const { t, seats } = await tableOf(['Ana', 'Ben', 'Cy', 'Dee', 'Eve']);
    await toDay(t, seats);
    const [succ, ...others] = seats;
    const wire = JSON.stringify(succ.rx);
    for (const p of Object.values(t.host.state.players)) {
      if (p.id !== 'p2') expect(wire).not.toContain(`"proximityCode":"${p.proximityCode}"`);
    }
    for (const s of others) expect(wire).not.toContain(s.client.token!);
    expect(wire).not.toContain(t.host.hostToken);
    // Four other seats: the successor's share and two of theirs.
    expect(sealedHeld(succ)!.need).toBe(3);
    expect(await openHeld(succ, others.slice(0, 1))).toBeNull();
    const snap = await openHeld(succ, others.slice(2));
    expect(JSON.parse(JSON.stringify(snap!.state))).toEqual(JSON.parse(JSON.stringify(t.host.state)));
    expect(snap!.tokenHashes[hashToken(seats[2].client.token!)]).toBe('p4');
  });

  it('holds the phase a broadcast shows before anyone is shown it', async () => {
    const { t, seats } = await tableOf(['Ana', 'Ben', 'Cy']);
    t.host.actLocal({ type: 'submitTasks', texts: ['Sing a song', 'Do a dance'] });
    seats.forEach((s, i) => t.act(s, { type: 'submitTasks', texts: [`Dare ${i}a`, `Dare ${i}b`] }));
    await advance(1500);
    const from = seats[0].rx.length;
    t.host.actLocal({ type: 'start' });
    await settle();
    const after = seats[0].rx.slice(from).map((m) => m.t);
    expect(after.indexOf('succ')).toBeLessThan(after.indexOf('state'));
    expect((await openHeld(seats[0], seats.slice(1)))!.state.phase).toBe('reveal');
  });

  it('gets a new key when a seat sits down, and at once when a table of two becomes three', async () => {
    const { t, seats } = await tableOf(['Ana']);
    const first = sealedHeld(seats[0])!;
    expect(first.need).toBe(1);
    seats.push(t.join('Ben'));
    await settle();
    // No snapshot the successor could open alone covers a table with other seats.
    const second = sealedHeld(seats[0])!;
    expect(second.e).not.toBe(first.e);
    expect(second.need).toBe(2);
    seats.push(t.join('Cy'));
    await settle();
    expect(sealedHeld(seats[0])!.e).toBe(second.e);
    await advance(1000);
    const third = sealedHeld(seats[0])!;
    expect(third.e).not.toBe(second.e);
    expect((await openHeld(seats[0], seats.slice(1)))!.state.order).toEqual(['host', 'p2', 'p3', 'p4']);
  });

  it('asks fewer shares once so many seats dropped that too few could come back', async () => {
    const { seats } = await tableOf(['Ana', 'Ben', 'Cy', 'Dee', 'Eve', 'Fay', 'Gus']);
    await advance(1000);
    // Six other seats, all connected: two of their shares.
    expect(sealedHeld(seats[0])!.need).toBe(3);
    for (const s of seats.slice(3)) s.client.close();
    await advance(1000);
    // Two of them left: one is enough now, and the two who stayed hold shares of the new key.
    const now = sealedHeld(seats[0])!;
    expect(now.need).toBe(2);
    expect((await openHeld(seats[0], seats.slice(2, 3)))!.state.players.p5.connected).toBe(false);
  });
});

describe('a take-over from a sealed snapshot', () => {
  it('holds the table until enough shares are back, then reseats everyone in the same game, and a stolen hash seats nobody', async () => {
    const { t, seats, point } = await tableOf(['Ana', 'Ben', 'Cy', 'Dee', 'Eve']);
    await toDay(t, seats);
    const [succ, ben, cy, dee, eve] = seats;
    const sealed = sealedHeld(succ)!;
    const game = JSON.parse(JSON.stringify(t.host.state));
    const roles = Object.fromEntries(Object.values(t.host.state.players).map((p) => [p.id, p.role]));

    // The host is gone: every link drops at once, and nobody finds a host for now.
    const nowhere = new MemoryHub();
    point(seats, nowhere);
    for (const x of seats) x.client.conn!.close();
    await settle();
    // The successor hosts what it holds, sealed, in the next term.
    const next = new HubTable({ hostId: 'p2', hostName: 'Ana', sealed, term: 1 });
    tables.push(next);
    succ.client.close();
    expect(next.host.resuming).toBe(true);

    // Ben finds it first: his hello waits, and his share alone is not enough.
    point([ben], next.hub);
    await advance(1000);
    expect(t.received(ben, 'shareAsk')).toHaveLength(1);
    expect(next.host.resuming).toBe(true);
    expect(next.host.seatedPlayers()).toEqual([]);
    expect(next.local).toEqual([]);
    // A hello while the table is held is answered only once it opens.
    const thief = await next.hub.makeClient().connect();
    const thiefRx = record(thief);
    thief.send(hello({ token: hashToken(dee.client.token!) }));
    await settle();
    expect(thiefRx.map((m) => m.t)).toEqual(['shareAsk']);

    point([cy], next.hub);
    await advance(2000);
    expect(next.host.resuming).toBe(false);
    expect(next.host.term).toBe(1);
    // The thief's "token" was Dee's hash from the snapshot: refused.
    expect(thiefRx.at(-1)).toEqual({ t: 'err', code: 'unknownToken', msg: 'That seat is gone, join fresh from the lobby' });
    point([dee, eve], next.hub);
    await advance(3000);
    expect(next.host.seatedPlayers().sort()).toEqual(['p3', 'p4', 'p5', 'p6']);
    expect([ben, cy, dee, eve].map((s) => s.client.playerId)).toEqual(['p3', 'p4', 'p5', 'p6']);
    const s = next.host.state;
    expect(s.phase).toBe('day');
    expect(s.hostId).toBe('p2');
    expect(s.players.host.connected).toBe(false);
    expect(Object.fromEntries(Object.values(s.players).map((p) => [p.id, p.role]))).toEqual(roles);
    expect(s.players.p3.tasks).toEqual(game.players.p3.tasks);
    expect(next.local.at(-1)!.view.you.id).toBe('p2');
    expect(next.violations).toEqual([]);
  });
});
