// The successor's promotion as the joining control wires it, over loopback TCP.
import { createRelayServer, type RelayServer } from '../relay';
import { PROMOTION_WAIT_MS } from '../src/protocol';
import { ManualClock } from './support/manual-clock';
import { disposeAll, makePhone, until, wait, type Phone } from './support/phones';

jest.setTimeout(30_000);

let phones: Phone[] = [];

afterEach(async () => {
  await disposeAll(phones);
  phones = [];
});

async function table(ariClock?: ManualClock, others: string[] = ['Bo']): Promise<{ host: Phone; ari: Phone; bo: Phone | undefined }> {
  const host = makePhone('Hana');
  phones.push(host);
  await host.session.startHosting('Hana', '#5F8FD4', '0:0:0:0');
  const code = host.state().view!.gameCode;
  const seat = async (name: string, successorClock?: ManualClock) => {
    const p = makePhone(name, { dialPort: host.hostPort(), successorClock });
    phones.push(p);
    p.session.joinGame('127.0.0.1', code, name, '#86B67F', '0:0:0:0');
    await until(() => p.state().status === 'connected', `${name} seated`);
    return p;
  };
  const ari = await seat('Ari', ariClock);
  const [bo] = await Promise.all(others.map((name) => seat(name)));
  return { host, ari, bo };
}

/** Resolves once the watch on `clock` has counted a host frame sent from now on, so every frame sent before it is in. */
async function heardAfter(host: Phone, clock: ManualClock, label: string): Promise<void> {
  const before = clock.set;
  host.session.currentHostSession()!.ping();
  await until(() => clock.set > before, label);
}

describe('the successor', () => {
  it('stays a client when its link drops and comes back within its promotion wait, and takes over when the host then stays silent for the whole wait', async () => {
    // A table of two: Ari's share alone opens its snapshot, so its take-over needs nobody else.
    const clock = new ManualClock();
    const { host, ari } = await table(clock, []);
    const session = host.session.currentHostSession()!;
    await until(() => session.currentSuccessorId() === 'p2', 'Ari is the successor');
    await until(() => clock.pending === 1, 'Ari holding a snapshot, its wait counting');
    const statuses: string[] = [];
    ari.session.SessionStore.subscribe((s, prev) => {
      if (s.status !== prev.status) statuses.push(s.status);
    });
    // Taking over begins by closing the client.
    const promoted = () => ari.session.currentGameClient() === null;
    // Ari's link drops and stays down for most of the wait; its client dials again.
    ari.session.currentGameClient()!.conn!.close();
    clock.advance(PROMOTION_WAIT_MS - 2000);
    await until(() => statuses.includes('connected'), 'Ari back');
    // Well past the wait counted from before the drop: the host was heard again on the new link.
    clock.advance(PROMOTION_WAIT_MS - 1000);
    expect(statuses).toEqual(['reconnecting', 'connected']);
    expect(ari.state()).toMatchObject({ role: 'client', status: 'connected' });
    expect(promoted()).toBe(false);
    expect(host.state().role).toBe('host');
    expect(session.currentSuccessorId()).toBe('p2');

    // The host's phone vanishes now, without a word: nothing of it reaches Ari any more.
    session.server.stop();
    ari.session.currentGameClient()!.conn!.close();
    await until(() => statuses.length === 3, 'Ari reconnecting');
    clock.advance(999);
    expect(promoted()).toBe(false);
    // The whole wait since the host was last heard: Ari takes the table under its code.
    clock.advance(1);
    expect(promoted()).toBe(true);
    await until(() => ari.state().role === 'host', 'Ari hosting');
    expect(ari.session.currentHostSession()).toMatchObject({ gameCode: session.gameCode, hostId: 'p2', term: 1 });
  });

  it('takes over at once on "handoff", and the next seat continues after the highest one', async () => {
    const { host, ari, bo } = await table();
    const code = host.state().view!.gameCode;
    host.state().leave();
    await until(() => ari.state().role === 'host', 'Ari hosting');
    const taken = ari.session.currentHostSession()!;
    expect(taken.gameCode).toBe(code);
    expect(taken.hostId).toBe('p2');
    expect(ari.state()).toMatchObject({ status: 'hosting', clockOffset: 0, joinCode: expect.stringMatching(new RegExp(`^${code}-`)) });
    // Its client record gave way to a host's: no address, the new host token.
    await wait(20);
    expect(await ari.session.loadStoredSession()).toMatchObject({ ip: null, gameCode: code, token: taken.hostToken, name: 'Ari' });
    // Bo knows only the old address; a fresh join from the lobby gets the next seat number.
    const cy = makePhone('Cy', { dialPort: ari.hostPort() });
    phones.push(cy);
    cy.session.joinGame('127.0.0.1', code, 'Cy', '#86B67F', '0:0:0:0');
    await until(() => cy.state().status === 'connected', 'Cy seated');
    expect(cy.state().view!.you.id).toBe('p4');
    expect(bo!.state().role).toBe('client');
  });

  it('without a relay, a vanished host\'s table is held sealed until a player who finds it by discovery brings back its share', async () => {
    const host = makePhone('Hana');
    phones.push(host);
    await host.session.startHosting('Hana', '#5F8FD4', '0:0:0:0');
    const code = host.state().view!.gameCode;
    let ariDiscovery = 0;
    const clock = new ManualClock();
    const ari = makePhone('Ari', { dialPort: host.hostPort(), discoveryPort: 0, onDiscoveryBound: (p) => (ariDiscovery = p), successorClock: clock });
    const bo = makePhone('Bo', { dialPort: host.hostPort() });
    phones.push(ari, bo);
    for (const [p, name] of [[ari, 'Ari'], [bo, 'Bo']] as const) {
      p.session.joinGame('127.0.0.1', code, name, '#86B67F', '0:0:0:0');
      await until(() => p.state().status === 'connected', `${name} seated`);
    }
    await until(() => host.session.currentHostSession()!.currentSuccessorId() === 'p2', 'Ari is the successor');
    // Bo holds his share of the key Ari's snapshot is sealed with; a frame sent after that
    // snapshot has reached Ari, so Ari holds it too.
    await until(() => bo.session.currentGameClient()!.shares.successor === 'p2', 'Bo holding a share for Ari');
    await heardAfter(host, clock, 'Ari holding the snapshot');
    const boToken = (await bo.session.loadStoredSession())!.token!;

    // The host's phone vanishes: it takes no more links, the ones it had drop, nothing is said.
    host.session.currentHostSession()!.server.stop();
    for (const p of [ari, bo]) p.session.currentGameClient()!.conn!.close();
    await until(() => ari.state().status === 'reconnecting', 'Ari reconnecting');
    clock.advance(PROMOTION_WAIT_MS);
    await until(() => ariDiscovery !== 0, 'Ari answering discovery');
    // Ari holds the table: it answers discovery as the table it last saw, but seats nobody yet.
    const [found] = await bo.transport.scanForHosts(300, { target: '127.0.0.1', port: ariDiscovery });
    expect(found).toMatchObject({ code, players: 3, phase: 'lobby' });
    expect(ari.state().role).toBe('client');

    // Bo rejoins it from the join screen with his seat; his share opens the table.
    bo.session.configureSessionNet({ dialPort: found.port });
    bo.session.joinGame('127.0.0.1', code, 'Bo', '#86B67F', '0:0:0:0', boToken);
    await until(() => ari.state().role === 'host', 'Ari hosting');
    await until(() => bo.state().status === 'connected' && bo.state().view !== null, 'Bo seated again');
    expect(bo.state().view!.you.id).toBe('p3');
    expect(ari.session.currentHostSession()!.state.order).toEqual(['p2', 'p3']);
    expect(ari.session.currentHostSession()!.term).toBe(1);
  });
});

