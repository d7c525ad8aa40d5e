// The relay transports against a real relay server on loopback.
import { createRelayServer, type RelayServer } from '../relay';
import { RelayClientTransport, RelayServerTransport, sendToAll, type Conn } from '../src/transport';
import { nodeWsFactory } from '../tools/bot-player';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls about every 5 ms. A condition that never holds fails the test with an error instead of
 * leaving it hanging.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await wait(5);
  }
}

describe('relay transports through a relay server', () => {
  let relay: RelayServer;
  const stops: Array<() => void> = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its entries, so the next test starts
    // with none. Hosts and clients stop before the relay closes, or a host would start redialling
    // it.
    for (const s of stops.splice(0)) s();
    await relay.close();
  });
  async function serve(opts: Parameters<typeof createRelayServer>[0] = {}) {
    relay = createRelayServer({ port: 0, host: '127.0.0.1', ...opts });
    await relay.listen();
  }
  // Makes a host transport without starting it, so the caller decides when it claims the room. Its
  // accepted links gather in order of arrival and stay listed after they close.
  function host(code = 'KQRT', secret?: string) {
    const t = new RelayServerTransport(code, nodeWsFactory, relay.url(), secret);
    const accepted: Conn[] = [];
    t.onConnection((c) => accepted.push(c));
    stops.push(() => t.stop());
    return { t, accepted };
  }
  // Connects the players one after another; entry i of the result fills with the text that player
  // i receives.
  async function clients(n: number, code = 'KQRT') {
    const got: string[][] = [];
    for (let i = 0; i < n; i++) {
      const conn = await new RelayClientTransport(code, nodeWsFactory, relay.url(), 2000).connect();
      const mine: string[] = [];
      conn.onLine((t) => mine.push(t));
      got.push(mine);
      stops.push(() => conn.close());
    }
    return got;
  }

  it.each([
    [2, true],
    [1, false],
  ] as const)('with a relay announcing v%p, a broadcast reaches every player (fan-out %p)', async (version, fanout) => {
    await serve({ version });
    const h = host();
    await h.t.start();
    const got = await clients(3);
    await until(() => h.accepted.length === 3);
    // Polled, since the relay's announcement may arrive after the start has resolved.
    await until(() => h.t.fanout === fanout);
    // A link carries `bulk` exactly when the relay can fan out. `sendToAll` must reach all three
    // players either way.
    expect(h.accepted.every((c) => (c.bulk !== undefined) === fanout)).toBe(true);
    sendToAll(h.accepted, '{"t":"patch"}\n');
    await until(() => got.every((g) => g.length === 1));
    expect(got).toEqual([['{"t":"patch"}\n'], ['{"t":"patch"}\n'], ['{"t":"patch"}\n']]);
  });

  it('a client for a room without a host fails with "no game at that code"', async () => {
    await serve();
    await expect(new RelayClientTransport('ZZZZ', nodeWsFactory, relay.url()).connect()).rejects.toThrow('no game at that code');
  });

  it('a host of another table on the same code gets no players; a successor with the table\'s secret takes over', async () => {
    await serve({ limits: { hostWaitMs: 5000 } });
    const first = host();
    await first.t.start();
    const stranger = host();
    await stranger.t.start();
    // Only this one presents the first host's secret; the stranger on the same code passes none.
    const successor = host('KQRT', first.t.secret);
    await successor.t.start();
    // Gives both waiting hosts time to reach the relay before the first one leaves.
    await wait(50);
    first.t.stop();
    await until(() => successor.t.fanout);
    await clients(2);
    await until(() => successor.accepted.length === 2);
    expect(first.accepted).toHaveLength(0);
    expect(stranger.accepted).toHaveLength(0);
  });

  it('a host with nobody in its room keeps it: its transport answers the relay when asked for a frame', async () => {
    await serve({ limits: { hostSilenceMs: 300 } });
    const h = host();
    await h.t.start();
    // Four times the 300 ms silence limit, with no player to cause any traffic.
    await wait(1200);
    const got = await clients(1);
    await until(() => h.accepted.length === 1);
    let drops = 0;
    h.accepted[0].onClose(() => (drops += 1));
    // One socket all along: no redial, and the player's link stays up through more silences.
    expect(h.t.attempts).toBe(0);
    await wait(700);
    h.accepted[0].send('{"t":"ping"}\n');
    await until(() => got[0].length === 1);
    expect(drops).toBe(0);
    expect(relay.stats().rooms).toBe(1);
  });

  it('the host redials a relay that restarted and serves the room again', async () => {
    await serve();
    // Read before the restart: the host keeps redialling the address it was given, so the new
    // relay must take the same port.
    const port = Number(new URL(relay.url()).port);
    const h = host();
    await h.t.start();
    const [got] = await clients(1);
    await until(() => h.accepted.length === 1);
    let closed = false;
    h.accepted[0].onClose(() => (closed = true));
    await relay.close();
    await until(() => closed);
    // Stored in the shared variable so that later clients dial this relay and the cleanup closes
    // it.
    relay = createRelayServer({ port, host: '127.0.0.1' });
    await relay.listen();
    // An open socket together with a zeroed attempt count marks the redial as finished.
    await until(() => h.t.ws !== undefined && h.t.attempts === 0, 5000);
    const again = await clients(1);
    // The dead link still holds index 0, so the new player is index 1.
    await until(() => h.accepted.length === 2, 3000);
    h.accepted[1].send('{"t":"ping"}\n');
    await until(() => again[0].length === 1);
    expect(got).toEqual([]);
  });
});
