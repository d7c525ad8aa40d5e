/*
 * Runs table screens against a simulated table on a fake clock, first as bare connections at the
 * host and then through the watch client. A test first builds the table, then adds screens, lets
 * time pass and checks the frames received against the public view of the host's own state. The
 * bare screens keep what they receive and rebuild the view from it, so a missing or wrong patch
 * shows up as a difference. The table is shared through one variable that the helpers read, so it
 * has to exist before a screen or client is made.
 */
import { publicViewFor, type PublicView } from '../engine';
import type { Conn } from '../transport';
import { encodeClientFrame, encodeHostFrame } from './frames';
import { HOST_ENDED_REASON } from './messages';
import { HubTable, advance, record, settle, type Seat } from './test-kit';
import { WatchClient, type WatchStatus } from './watch-client';
import { WATCHERS_MAX, WATCH_TEXTS } from './watch-messages';

const T0 = 1_700_000_000_000;
let t: HubTable;
/**
 * Filled by watch() and emptied after each test, so that a client does not outlive the table it
 * dials.
 */
const clients: WatchClient[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  // splice(0) hands over the clients and empties the list in one step. They are closed before the
  // table because a watch client that loses its link dials again.
  for (const c of clients.splice(0)) c.close();
  t?.closeAll();
  jest.useRealTimers();
});

/**
 * Seats the names one after another, settling after each join so that seat numbers follow the
 * list: the first name is p2, as the host holds the first place. An empty list leaves the host
 * alone at the table.
 */
async function table(names: string[]): Promise<Seat[]> {
  t = new HubTable({ broadcastEveryMs: 120 });
  const seats = [];
  for (const n of names) {
    seats.push(t.join(n));
    await settle();
  }
  // 500 ms spans four broadcast intervals of 120 ms, so the frames caused by the joins are out
  // before a test starts counting.
  await advance(500);
  return seats;
}

interface Screen {
  conn: Conn;
  /** The text received, as it came. */
  raw: string[];
  rx: Array<Record<string, unknown>>;
  /** The public view as the frames received build it up. */
  view(): PublicView | null;
}

/**
 * The overrides are spread last, so a test can replace the version or the table code and leave the
 * rest of the hello valid.
 */
const watchHello = (over: Record<string, unknown> = {}) =>
  encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'WXYZ', watch: true, photos: [], ...over } as never);

/**
 * Both recorders are attached before the hello is sent, so the first answer is caught. Admission
 * is not checked here: a refused screen is returned as well, with the error in rx and a null view.
 */
async function watcher(): Promise<Screen> {
  const conn = await t.hub.makeClient().connect();
  const rx = record(conn);
  const raw: string[] = [];
  conn.onLine((text) => raw.push(text));
  conn.send(watchHello());
  await settle();
  return {
    conn,
    raw,
    rx,
    view: () => {
      // Replays all frames from the start on each call. A "state" replaces the view and a "patch"
      // overlays whole top-level keys, which is enough because the host sends the full value of a
      // changed key. A patch before the first state is ignored.
      let v: Record<string, unknown> | null = null;
      for (const m of rx) {
        if (m.t === 'state') v = m.view as Record<string, unknown>;
        if (m.t === 'patch' && v) v = { ...v, ...(m.keys as Record<string, unknown>) };
      }
      return v as PublicView | null;
    },
  };
}

/** Frame problems other than the spy's own objection to views on a link it never saw welcomed. */
const playerViolations = () => t.violations.filter((v) => !/to an unseated connection$/.test(v));

