// The hosting and joining controls over real loopback sockets, several phones in one process.
import { createRelayServer, type RelayServer } from '../relay';
import { disposeAll, makePhone, until, wait, type Phone } from './support/phones';
import { droppingPort } from './support/dropping-port';
import { DARE_PACKS, mulberry32, seedSecret } from '../src/engine';
import { FrameParser } from '../src/protocol';
import { SimulatedRoom } from '../src/proximity/simulated-radio';

jest.setTimeout(30_000);

let phones: Phone[] = [];
/**
 * Registers each phone as it is made, so the hook below disposes of it even when the test fails
 * halfway.
 */
const phone = (name: string, net: Parameters<typeof makePhone>[1] = {}) => {
  const p = makePhone(name, net);
  phones.push(p);
  return p;
};

afterEach(async () => {
  await disposeAll(phones);
  phones = [];
});

async function host(name = 'Hana', net = {}): Promise<Phone> {
  const h = phone(name, net);
  await h.session.startHosting(name, '#5F8FD4', '1:0:0:0:0');
  return h;
}

function code(h: Phone): string {
  return h.state().view!.gameCode;
}

async function join(h: Phone, name: string, net = {}): Promise<Phone> {
  // The extra options are spread last, so a caller can replace the dial port that points at this
  // host.
  const c = phone(name, { dialPort: h.hostPort(), ...net });
  c.session.joinGame('127.0.0.1', code(h), name, '#86B67F', '0:0:0:0');
  // Both parts are needed: a phone may count as connected before its first view has arrived, and
  // the tests read the view straight away.
  await until(() => c.state().status === 'connected' && c.state().view !== null, `${name} seated`);
  return c;
}

/**
 * Takes a table from the lobby to the day. It needs at least two clients, because a start with
 * fewer than three players is refused. Each phase is awaited on every phone before the next
 * command, since an ackRole outside the reveal is refused as well.
 */
async function toDay(h: Phone, clients: Phone[]): Promise<void> {
  h.state().act({ type: 'updateSettings', patch: { packs: [DARE_PACKS[0].id] } });
  await until(() => h.state().view!.settings.packs.length === 1, 'rules set');
  h.state().act({ type: 'start' });
  await until(() => [h, ...clients].every((p) => p.state().view?.phase === 'reveal'), 'reveal');
  for (const p of [h, ...clients]) p.state().act({ type: 'ackRole' });
  await until(() => [h, ...clients].every((p) => p.state().view?.phase === 'day'), 'day');
}

