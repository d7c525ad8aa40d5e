/*
 * Drives a host session through test links and compares what each link received with the host's
 * own state. The module variable `t` holds the current table: `table()` builds it and joins named
 * clients, while `raw()` opens a bare link on which a test writes its own frames. `submitAll` and
 * `toDay` then carry a table from the lobby into a running game. Work on the links is asynchronous
 * under a fake clock, so a test acts, awaits `settle` or `advance`, and then asserts. Tests that
 * replace `t` with a successor's table must close the old one themselves, because the cleanup hook
 * sees just the current one.
 */
import { viewFor } from '../engine';
import type { Action, ActionResult, GameState, PlayerAction } from '../engine';
import type { Conn } from '../transport';
import { encodeClientFrame } from './frames';
import { HOST_ENDED_REASON } from './messages';
import { hashToken } from './sealing';
import { termProof } from './terms';
import { HubTable, advance, openHeld, record, settle, type Seat } from './test-kit';

// The real rules, except one action type whose rule is broken on purpose: the engine refuses it
// as it refuses any throwing rule, and hands the fault back.
jest.mock('../engine', () => {
  // Jest runs this factory in place of loading the module, so a plain import of the engine would
  // give the mock back. `requireActual` fetches the real one, which is spread below so that
  // exports such as `viewFor` keep their real behaviour.
  const actual = jest.requireActual('../engine');
  return {
    ...actual,
    applyAction: (s: GameState, a: Action, now: number): ActionResult => {
      // The cast lets the comparison compile for a type outside the `Action` union. The branch
      // hands back the same state object `s`, which is why the fault test can check by reference
      // that the game was left alone.
      if ((a.type as string) === 'explode') {
        return { state: s, effects: [{ to: (a as { playerId: string }).playerId, signal: 'error', msg: 'Not available' }], fault: new Error('rule bug') };
      }
      return actual.applyAction(s, a, now);
    },
  };
});

const T0 = 1_700_000_000_000;
/**
 * Helpers read this variable when they are called, not when they are defined. After a test assigns
 * a successor's table to it, `raw()` and `expectUnseated()` talk to the new host.
 */
let t: HubTable;

beforeEach(() => {
  // The fake clock must be in place before a table exists, so that timers the session starts are
  // driven by `advance` and timestamps begin at `T0`.
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  // The optional call covers a test that failed before building a table. Closing comes before the
  // real timers return, since a timer made on the fake clock has to be cleared on that same clock.
  t?.closeAll();
  jest.useRealTimers();
});

/**
 * Clients join one after another with a `settle` between them, so seat numbers follow the order of
 * `names`: `seats[0]` is p2, `seats[1]` is p3, provided no join is refused. The tests lean on this
 * when they pair an index with a player id. The closing 500 ms lets paced frames go out before the
 * test takes its first measurements.
 */
async function table(names: string[], opts: ConstructorParameters<typeof HubTable>[0] = {}): Promise<Seat[]> {
  t = new HubTable(opts);
  const seats = [];
  for (const n of names) {
    seats.push(t.join(n));
    await settle();
  }
  await advance(500);
  return seats;
}

/**
 * Gives a link without the joining logic of `t.join`: no hello goes out until the test sends one.
 * `rx` keeps growing as frames arrive, so callers note its length first when they want just the
 * later ones.
 */
async function raw(): Promise<{ conn: Conn; rx: Array<Record<string, unknown>> }> {
  const conn = await t.hub.makeClient().connect();
  const rx = record(conn);
  return { conn, rx };
}

// A link the host has not seated gets no view on "sync" and no ping.
async function expectUnseated(conn: Conn, rx: Array<Record<string, unknown>>): Promise<void> {
  // The link may already hold refusals from earlier hellos, so the check covers just what arrives
  // from here on.
  const from = rx.length;
  conn.send(encodeClientFrame({ t: 'sync' }));
  await settle();
  t.host.ping();
  await settle();
  expect(rx.slice(from)).toEqual([]);
}

/**
 * `over` is spread last and is loosely typed, so a test can replace a field of a valid hello with
 * a wrong value or even a wrong type, such as a number for the name.
 */
const hello = (over: Record<string, unknown> = {}) =>
  encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'WXYZ', name: 'Raw', color: '#000000', photos: [], ...over });

function submitAll(seats: Seat[]): void {
  t.host.actLocal({ type: 'submitTasks', texts: ['Sing a song', 'Do a dance'] });
  // The index goes into the texts so that seats submit different dares: seat 0 sends "Dare 0a" and
  // "Dare 0b", seat 1 sends "Dare 1a" and "Dare 1b".
  seats.forEach((s, i) => t.act(s, { type: 'submitTasks', texts: [`Dare ${i}a`, `Dare ${i}b`] }));
}

/**
 * Needs at least two seats, because the engine refuses to start with fewer than three players and
 * the host counts as one. The order matters: tasks are submitted before the start, and host and
 * seats acknowledge their roles after it. The waits let the seats' frames reach the host before
 * the next step. The final check makes a broken setup fail here and not in some later assertion.
 */
async function toDay(seats: Seat[]): Promise<void> {
  submitAll(seats);
  await advance(200);
  t.host.actLocal({ type: 'start' });
  await advance(200);
  t.host.actLocal({ type: 'ackRole' });
  for (const s of seats) t.act(s, { type: 'ackRole' });
  await advance(200);
  expect(t.host.state.phase).toBe('day');
}