describe('a table screen at the host', () => {
  it('seats nobody and takes no seat number: the next phone is still p2', async () => {
    await table([]);
    const screen = await watcher();
    expect(screen.rx.map((m) => m.t)).toEqual(['watching', 'state']);
    // The frame is exactly what the players' encoder would make of the public view.
    const hostNow = screen.rx[1].hostNow as number;
    // One hostNow, read from the second frame, is used for both, so this also requires the two
    // frames to carry the same time.
    expect(screen.raw.join('')).toBe(
      encodeHostFrame({ t: 'watching', hostNow }) + encodeHostFrame({ t: 'state', view: publicViewFor(t.host.state), hostNow }),
    );
    expect(t.host.state.order).toEqual(['host']);
    expect(t.host.seatedPlayers()).toEqual([]);
    expect(t.host.watcherCount).toBe(1);
    const ana = t.join('Ana');
    await advance(500);
    expect(ana.client.playerId).toBe('p2');
    expect(t.host.state.order).toEqual(['host', 'p2']);
    expect(screen.view()).toEqual(publicViewFor(t.host.state));
    expect(playerViolations()).toEqual([]);
  });

  it('follows the game in "state" frames at each phase and "patch" frames between, equal to the public view', async () => {
    const [ana, ben, cleo] = await table(['Ana', 'Ben', 'Cleo']);
    const screen = await watcher();
    t.host.actLocal({ type: 'updateSettings', patch: { tasksPerPlayer: 1 } } as never);
    for (const s of [ana, ben, cleo]) t.act(s, { type: 'submitTasks', texts: ['sing', 'dance'] } as never);
    t.host.actLocal({ type: 'submitTasks', texts: ['hum', 'clap'] } as never);
    await advance(500);
    // Marks where the frames after the start begin, so that rx[from] is the first one the change
    // of phase causes.
    const from = screen.rx.length;
    t.host.actLocal({ type: 'start' } as never);
    await advance(500);
    expect(screen.rx[from]).toMatchObject({ t: 'state', view: { phase: 'reveal' } });
    t.act(ana, { type: 'ackRole' } as never);
    await advance(500);
    const patch = screen.rx[screen.rx.length - 1];
    expect(patch.t).toBe('patch');
    // Other keys, such as meeting and progress, are also derived from the players record. The host
    // compares their texts, not the records, so a key whose text comes out the same stays out of
    // the patch.
    expect(Object.keys(patch.keys as object)).toEqual(['players']);
    expect(screen.view()).toEqual(publicViewFor(t.host.state));
    expect(playerViolations()).toEqual([]);
  });

  it.each([
    ['start', { type: 'start' }],
    ['emergency', { type: 'emergency' }],
    ['leave', { type: 'leave' }],
  ])('refuses a command (%s) with a text and leaves the game alone', async (_name, a) => {
    await table(['Ana', 'Ben']);
    const screen = await watcher();
    const before = t.host.state;
    const from = screen.rx.length;
    screen.conn.send(encodeClientFrame({ t: 'act', a } as never));
    await advance(500);
    // toBe compares identity: the state must be the very same object, not an equal copy made by
    // handling the command.
    expect(t.host.state).toBe(before);
    expect(screen.rx.slice(from)).toEqual([{ t: 'signal', s: 'error', msg: WATCH_TEXTS.act }]);
  });

  it('stays a screen when it says "hello" again on its link', async () => {
    await table(['Ana']);
    const screen = await watcher();
    // This hello has a name and no watch flag, so on a fresh link it would ask for a seat. The
    // order below must still hold just the host and Ana.
    screen.conn.send(encodeClientFrame({ t: 'hello', proto: 2, gameCode: 'WXYZ', name: 'Sneak', color: '#000000', photos: [] }));
    await advance(500);
    expect(t.host.state.order).toEqual(['host', 'p2']);
    expect(screen.rx.some((m) => m.t === 'welcome')).toBe(false);
  });

  it('is never the successor and never gets a snapshot', async () => {
    const screen = await watcher0();
    expect(screen.rx[0]).toMatchObject({ t: 'watching' });
    const ana = t.join('Ana');
    await advance(1500);
    expect(t.host.currentSuccessorId()).toBe('p2');
    // The successor is found by walking the seating order for a connected seat with a link. Ana
    // was the one candidate, and the screen has no entry in that order.
    ana.client.close();
    await advance(1500);
    // The screen alone is left connected, and still nobody can take the table over.
    expect(t.host.currentSuccessorId()).toBeNull();
    expect(t.host.watcherCount).toBe(1);
    // Looks through the whole record, including the time when Ana was the successor and snapshots
    // could be due.
    expect(screen.rx.filter((m) => m.t === 'succ' || m.t === 'handoff')).toEqual([]);
  });

  it(`takes ${WATCHERS_MAX} screens and refuses the next with a text; a place that frees is taken again`, async () => {
    await table(['Ana']);
    const screens = [];
    for (let i = 0; i < WATCHERS_MAX; i++) screens.push(await watcher());
    const extra = await watcher();
    expect(extra.rx).toEqual([{ t: 'err', code: 'joinFailed', msg: WATCH_TEXTS.full }]);
    expect(t.host.watcherCount).toBe(WATCHERS_MAX);
    // The settle after the close lets the host forget the link; until then the place still counts
    // as taken.
    screens[0].conn.close();
    await settle();
    const again = await watcher();
    expect(again.rx.map((m) => m.t)).toEqual(['watching', 'state']);
    // None of them took a seat.
    expect(t.host.state.order).toEqual(['host', 'p2']);
  });

  it('answers "sync" with the whole view, and is pinged and told "bye" like a phone', async () => {
    await table(['Ana']);
    const screen = await watcher();
    const from = screen.rx.length;
    // Nothing has changed since the last frame, so an ordinary flush would send nothing. A sync
    // forces the whole view.
    screen.conn.send(encodeClientFrame({ t: 'sync' }));
    await settle();
    t.host.ping();
    await settle();
    expect(screen.rx.slice(from).map((m) => m.t)).toEqual(['state', 'ping']);
    t.host.stop(HOST_ENDED_REASON);
    await settle();
    expect(screen.rx[screen.rx.length - 1]).toEqual({ t: 'bye', reason: HOST_ENDED_REASON });
  });

  it('stays past the limit that closes links which take no seat, as long as it answers pings', async () => {
    await table(['Ana']);
    const screen = await watcher();
    let closed = false;
    screen.conn.onClose(() => (closed = true));
    // Five rounds of 5 seconds make 25 seconds on a link without a seat, with a pong sent in each
    // round.
    for (let i = 0; i < 5; i++) {
      await advance(5000);
      screen.conn.send(encodeClientFrame({ t: 'pong' }));
      t.host.ping();
      await settle();
    }
    expect(closed).toBe(false);
  });

  it("gets the recap's photos once the game has ended, and not before", async () => {
    const players = await table(['Ana', 'Ben', 'Cleo']);
    const screen = await watcher();
    t.host.actLocal({ type: 'updateSettings', patch: { tasksPerPlayer: 1 } } as never);
    for (const s of players) t.act(s, { type: 'submitTasks', texts: ['sing', 'dance'] } as never);
    t.host.actLocal({ type: 'submitTasks', texts: ['hum', 'clap'] } as never);
    await advance(500);
    t.host.actLocal({ type: 'start' } as never);
    await advance(500);
    expect(screen.view()?.phase).toBe('reveal');
    t.host.addLocalPhoto('pic1', 'FULLDATA', 'THUMB');
    await advance(500);
    // The photo is already at the host, but the phase is "reveal", and photos are held back until
    // it is "ended".
    expect(screen.rx.filter((m) => m.t === 'photo')).toEqual([]);
    t.host.actLocal({ type: 'abort' } as never);
    await advance(500);
    expect(screen.view()?.phase).toBe('ended');
    const photos = screen.rx.filter((m) => m.t === 'photo').map((m) => m.p as Record<string, unknown>);
    expect(photos).toEqual([expect.objectContaining({ id: 'pic1', kind: 'thumb', data: 'THUMB' })]);
    // Further views of the end bring no second copy.
    t.host.actLocal({ type: 'updateSettings', patch: { voteSec: 30 } } as never);
    await advance(500);
    // The new setting causes another flush, which checks the photos again. It skips this screen
    // because pic1 was added to its set of held photos when it was first sent.
    expect(screen.rx.filter((m) => m.t === 'photo')).toHaveLength(1);
  });

  it('refuses a watching hello of another version or table like a phone', async () => {
    await table([]);
    for (const [over, code] of [[{ proto: 1 }, 'proto'], [{ gameCode: 'ABCD' }, 'badCode']] as const) {
      const conn = await t.hub.makeClient().connect();
      const rx = record(conn);
      conn.send(watchHello(over));
      await settle();
      expect(rx).toEqual([expect.objectContaining({ t: 'err', code })]);
    }
    expect(t.host.watcherCount).toBe(0);
  });
});