describe('hosting control', () => {
  it('puts a seat asked for by name before the host, and seats the phone once the host allows it', async () => {
    const h = await host('Hana');
    const ari = await join(h, 'Ari');
    const bo = await join(h, 'Bo');
    await toDay(h, [ari, bo]);
    bo.dispose();
    // Bo's phone is already disposed of, so it leaves the list and the hook after the test does
    // not dispose of it a second time.
    phones = phones.filter((p) => p !== bo);
    // During a game a lost phone keeps its seat and is only marked as not connected. That empty
    // seat is what the next phone asks for.
    await until(() => h.state().view!.players.find((p) => p.name === 'Bo')?.connected === false, 'Bo gone');
    // Bo again, on a phone that has no token for the seat.
    const again = phone('Bo', { dialPort: h.hostPort() });
    // The lower case and the trailing space are deliberate: the name must still match the seat of
    // "Bo".
    again.session.joinGame('127.0.0.1', code(h), 'bo ', '#86B67F', '0:0:0:0');
    await until(() => h.state().reclaims.length === 1, 'the ask on the host');
    // The host's id is "host" and joiners count from p2, so Ari holds p2 and Bo's seat is p3.
    expect(h.state().reclaims).toEqual([{ playerId: 'p3', name: 'Bo' }]);
    // Time for a seating that nobody allowed to show itself. Without the pause, the check below
    // could pass merely because it ran early.
    await wait(300);
    expect(again.state().status).not.toBe('connected');
    h.state().answerReclaim!('p3', true);
    await until(() => again.state().status === 'connected' && again.state().view?.you.id === 'p3', 'Bo seated again');
    expect(h.state().reclaims).toEqual([]);
  });

  it('answers discovery with the live player count and phase, in the lobby and in the game', async () => {
    let udpPort = 0;
    // With port 0 the system picks the UDP port, so the callback is the only way for the test to
    // learn where to send its scan.
    const h = await host('Hana', { discoveryPort: 0, onDiscoveryBound: (p: number) => (udpPort = p) });
    await until(() => udpPort > 0, 'responder bound');
    const clients = [await join(h, 'Ari'), await join(h, 'Bo')];
    // Each scan listens for 300 ms and is aimed at loopback and the responder's own port, so other
    // hosts on the network cannot add answers.
    const scan = () => h.transport.scanForHosts(300, { target: '127.0.0.1', port: udpPort });
    // Three players with two clients: the host counts itself.
    expect(await scan()).toEqual([
      { t: 'murlo-host', v: 1, code: code(h), name: 'Hana', port: h.hostPort(), players: 3, phase: 'lobby', ip: '127.0.0.1' },
    ]);
    await toDay(h, clients);
    expect((await scan()).map((r) => [r.players, r.phase])).toEqual([[3, 'day']]);
  });

  // With a known address the join code gains a suffix and the QR text names the address and port.
  // Without one, both carry the bare table code only.
  it.each([
    ['with a LAN address', '127.0.0.1', (c: string) => `${c}-B9TAAAB`, (c: string, port: number) => `murlo://join?ip=127.0.0.1&port=${port}&code=${c}`],
    ['without a LAN address', undefined, (c: string) => c, (c: string) => `murlo://join?code=${c}`],
  ])('publishes the join code and QR text %s', async (_label, ip, joinCode, qr) => {
    const h = phone('Hana', { localIp: async () => ip });
    const session = await h.session.startHosting('Hana', '#5F8FD4', '0:0:0:0');
    const c = session.gameCode;
    // The alphabet has 22 letters, leaving out I, L, O and U, which gives 22 × 22 × 22 × 22 =
    // 234,256 possible codes.
    expect(c).toMatch(/^[ABCDEFGHJKMNPQRSTVWXYZ]{4}$/);
    // The cast reaches a field that the session's type does not expose. The test relies on the TCP
    // transport being first in that list; the QR text must name the port it really bound.
    const port = (session.server as unknown as { transports: Array<{ boundPort?: number }> }).transports[0].boundPort!;
    expect(h.state()).toMatchObject({ role: 'host', status: 'hosting', joinCode: joinCode(c), qr: qr(c, port) });
    expect(h.state().view).toMatchObject({ phase: 'lobby', hostId: 'host', gameCode: c });
    // The host's own record has no address in either case, even when the join code was published
    // with one.
    expect(await h.session.loadStoredSession()).toMatchObject({ ip: null, gameCode: c, token: session.hostToken, name: 'Hana' });
  });

  it.each([
    [
      'the game starts',
      (h: Phone) => {
        h.state().act({ type: 'updateSettings', patch: { packs: [DARE_PACKS[0].id] } });
        h.state().act({ type: 'start' });
      },
    ],
    ['the host leaves the lobby', (h: Phone) => h.state().leave()],
  ])('puts the lobby beacon on the air with the code and address, until %s', async (_label, end) => {
    const radio = new SimulatedRoom().addPhone('hana', 0, 0);
    try {
      const h = phone('Hana');
      // The simulated radio has to be in place before hosting begins, because the beacon goes up
      // as part of opening the table.
      h.proximity.setBlePort(radio.ble);
      await h.session.startHosting('Hana', '#5F8FD4', '0:0:0:0');
      await until(() => radio.onAir !== null, 'lobby beacon on the air');
      const uuid = radio.onAir!;
      expect(h.proximity.decodeLobbyUuid(uuid)).toEqual({ gameCode: code(h), ip: '127.0.0.1' });
      // Two joins make the lobby view change while the beacon is up, and they also bring the table
      // to the three players that the start case needs.
      await join(h, 'Ari');
      await join(h, 'Bo');
      // Further lobby views leave the same beacon on the air.
      expect(radio.onAir).toBe(uuid);
      // Comparing sets allows the same beacon to be sent again but fails if a different one was on
      // the air at any point, even briefly.
      expect(new Set(radio.broadcasts())).toEqual(new Set([uuid]));
      end(h);
      await until(() => radio.onAir === null, 'beacon off');
    } finally {
      radio.close();
    }
  });

  it('stores only the last of two signals that arrive in one broadcast', async () => {
    const h = await host();
    const seen: Array<string | undefined> = [];
    // Records a signal only when the stored object changes, so other store updates do not repeat
    // it in the list.
    h.session.SessionStore.subscribe((s, prev) => {
      if (s.signal !== prev.signal && s.signal) seen.push(s.signal.msg);
    });
    // This refusal goes out at once and opens the pacing window. The two that follow are queued
    // together, and the store keeps the later one, so "vote" leaves no trace in the list.
    h.state().act({ type: 'start' });
    // These two fall inside the pacing window and ride in one broadcast.
    h.state().act({ type: 'vote', target: 'nobody' });
    h.state().act({ type: 'ackRole' });
    await until(() => seen.length >= 2, 'two broadcasts');
    // Leaves room for a third broadcast. If the two refusals had travelled separately, the extra
    // message would be in the list by now.
    await wait(200);
    expect(seen).toEqual(['Need at least 3 players', 'Not in reveal']);
    expect(h.state().signal).toMatchObject({ s: 'error', msg: 'Not in reveal', at: expect.any(Number) });
  });

  it('fails to start, leaving the store idle, when no server transport can listen', async () => {
    const first = await host();
    // The first host already listens on this port and no relay is configured, so the second phone
    // has no way left to open a table.
    const second = phone('Bo', { tcpPort: first.hostPort() });
    await expect(second.session.startHosting('Bo', '#5F8FD4', '0:0:0:0')).rejects.toThrow(
      'No network path available (Wi-Fi and relay both failed)',
    );
    // The store is checked as well as the error: a failed start must not leave the phone looking
    // like a host without a table.
    expect(second.state()).toMatchObject({ role: 'none', view: null });
  });
});