describe('HostSession seating', () => {
  it('seats the first client as p2 with a k2- token and the next as p3, each welcomed then sent a full state', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    // The host's own id is "host", so client numbering begins at 2, and the token's prefix repeats
    // the seat number.
    expect([a.client.playerId, b.client.playerId]).toEqual(['p2', 'p3']);
    expect(a.client.token).toMatch(/^k2-[0-9a-z]{8}$/);
    expect(b.client.token).toMatch(/^k3-[0-9a-z]{8}$/);
    expect(t.host.hostToken).toMatch(/^h-[0-9a-z]{10}$/);
    expect(a.rx.slice(0, 2).map((m) => m.t)).toEqual(['welcome', 'state']);
    // The snapshot maps token hashes to seats, so the token is hashed here before the lookup.
    expect(t.host.snapshot().tokenHashes[hashToken(a.client.token!)]).toBe('p2');
    expect(t.drift()).toEqual([]);
    expect(t.violations).toEqual([]);
  });

  it('leaves the seat number of a refused join to the next player', async () => {
    // A name of two spaces counts as empty. The refusal must not use up number 2, so the next
    // player gets p2 and a token beginning with k2.
    const [bad] = await table(['  ']);
    expect(bad.rejected).toEqual(['joinFailed:Name required']);
    const good = t.join('Cy');
    await settle();
    expect(good.client.playerId).toBe('p2');
    expect(good.client.token).toMatch(/^k2-/);
  });

  // Seat tokens must not be guessable at the speed of one connection.
  it.each([
    ['guessed tokens', (i: number) => ({ token: `k2-guess${i}` })],
    ['wrong table codes', () => ({ gameCode: 'ABCD' })],
    ['an old protocol', () => ({ proto: 1 })],
    ['a name in use', () => ({ name: 'Ana' })],
  ])('closes a link after three refused hellos with %s, and seats no one on it', async (_n, over) => {
    await table(['Ana']);
    const { conn, rx } = await raw();
    let closed = false;
    conn.onClose(() => (closed = true));
    // Ten bad hellos and one good one are sent without waiting. The third refusal closes the link,
    // so the other seven get no answer and even the valid "Late" hello takes no seat.
    for (let i = 0; i < 10; i++) conn.send(hello(over(i)));
    conn.send(hello({ name: 'Late' }));
    await settle();
    expect(rx.map((m) => m.t)).toEqual(['err', 'err', 'err']);
    expect(closed).toBe(true);
    expect(t.host.state.order).toEqual(['host', 'p2']);
    // Refused joins left the next seat free.
    const next = t.join('Cy');
    await settle();
    expect(next.client.playerId).toBe('p3');
  });

  it('still seats a link whose hello is refused twice and then right', async () => {
    await table(['Ana']);
    const { conn, rx } = await raw();
    // Two refusals stay one below the limit of three. They use different faults, yet the link
    // remains usable and the third hello is seated as p3.
    conn.send(hello({ token: 'k2-nope' }));
    conn.send(hello({ gameCode: 'ABCD' }));
    conn.send(hello({ name: 'Bo' }));
    await settle();
    // A seat other than the successor's then gets its share of the snapshot key.
    expect(rx.map((m) => m.t)).toEqual(['err', 'err', 'welcome', 'state', 'keyShare']);
    expect(rx[2]).toMatchObject({ playerId: 'p3' });
  });

  it.each([
    ['an old protocol', { proto: 1 }, 'proto', 'Update the app, protocol mismatch'],
    ['a wrong table code', { gameCode: 'ABCD' }, 'badCode', 'Wrong game code'],
    ['an unknown token', { token: 'k9-zzzzzzzz' }, 'unknownToken', 'That seat is gone, join fresh from the lobby'],
    ['a name in use by a connected player', { name: 'ana ' }, 'joinFailed', 'Name already taken'],
    ['the host’s name', { name: 'Hana' }, 'joinFailed', 'Name already taken'],
  ])('refuses %s with one "err" frame and leaves the link unseated', async (_n, over, code, msg) => {
    await table(['Ana']);
    const { conn, rx } = await raw();
    conn.send(hello(over));
    await settle();
    // Comparing the whole array, and not just its last entry, shows that the refusal was one frame
    // with no welcome or state around it.
    expect(rx).toEqual([{ t: 'err', code, msg }]);
    await expectUnseated(conn, rx);
  });

  // The host's token is known to the session: its hash maps to "host" in the snapshot. The refusal
  // is therefore a rule about the host's own seat and not a failed lookup. Running it during the
  // day shows that the rule also holds where a player could otherwise come back by token.
  it('never seats a link on the host’s own player, even with the host token', async () => {
    const seats = await table(['Ana', 'Ben']);
    await toDay(seats);
    const byToken = await raw();
    byToken.conn.send(hello({ token: t.host.hostToken, name: 'Hana' }));
    await settle();
    expect(byToken.rx).toEqual([{ t: 'err', code: 'unknownToken', msg: 'That seat is gone, join fresh from the lobby' }]);
    await expectUnseated(byToken.conn, byToken.rx);
    expect(t.host.seatedPlayers()).toEqual(['p2', 'p3']);
  });

  it('refuses the lingering token of a lobby seat that a namesake took over', async () => {
    const [a] = await table(['Ana', 'Ben']);
    const token = a.client.token!;
    a.client.close();
    await settle();
    // In the lobby, a disconnected player's name may be taken again, whatever its case. The
    // newcomer gets the fresh number p4 since p2 and p3 were handed out, and p2 is removed. Its
    // token hash must go too, or the old token would point at a seat that no longer exists.
    const again = t.join('ana');
    await settle();
    expect(again.client.playerId).toBe('p4');
    expect(t.host.state.players.p2).toBeUndefined();
    const { conn, rx } = await raw();
    conn.send(hello({ name: 'Ana', token }));
    await settle();
    expect(rx).toEqual([{ t: 'err', code: 'unknownToken', msg: 'That seat is gone, join fresh from the lobby' }]);
    await expectUnseated(conn, rx);
    expect(t.host.snapshot().tokenHashes).not.toHaveProperty(hashToken(token));
  });

  it('accepts the table code in lower case', async () => {
    await table([]);
    const { conn, rx } = await raw();
    conn.send(hello({ gameCode: 'wxyz' }));
    await settle();
    expect(rx[0]).toMatchObject({ t: 'welcome', playerId: 'p2' });
  });

  it('a second hello with the same token seats the new link, closes the old and keeps the player connected', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    const token = a.client.token!;
    // Both lengths are taken before the second hello, so the later checks look at just what the
    // takeover caused on Ben's link and on the host's own screen.
    const from = b.rx.length;
    const localFrom = t.local.length;
    const { conn, rx } = await raw();
    conn.send(hello({ name: 'Ana', token }));
    await advance(500);
    expect(rx.slice(0, 2).map((m) => m.t)).toEqual(['welcome', 'state']);
    expect(t.host.state.players.p2.connected).toBe(true);
    // Nobody was ever shown p2 disconnected.
    const lists = t.received(b, 'patch', from).concat(t.received(b, 'state', from)).map((m) => ((m.keys ?? m.view) as { players?: Array<{ id: string; connected: boolean }> }).players);
    // A patch need not carry `players`. The optional chain turns such a frame into an empty list,
    // and `flatMap` then drops it, leaving just the connected flags shown for p2.
    const shown = lists.flatMap((ps) => ps?.filter((p) => p.id === 'p2').map((p) => p.connected) ?? []);
    expect(shown.every(Boolean)).toBe(true);
    expect(t.local.slice(localFrom).map((l) => l.view.players.find((p) => p.id === 'p2')?.connected)).not.toContain(false);
    // The host's own view never changed, so its screens were not redrawn either.
    expect(t.local.length).toBe(localFrom);
    expect(a.client.conn).toBeNull();
    // Exactly one link must serve the seat afterwards. The old client has lost its connection, and
    // this ping shows that the new link is the one the host now keeps alive.
    t.host.ping();
    await settle();
    expect(rx.at(-1)).toEqual({ t: 'ping' });
    conn.close();
  });

  it('ignores a second hello on a link that is already seated', async () => {
    const [a] = await table(['Ana']);
    const before = t.host.state;
    a.client.conn!.send(hello({ name: 'Other' }));
    await settle();
    // Checked by reference: had the second hello led to a changed game, the state would be another
    // object, even if p2 still looked the same.
    expect(t.host.state).toBe(before);
    expect(t.host.seatedPlayers()).toEqual(['p2']);
    expect(a.client.playerId).toBe('p2');
  });

  it('after the start, gives a seat asked for by name (any case, spaces, look-alikes) only when the host allows it', async () => {
    const seats = await table(['Ana', 'Ben', 'Cy']);
    await toDay(seats);
    seats[1].client.close();
    await advance(200);
    expect(t.host.state.players.p3.connected).toBe(false);
    const first = await raw();
    // Leading spaces, mixed case and a zero-width space are ignored when the name is compared, so
    // this still asks for Ben's seat. Once the game runs, a matching name by itself gives no seat;
    // the ask waits for the host.
    first.conn.send(hello({ name: '  bEN\u200b ' }));
    await advance(1000);
    // Nothing yet, and the host's screen is told the seat's name and nothing of its role.
    expect(first.rx).toEqual([]);
    expect(t.host.state.players.p3.connected).toBe(false);
    const asked: string[] = [];
    // Each list is stored as text at the moment it is reported, so later changes to it cannot
    // alter what was seen. The last entry being "[]" shows that the queue was emptied after the
    // answer.
    t.host.onReclaimRequests((rs) => asked.push(JSON.stringify(rs)));
    expect(t.host.reclaimRequests()).toEqual([{ playerId: 'p3', name: 'Ben' }]);
    // A second phone asking for the same seat meanwhile is not queued behind it.
    const second = await raw();
    let secondClosed = false;
    second.conn.onClose(() => (secondClosed = true));
    second.conn.send(hello({ name: 'Ben' }));
    await settle();
    expect(secondClosed).toBe(true);
    t.host.answerReclaim('p3', false);
    await settle();
    expect(first.rx).toEqual([{ t: 'err', code: 'joinFailed', msg: 'The host did not give you that seat' }]);
    expect(t.host.reclaimRequests()).toEqual([]);
    // Asked again and allowed: a new kp token. A phone that waits is kept alive past the unseated limit.
    const again = await raw();
    again.conn.send(hello({ name: 'BEN' }));
    // Three rounds of 5 s make 15 s of waiting, beyond the 10 s an unseated link normally gets but
    // below the 20 s silence limit. Unlike other unseated links, one with a pending ask receives
    // pings.
    for (let i = 0; i < 3; i++) {
      await advance(5000);
      t.host.ping();
      await settle();
    }
    expect(again.rx.map((m) => m.t)).toEqual(['ping', 'ping', 'ping']);
    t.host.answerReclaim('p3', true);
    await settle();
    // Index 3 follows the three pings. The seat comes back as p3 with a new token, whose kp3
    // prefix differs from the k3 given at an ordinary join.
    expect(again.rx[3]).toMatchObject({ t: 'welcome', playerId: 'p3' });
    expect(again.rx[3].token).toMatch(/^kp3-[0-9a-z]{8}$/);
    expect(t.host.state.players.p3.connected).toBe(true);
    expect(asked.at(-1)).toBe('[]');
    const other = await raw();
    // "Dee" matches no seat in the running game, so there is nothing to ask the host about and the
    // refusal comes straight away.
    other.conn.send(hello({ name: 'Dee' }));
    await settle();
    expect(other.rx).toEqual([{ t: 'err', code: 'joinFailed', msg: 'Game already started' }]);
    again.conn.close();
  });

  it('drops an ask whose phone went away, and refuses one whose player came back on their token', async () => {
    const seats = await table(['Ana', 'Ben', 'Cy']);
    await toDay(seats);
    const token = seats[1].client.token!;
    seats[1].client.close();
    await advance(200);
    const gone = await raw();
    gone.conn.send(hello({ name: 'Ben' }));
    await settle();
    gone.conn.close();
    await settle();
    expect(t.host.reclaimRequests()).toEqual([]);
    const stranger = await raw();
    stranger.conn.send(hello({ name: 'Ben' }));
    await settle();
    // The right token needs no permission from the host, even while somebody else's ask for the
    // same seat is pending. Seating the owner settles that ask: the stranger is refused and the
    // queue becomes empty.
    const owner = await raw();
    owner.conn.send(hello({ name: 'Ben', token }));
    await settle();
    expect(owner.rx[0]).toMatchObject({ t: 'welcome', playerId: 'p3', token });
    expect(stranger.rx).toEqual([{ t: 'err', code: 'joinFailed', msg: 'The host did not give you that seat' }]);
    expect(t.host.reclaimRequests()).toEqual([]);
    owner.conn.close();
  });
});

