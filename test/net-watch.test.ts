// A table screen watching a real host over loopback: over TCP, as on the local network, and
// through a relay server, as a browser does.
import { createRelayServer, type RelayServer } from '../relay';
import { publicViewFor } from '../src/engine';
import { GameClient, HostSession, WATCH_TEXTS, WatchClient, encodeClientFrame } from '../src/protocol';
import {
  RelayClientTransport,
  RelayServerTransport,
  TcpClientTransport,
  TcpServerTransport,
  type ClientTransport,
  type ServerTransport,
} from '../src/transport';
import { nodeWsFactory } from '../tools/bot-player';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 10 ms and tests the condition before the clock, so one that already holds returns at
 * once. One that never holds throws, which fails the test at the line that waited.
 */
async function until(cond: () => boolean, ms = 4000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await wait(10);
  }
}

const CODE = 'KQRT';

interface Path {
  server(): Promise<ServerTransport>;
  client(): ClientTransport;
  close(): Promise<void>;
}

async function tcpPath(): Promise<Path> {
  const server = new TcpServerTransport(0, '127.0.0.1');
  return {
    server: async () => server,
    // The port is looked up on each call, so this must not run before the host has started the
    // server on its system-chosen port.
    client: () => new TcpClientTransport('127.0.0.1', server.boundPort!, 2000),
    // The path opened nothing of its own here: the server transport is handed to the HostSession,
    // which the hook below stops.
    close: async () => undefined,
  };
}

async function relayPath(): Promise<Path> {
  const relay: RelayServer = createRelayServer({ port: 0, host: '127.0.0.1' });
  await relay.listen();
  return {
    server: async () => new RelayServerTransport(CODE, nodeWsFactory, relay.url()),
    client: () => new RelayClientTransport(CODE, nodeWsFactory, relay.url(), 2000),
    close: () => relay.close(),
  };
}

describe.each([
  ['TCP', tcpPath],
  ['the relay', relayPath],
])('a table screen over %s', (_name, makePath) => {
  let path: Path;
  let host: HostSession;
  const stops: Array<() => void> = [];
  // Screens and phones close first, then the host, then the relay they all talk through. splice(0)
  // empties the list as it is read, so the second run of this table starts with none of the first
  // run's closers.
  afterEach(async () => {
    for (const s of stops.splice(0)) s();
    host?.stop('Host ended the game');
    await path?.close();
  });

  it('watches without a seat, follows a joining phone, and is refused a command', async () => {
    path = await makePath();
    host = new HostSession(await path.server(), { hostId: 'host', hostName: 'Hana', hostColor: '#D46A5F', gameCode: CODE, seed: 7 });
    await host.start();
    const errors: string[] = [];
    const screen = new WatchClient(() => path.client(), CODE, { onError: (m) => errors.push(m) });
    stops.push(() => screen.close());
    screen.start();
    await until(() => screen.view !== null);
    expect(screen.view).toEqual(publicViewFor(host.state));

    const phone = new GameClient(() => path.client(), { gameCode: CODE, name: 'Ana', color: '#5C9EC9' });
    stops.push(() => phone.close());
    phone.start();
    await until(() => screen.view?.players.length === 2);
    // The first phone to join gets p2. A screen that had taken a seat would have used that id up
    // and pushed the phone to p3.
    expect(phone.playerId).toBe('p2');
    expect(host.watcherCount).toBe(1);
    expect(screen.view).toEqual(publicViewFor(host.state));

    const before = host.state;
    screen.sendRaw(encodeClientFrame({ t: 'act', a: { type: 'leave' } } as never));
    await until(() => errors.length > 0);
    expect(errors).toEqual([WATCH_TEXTS.act]);
    // toBe compares identity: the refused command must leave the very same state object, not just
    // an equal one.
    expect(host.state).toBe(before);
  });
});