/**
 * Puts the screen at the table before any player, so it is the first link to arrive after the
 * host.
 */
async function watcher0(): Promise<Screen> {
  await table([]);
  return watcher();
}

describe('the watch client', () => {
  function watch(): { c: WatchClient; statuses: WatchStatus[]; rejected: string[]; errors: string[]; links: Conn[] } {
    const statuses: WatchStatus[] = [];
    const rejected: string[] = [];
    const errors: string[] = [];
    const links: Conn[] = [];
    // Called for each connection attempt, so a reconnect gets a fresh hub client and adds a second
    // entry to links.
    const dial = () => {
      const inner = t.hub.makeClient();
      // push returns the new length, so length minus 1 is the entry just added: the first push
      // returns 1 and links[0] is handed to the client.
      return { connect: async () => links[links.push(await inner.connect()) - 1] };
    };
    // The code is given in lower case while the table's is WXYZ, so these tests also need the case
    // not to matter.
    const c = new WatchClient(dial, 'wxyz', {
      onStatus: (s) => statuses.push(s),
      onRejected: (m) => rejected.push(m),
      onError: (m) => errors.push(m),
    });
    clients.push(c);
    c.start();
    return { c, statuses, rejected, errors, links };
  }

  it('keeps the public view through patches, and comes back after its link drops', async () => {
    const [ana] = await table(['Ana', 'Ben']);
    const w = watch();
    await advance(100);
    expect(w.statuses).toEqual(['connecting', 'watching']);
    expect(w.c.view).toEqual(publicViewFor(t.host.state));
    // The link drops, as when the relay loses it, and the table moves on meanwhile.
    w.links[0].close();
    await settle();
    expect(t.host.watcherCount).toBe(0);
    // Changes the game while the screen is away. No patch can reach it, so the views match again
    // only because a new link starts with the whole view.
    t.act(ana, { type: 'submitTasks', texts: ['sing', 'dance'] } as never);
    await advance(2000);
    expect(w.statuses.slice(-2)).toEqual(['reconnecting', 'watching']);
    expect(w.c.view).toEqual(publicViewFor(t.host.state));
    expect(t.host.watcherCount).toBe(1);
  });

  it('stops for good when the table is full', async () => {
    await table([]);
    for (let i = 0; i < WATCHERS_MAX; i++) watch();
    await advance(100);
    const fifth = watch();
    // Ten seconds leave ample time for another attempt, as the dropped link above was back within
    // two. A retry would be refused too and add a second text to rejected.
    await advance(10_000);
    expect(fifth.rejected).toEqual([WATCH_TEXTS.full]);
    expect(fifth.c.closed).toBe(true);
    expect(t.host.watcherCount).toBe(WATCHERS_MAX);
  });
});