describe('table secrets', () => {
  // A seated player knows the code and roughly when the table opened; the clock must not give
  // them the game's secret, and with it every role and handshake code.
  it('a new table deals from 256 fresh bits, not from the clock or the table code', async () => {
    const before = Date.now();
    const h = await host();
    const after = Date.now();
    const { gameCode, secret } = h.session.currentHostSession()!.state;
    // 64 hexadecimal digits at 4 bits each make the 256 bits.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const guesses = new Set<string>();
    // Walks every millisecond from a minute before the table opened until just after. Times whose
    // generated code differs from the real one are skipped. The others add two candidates, from
    // the time itself and from its remainder, and the real secret must be neither.
    for (let t = before - 60_000; t <= after; t++) {
      if (h.transport.makeGameCode(mulberry32(t >>> 0)) !== gameCode) continue;
      guesses.add(seedSecret(t));
      guesses.add(seedSecret(t % 1000000007));
    }
    expect(guesses.has(secret)).toBe(false);
  });

  it('two tables opened in the same millisecond get their own code and seed', async () => {
    // Only Date.now is held still. Timers keep running, so both tables can open their sockets
    // while every clock reading is the same.
    const frozen = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const a = await host('Hana');
      const b = await host('Ivo');
      const [sa, sb] = [a, b].map((p) => p.session.currentHostSession()!.state);
      expect(sb.secret).not.toBe(sa.secret);
      // The remainder here is 999,988,107: 1699 × 1,000,000,007 is 1,699,000,011,893, which is
      // taken from 1,700,000,000,000.
      expect([sa.secret, sb.secret]).not.toContain(seedSecret(1_700_000_000_000 % 1000000007));
    } finally {
      // Restored in finally, since a clock left frozen by a failed assertion would carry over into
      // the tests after this one.
      frozen.mockRestore();
    }
  });
});

