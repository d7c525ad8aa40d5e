import WebSocket from 'ws';
import { createRelayServer, type RelayServer } from './relay-server';
import { CLOSE } from './rooms';
import type { RelayLimits } from './config';

interface Peer {
  ws: WebSocket;
  msgs: string[];
  next(): Promise<string>;
  closed: Promise<number>;
}

function dial(url: string, opts?: WebSocket.ClientOptions): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, opts);
    const msgs: string[] = [];
    const waiting: Array<(m: string) => void> = [];
    ws.on('message', (d) => {
      const text = d.toString();
      const w = waiting.shift();
      if (w) w(text);
      else msgs.push(text);
    });
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.on('error', (e) => reject(e));
    ws.on('open', () =>
      resolve({
        ws,
        msgs,
        closed,
        next: () => (msgs.length ? Promise.resolve(msgs.shift()!) : new Promise((r) => waiting.push(r))),
      }),
    );
  });
}

const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));

describe('relay server', () => {
  let relay: RelayServer;
  const open: WebSocket[] = [];
  async function start(limits: Partial<RelayLimits> = {}) {
    relay = createRelayServer({ port: 0, host: '127.0.0.1', limits });
    await relay.listen();
  }
  async function peer(path: string, opts?: WebSocket.ClientOptions) {
    const p = await dial(`${relay.url()}${path}`, opts);
    open.push(p.ws);
    return p;
  }
  afterEach(async () => {
    for (const ws of open.splice(0)) ws.terminate();
    await relay.close();
  });

  it('greets a host with ready v2 and routes lines, closes and fan-out', async () => {
    await start();
    const host = await peer('/room/KQRT?role=host');
    expect(JSON.parse(await host.next())).toEqual({ t: 'ready', v: 2 });
    const a = await peer('/room/KQRT?role=client');
    const b = await peer('/room/KQRT?role=client');
    const openA = JSON.parse(await host.next());
    const openB = JSON.parse(await host.next());
    expect(openA.t).toBe('open');
    expect(openB.t).toBe('open');
    expect(openA.cid).not.toEqual(openB.cid);

    a.ws.send('{"t":"hello"}\n');
    expect(JSON.parse(await host.next())).toEqual({ t: 'line', cid: openA.cid, data: '{"t":"hello"}\n' });

    host.ws.send(JSON.stringify({ t: 'line', cid: openB.cid, data: 'to b\n' }));
    expect(await b.next()).toBe('to b\n');
    host.ws.send(JSON.stringify({ t: 'multi', cids: [openA.cid, openB.cid, 999], data: 'all\n' }));
    expect(await a.next()).toBe('all\n');
    expect(await b.next()).toBe('all\n');

    host.ws.send(JSON.stringify({ t: 'close', cid: openA.cid }));
    expect(await a.closed).toBe(CLOSE.normal);
    b.ws.close();
    expect(JSON.parse(await host.next())).toEqual({ t: 'close', cid: openB.cid });
    expect(a.msgs).toEqual([]);
  });

  it('refuses a client for a room without a host before the socket opens', async () => {
    await start();
    await expect(peer('/room/ZZZZ?role=client')).rejects.toThrow('HTTP 404');
    await expect(peer('/room/zzzz?role=client')).rejects.toThrow('HTTP 400');
    await expect(peer('/room/ZZZZ?role=admin')).rejects.toThrow('HTTP 400');
  });

  it('passes a shout on to the host and rings the cue on the other clients only', async () => {
    await start();
    const host = await peer('/room/KQRT?role=host');
    await host.next();
    const a = await peer('/room/KQRT?role=client');
    const b = await peer('/room/KQRT?role=client');
    const shout = JSON.stringify({ t: 'shout', data: '{"t":"cue","kind":"meeting"}\n' }) + '\n';
    a.ws.send(shout);
    expect(await b.next()).toBe('{"t":"cue","kind":"meeting"}\n');
    await host.next();
    await host.next();
    expect(JSON.parse(await host.next()).data).toBe(shout);
    // A shout carrying anything but the cue is not passed to the other phones.
    a.ws.send(JSON.stringify({ t: 'shout', data: '{"t":"bye","reason":"Host ended the game"}\n' }) + '\n');
    await host.next();
    await settle();
    expect(a.msgs).toEqual([]);
    expect(b.msgs).toEqual([]);
  });

  it('ends the clients of a room when its host goes', async () => {
    await start();
    const host = await peer('/room/KQRT?role=host');
    const a = await peer('/room/KQRT?role=client');
    host.ws.close();
    expect(await a.closed).toBe(CLOSE.hostLeft);
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
  });

  it('makes a second host wait, then refuses it while the first stays', async () => {
    await start({ hostWaitMs: 150 });
    const first = await peer('/room/KQRT?role=host');
    const t0 = Date.now();
    await expect(peer('/room/KQRT?role=host')).rejects.toThrow('HTTP 409');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(JSON.parse(await first.next()).t).toBe('ready');
    const c = await peer('/room/KQRT?role=client');
    expect(JSON.parse(await first.next()).t).toBe('open');
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('admits the waiting successor once the first host leaves', async () => {
    await start({ hostWaitMs: 5000 });
    const first = await peer('/room/KQRT?role=host');
    const pending = peer('/room/KQRT?role=host');
    await settle(50);
    first.ws.close();
    const second = await pending;
    expect(JSON.parse(await second.next())).toEqual({ t: 'ready', v: 2 });
    await peer('/room/KQRT?role=client');
    expect(JSON.parse(await second.next()).t).toBe('open');
  });

  it('frees the room when the only waiting host gave up before the first one left', async () => {
    await start({ hostWaitMs: 5000 });
    const first = await peer('/room/KQRT?role=host');
    const quitter = new WebSocket(`${relay.url()}/room/KQRT?role=host`);
    quitter.on('error', () => undefined);
    await settle(50);
    quitter.terminate();
    await settle(50);
    first.ws.close();
    await first.closed;
    await settle(20);
    expect(relay.stats().rooms).toBe(0);
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
    const next = await peer('/room/KQRT?role=host');
    expect(JSON.parse(await next.next()).t).toBe('ready');
  });

  it('terminates a socket that stops answering pings', async () => {
    await start({ pingEveryMs: 100 });
    const host = await peer('/room/KQRT?role=host', { autoPong: false });
    const a = await peer('/room/KQRT?role=client');
    expect(await host.closed).toBe(1006);
    // A busy test machine may cut the answering client as well; either way its room is gone.
    expect([CLOSE.hostLeft, 1006]).toContain(await a.closed);
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
  });

  it.each<[string, Partial<RelayLimits>, (p: Peer) => void, number]>([
    ['message size', { maxMessageBytes: 1000 }, (p) => p.ws.send('x'.repeat(1001)), 1009],
    ['message rate', { clientBurst: 5, clientPerSecond: 1 }, (p) => { for (let i = 0; i < 10; i++) p.ws.send('x'); }, CLOSE.rateLimit],
  ])('closes a client over its %s', async (_name, limits, abuse, code) => {
    await start(limits);
    await peer('/room/KQRT?role=host');
    const a = await peer('/room/KQRT?role=client');
    abuse(a);
    expect(await a.closed).toBe(code);
  });

  it('turns away rooms beyond the limit, clients beyond the room size and addresses that keep guessing codes', async () => {
    await start({ maxRooms: 1, maxClientsPerRoom: 2, maxFailedLookups: 3 });
    await peer('/room/KQRT?role=host');
    await expect(peer('/room/ABCD?role=host')).rejects.toThrow('HTTP 503');
    await peer('/room/KQRT?role=client');
    await peer('/room/KQRT?role=client');
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 503');
    for (const code of ['AAAA', 'BBBB', 'CCCC']) await expect(peer(`/room/${code}?role=client`)).rejects.toThrow('HTTP 404');
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 429');
  });

  it('does not count the redials of a table whose host just went as guesses', async () => {
    await start({ maxFailedLookups: 3 });
    const host = await peer('/room/KQRT?role=host');
    host.ws.close();
    await host.closed;
    await settle();
    // A whole table behind one address redials while its host is away.
    for (let i = 0; i < 6; i++) await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
    const back = await peer('/room/KQRT?role=host');
    expect(JSON.parse(await back.next()).t).toBe('ready');
    await peer('/room/KQRT?role=client');
    // Codes that never had a host still count.
    for (const code of ['AAAA', 'BBBB', 'CCCC']) await expect(peer(`/room/${code}?role=client`)).rejects.toThrow('HTTP 404');
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 429');
  });

  it('counts look-ups of a room whose host went long ago again', async () => {
    await start({ maxFailedLookups: 2, hostedLatelyMs: 50 });
    const host = await peer('/room/KQRT?role=host');
    host.ws.close();
    await host.closed;
    await settle(80);
    for (let i = 0; i < 2; i++) await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 404');
    await expect(peer('/room/KQRT?role=client')).rejects.toThrow('HTTP 429');
  });

  it('answers the health check and refuses other paths', async () => {
    await start();
    await peer('/room/KQRT?role=host');
    const health = await fetch(`${relay.url().replace('ws:', 'http:')}/healthz`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ ok: true, rooms: 1, sockets: 1 });
    expect((await fetch(`${relay.url().replace('ws:', 'http:')}/nothing`)).status).toBe(404);
  });

  it('closes every socket on shutdown', async () => {
    await start();
    const host = await peer('/room/KQRT?role=host');
    const a = await peer('/room/KQRT?role=client');
    const closing = relay.close();
    expect(await host.closed).toBe(CLOSE.shutdown);
    expect([CLOSE.shutdown, CLOSE.hostLeft]).toContain(await a.closed);
    await closing;
    relay = createRelayServer({ port: 0 });
  });
});