describe('the recap across a take-over', () => {
  let relay: RelayServer;
  beforeEach(async () => {
    relay = createRelayServer({ port: 0, host: '127.0.0.1' });
    await relay.listen();
  });
  afterEach(async () => {
    await disposeAll(phones);
    phones = [];
    await relay.close();
  });

  const SOI = Buffer.from([0xff, 0xd8, 0xff]);
  const jpeg = (text: string) => Buffer.concat([SOI, Buffer.from(text)]).toString('base64');
  const ids = (p: Phone) => p.photos.RecapStore.getState().shots.map((s) => s.id).sort();

  async function capture(p: Phone, label: string): Promise<string> {
    p.camera.queuePicture();
    p.images.willRender(1280, Buffer.from(`${label} full`).toString('base64')).willRender(360, jpeg(`${label} thumb`));
    await p.photos.captureMoment();
    const shots = p.photos.RecapStore.getState().shots;
    return shots[shots.length - 1].id;
  }

  it('ends with the same photos on every phone once the successor hosts, and a picture taken before can still be saved', async () => {
    // Phones in a browser: the relay is the only path, so every phone finds the new host by its code.
    const net = { relayUrl: relay.url(), tcpPort: null, discoveryPort: null };
    const host = makePhone('Hana', net);
    phones.push(host);
    await host.session.startHosting('Hana', '#5F8FD4', '0:0:0:0');
    const code = host.state().view!.gameCode;
    const [ari, bo, cy] = ['Ari', 'Bo', 'Cy'].map((name) => {
      const p = makePhone(name, net);
      phones.push(p);
      return p;
    });
    for (const p of [ari, bo, cy]) {
      p.session.joinGame(null, code, p.name, '#86B67F', '0:0:0:0');
      await until(() => p.state().status === 'connected', `${p.name} seated`);
    }
    const fromAri = await capture(ari, 'ari');
    const fromBo = await capture(bo, 'bo');
    const fromCy = await capture(cy, 'cy');
    const all = [fromAri, fromBo, fromCy].sort();
    for (const p of [host, ari, bo, cy]) await until(() => ids(p).length === 3, `three photos on ${p.name}`);
    host.state().leave();
    await until(() => ari.state().role === 'host', 'Ari hosting');
    for (const p of [bo, cy]) await until(() => p.state().status === 'connected' && p.state().view?.hostId === 'p2', `${p.name} back`);
    await until(() => ari.session.currentHostSession()!.photos.size === 3, 'every photo on the new host');
    for (const p of [ari, bo, cy]) expect(ids(p)).toEqual(all);
    // Bo saves Cy's photo: the new host has the full picture to hand out.
    expect(await bo.photos.saveShot(fromCy)).toBe(true);
    expect(await bo.photos.saveShot(fromAri)).toBe(true);
  });
});
