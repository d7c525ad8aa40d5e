/*
 * Checks the relay transports of host and joining client, and the functions that pick the relay
 * URL, without any network. The transports are given a factory of in-memory sockets, so a test
 * plays the relay itself: it opens a socket, feeds it frames, drops it with a chosen code and
 * reads back what was sent. These sockets call their handlers synchronously, so an effect can
 * mostly be checked on the next line. Redials and timeouts run on fake timers, and the describe
 * blocks that use them restore the real ones after each test.
 */
import type { WebSocketLike, WsCloseEvent, WsMessageEvent } from '../platform/websocket';
import { RELAY_STALE_TERM_CLOSE, RELAY_SUPERSEDED_CLOSE, RelayClientTransport, RelayConn, RelayServerTransport } from './relay';
import { isRelayConfigured, relayUrlForPage, relayUrlFrom } from './relay-setting';
import { sendToAll } from './send-to-all';
import type { Conn } from './types';

class FakeWs implements WebSocketLike {
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: WsMessageEvent) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: WsCloseEvent) => void) | null = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Ends in the same path as a drop by the relay, so the transport's close handler has already run
   * when close() returns.
   */
  close() {
    this.drop();
  }
  open() {
    this.onopen?.({});
  }
  /**
   * Strings go through untouched, which lets a test deliver malformed text or the raw lines of a
   * client pipe; objects become JSON frames.
   */
  receive(msg: object | string) {
    this.onmessage?.({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) });
  }
  /**
   * Reports an error and then the close, once per socket. The transports ignore the error, so what
   * they do must follow from the close and its code.
   */
  drop(code = 1006) {
    if (this.closed) return;
    this.closed = true;
    this.onerror?.({});
    this.onclose?.({ code });
  }
  json() {
    return this.sent.map((s) => JSON.parse(s));
  }
}

/**
 * Keeps every socket ever made, so made.length counts the dials. last() looks the socket up at
 * each call and therefore moves on to the new one after a redial.
 */
function factory() {
  const made: FakeWs[] = [];
  const make = (url: string) => {
    const ws = new FakeWs(url);
    made.push(ws);
    return ws;
  };
  return { made, make, last: () => made[made.length - 1] };
}

/**
 * Has no bulk sender, so sendToAll must write to it directly.
 */
function plainConn(): Conn & { sent: string[] } {
  const sent: string[] = [];
  return { sent, send: (t) => sent.push(t), close() {}, onLine() {}, onClose() {} };
}

/**
 * The socket exists as soon as start() returns, but its promise resolves only in the open handler,
 * so open() has to come before the await.
 */
async function startedHost(ready?: object) {
  const f = factory();
  const host = new RelayServerTransport('KQRT', f.make, 'wss://relay.test');
  const accepted: RelayConn[] = [];
  host.onConnection((c) => accepted.push(c as RelayConn));
  const started = host.start();
  f.last().open();
  await started;
  // The claim is the first thing on every host socket; the cases below look at what follows.
  expect(f.last().json()).toEqual([{ t: 'claim', secret: host.secret }]);
  f.last().sent.length = 0;
  // Has to follow the open, because the open handler resets fanout to false.
  if (ready) f.last().receive(ready);
  return { f, host, accepted };
}