describe('HostSession against cheap floods', () => {
  it('answers at most one "sync" a second on a link', async () => {
    const [a] = await table(['Ana']);
    // Lets a full second pass after the join, so that a limit still running from it cannot swallow
    // the first of the syncs below.
    await advance(1000);
    const from = a.rx.length;
    for (let i = 0; i < 200; i++) {
      a.client.sync();
      await advance(5);
    }
    // 200 asks over one second: the first, and one more once the second is up.
    expect(t.received(a, 'state', from).length).toBeLessThanOrEqual(2);
    expect(t.received(a, 'state', from).length).toBeGreaterThanOrEqual(1);
  });

  it('seats a player on a new link at most once a second: of a storm, the newest waits its turn, the rest are closed', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    const token = a.client.token!;
    a.client.close();
    // More than a second passes since Ana's last seating, so the first link of the storm is seated
    // at once and starts a fresh one-second wait for those behind it.
    await advance(1500);
    const storm: Array<Awaited<ReturnType<typeof raw>> & { closed: () => boolean }> = [];
    for (let i = 0; i < 50; i++) {
      const link = await raw();
      let closed = false;
      link.conn.onClose(() => (closed = true));
      link.conn.send(hello({ name: 'Ana', token }));
      storm.push({ ...link, closed: () => closed });
    }
    await settle();
    const welcomed = () => storm.filter((l) => l.rx.some((m) => m.t === 'welcome'));
    expect(welcomed()).toEqual([storm[0]]);
    // Indexes 1 to 48 were each overtaken by a newer link and were closed without a frame. Index
    // 49 is left out because it is the newest and is still waiting for its turn.
    expect(storm.slice(1, 49).every((l) => l.closed() && l.rx.length === 0)).toBe(true);
    // Pins the edge of the wait: 999 ms after the first seating is too early, and the one further
    // millisecond, 1000 in all, seats the newest link.
    await advance(999);
    expect(welcomed()).toEqual([storm[0]]);
    await advance(1);
    expect(welcomed()).toEqual([storm[0], storm[49]]);
    expect(storm[49].rx[0]).toMatchObject({ t: 'welcome', playerId: 'p2' });
    expect(b.client.conn).not.toBeNull();
    storm[49].conn.close();
  });

  it('closes a link that has not taken a seat within 10 s, however much it talks', async () => {
    await table(['Ana']);
    const { conn } = await raw();
    let closed = false;
    conn.onClose(() => (closed = true));
    // A pong each second keeps the link from ever counting as silent, so what closes it must be
    // the limit on staying unseated. The interval runs on the fake clock and fires as `advance`
    // moves it.
    const chatter = setInterval(() => conn.send(encodeClientFrame({ t: 'pong' })), 1000);
    await advance(5000);
    t.host.ping();
    await settle();
    expect(closed).toBe(false);
    // 5000 + 5001 ms puts the next ping one millisecond past the 10 s limit, while the ping at 5 s
    // had left the link open.
    await advance(5001);
    t.host.ping();
    await settle();
    clearInterval(chatter);
    expect(closed).toBe(true);
  });
});

