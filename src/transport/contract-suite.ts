// Behaviours every transport promises, as one jest suite each transport runs with its own factory.
// Runs on real timers; a transport's pieces may be split or merged, so received text is compared
// as the concatenation of pieces.
import type { ClientTransport, Conn, ServerTransport } from './types';

/**
 * What one transport supplies for one test. The suite sees the transport through this alone, so
 * the same checks run over an in-memory hub or real sockets.
 */
export interface TransportPair {
  /** A server transport whose accept callback the suite sets before calling `start()`. */
  server: ServerTransport;
  /** A fresh client transport bound to that server, one per connection attempt. */
  makeClient(): ClientTransport;
  /** Lets pending deliveries and closes run (the hub's `flush`, or a short real wait). */
  settle(): Promise<void>;
  /** Releases sockets and other resources after each test. */
  teardown?(): Promise<void>;
}

/**
 * Called before each test, so connections and callbacks do not carry over from one test to the
 * next.
 */
export type TransportPairFactory = () => Promise<TransportPair>;

export interface ContractOptions {
  /** Upper bound for waiting on a delivery, in ms (default 3000). */
  waitMs?: number;
}

/**
 * One side of a connection with what it has received so far. `closes` is a count, not a flag, so a
 * close callback that runs twice is noticed.
 */
interface End {
  conn: Conn;
  text: () => string;
  pieces: string[];
  closes: number;
}

/**
 * Registers its callbacks at once, so call it as soon as the connection is in hand. `text` joins
 * the pieces at the time of the call, which makes the result independent of how the transport
 * split them.
 */
function watch(conn: Conn): End {
  const end: End = { conn, pieces: [], closes: 0, text: () => end.pieces.join('') };
  conn.onLine((t) => end.pieces.push(t));
  conn.onClose(() => {
    end.closes += 1;
  });
  return end;
}

/**
 * Registers the suite when called, so a transport's test file calls it at its top level or inside
 * a `describe`. `waitMs` limits each single wait, not the whole test.
 */