describe('relay host transport', () => {
  afterEach(() => jest.useRealTimers());

  it('opens the host URL and turns open/line/close into connections', async () => {
    const { f, accepted } = await startedHost({ t: 'ready', v: 2 });
    expect(f.last().url).toBe('wss://relay.test/room/KQRT?role=host');
    f.last().receive({ t: 'open', cid: 7 });
    // A cid may be a string as well as a number, and it has to come back unchanged in the frames
    // for that player.
    f.last().receive({ t: 'open', cid: 'x' });
    const lines: string[] = [];
    let closes = 0;
    accepted[0].onLine((t) => lines.push(t));
    accepted[0].onClose(() => closes++);
    f.last().receive({ t: 'line', cid: 7, data: '{"t":"hello"}\n' });
    // A line frame without data is still delivered, as an empty text.
    f.last().receive({ t: 'line', cid: 7 });
    f.last().receive('not json');
    accepted[0].send('{"t":"welcome"}\n');
    accepted[1].close();
    // The first close marks the connection closed, so this one sends no second frame.
    accepted[1].close();
    f.last().receive({ t: 'close', cid: 7 });
    // The cid has left the table by now, so the repeated close finds nothing to end and the count
    // stays at 1.
    f.last().receive({ t: 'close', cid: 7 });
    expect(lines).toEqual(['{"t":"hello"}\n', '']);
    expect(closes).toBe(1);
    expect(accepted[0].open).toBe(false);
    // Player 7 was closed by the relay, so no close frame goes back for it; only the close begun
    // on the host's side is announced.
    expect(f.last().json()).toEqual([
      { t: 'line', cid: 7, data: '{"t":"welcome"}\n' },
      { t: 'close', cid: 'x' },
    ]);
  });

  it('proves the same room secret first on every socket it opens, a fresh one per table unless given', async () => {
    jest.useFakeTimers();
    const f = factory();
    const secret = '0123456789abcdef0123456789abcdef';
    const host = new RelayServerTransport('KQRT', f.make, 'wss://relay.test', secret);
    void host.start();
    f.last().open();
    f.last().drop();
    // The earlier open set the attempt count to 0 and the drop raised it to 1, so the redial is
    // due after 1 × 1000 ms.
    jest.advanceTimersByTime(1000);
    f.last().open();
    expect(f.made.map((ws) => ws.json()[0])).toEqual([
      { t: 'claim', secret },
      { t: 'claim', secret },
    ]);
    // Neither transport is started; the secret is made in the constructor, 16 bytes written as two
    // hex digits each.
    const a = new RelayServerTransport('KQRT', f.make).secret;
    const b = new RelayServerTransport('KQRT', f.make).secret;
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
    host.stop();
  });

  it('a second open for a cid replaces its connection without closing the first', async () => {
    const { f, accepted } = await startedHost();
    f.last().receive({ t: 'open', cid: 3 });
    // The table is keyed by cid, so this entry overwrites the first. The old connection is neither
    // told nor closed, it just stops receiving lines.
    f.last().receive({ t: 'open', cid: 3 });
    const got: string[] = [];
    let firstClosed = false;
    accepted[0].onClose(() => (firstClosed = true));
    accepted[0].onLine((t) => got.push(`old:${t}`));
    accepted[1].onLine((t) => got.push(`new:${t}`));
    f.last().receive({ t: 'line', cid: 3, data: 'x\n' });
    expect(got).toEqual(['new:x\n']);
    expect(firstClosed).toBe(false);
  });

  it('answers a line for an unknown cid with a close', async () => {
    const { f } = await startedHost();
    f.last().receive({ t: 'line', cid: 42, data: 'late\n' });
    expect(f.last().json()).toEqual([{ t: 'close', cid: 42 }]);
  });

  // A missing version counts as 1, and fanout needs at least 2. Without any ready frame it stays
  // false from the open.
  it.each([
    ['no ready', undefined],
    ['ready without v', { t: 'ready' }],
    ['ready v1', { t: 'ready', v: 1 }],
  ])('with %s, connections have no bulk and a broadcast is one line per player', async (_n, ready) => {
    const { f, accepted } = await startedHost(ready);
    for (const cid of [1, 2]) f.last().receive({ t: 'open', cid });
    expect(accepted.map((c) => c.bulk)).toEqual([undefined, undefined]);
    sendToAll(accepted, 'S\n');
    expect(f.last().json()).toEqual([
      { t: 'line', cid: 1, data: 'S\n' },
      { t: 'line', cid: 2, data: 'S\n' },
    ]);
  });

  it('with ready v2, fans a broadcast out as one multi of the open players', async () => {
    const { f, accepted } = await startedHost({ t: 'ready', v: 2 });
    for (const cid of [1, 2, 3, 4]) f.last().receive({ t: 'open', cid });
    // Closing sends a frame of its own, which is why the sent list is emptied again below.
    accepted[2].close();
    f.last().sent.length = 0;
    const tcp = plainConn();
    // The closed connection still carries the bulk sender, so it lands in the group of four;
    // sendMany leaves it out, giving cids 1, 2 and 4.
    sendToAll([accepted[0], tcp, accepted[1], accepted[2], accepted[3]], 'S\n');
    expect(tcp.sent).toEqual(['S\n']);
    expect(f.last().json()).toEqual([{ t: 'multi', cids: [1, 2, 4], data: 'S\n' }]);
    f.last().sent.length = 0;
    // Called directly, since sendToAll would use plain send for a group of one. With no open
    // player left, no frame goes up at all.
    accepted[0].bulk!.sendMany([accepted[2]], 'S\n');
    expect(f.last().sent).toEqual([]);
  });

  it('redials a dropped relay 1 s, 2 s … apart, at most 10 s, and starts again after an open', async () => {
    jest.useFakeTimers();
    const { f, accepted } = await startedHost({ t: 'ready', v: 2 });
    for (const cid of [1, 2]) f.last().receive({ t: 'open', cid });
    const closes: string[] = [];
    accepted.forEach((c, i) => c.onClose(() => closes.push(`p${i}`)));
    f.last().drop();
    expect(closes).toEqual(['p0', 'p1']);
    const waits: number[] = [];
    // Each new socket is dropped before it opens, so the attempt count keeps growing: the third
    // wait is 3 × 1000 ms, the twelfth is cut from 12000 to 10000.
    for (let i = 0; i < 12; i++) {
      const before = f.made.length;
      let waited = 0;
      while (f.made.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
        // Ends the loop with a clear failure if no redial ever comes.
        if (waited > 20000) throw new Error('no redial');
      }
      waits.push(waited);
      f.last().drop();
    }
    expect(waits).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 10000, 10000]);
    // Lets the thirteenth wait, also capped, run out. Opening that socket resets the count, so the
    // next drop waits 1000 ms again.
    jest.advanceTimersByTime(10000);
    f.last().open();
    f.last().drop();
    const before = f.made.length;
    jest.advanceTimersByTime(999);
    expect(f.made.length).toBe(before);
    jest.advanceTimersByTime(1);
    expect(f.made.length).toBe(before + 1);
  });

  it('makes no new socket when stopped while a redial is pending', async () => {
    jest.useFakeTimers();
    const { f, host } = await startedHost();
    f.last().drop();
    host.stop();
    jest.advanceTimersByTime(60000);
    expect(f.made).toHaveLength(1);
  });

  it('a start cut short by stop fails instead of hanging', async () => {
    const f = factory();
    const host = new RelayServerTransport('KQRT', f.make, 'wss://relay.test');
    const started = host.start();
    // Closing the unopened socket runs its close handler, which rejects the pending start.
    host.stop();
    await expect(started).rejects.toThrow('relay unreachable');
  });

  it('stop ends every connection when the socket closes', async () => {
    const { f, host, accepted } = await startedHost();
    f.last().receive({ t: 'open', cid: 1 });
    let closed = false;
    accepted[0].onClose(() => (closed = true));
    // The transport closes the socket before letting go of it, so the close handler still ends the
    // players' connections.
    host.stop();
    expect(f.last().closed).toBe(true);
    expect(closed).toBe(true);
  });

  it('fails to start with "relay unreachable" when the first socket never opens, and does not retry', async () => {
    jest.useFakeTimers();
    const f = factory();
    const host = new RelayServerTransport('KQRT', f.make, 'wss://relay.test');
    const started = host.start();
    f.last().drop();
    await expect(started).rejects.toThrow('relay unreachable');
    // Far beyond the longest redial wait, so a scheduled retry would show up as a second socket.
    jest.advanceTimersByTime(60000);
    expect(f.made).toHaveLength(1);
  });

  it.each([
    ['an error', new Error('bad url'), 'bad url'],
    ['a non-error', 'nope', 'relay unavailable'],
  ])('fails to start with what the factory raised (%s)', async (_n, raised, text) => {
    const host = new RelayServerTransport('KQRT', () => {
      throw raised;
    });
    await expect(host.start()).rejects.toThrow(text);
  });
});