describe('HostSession views and signals', () => {
  it('sends a change of shared and personal keys as two patches, personal ones apart, and nothing to unchanged players', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    const fromA = a.rx.length;
    t.act(a, { type: 'submitTasks', texts: ['one', 'two'] });
    await settle();
    const patches = t.received(a, 'patch', fromA).map((m) => Object.keys(m.keys as object));
    // Ana's submission changes what the table sees of her and also what she sees of herself. The
    // shared `players` patch comes first and the personal `you` patch is a separate frame, while
    // Ben ends with just the shared one.
    expect(patches).toEqual([['players'], ['you']]);
    expect(b.rx.at(-1)).toMatchObject({ t: 'patch', keys: { players: expect.any(Array) } });
    expect(t.drift()).toEqual([]);
  });

  it('sends only "myPendingRequest" to the actor, only "witnessRequests" to the witness, nothing to others', async () => {
    const seats = await table(['Ana', 'Ben', 'Cy']);
    await toDay(seats);
    const [a, b, c] = seats;
    const from = seats.map((s) => s.rx.length);
    // Task ids come from the engine, so the test reads a real one from Ana's own view, as her
    // phone would.
    const task = (a.client.view!.you as { tasks: Array<{ id: string }> }).tasks[0];
    t.act(a, { type: 'requestWitness', taskId: task.id, witnessId: 'p3' });
    await settle();
    // Signals carry no `keys`, so the fallback gives them an empty list and they can be listed
    // beside patches. Slicing from the noted length makes this a check of the full set of frames
    // and not of one among them.
    expect(a.rx.slice(from[0]).map((m) => [m.t, Object.keys((m.keys as object) ?? {})])).toEqual([['patch', ['myPendingRequest']]]);
    expect(b.rx.slice(from[1]).map((m) => [m.t, Object.keys((m.keys as object) ?? {})])).toEqual([['patch', ['witnessRequests']], ['signal', []]]);
    expect(b.signals.at(-1)).toBe('witnessRequest');
    expect(c.rx.slice(from[2])).toEqual([]);
    expect(t.drift()).toEqual([]);
  });

  it('tells a round observer exactly the seats that round sent view frames to', async () => {
    const seats = await table(['Ana', 'Ben', 'Cy']);
    await toDay(seats);
    const [a, , c] = seats;
    const rounds: string[][] = [];
    t.host.onBroadcastRound((r) => {
      expect(r.state).toBe(t.host.state);
      rounds.push(r.seats);
    });
    // Works out from the received frames which seats got a view, so the host's report is compared
    // with what arrived on the links. The index pairs each seat with its own starting length.
    const gotViews = (from: number[]) =>
      seats.filter((s, i) => s.rx.slice(from[i]).some((m) => m.t === 'state' || m.t === 'patch')).map((s) => s.client.playerId);
    // The three steps cover some seats, none and all. The refusal still makes a round, but that
    // round sends a signal and no view, so its seat list is empty.
    const steps: Array<[string, () => void, string[]]> = [
      ['a witness request', () => t.act(a, { type: 'requestWitness', taskId: (a.client.view!.you as { tasks: Array<{ id: string }> }).tasks[0].id, witnessId: 'p3' }), ['p2', 'p3']],
      ['a refusal', () => t.act(c, { type: 'witnessRespond', actorId: 'p2', taskId: 'nope', approve: true }), []],
      ['a meeting', () => t.host.actLocal({ type: 'emergency' }), ['p2', 'p3', 'p4']],
    ];
    for (const [what, step, want] of steps) {
      const from = seats.map((s) => s.rx.length);
      const before = rounds.length;
      step();
      await settle();
      // The step's name sits in the compared array so that a failing diff says which step broke.
      // The difference must be exactly 1: a step neither skips its round nor splits into two.
      expect([what, rounds.length - before]).toEqual([what, 1]);
      expect([what, rounds.at(-1)]).toEqual([what, want]);
      expect([what, gotViews(from)]).toEqual([what, want]);
    }
  });

  it('sends every player one full state when the phase changes', async () => {
    const seats = await table(['Ana', 'Ben', 'Cy']);
    submitAll(seats);
    await advance(200);
    const from = seats.map((s) => s.rx.length);
    t.host.actLocal({ type: 'start' });
    await settle();
    // The successor holds the new phase before anyone is shown it.
    seats.forEach((s, i) => expect(s.rx.slice(from[i]).map((m) => m.t)).toEqual(i === 0 ? ['succ', 'state', 'signal'] : ['state', 'signal']));
    expect(t.local.at(-1)!.signals).toEqual([{ s: 'phase' }]);
  });

  it('a "state" frame lists the view’s keys in order and parses to exactly the host’s view', async () => {
    const [a] = await table(['Zoë']);
    const state = a.rx.find((m) => m.t === 'state')!;
    expect(Object.keys(state)).toEqual(['t', 'view', 'hostNow']);
    // The expected view goes through JSON as well, because serialising drops undefined fields, and
    // those could not have come over the link.
    expect(state.view).toEqual(JSON.parse(JSON.stringify(viewFor(t.host.state, 'p2'))));
  });

  it('sends an engine error only to the client who caused it, without touching the game', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    const before = t.host.state;
    const from = b.rx.length;
    // The refused start hands back the same state object and addresses its error to Ana, so Ben's
    // frame count must not move at all.
    t.act(a, { type: 'start' });
    await settle();
    expect(t.host.state).toBe(before);
    expect(a.rx.at(-1)).toEqual({ t: 'signal', s: 'error', msg: 'Host only' });
    expect(b.rx.length).toBe(from);
  });

  it('a signal without a message has no msg field at all', async () => {
    const seats = await table(['Ana', 'Ben']);
    submitAll(seats);
    await advance(200);
    const from = seats[0].rx.length;
    t.host.actLocal({ type: 'start' });
    await settle();
    expect(t.received(seats[0], 'signal', from)).toEqual([{ t: 'signal', s: 'phase' }]);
    const lines: string[] = [];
    // A second listener collects the raw text, because parsed frames do not show how the line was
    // written. The exact text shows that `msg` is absent and not sent as null.
    seats[0].client.conn!.onLine((x) => lines.push(x));
    t.host.actLocal({ type: 'abort' });
    await settle();
    expect(lines.join('')).toContain('{"t":"signal","s":"phase"}\n');
  });

  it('ignores commands the session issues itself, and commands from unseated links', async () => {
    const [a] = await table(['Ana']);
    const before = t.host.state;
    // These types belong to the session, and a client must not send them even from a seated link.
    // The payload also names the host's player, so letting one through could act on somebody other
    // than the sender.
    for (const type of ['join', 'setConnected', 'tick']) {
      a.client.conn!.send(`${JSON.stringify({ t: 'act', a: { type, name: 'Evil', connected: false, playerId: 'host' } })}\n`);
    }
    const { conn } = await raw();
    conn.send(encodeClientFrame({ t: 'act', a: { type: 'submitTasks', texts: ['a', 'b'] } }));
    conn.send(encodeClientFrame({ t: 'sync' }));
    await settle();
    expect(t.host.state).toBe(before);
  });

  it('stamps a command with the seated player whatever playerId it carries', async () => {
    const [a] = await table(['Ana']);
    // The sender claims to be the host, yet the texts land under p2 and nothing is stored for the
    // host: the seat decides whose command it is.
    a.client.conn!.send(`${JSON.stringify({ t: 'act', a: { type: 'submitTasks', texts: ['x1', 'x2'], playerId: 'host' } })}\n`);
    await settle();
    expect(t.host.state.submissions.p2).toEqual(['x1', 'x2']);
    expect(t.host.state.submissions.host).toBeUndefined();
  });

  it('answers "sync" with a full state', async () => {
    const [a] = await table(['Ana']);
    const from = a.rx.length;
    a.client.sync();
    await settle();
    expect(a.rx.slice(from).map((m) => m.t)).toEqual(['state']);
  });

  it('feeds local subscribers at once, on every broadcast with the host’s signals, and on emitLocal', async () => {
    const [a] = await table(['Ana']);
    const got: string[] = [];
    // Each entry records the player count and the signals. The first comes on subscribing, the
    // second is the host's own failed start with two players, and the third comes from
    // `emitLocal`.
    t.host.subscribeLocal((view, signals) => got.push(`${view.players.length}:${JSON.stringify(signals)}`));
    t.act(a, { type: 'start' });
    await settle();
    t.host.actLocal({ type: 'start' });
    await settle();
    t.host.emitLocal();
    // Ana's refusal goes to Ana alone and leaves the host's view as it was: its screens are not redrawn.
    expect(got).toEqual(['2:[]', '2:[{"s":"error","msg":"Need at least 3 players"}]', '2:[]']);
  });
});

