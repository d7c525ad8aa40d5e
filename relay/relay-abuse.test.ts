// Attacks on a public relay, each played by scripted sockets over loopback.
import net from 'node:net';
import { FRAME_MAX_CHARS } from '../src/protocol';
import { CLOSE } from './rooms';
import { SECRET_A, SECRET_B, claimOf, closedWithin, relayPerTest, settle, type DialOptions, type Peer } from './test-kit';

// A second loopback address, as another network's phones appear to the relay.
const ELSEWHERE: DialOptions = { localAddress: '127.0.0.2' };
/**
 * A third source address, so a flood can come from two places at once while the table itself dials
 * from the default one.
 */
const THIRD: DialOptions = { localAddress: '127.0.0.3' };
/**
 * Writes i as three decimal digits with letters for 0 to 9, then a Z: 37 gives A, D, H and so
 * ADHZ. Codes are distinct for 0 to 999 and repeat after that. The closing Z keeps them clear of
 * KQRT.
 */
const codeOf = (i: number) => `${'ABCDEFGHJK'[Math.floor(i / 100) % 10]}${'ABCDEFGHJK'[Math.floor(i / 10) % 10]}${'ABCDEFGHJK'[i % 10]}Z`;
/**
 * The cue is a JSON string inside the envelope, with its own newline. Other clients receive that
 * inner string alone, which is what the cue tests compare.
 */
const SHOUT = JSON.stringify({ t: 'shout', data: '{"t":"cue","kind":"meeting"}\n' }) + '\n';