describe('leaving, and what the stored session keeps', () => {
  it('a host alone stops the table and forgets it', async () => {
    const h = await host();
    h.state().leave();
    expect(h.state()).toMatchObject({ role: 'none', view: null, joinCode: null });
    // The store is reset at once, but the saved record is removed asynchronously, so the check on
    // it needs a short pause.
    await wait(20);
    expect(await h.session.loadStoredSession()).toBeNull();
  });

  it('a host leaving the lobby hands it on; the old host is gone from it and its token is refused', async () => {
    const h = await host();
    const tableCode = code(h);
    // Read before leaving, because afterwards this phone has no current host session to take it
    // from.
    const oldToken = h.session.currentHostSession()!.hostToken;
    const a = await join(h, 'Ari');
    const b = await join(h, 'Bo');
    h.state().leave();
    await until(() => a.state().role === 'host', 'successor hosting');
    // Ari joined first and holds p2, so the table passes to that seat and keeps its code. The
    // successor hosts under its player id; it does not become "host".
    expect(a.state().view).toMatchObject({ gameCode: tableCode, hostId: 'p2', phase: 'lobby' });
    expect(a.state().view!.players.map((p) => p.id)).not.toContain('host');
    expect(await h.session.loadStoredSession()).toBeNull();
    // Without a relay the others keep dialling the old address.
    await until(() => b.state().status === 'reconnecting', 'Bo redialling');

    const back = phone('Hana', { dialPort: a.hostPort() });
    // The old token is presented to the new host. The old host's seat was removed in the lobby
    // handover, so the token matches nothing and the join ends with a final refusal instead of a
    // retry.
    back.session.joinGame('127.0.0.1', tableCode, 'Hana', '#5F8FD4', '0:0:0:0', oldToken);
    await until(() => back.state().fatal !== null, 'refusal');
    expect(back.state()).toMatchObject({ fatal: 'That seat is gone, join fresh from the lobby', status: 'closed' });
  });

  it('a successor that cannot host goes back home', async () => {
    const h = await host();
    // Takes a port and holds it until the end of the test. Ari is told to host on that very port,
    // which has no effect while he is a client and makes hosting fail once the table is handed to
    // him.
    const blocker = new h.transport.TcpServerTransport(0, '127.0.0.1');
    await blocker.start();
    try {
      const a = phone('Ari', { dialPort: h.hostPort(), tcpPort: blocker.boundPort });
      a.session.joinGame('127.0.0.1', code(h), 'Ari', '#86B67F', '0:0:0:0');
      await until(() => a.state().status === 'connected', 'Ari seated');
      h.state().leave();
      // With no port and no relay the takeover cannot succeed, so the phone must return to the
      // home state and not stay with a table that nobody runs.
      await until(() => a.state().role === 'none', 'Ari home');
      expect(a.state().view).toBeNull();
    } finally {
      blocker.stop();
    }
  });

  it('a host leaving the day keeps a way back as a player, with no address and its own token', async () => {
    const h = await host();
    const tableCode = code(h);
    const hostToken = h.session.currentHostSession()!.hostToken;
    const clients = [await join(h, 'Ari'), await join(h, 'Bo')];
    await toDay(h, clients);
    // The role is noted before the handover, so it can be compared with what the successor holds
    // for the same seat.
    const role = h.session.currentHostSession()!.state.players.host.role;
    h.state().leave();
    await until(() => clients[0].state().role === 'host', 'successor hosting');
    await wait(20);
    expect(await h.session.loadStoredSession()).toMatchObject({ ip: null, gameCode: tableCode, token: hostToken, name: 'Hana' });
    const newHost = clients[0].session.currentHostSession()!;
    // Unlike in the lobby, the seat stays in a running game, marked as away and with its role
    // unchanged. That is what makes the stored token worth keeping.
    expect(newHost.state.players.host).toMatchObject({ connected: false });
    expect(newHost.state.players.host.role).toBe(role);

    // "Rejoin game" from the home screen seats it as an ordinary player of the new host.
    const rec = (await h.session.loadStoredSession())!;
    // The stored record has no address, and the table now listens on another port, so the test
    // points this phone at the successor before it rejoins.
    h.session.configureSessionNet({ dialPort: clients[0].hostPort() });
    h.session.joinGame('127.0.0.1', rec.gameCode, rec.name, rec.color, rec.face ?? '0:0:0:0', rec.token);
    await until(() => h.state().status === 'connected', 'old host seated again');
    // "host" is now just the id of a seat: p2 runs the table, and the phone in the seat called
    // "host" has isHost false.
    expect(h.state().view).toMatchObject({ hostId: 'p2', phase: 'day', you: { id: 'host', isHost: false } });
  });

  it.each([
    ['in the lobby', false, null],
    ['in a running game', true, 'kept'],
  ])('a client leaving %s', async (_label, running, expected) => {
    const h = await host();
    const a = await join(h, 'Ari');
    const b = await join(h, 'Bo');
    if (running) await toDay(h, [a, b]);
    a.state().leave();
    expect(a.state()).toMatchObject({ role: 'none', view: null });
    // In the lobby the seat disappears, so this waits for it to go. In a running game the seat
    // stays and the condition holds at once, which is why the next line has to wait for the away
    // mark.
    await until(() => h.state().view!.players.some((p) => p.id === 'p2') === running, 'host saw the leave');
    if (running) await until(() => h.state().view!.players.find((p) => p.id === 'p2')?.connected === false, 'marked away');
    const rec = await a.session.loadStoredSession();
    // A client's record does keep the address it dialled, unlike a host's, and its token starts
    // with the number of its seat, p2.
    if (expected) expect(rec).toMatchObject({ ip: '127.0.0.1', gameCode: code(h), name: 'Ari', face: '0:0:0:0', token: expect.stringMatching(/^k2-/) });
    else expect(rec).toBeNull();
  });

  it('a kicked player lands at home and is not offered a rejoin', async () => {
    const h = await host();
    const a = await join(h, 'Ari');
    // Makes sure there was a record to begin with. Otherwise the null at the end would prove
    // nothing about the kick.
    expect(await a.session.loadStoredSession()).not.toBeNull();
    h.state().act({ type: 'kick', targetId: 'p2' });
    await until(() => a.state().role === 'none', 'back home');
    await wait(20);
    expect(await a.session.loadStoredSession()).toBeNull();
    expect(h.state().view!.players.map((p) => p.id)).toEqual(['host']);
  });

  it('a refused join shows the host text and forgets the stored session', async () => {
    const h = await host();
    const a = phone('Ari', { dialPort: h.hostPort() });
    // Table codes are random, so the wrong code is chosen by comparison: "ZZZZ", unless the table
    // happens to have exactly that, and then "YYYY".
    a.session.joinGame('127.0.0.1', code(h) === 'ZZZZ' ? 'YYYY' : 'ZZZZ', 'Ari', '#86B67F', '0:0:0:0');
    await until(() => a.state().status === 'closed', 'closed');
    // The role stays "client" so that the refusal can still be shown. The phone is not sent home
    // as it is after a kick.
    expect(a.state()).toMatchObject({ role: 'client', fatal: 'Wrong game code', view: null });
    expect(await a.session.loadStoredSession()).toBeNull();
  });

  it('"bye" closes the client for good, forgets the stored session and leaves the last view on screen', async () => {
    const h = await host();
    const a = await join(h, 'Ari');
    expect(await a.session.loadStoredSession()).not.toBeNull();
    h.session.currentHostSession()!.stop('Host ended the game');
    await until(() => a.state().status === 'closed', 'closed');
    // An orderly end is not an error, so fatal stays null, and the last view is kept for the
    // screen to go on showing.
    expect(a.state()).toMatchObject({ role: 'client', fatal: null, view: { phase: 'lobby' } });
    expect(await a.session.loadStoredSession()).toBeNull();
  });
});