describe('HostSession pacing', () => {
  it('holds a command 50 ms after a broadcast until 120 ms, with what arrived meanwhile', async () => {
    const [a, b] = await table(['Ana', 'Ben'], { broadcastEveryMs: 120 });
    // This broadcast opens the 120 ms window. The next commands come at 50 and 60 ms, nothing has
    // gone out at 119 ms, and at 120 ms Ben gets two patches followed by his own error, which
    // waited with them.
    t.act(a, { type: 'submitTasks', texts: ['a1', 'a2'] });
    await settle();
    const from = b.rx.length;
    await advance(50);
    t.act(a, { type: 'submitTasks', texts: ['a3', 'a4'] });
    await advance(10);
    t.act(b, { type: 'submitTasks', texts: ['b1', 'b2'] });
    t.act(b, { type: 'start' });
    await advance(59);
    expect(b.rx.length).toBe(from);
    await advance(1);
    expect(b.rx.slice(from).map((m) => m.t)).toEqual(['patch', 'patch', 'signal']);
    expect(b.rx.at(-1)).toEqual({ t: 'signal', s: 'error', msg: 'Host only' });
    expect(t.drift()).toEqual([]);
  });

  it('sends a "phase" signal inside the window at once, together with everything pending', async () => {
    const seats = await table(['Ana', 'Ben'], { broadcastEveryMs: 120 });
    submitAll(seats);
    t.host.actLocal({ type: 'hostAddTask', text: 'Extra dare' });
    await advance(200);
    // Ana's refusal is held by the pacing and is still waiting when the host starts the game 30 ms
    // later. The phase change releases it at once, after the snapshot and the new state but before
    // the phase signal.
    t.act(seats[0], { type: 'start' });
    await advance(30);
    const from = seats[0].rx.length;
    t.host.actLocal({ type: 'start' });
    await settle();
    expect(seats[0].rx.slice(from).map((m) => (m.t === 'signal' ? m.s : m.t))).toEqual(['succ', 'state', 'error', 'phase']);
  });

  it('delivers a "kicked" signal before the close, also within the pacing window', async () => {
    const [a, b] = await table(['Ana', 'Ben'], { broadcastEveryMs: 120 });
    t.act(b, { type: 'submitTasks', texts: ['b1', 'b2'] });
    // Only 20 ms of the window have passed and the clock is not advanced again, so the kick's
    // signal and the close cannot be waiting for the 120 ms to end.
    await advance(20);
    t.host.actLocal({ type: 'kick', targetId: 'p2' });
    await settle();
    expect(a.signals).toEqual(['kicked']);
    expect(a.client.conn).toBeNull();
    expect(t.host.state.players.p2).toBeUndefined();
    expect(Object.values(t.host.snapshot().tokenHashes)).not.toContain('p2');
    expect(t.drift()).toEqual([]);
  });
});