describe('relay under attack', () => {
  const fixture = relayPerTest();
  const { start, peer } = fixture;
  /** A host socket that proves `secret` at once and has been given its room. */
  async function host(code: string, secret: string, opts: DialOptions = {}): Promise<Peer> {
    // Reading `ready` here means the room is live before a test dials clients, who would get a 404
    // without a host. It also leaves `open` as the next message to read. A host expected to wait
    // or be refused must be dialled with peer() instead, as no `ready` comes.
    const p = await peer(`/room/${code}?role=host`, { ...opts, first: claimOf(secret) });
    expect(JSON.parse(await p.next()).t).toBe('ready');
    return p;
  }

  describe('room secret', () => {
    it('a host socket with another secret never gets the room when the real host drops', async () => {
      // The five-second wait outlasts the checks below, so the rogue's close cannot come from its
      // wait running out.
      await start({ hostWaitMs: 5000 });
      const real = await host('KQRT', SECRET_A);
      // Not awaited yet: the rogue has to arrive while the real host is live and still be there
      // when that host drops.
      const rogue = peer('/room/KQRT?role=host', { first: claimOf(SECRET_B) });
      await settle(100);
      real.ws.close();
      await real.closed;
      await settle(100);
      // The room stays free for its own table: a player's redial finds no host to talk to.
      await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
      const r = await rogue;
      expect(await closedWithin(r, 1000)).toBe(CLOSE.wrongSecret);
      expect(r.msgs.map((m) => JSON.parse(m).t)).not.toContain('ready');
    });

    it('a host with another secret cannot take a room whose host just went; the table itself can', async () => {
      await start();
      const real = await host('KQRT', SECRET_A);
      real.ws.close();
      await real.closed;
      await settle();
      const rogue = await peer('/room/KQRT?role=host', { first: claimOf(SECRET_B) });
      expect(await closedWithin(rogue, 1000)).toBe(CLOSE.wrongSecret);
      expect(rogue.msgs).toEqual([]);
      const successor = await host('KQRT', SECRET_A);
      // A live client proves the succession: `open` must reach the new host, not merely `ready`.
      await peer('/room/KQRT?role=client');
      expect(JSON.parse(await successor.next()).t).toBe('open');
    });

    it('keeps at most two hosts of a table waiting on its live code', async () => {
      await start({ hostWaitMs: 5000 });
      await host('KQRT', SECRET_A);
      const waiting = [];
      for (let i = 0; i < 2; i++) waiting.push(await peer('/room/KQRT?role=host', { first: claimOf(SECRET_A) }));
      // The two earlier sockets hold both waiting places for the whole test, so the third is
      // closed with 4001 at once. A null closeCode below means still open.
      const third = await peer('/room/KQRT?role=host', { first: claimOf(SECRET_A) });
      expect(await closedWithin(third, 1000)).toBe(CLOSE.roomHasHost);
      for (const w of waiting) expect(w.closeCode).toBeNull();
    });

    it('counts host sockets probing a live code as failed look-ups', async () => {
      // The short wait ends each probe soon, and the loop awaits each close so that all three are
      // counted before the client dials. Three failures reach the limit of 3, so ZZZZ answers 429
      // where an unused code would otherwise give 404.
      await start({ maxFailedLookups: 3, hostWaitMs: 100 });
      await host('KQRT', SECRET_A);
      for (let i = 0; i < 3; i++) {
        const probe = await peer('/room/KQRT?role=host', { ...ELSEWHERE, first: claimOf(SECRET_B) }).catch(() => null);
        if (probe) await probe.closed;
      }
      await expect(peer('/room/ZZZZ?role=client', ELSEWHERE)).rejects.toThrow('HTTP 429');
    });
  });

  describe('probing codes with host sockets', () => {
    /** Opens a host socket on a code, waits for what the relay says, and drops it. */
    async function probe(code: string, opts: DialOptions = {}): Promise<'ready' | 'refused' | 'closed'> {
      // A refused upgrade rejects the dial, and the catch turns that into a null so the caller can
      // tell `refused` from a socket that opened and was closed.
      const p = await peer(`/room/${code}?role=host`, { ...opts, first: claimOf(SECRET_B) }).catch(() => null);
      if (!p) return 'refused';
      // A socket closed without a word may leave next() waiting, so the close is raced against the
      // first message. Any first message other than `ready` is reported as `closed`.
      const got = await Promise.race([p.next().then((m) => JSON.parse(m).t as string), p.closed.then(() => 'closed' as const)]);
      p.ws.close();
      // Waiting for the close means one probe's room is gone before the next opens. That is how 30
      // probes in a row can pass under a cap of 20 rooms.
      await p.closed;
      return got === 'ready' ? 'ready' : 'closed';
    }

    it('a flood of rooms opened and dropped from a few addresses does not make the relay forget a table', async () => {
      // Openings are limited too; here the attacker has all the time it needs.
      await start({ maxRooms: 20, maxRememberedPerAddress: 4, hostOpeningBurst: 1000 });
      const real = await host('KQRT', SECRET_A);
      const player = await peer('/room/KQRT?role=client');
      for (let i = 0; i < 30; i++) expect(await probe(codeOf(i), ELSEWHERE)).toBe('ready');
      real.ws.close();
      // The player's close shows that the relay has ended the room, so the second flood runs while
      // the table is merely remembered.
      await player.closed;
      // Odd codes come from one address and even ones from another, 15 each against a memory of 4
      // per address. The outcomes are ignored because what matters is whether KQRT is still
      // remembered.
      for (let i = 30; i < 60; i++) await probe(codeOf(i), i % 2 ? ELSEWHERE : THIRD);
      // The stranger cannot take the room whose host just went; its own successor can.
      const stranger = await peer('/room/KQRT?role=host', { ...THIRD, first: claimOf(SECRET_B) });
      expect(await closedWithin(stranger, 1000)).toBe(CLOSE.wrongSecret);
      expect(stranger.msgs).toEqual([]);
      await host('KQRT', SECRET_A);
    });

    it('counts a room opened and closed with nobody in it as a failed look-up', async () => {
      await start({ maxFailedLookups: 3 });
      // The third room still opens because just two failures stand when it is asked for. Its own
      // empty close makes three, and the next look-up gets 429.
      for (const code of ['AAAA', 'BBBB', 'CCCC']) expect(await probe(code, ELSEWHERE)).toBe('ready');
      await expect(peer('/room/DDDD?role=client', ELSEWHERE)).rejects.toThrow('HTTP 429');
    });

    it('an address that guessed too much learns nothing from host sockets: free and held codes end alike', async () => {
      await start({ maxFailedLookups: 3 });
      const real = await host('KQRT', SECRET_A);
      for (const code of ['AAAA', 'BBBB', 'CCCC']) await expect(peer(`/room/${code}?role=client`, ELSEWHERE)).rejects.toThrow('HTTP 404');
      const ends = [];
      // DDDD and EEEE are free and KQRT is held. Each upgrade is accepted and then closed with
      // 4011, and the messages are compared along with the code, since a difference in either
      // would reveal which code is live.
      for (const code of ['DDDD', 'KQRT', 'EEEE']) {
        const p = await peer(`/room/${code}?role=host`, { ...ELSEWHERE, first: claimOf(SECRET_B) });
        ends.push([await closedWithin(p, 1000), p.msgs]);
      }
      expect(ends).toEqual([
        [CLOSE.tooManyLookups, []],
        [CLOSE.tooManyLookups, []],
        [CLOSE.tooManyLookups, []],
      ]);
      // Still one room: the sockets on the free codes were closed without opening any.
      expect(fixture.relay.stats().rooms).toBe(1);
      expect(real.closeCode).toBeNull();
    });

    it('holds one address to a rate of host sockets, whatever the codes', async () => {
      // Five openings empty the burst, and one a minute gives back about 0.02 of an opening per
      // second, so the sixth is refused with 429 although its code is new.
      await start({ hostOpeningBurst: 5, hostOpeningsPerMinute: 1 });
      for (let i = 0; i < 5; i++) expect(await probe(codeOf(i), ELSEWHERE)).toBe('ready');
      expect(await probe(codeOf(5), ELSEWHERE)).toBe('refused');
      // Another address opens its room as usual.
      await host('KQRT', SECRET_A);
      expect(await fixture.metric('murlo_relay_refusals_total{reason="too_many_openings",status="429"}')).toBe(1);
    });
  });

  describe('one address', () => {
    it('is a whole IPv6 /64 for the per-address limits', async () => {
      await start({ maxFailedLookups: 2 }, { trustProxy: true });
      // With trustProxy on, the forwarded header stands for the caller's address, which lets one
      // machine play several networks.
      const from = (addr: string): DialOptions => ({ headers: { 'x-forwarded-for': addr } });
      await expect(peer('/room/AAAA?role=client', from('2001:db8:1:2::a'))).rejects.toThrow('HTTP 404');
      // Differs from the first address in the fifth group, but the /64 is the first four groups,
      // 2001:db8:1:2, so this is the second failure of the same address and reaches the limit.
      await expect(peer('/room/BBBB?role=client', from('2001:db8:1:2:ffff::b'))).rejects.toThrow('HTTP 404');
      await expect(peer('/room/CCCC?role=client', from('2001:db8:1:2::c'))).rejects.toThrow('HTTP 429');
      // The next /64 is somebody else.
      await expect(peer('/room/CCCC?role=client', from('2001:db8:1:3::c'))).rejects.toThrow('HTTP 404');
    });

    it('cannot take every room: a table from elsewhere still gets one', async () => {
      await start({ maxRooms: 20 });
      // Codes run from AAAA through ABAA to ATAA, as many as there are rooms. The sockets that
      // open are left open, so their rooms stay taken when the table from elsewhere asks for one.
      const codes = Array.from({ length: 20 }, (_, i) => `A${String.fromCharCode(65 + i)}AA`);
      for (const code of codes) {
        const p = await peer(`/room/${code}?role=host`, { ...ELSEWHERE, first: claimOf(SECRET_B) }).catch(() => null);
        if (p) await Promise.race([p.next(), p.closed]);
      }
      await host('KQRT', SECRET_A);
    });

    it('does not lock a table out of its own live code after guessing from its address', async () => {
      await start({ maxFailedLookups: 3 });
      await host('KQRT', SECRET_A);
      const gone = await host('MNPQ', SECRET_B);
      // Somebody joins before the host goes, because a room dropped empty counts as a failed
      // look-up. That extra failure would make the third guess below answer 429 instead of 404.
      await peer('/room/MNPQ?role=client');
      gone.ws.close();
      await gone.closed;
      await settle();
      for (const code of ['AAAA', 'BBBB', 'CCCC']) await expect(peer(`/room/${code}?role=client`)).rejects.toThrow('HTTP 404');
      await expect(peer('/room/DDDD?role=client')).rejects.toThrow('HTTP 429');
      // The table's players and its successor still reach their room; a room that lost its
      // host lately is still only "no game there".
      await peer('/room/KQRT?role=client');
      const successor = await peer('/room/KQRT?role=host', { first: claimOf(SECRET_A) });
      // Null means still open after 200 ms: the successor is waiting behind the live host, not
      // turned away for the guesses made from its address.
      expect(await closedWithin(successor, 200)).toBeNull();
      await expect(peer('/room/MNPQ?role=client')).rejects.toThrow('HTTP 404');
    });
  });

  describe('client nuisances', () => {
    it('does not let sockets that never get past their hello fill a room', async () => {
      await start({ maxClientsPerRoom: 10, maxUnseatedPerAddress: 4 });
      const h = await host('KQRT', SECRET_A);
      const silent: Peer[] = [];
      for (let i = 0; i < 10; i++) {
        const p = await peer('/room/KQRT?role=client', ELSEWHERE).catch(() => null);
        if (p) silent.push(p);
      }
      // Four of the ten dials fit the limit and six are refused. With the refusal further down
      // that makes the seven counted at the end.
      expect(silent).toHaveLength(4);
      // They keep the socket alive with a line now and then; that is not being seated.
      for (const p of silent) p.ws.send('\n');
      await expect(peer('/room/KQRT?role=client', ELSEWHERE)).rejects.toThrow('HTTP 429');
      const player = await peer('/room/KQRT?role=client');
      player.ws.send('{"t":"hello"}\n');
      // Once the host answers one of that address's sockets, another may come.
      const opens = [];
      // Five sockets are in the room, four silent and one player, so five `open` messages are due.
      // Forwarded lines may arrive among them and are skipped. Dialling was one at a time, so
      // opens[0] belongs to silent[0].
      while (opens.length < 5) {
        const m = JSON.parse(await h.next());
        if (m.t === 'open') opens.push(m.cid);
      }
      h.ws.send(JSON.stringify({ t: 'line', cid: opens[0], data: '{"t":"welcome"}\n' }));
      // Once the welcome has arrived the relay has handled the host's answer. Three unseated
      // sockets remain for that address, which leaves space for one more.
      await silent[0].next();
      await peer('/room/KQRT?role=client', ELSEWHERE);
      expect(await fixture.metric('murlo_relay_refusals_total{reason="too_many_unseated",status="429"}')).toBe(7);
    });

    it.each([
      ['many sockets', false],
      ['a fresh socket per shout', true],
    ])('rings a room at most a few cues, shouted from %s', async (_name, fresh) => {
      await start({ roomCueBurst: 2, roomCueEveryMs: 400 });
      await host('KQRT', SECRET_A);
      const listener = await peer('/room/KQRT?role=client');
      // Both cases dial a new socket for each shout, and `fresh` decides whether it is closed
      // afterwards. A limit per socket therefore has nothing to catch, and it is the room's own
      // allowance that holds.
      const shout = async () => {
        const p = await peer('/room/KQRT?role=client', ELSEWHERE);
        p.ws.send(SHOUT);
        if (fresh) {
          await settle(10);
          p.ws.close();
          await p.closed;
        }
      };
      // Eight shouts against a burst of 2 ring twice and leave 6 refused. They must all finish
      // within the 400 ms it takes to earn another cue. The later pauses exceed that, so the ninth
      // shout rings.
      for (let i = 0; i < 8; i++) await shout();
      await settle(150);
      expect(listener.msgs).toHaveLength(2);
      // The room's allowance comes back with time.
      await settle(450);
      await shout();
      await settle(100);
      expect(listener.msgs).toHaveLength(3);
      expect(await fixture.metric('murlo_relay_rate_limit_hits_total{kind="room_cue"}')).toBe(6);
    });

    it('rings the meeting cue once per client every few seconds', async () => {
      await start();
      await host('KQRT', SECRET_A);
      const a = await peer('/room/KQRT?role=client');
      const b = await peer('/room/KQRT?role=client');
      for (let i = 0; i < 5; i++) a.ws.send(SHOUT);
      await settle(300);
      expect(b.msgs).toEqual(['{"t":"cue","kind":"meeting"}\n']);
    });

    it('holds a client to its byte rate', async () => {
      const KiB = 1024;
      await start({ clientBytesBurst: 256 * KiB, clientBytesPerSecond: 256 * KiB });
      const h = await host('KQRT', SECRET_A);
      let got = 0;
      h.ws.on('message', (d) => (got += (d as Buffer).length));
      const a = await peer('/room/KQRT?role=client');
      const chunk = 'x'.repeat(256 * KiB);
      // Sends 4 MiB. By the arithmetic of RateBucket.spend the first chunk leaves the bucket at 0
      // and the second at minus 256 KiB, a wait of 1000 ms. A third may slip in as the second
      // ends: 768 KiB plus envelopes, hence the bound of 800.
      for (let i = 0; i < 16; i++) a.ws.send(chunk);
      await settle(1000);
      // Burst plus one second of refill, with the envelope around each message.
      expect(got).toBeLessThan(800 * KiB);
      expect(got).toBeGreaterThan(200 * KiB);
    });

    it('closes a client that says nothing after opening, and keeps one that speaks', async () => {
      await start({ clientIdleMs: 200 });
      await host('KQRT', SECRET_A);
      const mute = await peer('/room/KQRT?role=client');
      const talker = await peer('/room/KQRT?role=client');
      talker.ws.send('{"t":"hello"}\n');
      expect(await closedWithin(mute, 1000)).toBe(CLOSE.idle);
      expect(talker.closeCode).toBeNull();
    });

    it('cuts an upgrade whose headers never finish', async () => {
      await start({ headersTimeoutMs: 300, requestTimeoutMs: 300 });
      const port = Number(new URL(fixture.relay.url()).port);
      // A plain TCP socket is used because a WebSocket client would finish its headers. The
      // request written below lacks the blank line that ends them.
      const sock = net.connect(port, '127.0.0.1');
      sock.on('error', () => undefined);
      // Unread data would hold back the close event, so anything the relay answers is read and
      // thrown away. The error listener above keeps a reset from failing the test.
      sock.resume();
      await new Promise<void>((r) => sock.once('connect', () => r()));
      sock.write('GET /room/KQRT?role=client HTTP/1.1\r\nHost: relay\r\nUpgrade: websocket\r\n');
      const ended = await Promise.race([
        new Promise<boolean>((r) => sock.once('close', () => r(true))),
        settle(2000).then(() => false),
      ]);
      sock.destroy();
      expect(ended).toBe(true);
    });
  });

  it('passes the largest line a host may send, in its envelope, to a client whole', async () => {
    await start();
    const h = await host('KQRT', SECRET_A);
    const c = await peer('/room/KQRT?role=client');
    const { cid } = JSON.parse(await h.next());
    // Three UTF-8 bytes per character: the heaviest line a phone still accepts.
    const head = '{"t":"x","s":"';
    // The head, the filler and the three closing characters add up to exactly FRAME_MAX_CHARS.
    // Each euro sign is one character but three bytes, so the frame is nearly three times that
    // many bytes before its envelope.
    const line = `${head}${'€'.repeat(FRAME_MAX_CHARS - head.length - 3)}"}\n`;
    h.ws.send(JSON.stringify({ t: 'line', cid, data: line }));
    // If the relay closed the host for a message too big, the client would wait for nothing, so
    // the race reports the close code instead.
    const got = await Promise.race([c.next(), h.closed.then((code) => `host closed ${code}`)]);
    expect(got.length).toBe(line.length);
    // Compared as a boolean so that a mismatch does not print two huge strings; the length check
    // before it gives the useful numbers.
    expect(got === line).toBe(true);
  });
});