describe('joining control', () => {
  it('stands a fresh host down when a join began while its room was opening', async () => {
    const h = await host();
    const tableCode = code(h);
    // Ari taps "Host a game", then "Rejoin" before the room is open.
    const a = phone('Ari', { dialPort: h.hostPort() });
    // Not awaited on purpose: the join on the next line has to begin while the room is still
    // opening. The promise is kept so that its rejection can be checked.
    const hosting = a.session.startHosting('Ari', '#86B67F', '0:0:0:0');
    a.session.joinGame('127.0.0.1', tableCode, 'Ari', '#86B67F', '0:0:0:0');
    await expect(hosting).rejects.toThrow('Another session began while the table was opening');
    // The late end of the hosting attempt must not overwrite the join, so the phone has to settle
    // as a client at the other table.
    await until(() => a.state().status === 'connected' && a.state().view !== null, 'Ari seated');
    expect(a.state()).toMatchObject({ role: 'client' });
    expect(a.state().view!.gameCode).toBe(tableCode);
  });

  it('leaves the seat it holds when asked to join again, so no earlier client lingers', async () => {
    const h = await host();
    const a = await join(h, 'Ari');
    // No token is passed, so this is a fresh join under the same name and not a return to the old
    // seat.
    a.session.joinGame('127.0.0.1', code(h), 'Ari', '#86B67F', '0:0:0:0');
    await until(() => a.state().status === 'connected' && a.state().view !== null, 'Ari seated again');
    // The old seat's removal and the new seating may reach the host at different moments, so the
    // count is waited for before the names are compared.
    await until(() => h.state().view!.players.length === 2, 'one seat for Ari');
    expect(h.state().view!.players.map((p) => p.name)).toEqual(['Hana', 'Ari']);
  });

  // Nothing is awaited between the join and the checks, so the refusal must already be in the
  // store when joinGame returns. A phone that tried to dial first would fail here.
  it('with a bare code and no relay says so at once, without any attempt', () => {
    const a = phone('Ari');
    a.session.joinGame(null, 'KQRT', 'Ari', '#86B67F', '0:0:0:0');
    expect(a.state()).toMatchObject({
      role: 'client',
      status: 'closed',
      fatal: 'That table is on a different network, and no relay is set up to bridge it.',
    });
    // No client was created, so there is nothing to send a photo through and the store offers no
    // such function.
    expect(a.state().sendPhoto).toBeUndefined();
    a.state().leave();
    expect(a.state().role).toBe('none');
  });

  // The token alone decides between the two cases: without one the join is fresh and empties the
  // recap, with one it is a rejoin and the recap survives.
  it.each([
    ['a fresh join clears the recap and lists no photos', undefined, []],
    ['a rejoin keeps the recap and lists its photo ids', 'k2-abc', ['m1', 'm2']],
  ])('%s', async (_label, token, listed) => {
    // A stand-in host that only records what arrives.
    const p = phone('Ari');
    const server = new p.transport.TcpServerTransport(0, '127.0.0.1');
    const hellos: Array<Record<string, unknown>> = [];
    server.onConnection((conn) => {
      // Each connection gets its own parser, so text from two connections could never be mixed.
      // One push may yield several messages, hence the loop.
      const parser = new FrameParser();
      conn.onLine((text: string) => {
        for (const m of parser.push(text)) hellos.push(m as Record<string, unknown>);
      });
    });
    await server.start();
    try {
      // The recap is filled before the join because the hello is built from it. It holds a full
      // photo, a thumbnail and a video; both photos are to be listed, whatever their size, and the
      // video is not.
      p.photos.RecapStore.setState({
        shots: [
          { id: 'm1', uri: 'file:///tmp/none-1.jpg', full: true },
          { id: 'm2', uri: 'file:///tmp/none-2.jpg', full: false },
          { id: 'm3', uri: 'file:///tmp/clip.mp4', full: true },
        ],
      });
      p.session.configureSessionNet({ dialPort: server.boundPort });
      p.session.joinGame('127.0.0.1', 'KQRT', 'Ari', '#86B67F', '0:0:0:0', token);
      await until(() => hellos.length === 1, 'hello');
      expect(hellos[0]).toMatchObject({ t: 'hello', proto: 2, gameCode: 'KQRT', name: 'Ari', photos: listed });
      expect(hellos[0].token).toBe(token);
      // On a rejoin the video is still in the recap although the hello did not list it.
      expect(p.photos.RecapStore.getState().shots.map((s) => s.id)).toEqual(token ? ['m1', 'm2', 'm3'] : []);
    } finally {
      server.stop();
    }
  });

  describe('with a relay', () => {
    let relay: RelayServer;
    let relayUrl: string;
    beforeEach(async () => {
      relay = createRelayServer({ port: 0, host: '127.0.0.1' });
      await relay.listen();
      relayUrl = relay.url();
    });
    // Inner hooks run before the outer one, so without this disposal the relay would close under
    // phones still connected to it. Emptying the list leaves the outer hook nothing to dispose of
    // twice.
    afterEach(async () => {
      await disposeAll(phones);
      phones = [];
      await relay.close();
    });

    it('gives up on TCP after 3500 ms and takes the relay within the same attempt', async () => {
      const h = await host('Hana', { relayUrl });
      // This port neither accepts nor refuses a connection. A refusal would end the TCP try at
      // once and the time limit would never come into play.
      const silent = await droppingPort();
      try {
        const a = phone('Ari', { relayUrl, dialPort: silent.port });
        const statuses: string[] = [];
        a.session.SessionStore.subscribe((s, prev) => {
          if (s.status !== prev.status) statuses.push(s.status);
        });
        const t0 = Date.now();
        a.session.joinGame('127.0.0.1', code(h), 'Ari', '#86B67F', '0:0:0:0');
        await until(() => a.state().status === 'connected', 'seated over the relay', 8000);
        const took = Date.now() - t0;
        // The lower bound shows that TCP was given its full time, and the upper one that the relay
        // was dialled right after it, with no retry delay in between.
        expect(took).toBeGreaterThanOrEqual(3500);
        expect(took).toBeLessThan(5000);
        // A second attempt would have shown up here as "reconnecting" between the two.
        expect(statuses).toEqual(['connecting', 'connected']);
      } finally {
        silent.release();
      }
    });

    it('hosts from a phone without sockets over the relay alone, in handshake-code mode', async () => {
      // With neither a TCP port nor a discovery port, the relay is the only path left, for hosting
      // as well as for joining.
      const browser = { relayUrl, tcpPort: null, discoveryPort: null, handshakeCodesFirst: true };
      const h = await host('Hana', browser);
      const tableCode = code(h);
      // With no local address to offer, the join code is the bare table code and the QR text names
      // nothing else.
      expect(h.state()).toMatchObject({ role: 'host', joinCode: tableCode, qr: `murlo://join?code=${tableCode}` });
      expect(h.state().view!.settings.proximityMode).toBe('code');
      const a = phone('Ari', browser);
      a.session.joinGame(null, tableCode, 'Ari', '#86B67F', '0:0:0:0');
      await until(() => a.state().status === 'connected' && a.state().view?.players.length === 2, 'Ari seated');
      // Still a house rule like any other.
      h.state().act({ type: 'updateSettings', patch: { proximityMode: 'ble' } });
      await until(() => a.state().view?.settings.proximityMode === 'ble', 'rule changed');
    });

    it('plays the warning haptic when another phone calls a meeting over the relay', async () => {
      const h = await host('Hana', { relayUrl });
      const a = phone('Ari', { relayUrl });
      const b = phone('Bo', { relayUrl });
      for (const p of [a, b]) {
        // Joining with a null address leaves the relay as the only route, so both phones are known
        // to be seated through it.
        p.session.joinGame(null, code(h), p.name, '#86B67F', '0:0:0:0');
        await until(() => p.state().status === 'connected', `${p.name} seated`);
      }
      a.state().act({ type: 'emergency' });
      await until(() => b.haptics.calls.length > 0, 'cue');
      expect(b.haptics.calls).toEqual([{ type: 'notify', kind: 'warning' }]);
      expect(a.haptics.calls).toEqual([]);
    });
  });
});