describe('HostSession liveness and stop', () => {
  it('the first ping after 20 s of silence closes a seated link that said nothing after its hello; live links get pings', async () => {
    const [a] = await table(['Ana']);
    const { conn } = await raw();
    conn.send(hello({ name: 'Mute' }));
    let closed = false;
    conn.onClose(() => (closed = true));
    // Four rounds reach exactly 20 s of silence, which is still allowed, and the fifth ping at 25
    // s closes the mute link. Ana's link stays open and has counted one ping for each of the five
    // rounds.
    for (let i = 0; i < 4; i++) {
      await advance(5000);
      t.host.ping();
      await settle();
    }
    // Silent for exactly 20 s is not yet too long.
    expect(closed).toBe(false);
    await advance(5000);
    t.host.ping();
    await settle();
    expect(closed).toBe(true);
    expect(a.client.conn).not.toBeNull();
    expect(t.received(a, 'ping')).toHaveLength(5);
  });

  it('closes a link that streams a line past the parser cap', async () => {
    await table([]);
    const { conn } = await raw();
    let closed = false;
    conn.onClose(() => (closed = true));
    // Each piece is 1,048,576 characters and holds no newline. Five of them form one unfinished
    // line of over five million characters, which the parser would otherwise have to keep
    // buffering.
    const piece = 'x'.repeat(1 << 20);
    for (let i = 0; i < 5; i++) conn.send(piece);
    await settle();
    expect(closed).toBe(true);
  });

  it('stop sends "bye" to every seated link, closes it, and closes unseated links without a frame', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    const { conn, rx } = await raw();
    let closed = false;
    conn.onClose(() => (closed = true));
    t.host.stop(HOST_ENDED_REASON);
    await settle();
    for (const s of [a, b]) {
      expect(s.rx.at(-1)).toEqual({ t: 'bye', reason: 'Host ended the game' });
      expect(s.statuses.at(-1)).toBe('closed');
    }
    expect(closed).toBe(true);
    expect(rx).toEqual([]);
    // With no timers left on the fake clock, stopping has also ended the scheduled work and not
    // just the links.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('host succession, host side', () => {
  it('p2 is the successor; when its link closes p3 gets a snapshot at once and p2 nothing', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    expect(t.host.currentSuccessorId()).toBe('p2');
    expect(t.received(a, 'succ').length).toBeGreaterThan(0);
    expect(t.received(b, 'succ')).toHaveLength(0);
    // Sealed: no token, no role in the clear; Ben's share opens it, and it knows seats by token hash.
    expect(JSON.stringify(t.received(a, 'succ')[0])).not.toContain(t.host.hostToken);
    // The sealed snapshot is opened with the successor's frames together with Ben's share. What
    // comes out still lists the host's token by its hash, so the new host can recognise it later.
    const snap = await openHeld(a, [b]);
    expect(snap!.tokenHashes[hashToken(t.host.hostToken)]).toBe('host');
    expect(snap!.state.order).toEqual(t.host.state.order);
    a.client.close();
    await settle();
    expect(t.host.currentSuccessorId()).toBe('p3');
    expect(t.received(b, 'succ')).toHaveLength(1);
    expect(t.received(b, 'succ')[0].active).toBe(true);
    expect(t.violations).toEqual([]);
  });

  it('with broadcasts every 120 ms, sends a snapshot on the first and then one per second', async () => {
    const [a] = await table(['Ana', 'Ben'], { broadcastEveryMs: 120 });
    // Quiet for more than a second since the last snapshot.
    await advance(2000);
    const at: number[] = [];
    const start = Date.now();
    // Watches the raw lines and notes when each snapshot arrives, measured from the first change,
    // so the list of times can be compared directly.
    a.client.conn!.onLine((x) => {
      if (x.startsWith('{"t":"succ"')) at.push(Date.now() - start);
    });
    // `nightSec` alternates between 30 and 31 so that each action really changes the settings and
    // causes a broadcast. The changes fall at 0, 120 and so on up to 2880 ms, while snapshots go
    // out at 0, 1000, 2000 and 3000. The one at 3000 carries the last changes, and the times need
    // not coincide with a broadcast.
    for (let i = 0; i < 25; i++) {
      t.host.actLocal({ type: 'updateSettings', patch: { nightSec: 30 + (i % 2) } });
      await advance(120);
    }
    // A quiet table sends no more snapshots.
    await advance(5000);
    expect(at).toEqual([0, 1000, 2000, 3000]);
  });

  it('tells a successor who is kicked that it is no longer one, before its link closes', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    t.host.actLocal({ type: 'kick', targetId: 'p2' });
    await settle();
    // One snapshot per key it was given (the table of two, then of three), then "no longer".
    expect(t.received(a, 'succ').map((m) => m.active)).toEqual([true, true, false]);
    expect(a.rx.slice(-2)).toEqual([{ t: 'signal', s: 'kicked' }, { t: 'succ', active: false }]);
    expect(t.host.currentSuccessorId()).toBe('p3');
    expect(t.received(b, 'succ').map((m) => m.active)).toEqual([true]);
  });

  it('leaving with no connected client stops the session and reports false', async () => {
    const [a] = await table(['Ana']);
    a.client.close();
    await settle();
    // An unseated link cannot take the game over, so it does not count as a successor. It is
    // closed without a frame, as in a plain stop.
    const { conn, rx } = await raw();
    let closed = false;
    conn.onClose(() => (closed = true));
    expect(t.host.handoffAndStop(HOST_ENDED_REASON)).toBe(false);
    await settle();
    expect(rx).toEqual([]);
    expect(closed).toBe(true);
  });

  it('leaving with a successor sends it a fresh snapshot and "handoff", the others nothing, and closes all', async () => {
    const [a, b] = await table(['Ana', 'Ben']);
    const fa = a.rx.length;
    const fb = b.rx.length;
    expect(t.host.handoffAndStop(HOST_ENDED_REASON)).toBe(true);
    await settle();
    // The fresh snapshot must come before "handoff", so the successor holds the latest game when
    // it is told to take over. Ben's link closes without "bye", which would have told him that the
    // game was over.
    expect(a.rx.slice(fa).map((m) => m.t)).toEqual(['succ', 'handoff']);
    expect(b.rx.slice(fb)).toEqual([]);
    expect([a.client.conn, b.client.conn]).toEqual([null, null]);
    expect(t.host.seatedPlayers()).toEqual([]);
    expect(t.violations).toEqual([]);
  });
});

describe('the relay room secret in the snapshot', () => {
  const SECRET = '0123456789abcdef0123456789abcdef';

  it('goes to the successor with the game, and on into the next host\'s own snapshots', async () => {
    const [a] = await table(['Ana', 'Ben'], { roomSecret: SECRET });
    expect((t.received(a, 'succ')[0].snap as { room?: string }).room).toBe(SECRET);
    // The trip through JSON leaves plain data, as a snapshot sent over a link would be, and cuts
    // it loose from the old session's objects.
    const snapshot = JSON.parse(JSON.stringify(t.host.snapshot()));
    t.host.handoffAndStop(HOST_ENDED_REASON);
    await settle();
    // The cleanup hook closes just the table `t` refers to at the end, so the old one is closed
    // before the variable is reused.
    t.closeAll();
    t = new HubTable({ hostId: 'p2', resume: snapshot });
    expect(t.host.snapshot().roomSecret).toBe(SECRET);
  });

  it('is left out when the session has none', async () => {
    await table(['Ana']);
    expect(t.host.snapshot()).not.toHaveProperty('roomSecret');
  });
});

