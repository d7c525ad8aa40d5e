// Host terms over loopback: a host that learns of a newer term stands down, and nobody follows a
// host of an older term again.
import { createRelayServer, type RelayServer } from '../relay';
import { DARE_PACKS } from '../src/engine';
import { GameClient, HostSession, PROMOTION_WAIT_MS, encodeClientFrame, termProof, type HostSessionOptions, type Snapshot } from '../src/protocol';
import { FallbackClientTransport, RelayClientTransport, TcpClientTransport, TcpServerTransport, type ClientTransport } from '../src/transport';
import { nodeWsFactory } from '../tools/bot-player';
import { ManualClock } from './support/manual-clock';
import { disposeAll, makePhone, until, type Phone } from './support/phones';

jest.setTimeout(40_000);

const SECRET = '00112233445566778899aabbccddeeff';

describe('a client seated with a newer host, over TCP', () => {
  const stops: Array<() => void> = [];
  afterEach(() => {
    for (const s of stops.splice(0)) s();
  });

  async function serve(opts: HostSessionOptions): Promise<{ session: HostSession; port: number }> {
    const tcp = new TcpServerTransport(0, '127.0.0.1');
    const session = new HostSession(tcp, opts);
    await session.start();
    stops.push(() => session.stop('Host ended the game'));
    return { session, port: tcp.boundPort! };
  }

  it('refuses the old host when it reaches it again and tells it; the old host stands down and serves nobody again', async () => {
    const stale: number[] = [];
    const old = await serve({
      hostId: 'host',
      hostName: 'Hana',
      hostColor: '#5F8FD4',
      gameCode: 'KQRT',
      seed: 1,
      roomSecret: SECRET,
      onStale: (n) => stale.push(n),
    });
    const dial = (port: number) => () => new TcpClientTransport('127.0.0.1', port, 2000);
    const ari = new GameClient(dial(old.port), { gameCode: 'KQRT', name: 'Ari', color: '#86B67F' });
    ari.start();
    await until(() => ari.playerId !== null, 'Ari seated with the old host');
    const bo0 = new GameClient(dial(old.port), { gameCode: 'KQRT', name: 'Bo', color: '#C9A45C' });
    bo0.start();
    await until(() => bo0.playerId !== null, 'Bo seated with the old host');
    const boToken = bo0.token!;
    bo0.close();
    // Ari's phone takes the game over one term above, as a successor does.
    const snap = JSON.parse(JSON.stringify(old.session.snapshot())) as Snapshot;
    const newer = await serve({ hostId: 'p2', hostName: 'Ari', hostColor: '#86B67F', gameCode: 'KQRT', seed: 1, resume: snap });
    expect(newer.session.term).toBe(1);

    // Bo sits down with the newer host; its next dial reaches the old host first (its known address).
    let paths: Array<() => ClientTransport> = [dial(newer.port)];
    const welcomedTerms: number[] = [];
    const bo = new GameClient(() => new FallbackClientTransport(paths), { gameCode: 'KQRT', name: 'Bo', color: '#C9A45C', token: boToken }, {
      onWelcome: () => welcomedTerms.push(bo.connTerm!),
    });
    bo.start();
    await until(() => bo.connTerm === 1, 'Bo seated with the newer host');
    paths = [dial(old.port), dial(newer.port)];
    bo.conn!.close();
    await until(() => old.session.isStopped, 'the old host stood down', 8000);
    expect(stale).toEqual([1]);
    await until(() => welcomedTerms.length === 2, 'Bo back with the newer host', 8000);
    // Bo never took the old host's welcome; the old host's port is shut.
    expect(welcomedTerms).toEqual([1, 1]);
    await expect(dial(old.port)().connect()).rejects.toThrow();
    ari.close();
    bo.close();
  });
});

describe('a hosting phone told of a newer term, through the relay', () => {
  let relay: RelayServer;
  let phones: Phone[] = [];
  beforeEach(async () => {
    relay = createRelayServer({ port: 0, host: '127.0.0.1' });
    await relay.listen();
  });
  afterEach(async () => {
    await disposeAll(phones);
    phones = [];
    await relay.close();
  });

  it('stands down at once without a word to anyone, and is seated again in its own seat by the next host', async () => {
    const net = { relayUrl: relay.url(), tcpPort: null, discoveryPort: null };
    const h = makePhone('Hana', net);
    const clock = new ManualClock();
    const a = makePhone('Ari', { ...net, successorClock: clock });
    const b = makePhone('Bo', net);
    phones.push(h, a, b);
    await h.session.startHosting('Hana', '#5F8FD4', '1:0:0:0:0');
    const code = h.state().view!.gameCode;
    for (const p of [a, b]) {
      p.session.joinGame(null, code, p.name, '#86B67F', '0:0:0:0');
      await until(() => p.state().status === 'connected' && p.state().view !== null, `${p.name} seated`);
    }
    h.state().act({ type: 'updateSettings', patch: { packs: [DARE_PACKS[0].id] } });
    await until(() => h.state().view!.settings.packs.length === 1, 'rules set');
    h.state().act({ type: 'start' });
    await until(() => [h, a, b].every((p) => p.state().view?.phase === 'reveal'), 'reveal');
    for (const p of [h, a, b]) p.state().act({ type: 'ackRole' });
    await until(() => [h, a, b].every((p) => p.state().view?.phase === 'day'), 'day');
    const secret = h.session.currentHostSession()!.snapshot().roomSecret!;
    // The day's snapshot went to Ari before the day did; a ping sent now comes after both.
    const armed = clock.set;
    h.session.currentHostSession()!.ping();
    await until(() => clock.set > armed, 'Ari holding the day\'s snapshot');
    const statuses: string[] = [];
    for (const p of [a, b]) p.session.SessionStore.subscribe((s, prev) => s.status !== prev.status && statuses.push(`${p.name} ${s.status}`));

    // A phone of the table's newer host says so, with the proof that host gave it.
    const teller = await new RelayClientTransport(code, nodeWsFactory, relay.url()).connect();
    teller.send(encodeClientFrame({ t: 'term', term: 1, proof: termProof(secret, code, 1) }));
    await until(() => h.state().role === 'client', 'Hana no longer hosts');
    expect(h.session.currentHostSession()).toBeNull();
    teller.close();

    // Ari, the successor, hears nothing of the host for the whole wait and takes the table; Hana
    // sits down in her own seat, on the day screen, as an ordinary player.
    await until(() => statuses.includes('Ari reconnecting'), 'Ari missing the host');
    clock.advance(PROMOTION_WAIT_MS - 1);
    expect(a.session.currentGameClient() === null).toBe(false);
    clock.advance(1);
    expect(a.session.currentGameClient() === null).toBe(true);
    await until(() => a.state().role === 'host', 'Ari hosts');
    await until(() => h.state().status === 'connected' && h.state().view?.you.id === 'host', 'Hana seated in her seat', 15_000);
    await until(() => b.state().status === 'connected', 'Bo seated again', 15_000);
    expect(h.state().view!.phase).toBe('day');
    expect([h, a, b].filter((p) => p.state().role === 'host').map((p) => p.name)).toEqual(['Ari']);
    // Nobody was sent away (a "bye" would have closed them); Ari's client closed only to host.
    expect(statuses.filter((s) => s.endsWith('closed'))).toEqual(['Ari closed']);
  });
});