describe('relay client transport', () => {
  afterEach(() => jest.useRealTimers());

  it('hands out a text pipe to the room once open', async () => {
    const f = factory();
    const connecting = new RelayClientTransport('KQRT', f.make, 'ws://127.0.0.1:1').connect();
    expect(f.last().url).toBe('ws://127.0.0.1:1/room/KQRT?role=client');
    f.last().open();
    const conn = await connecting;
    const lines: string[] = [];
    let closes = 0;
    conn.onLine((t) => lines.push(t));
    conn.onClose(() => closes++);
    conn.send('{"t":"hello"}\n');
    // Two lines in one piece arrive as one callback: the client transport passes text on as
    // received and does not split it.
    f.last().receive('{"t":"a"}\n{"t":"b"}\n');
    expect(f.last().sent).toEqual(['{"t":"hello"}\n']);
    expect(lines).toEqual(['{"t":"a"}\n{"t":"b"}\n']);
    conn.close();
    conn.close();
    expect(closes).toBe(1);
    expect(conn.bulk).toBeUndefined();
  });

  it('fails with "no game at that code" when the socket closes before opening', async () => {
    const f = factory();
    const connecting = new RelayClientTransport('KQRT', f.make).connect();
    f.last().drop();
    await expect(connecting).rejects.toThrow('no game at that code');
  });

  it('fails with "relay timeout" after 8 s, and a late open changes nothing', async () => {
    jest.useFakeTimers();
    const f = factory();
    const connecting = new RelayClientTransport('KQRT', f.make).connect();
    // Turns both results into a string and handles the rejection before the clock moves.
    const outcome = connecting.then(
      () => 'connected',
      (e: Error) => e.message,
    );
    jest.advanceTimersByTime(7999);
    expect(f.last().closed).toBe(false);
    // The timeout marks the attempt settled before closing the socket; otherwise the synchronous
    // close would reject first with "no game at that code".
    jest.advanceTimersByTime(1);
    f.last().open();
    await expect(outcome).resolves.toBe('relay timeout');
    expect(f.last().closed).toBe(true);
  });

  it.each([
    ['an error', new Error('boom'), 'boom'],
    ['a non-error', 42, 'relay unavailable'],
  ])('fails with what the factory raised (%s)', async (_n, raised, text) => {
    const t = new RelayClientTransport('KQRT', () => {
      throw raised;
    });
    await expect(t.connect()).rejects.toThrow(text);
  });
});