describe('taking over from a snapshot', () => {
  // Plays the change of host: takes a snapshot, ends the old session, and makes p2 the host of a
  // new table from it. The snapshot and the host token are read before the stop, while the session
  // is still whole. The returned seats belong to the old table, and callers must close `old`
  // themselves because `t` now points to the new one. `started` chooses between a lobby and a
  // running day.
  async function handOver(started: boolean) {
    const seats = await table(['Ana', 'Ben', 'Cy']);
    if (started) await toDay(seats);
    const [a, b, c] = seats;
    const hostToken = t.host.hostToken;
    const snapshot = JSON.parse(JSON.stringify(t.host.snapshot()));
    t.host.handoffAndStop(HOST_ENDED_REASON);
    await settle();
    const old = t;
    t = new HubTable({ hostId: 'p2', resume: snapshot });
    return { old, a, b, c, hostToken, snapshot };
  }

  it('in the lobby removes the old host entirely and refuses its token', async () => {
    const { old, hostToken } = await handOver(false);
    expect(t.host.state.players.host).toBeUndefined();
    expect(t.host.state.order).toEqual(['p2', 'p3', 'p4']);
    expect(t.host.state.hostId).toBe('p2');
    const tokens = t.host.snapshot().tokenHashes;
    expect(tokens).not.toHaveProperty(hashToken(hostToken));
    // Exactly one token hash may lead to p2, now that the former client is itself the host.
    expect(Object.values(tokens).filter((p) => p === 'p2')).toEqual(['p2']);
    const { conn, rx } = await raw();
    conn.send(hello({ token: hostToken, name: 'Hana' }));
    await settle();
    expect(rx).toEqual([{ t: 'err', code: 'unknownToken', msg: 'That seat is gone, join fresh from the lobby' }]);
    old.closeAll();
  });

  it('during the day keeps the old host as a disconnected player with its role, seats it by its old token, and reseats others', async () => {
    const { old, b, hostToken, snapshot } = await handOver(true);
    const oldHost = t.host.state.players.host;
    expect(oldHost.connected).toBe(false);
    // A running game needs all its roles, so the old host keeps its place as a disconnected
    // player, and its role must match the snapshot. In the lobby it is removed instead.
    expect(oldHost.role).toBe(snapshot.state.players.host.role);
    const { conn, rx } = await raw();
    conn.send(hello({ token: hostToken, name: 'Hana' }));
    await settle();
    expect(rx[0]).toMatchObject({ t: 'welcome', playerId: 'host', token: hostToken });
    expect(t.host.state.players.host.connected).toBe(true);
    // Ben's token from the snapshot still seats him.
    const ben = await raw();
    ben.conn.send(hello({ token: b.client.token, name: 'Ben' }));
    await settle();
    expect(ben.rx[0]).toMatchObject({ t: 'welcome', playerId: 'p3' });
    old.closeAll();
  });

  it('continues seat numbers after the highest one in the snapshot', async () => {
    const { old } = await handOver(false);
    const { conn, rx } = await raw();
    conn.send(hello({ name: 'Dee' }));
    await settle();
    // The snapshot already holds p2, p3 and p4, so the next number is p5. Counting from 2 again
    // would give out a seat that is taken.
    expect(rx[0]).toMatchObject({ t: 'welcome', playerId: 'p5' });
    expect(rx[0].token).toMatch(/^k5-/);
    old.closeAll();
  });
});

describe('HostSession against garbage', () => {
  it('never throws and never changes the game on random pieces, broken JSON, wrong types and huge lines', async () => {
    const seats = await table(['Ana', 'Ben']);
    const [a] = seats;
    let seed = 99;
    // A small generator with a fixed seed, so each run sends the same pieces and a failure can be
    // repeated. From 99 the first step gives 1873839200, which divided by the mask is about 0.873,
    // so the first random piece is built from floor(0.873 × 20) = 17 fragments.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    // Entries are sent one by one but are not always whole lines. The half-written sync is
    // completed by the start of the next entry, so the parser has to join pieces across sends, and
    // some entries hold several lines.
    const junk = [
      '{"t":"act","a":null}\n',
      '{"t":"act","a":[1,2]}\n',
      '{"t":"act","a":{"type":5}}\n',
      '{"t":"act","a":{"type":"__proto__"}}\n',
      '{"t":"act","a":{"type":"constructor"}}\n',
      '{"t":"act","a":{"type":"kick","targetId":{"x":1}}}\n',
      '{"t":"act","a":{"type":"submitTasks","texts":"nope"}}\n',
      '{"t":"act","a":{"type":"updateSettings","patch":{"doubles":"all"}}}\n',
      '{"t":"photo","p":null}\n{"t":"photo"}\n{"t":"photo","p":{"id":1}}\n',
      '{"t":"photoReq","ids":"x"}\n{"t":"photoReq","ids":[null,{},"none"]}\n{"t":"photoReq"}\n',
      '{"t":"hello","proto":"2"}\n{"t":"hello"}\n',
      '{"t":{"x":1}}\n[]\n"str"\n7\nnull\n',
      '{"t":"sync"',
      '}\n{"__proto__":{"t":"act"}}\n',
      `{"t":"act","a":{"type":"submitTasks","texts":["${'y'.repeat(200000)}"]}}\n`,
    ];
    // Kept as text and not as a reference, so that a change made inside the same state object
    // would show as well.
    const before = JSON.stringify(t.host.state);
    const conn = a.client.conn!;
    for (const j of junk) conn.send(j);
    for (let i = 0; i < 300; i++) {
      // The newline is one of the fragments, so some pieces end a line while others run on into
      // the next. The number 1e309 is valid JSON but overflows to Infinity when parsed.
      const parts = ['{', '}', '"t"', ':', '"act"', '"a"', ',', '[', ']', '\n', 'null', '"type"', '"kick"', '1e309', '-'];
      let s = '';
      const n = Math.floor(rnd() * 20);
      for (let k = 0; k < n; k++) s += parts[Math.floor(rnd() * parts.length)];
      conn.send(s);
    }
    const stranger = await raw();
    for (const j of junk) stranger.conn.send(j);
    // This hello and the two after it have the right version and table code, but a name that is a
    // number or far too long, or photos and a face of the wrong type. They get neither a seat nor
    // an "err" frame.
    stranger.conn.send(hello({ name: 42 }));
    stranger.conn.send(hello({ name: 'x'.repeat(500) }));
    stranger.conn.send(hello({ photos: 'all', face: 7 }));
    await advance(500);
    expect(JSON.stringify(t.host.state)).toBe(before);
    // Only the two hellos with a bad proto are answered, as protocol mismatches.
    expect(stranger.rx.map((m) => m.code)).toEqual(['proto', 'proto']);
    expect(t.host.seatedPlayers()).toEqual(['p2', 'p3']);
    // The host still works for everyone, once the garbage's unfinished line is ended.
    conn.send('\n');
    t.act(a, { type: 'submitTasks', texts: ['ok1', 'ok2'] } as PlayerAction);
    await settle();
    expect(t.host.state.submissions.p2).toEqual(['ok1', 'ok2']);
    expect(t.drift()).toEqual([]);
  });
});