export function describeTransportContract(
  name: string,
  makePair: TransportPairFactory,
  options: ContractOptions = {},
): void {
  const waitMs = options.waitMs ?? 3000;

  describe(`${name}: transport contract`, () => {
    let pair: TransportPair;
    let accepted: Conn[];
    let acceptedEnds: End[];

    // Polls `cond`, letting the transport make progress through `settle` between looks. The
    // condition is tested before the deadline, so whatever the last `settle` delivered still
    // counts.
    async function until(cond: () => boolean, what: string): Promise<void> {
      const deadline = Date.now() + waitMs;
      while (!cond()) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await pair.settle();
      }
    }

    async function connectOne(): Promise<{ client: End; server: End }> {
      // The number accepted so far is the index the next connection will get: with one already
      // open, `before` is 1 and the new server end is `acceptedEnds[1]`. This pairs the ends
      // correctly only when connections are opened one after another.
      const before = accepted.length;
      const conn = await pair.makeClient().connect();
      // Watched before waiting for the accept, so text the server sends early is recorded too.
      const client = watch(conn);
      await until(() => accepted.length > before, 'the server to accept');
      return { client, server: acceptedEnds[before] };
    }

    beforeEach(async () => {
      pair = await makePair();
      accepted = [];
      acceptedEnds = [];
      // Both arrays grow together, so an index found in one is valid in the other.
      pair.server.onConnection((conn) => {
        accepted.push(conn);
        acceptedEnds.push(watch(conn));
      });
      await pair.server.start();
    });

    afterEach(async () => {
      // Some of these were already closed by the test, so the cleanup relies on a repeated close
      // being harmless.
      for (const c of accepted) c.close();
      await pair.settle();
      pair.server.stop();
      await pair.teardown?.();
    });

    it('carries frames both ways, in order and intact', async () => {
      const { client, server } = await connectOne();
      // The name holds a non-ASCII letter to exercise text encoding, and the second send holds two
      // lines to show that a send need not be one line.
      const up = ['{"t":"hello","name":"Zoë"}\n', '{"t":"pong"}\n{"t":"sync"}\n'];
      const down = ['{"t":"welcome","playerId":"p2"}\n', '{"t":"ping"}\n'];
      for (const t of up) client.conn.send(t);
      for (const t of down) server.conn.send(t);
      await until(() => server.text() === up.join('') && client.text() === down.join(''), 'both directions');
      expect(server.text()).toBe(up.join(''));
      expect(client.text()).toBe(down.join(''));
    });

    it('carries a long line of several hundred kilobytes whole', async () => {
      const { client, server } = await connectOne();
      // Five characters repeated 80000 times make 400000 characters of data.
      const big = `{"t":"photo","data":"${'ab9+/'.repeat(80000)}"}\n`;
      client.conn.send(big);
      // Waits on length rather than equality, so a damaged line of full length fails in the
      // comparison below instead of timing out.
      await until(() => server.text().length >= big.length, 'the long line');
      expect(server.text()).toBe(big);
    });

    it('never runs a line callback inside the peer send', async () => {
      const { client, server } = await connectOne();
      client.conn.send('{"t":"pong"}\n');
      // Nothing is awaited since the send, so a piece here would mean the callback ran inside it.
      expect(server.pieces).toEqual([]);
      await until(() => server.text() !== '', 'the line');
    });

    it('gives every piece to every line callback in registration order', async () => {
      const { client, server } = await connectOne();
      const seen: string[] = [];
      server.conn.onLine((t) => seen.push(`a:${t}`));
      server.conn.onLine((t) => seen.push(`b:${t}`));
      client.conn.send('{"t":"pong"}\n');
      // The `b` callback was registered last, so once it has a piece the `a` callback should have
      // had the same one.
      await until(() => seen.join('').includes('b:'), 'both callbacks');
      const firstA = seen.findIndex((s) => s.startsWith('a:'));
      const firstB = seen.findIndex((s) => s.startsWith('b:'));
      expect(firstA).toBeLessThan(firstB);
      // `slice(2)` removes the `a:` tag, leaving the received text.
      expect(seen.filter((s) => s.startsWith('a:')).map((s) => s.slice(2)).join('')).toBe('{"t":"pong"}\n');
      expect(seen.filter((s) => s.startsWith('b:')).map((s) => s.slice(2)).join('')).toBe('{"t":"pong"}\n');
    });

    it.each([
      ['the client', 'client'],
      ['the server', 'server'],
    ] as const)('a close by %s ends both sides, each close callback running once', async (_label, side) => {
      const ends = await connectOne();
      const closer = ends[side];
      closer.conn.close();
      // The second close on the same side must not produce another callback.
      closer.conn.close();
      await until(() => ends.client.closes > 0 && ends.server.closes > 0, 'both closes');
      // Both sides are closed again after both have ended, and the two settles that follow give a
      // stray callback time to show in the counts.
      ends.client.conn.close();
      ends.server.conn.close();
      await pair.settle();
      await pair.settle();
      expect(ends.client.closes).toBe(1);
      expect(ends.server.closes).toBe(1);
    });

    it('delivers text sent before a close, then closes', async () => {
      const { client, server } = await connectOne();
      client.conn.send('{"t":"act","a":{"type":"leave"}}\n');
      // There is no wait between send and close, so text still queued has to go out first.
      client.conn.close();
      await until(() => server.closes > 0, 'the close');
      // Read as soon as the close is seen, without waiting for text, so text that arrived after
      // the close would fail here.
      expect(server.text()).toBe('{"t":"act","a":{"type":"leave"}}\n');
    });

    it('ignores sends on a closed connection without raising', async () => {
      const { client, server } = await connectOne();
      client.conn.close();
      expect(() => client.conn.send('{"t":"pong"}\n')).not.toThrow();
      await until(() => server.closes > 0, 'the close');
      // The server side is tried only after its own close callback has run.
      expect(() => server.conn.send('{"t":"ping"}\n')).not.toThrow();
      await pair.settle();
      expect(server.text()).toBe('');
      expect(client.text()).toBe('');
    });

    it('keeps several connections apart', async () => {
      const a = await connectOne();
      const b = await connectOne();
      a.client.conn.send('{"t":"a"}\n');
      b.client.conn.send('{"t":"b"}\n');
      a.server.conn.send('{"t":"toA"}\n');
      b.server.conn.send('{"t":"toB"}\n');
      await until(
        () => a.server.text() !== '' && b.server.text() !== '' && a.client.text() !== '' && b.client.text() !== '',
        'four deliveries',
      );
      expect([a.server.text(), b.server.text(), a.client.text(), b.client.text()]).toEqual([
        '{"t":"a"}\n',
        '{"t":"b"}\n',
        '{"t":"toA"}\n',
        '{"t":"toB"}\n',
      ]);
      // Ending the first connection must leave the second open and still able to deliver.
      a.client.conn.close();
      await until(() => a.server.closes > 0, 'the first close');
      b.client.conn.send('{"t":"still"}\n');
      await until(() => b.server.text().includes('still'), 'the other connection');
      expect(b.server.closes).toBe(0);
    });

    it('hands new connections to the latest accept callback', async () => {
      const later: Conn[] = [];
      pair.server.onConnection((conn) => later.push(conn));
      const conn = await pair.makeClient().connect();
      await until(() => later.length === 1, 'the replacement callback');
      // An empty `accepted` shows the callback was replaced, not added to.
      expect(accepted).toHaveLength(0);
      conn.close();
      // The shared cleanup closes only what is in `accepted`, so this test closes its own two
      // ends.
      later[0].close();
      await pair.settle();
    });

    it('delivers through the bulk sender when a connection carries one, plainly otherwise', async () => {
      const { client, server } = await connectOne();
      // Without fan-out announced, no connection carries a bulk sender; plain sends still work.
      if (server.conn.bulk) {
        // The sender takes a list of connections; a list of one is enough to see that its text
        // arrives.
        server.conn.bulk.sendMany([server.conn], '{"t":"ping"}\n');
      } else {
        server.conn.send('{"t":"ping"}\n');
      }
      await until(() => client.text() !== '', 'the fan-out');
      expect(client.text()).toBe('{"t":"ping"}\n');
    });
  });
}
