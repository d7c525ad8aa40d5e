// Attacks on a public relay, each played by scripted sockets over loopback.
import net from 'node:net';
import { FRAME_MAX_CHARS } from '../src/protocol';
import { CLOSE } from './rooms';
import { SECRET_A, SECRET_B, claimOf, closedWithin, relayPerTest, settle, type DialOptions, type Peer } from './test-kit';

// A second loopback address, as another network's phones appear to the relay.
const ELSEWHERE: DialOptions = { localAddress: '127.0.0.2' };
const SHOUT = JSON.stringify({ t: 'shout', data: '{"t":"cue","kind":"meeting"}\n' }) + '\n';

describe('relay under attack', () => {
  const fixture = relayPerTest();
  const { start, peer } = fixture;
  /** A host socket that proves `secret` at once and has been given its room. */
  async function host(code: string, secret: string, opts: DialOptions = {}): Promise<Peer> {
    const p = await peer(`/room/${code}?role=host`, { ...opts, first: claimOf(secret) });
    expect(JSON.parse(await p.next()).t).toBe('ready');
    return p;
  }

  describe('room secret', () => {
    it('a host socket with another secret never gets the room when the real host drops', async () => {
      await start({ hostWaitMs: 5000 });
      const real = await host('KQRT', SECRET_A);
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
      await peer('/room/KQRT?role=client');
      expect(JSON.parse(await successor.next()).t).toBe('open');
    });

    it('keeps at most two hosts of a table waiting on its live code', async () => {
      await start({ hostWaitMs: 5000 });
      await host('KQRT', SECRET_A);
      const waiting = [];
      for (let i = 0; i < 2; i++) waiting.push(await peer('/room/KQRT?role=host', { first: claimOf(SECRET_A) }));
      const third = await peer('/room/KQRT?role=host', { first: claimOf(SECRET_A) });
      expect(await closedWithin(third, 1000)).toBe(CLOSE.roomHasHost);
      for (const w of waiting) expect(w.closeCode).toBeNull();
    });

    it('counts host sockets probing a live code as failed look-ups', async () => {
      await start({ maxFailedLookups: 3, hostWaitMs: 100 });
      await host('KQRT', SECRET_A);
      for (let i = 0; i < 3; i++) {
        const probe = await peer('/room/KQRT?role=host', { ...ELSEWHERE, first: claimOf(SECRET_B) }).catch(() => null);
        if (probe) await probe.closed;
      }
      await expect(peer('/room/ZZZZ?role=client', ELSEWHERE)).rejects.toThrow('HTTP 429');
    });
  });

  describe('one address', () => {
    it('cannot take every room: a table from elsewhere still gets one', async () => {
      await start({ maxRooms: 20 });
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
      expect(await closedWithin(successor, 200)).toBeNull();
      await expect(peer('/room/MNPQ?role=client')).rejects.toThrow('HTTP 404');
    });
  });

  describe('client nuisances', () => {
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
      const sock = net.connect(port, '127.0.0.1');
      sock.on('error', () => undefined);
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
    const line = `${head}${'€'.repeat(FRAME_MAX_CHARS - head.length - 3)}"}\n`;
    h.ws.send(JSON.stringify({ t: 'line', cid, data: line }));
    const got = await Promise.race([c.next(), h.closed.then((code) => `host closed ${code}`)]);
    expect(got.length).toBe(line.length);
    expect(got === line).toBe(true);
  });
});