describe('relay setting', () => {
  it.each<[string | undefined, string, boolean]>([
    [undefined, 'wss://YOUR-SUBDOMAIN.example.com', false],
    ['  ', 'wss://YOUR-SUBDOMAIN.example.com', false],
    ['wss://relay.example.org/', 'wss://relay.example.org', true],
    ['ws://127.0.0.1:8787', 'ws://127.0.0.1:8787', true],
    ['wss://YOUR-SUBDOMAIN.workers.dev', 'wss://YOUR-SUBDOMAIN.workers.dev', false],
  ])('%p gives %p (configured: %p)', (raw, url, configured) => {
    // Whether a relay is configured is judged on the resolved URL, not on the raw setting.
    expect(relayUrlFrom(raw)).toBe(url);
    expect(isRelayConfigured(relayUrlFrom(raw))).toBe(configured);
  });
});

describe('relay of a web page', () => {
  const page = (protocol: string, host: string) => ({ protocol, host });
  // The socket scheme follows the page's, http to ws and https to wss, and the host keeps its
  // port.
  it.each<[string | undefined, { protocol: string; host: string } | undefined, string]>([
    [undefined, page('http:', '192.168.1.23:8787'), 'ws://192.168.1.23:8787'],
    [undefined, page('https:', 'murlo.example.org'), 'wss://murlo.example.org'],
    ['', page('http:', 'localhost:8787'), 'ws://localhost:8787'],
    // The build-time setting wins over the page's origin.
    ['wss://relay.example.org/', page('http:', '192.168.1.23:8787'), 'wss://relay.example.org'],
    // A page opened from a file has no origin to use.
    [undefined, page('file:', ''), 'wss://YOUR-SUBDOMAIN.example.com'],
    [undefined, undefined, 'wss://YOUR-SUBDOMAIN.example.com'],
  ])('setting %p on %p uses %p', (raw, origin, url) => {
    expect(relayUrlForPage(raw, origin)).toBe(url);
  });
});

describe('a host transport of a term', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('names its term in the claim', async () => {
    const f = factory();
    const host = new RelayServerTransport('KQRT', f.make, 'wss://relay.test', 'a'.repeat(32), { term: 3 });
    const started = host.start();
    f.last().open();
    await started;
    expect(f.last().json()[0]).toEqual({ t: 'claim', secret: 'a'.repeat(32), term: 3 });
    host.stop();
  });

  it.each([
    ['refused as stale', RELAY_STALE_TERM_CLOSE, true],
    ['superseded', RELAY_SUPERSEDED_CLOSE, true],
    ['dropped otherwise', 1006, false],
  ])('%s: tells the host and never dials again only for a newer term', async (_n, code, stale) => {
    const f = factory();
    const told: string[] = [];
    const host = new RelayServerTransport('KQRT', f.make, 'wss://relay.test', 'a'.repeat(32), { term: 1, onStale: () => told.push('stale') });
    const closed: string[] = [];
    // Registered before the start, so the connection opened below has its close callback from the
    // outset.
    host.onConnection((c) => c.onClose(() => closed.push('closed')));
    const started = host.start();
    f.last().open();
    await started;
    f.last().receive({ t: 'open', cid: 1 });
    f.last().drop(code);
    // After a plain drop the first redial is due at 1 s, well within this minute; after either
    // stale code the transport has stopped and sets no timer.
    jest.advanceTimersByTime(60_000);
    expect(told).toEqual(stale ? ['stale'] : []);
    expect(closed).toEqual(['closed']);
    expect(f.made.length > 1).toBe(!stale);
    host.stop();
  });

  it('sends an empty "multi" on a heartbeat only when nothing else went up since the last one', async () => {
    const { f, host, accepted } = await startedHost({ t: 'ready', v: 2 });
    const ws = f.last();
    const from = ws.sent.length;
    // Stays silent: the claim counted as traffic, and emptying the sent list did not clear that
    // mark. The second beat finds nothing sent since and emits the first empty multi.
    host.heartbeat();
    host.heartbeat();
    ws.receive({ t: 'open', cid: 7 });
    accepted[0].send('x');
    // Silent again because of the line just sent; the beat after it sends the second empty multi.
    host.heartbeat();
    host.heartbeat();
    expect(ws.json().slice(from)).toEqual([
      { t: 'multi', cids: [], data: '' },
      { t: 'line', cid: 7, data: 'x' },
      { t: 'multi', cids: [], data: '' },
    ]);
    host.stop();
  });
});