describe('HostSession observers and faults', () => {
  // Writes a frame by hand, for an action such as "explode" that the typed client commands do not
  // include.
  const line = (msg: object) => `${JSON.stringify(msg)}\n`;

  it('tells onApplied of each action it hands the engine, refusals and joins included, until unsubscribed', async () => {
    const [a] = await table(['Ana']);
    const seen: string[] = [];
    // Each action becomes one line of text: its type, its player, whether the state object was
    // replaced, the signals it caused, and whether time and state match the host's at that moment.
    // Ana's refused start thus reads "start p2 same [error] true". Ticks are skipped so that one
    // falling in between cannot disturb the list.
    const off = t.host.onApplied(({ action, before, after, effects, at }) => {
      if (action.type === 'tick') return;
      const who = 'playerId' in action ? action.playerId : '-';
      // Observer faults are caught by the host, so what is checked here is written down, not asserted.
      seen.push(`${action.type} ${who} ${before === after ? 'same' : 'new'} [${effects.map((e) => e.signal)}] ${at === Date.now() && after === t.host.state}`);
    });
    t.act(a, { type: 'submitTasks', texts: ['one', 'two'] });
    t.act(a, { type: 'start' });
    await settle();
    t.join('Ben');
    await settle();
    t.host.actLocal({ type: 'hostAddTask', text: 'Hop' });
    off();
    t.host.actLocal({ type: 'hostAddTask', text: 'Skip' });
    expect(seen).toEqual([
      'submitTasks p2 new [] true',
      'start p2 same [error] true',
      'join p3 new [] true',
      'hostAddTask host new [] true',
    ]);
  });

  it('gives a throwing rule to the log, keeps the game as it was and goes on serving', async () => {
    const faults: string[] = [];
    const [a, b] = await table(['Ana', 'Ben'], { log: (what, err) => faults.push(`${what}: ${(err as Error).message}`) });
    const before = t.host.state;
    const from = b.rx.length;
    // This reaches the broken rule in the engine mock. The fault goes to the log under the
    // action's name, the state object stays the same, and Ben receives nothing.
    a.client.conn!.send(line({ t: 'act', a: { type: 'explode' } }));
    await settle();
    expect(faults).toEqual(['the rule for "explode": rule bug']);
    expect(t.host.state).toBe(before);
    expect(b.rx.length).toBe(from);
    t.act(a, { type: 'submitTasks', texts: ['ok1', 'ok2'] });
    await settle();
    expect(t.host.state.submissions.p2).toEqual(['ok1', 'ok2']);
    expect(t.drift()).toEqual([]);
  });

  it('gives a throwing observer to the log; the action stands and reaches everyone', async () => {
    const faults: string[] = [];
    const [a, b] = await table(['Ana', 'Ben'], { log: (what) => faults.push(what) });
    // Observers run after the action has been applied, so one that throws cannot undo it. The log
    // names the kind of observer, and Ben still gets his patch.
    t.host.onApplied(() => {
      throw new Error('tool bug');
    });
    const from = b.rx.length;
    t.act(a, { type: 'submitTasks', texts: ['x1', 'x2'] });
    await settle();
    expect(faults).toEqual(['an onApplied observer']);
    expect(t.host.state.submissions.p2).toEqual(['x1', 'x2']);
    expect(t.received(b, 'patch', from)).toHaveLength(1);
    expect(t.drift()).toEqual([]);
  });
});

describe('host terms', () => {
  const SECRET = '0123456789abcdef0123456789abcdef';

  it('names its term in every welcome, with a proof under the room secret; a successor hosts one above the snapshot', async () => {
    const [a] = await table(['Ana'], { roomSecret: SECRET, term: 3 });
    const w = t.received(a, 'welcome')[0];
    // The proof covers the room secret, the table code and the term together, so a proof made for
    // one term does not fit another.
    expect(w).toMatchObject({ term: 3, termProof: termProof(SECRET, 'WXYZ', 3) });
    expect(t.host.snapshot().term).toBe(3);
    const snap = JSON.parse(JSON.stringify(t.host.snapshot()));
    t.closeAll();
    t = new HubTable({ hostId: 'p2', resume: snap });
    // The snapshot was taken under term 3, so the table resumed from it hosts under 3 + 1 = 4 and
    // outranks the old host.
    expect(t.host.term).toBe(4);
  });

  it.each([
    ['a higher term with its proof', 5, (term: number) => termProof(SECRET, 'WXYZ', term), true],
    ['a higher term without a proof', 5, () => undefined, false],
    ['a higher term with the proof of another term', 5, () => termProof(SECRET, 'WXYZ', 4), false],
    ['the same term', 2, (term: number) => termProof(SECRET, 'WXYZ', term), false],
  ] as const)('told of %s by a phone: stands down only when it is proven and higher', async (_n, term, proof, stands) => {
    const stale: number[] = [];
    // This host has term 2. Term 5 with its own proof makes it stand down; term 5 with no proof or
    // with the proof for term 4 does not, nor does a properly proven term 2, which is not higher.
    const [a, b] = await table(['Ana', 'Ben'], { roomSecret: SECRET, term: 2, onStale: (n) => stale.push(n) });
    const from = b.rx.length;
    const p = proof(term);
    // Without a proof the field is left out entirely, so the frame is what a phone that has none
    // would send.
    a.client.conn!.send(encodeClientFrame(p === undefined ? { t: 'term', term } : { t: 'term', term, proof: p }));
    await settle();
    expect(stale).toEqual(stands ? [term] : []);
    expect(t.host.isStopped).toBe(stands);
    if (stands) {
      // No "bye": the other phones belong to the newer host and must keep dialling.
      expect(b.rx.slice(from).map((m) => m.t)).not.toContain('bye');
      expect(b.client.closed).toBe(false);
      // After standing down, neither a player's command nor a tick nor a second of clock time may
      // move the game on, so the state must stay the very same object.
      const before = t.host.state;
      t.act(b, { type: 'submitTasks', texts: ['x', 'y'] });
      t.host.tick();
      await advance(1000);
      expect(t.host.state).toBe(before);
    }
  });

  it('applies an action sent twice under one id once, and acknowledges both', async () => {
    const [a] = await table(['Ana']);
    const conn = await t.hub.makeClient().connect();
    const rx = record(conn);
    conn.send(hello({ name: 'Raw' }));
    await settle();
    // One encoded frame is sent twice, so both copies carry the id "x1". The rule runs for the
    // first alone, but the repeat is acknowledged too, so a sender that missed the first answer
    // still learns that its action arrived.
    const act = encodeClientFrame({ t: 'act', a: { type: 'submitTasks', texts: ['One', 'Two'] }, id: 'x1' });
    const applied: string[] = [];
    t.host.onApplied((r) => applied.push(r.action.type));
    conn.send(act);
    conn.send(act);
    await advance(200);
    expect(applied).toEqual(['submitTasks']);
    expect(rx.filter((m) => m.t === 'ack')).toEqual([
      { t: 'ack', id: 'x1' },
      { t: 'ack', id: 'x1' },
    ]);
    expect(a.client.closed).toBe(false);
  });
});
