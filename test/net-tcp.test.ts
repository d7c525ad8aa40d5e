// TCP transports over loopback: time limits, refusals, stream cuts and listener behaviour.
import net from 'node:net';
import { FrameParser } from '../src/protocol';
import { getLocalIp, TcpClientTransport, TcpServerTransport, type Conn } from '../src/transport';
import { droppingPort } from './support/dropping-port';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns at once if the condition already holds; otherwise it polls until the deadline and then
 * throws, so a failure shows up as an error and not as a hang.
 */
async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await wait(5);
  }
}

describe('TCP client', () => {
  it('fails with "connect timeout" after the given limit when nothing answers', async () => {
    const target = await droppingPort();
    try {
      const t0 = Date.now();
      await expect(new TcpClientTransport('127.0.0.1', target.port, 400).connect()).rejects.toThrow('connect timeout');
      const took = Date.now() - t0;
      // The limit is 400 ms: 10 ms of slack below for timer rounding, and a ceiling that a
      // system's own, much longer connect timeout would break.
      expect(took).toBeGreaterThanOrEqual(390);
      expect(took).toBeLessThan(1500);
    } finally {
      target.release();
    }
  });

  it('fails with the socket error when the port refuses', async () => {
    const probe = net.createServer();
    // Borrows a free port from the system and then gives it back, so that nothing listens there
    // when the client dials.
    const port = await new Promise<number>((r) => probe.listen(0, '127.0.0.1', () => r((probe.address() as net.AddressInfo).port)));
    await new Promise((r) => probe.close(r));
    await expect(new TcpClientTransport('127.0.0.1', port, 2000).connect()).rejects.toThrow(/ECONNREFUSED/);
  });

  it('fails with the raised error for an unusable port', async () => {
    // 70000 is above 65535, the highest TCP port. The error must arrive as a rejection of the
    // promise that names the port.
    await expect(new TcpClientTransport('127.0.0.1', 70000, 2000).connect()).rejects.toThrow(/port/i);
  });
});

/** A server on a loopback port that keeps every connection it accepts. */
async function listen(outputMax?: number): Promise<{ server: TcpServerTransport; accepted: Conn[] }> {
  const server = new TcpServerTransport(0, '127.0.0.1', undefined, outputMax);
  const accepted: Conn[] = [];
  // Registered before the start, so no connection can come in unseen.
  server.onConnection((c) => accepted.push(c));
  await server.start();
  return { server, accepted };
}

/**
 * Accepted links are closed one by one because stopping the server leaves them open.
 */
function shut(server: TcpServerTransport, accepted: Conn[]): void {
  for (const c of accepted) c.close();
  server.stop();
}

describe('TCP server and connections', () => {
  let server: TcpServerTransport;
  let accepted: Conn[];
  beforeEach(async () => ({ server, accepted } = await listen()));
  afterEach(() => shut(server, accepted));

  it('fails to start on a port that is taken', async () => {
    const second = new TcpServerTransport(server.boundPort!, '127.0.0.1');
    await expect(second.start()).rejects.toThrow(/EADDRINUSE/);
  });

  it('passes a frame cut in two as two pieces that a parser joins into one message', async () => {
    const conn = await new TcpClientTransport('127.0.0.1', server.boundPort!).connect();
    const pieces: string[] = [];
    conn.onLine((t) => pieces.push(t));
    // Waiting here gives this client index 0, so the raw socket below is surely index 1.
    await until(() => accepted.length === 1);
    const frame = '{"t":"state","view":{"name":"Zoë 🎲"},"hostNow":1}\n';
    const cut = frame.indexOf('🎲') + 1; // inside the surrogate pair, so inside the UTF-8 bytes too
    const bytes = Buffer.from(frame, 'utf8');
    // The text before the die is 33 characters but 34 bytes, as ë takes two. Adding 2 gives 36,
    // the middle of the die's four UTF-8 bytes.
    const byteCut = Buffer.byteLength(frame.slice(0, cut - 1), 'utf8') + 2;
    // Write raw halves through a second, plain socket to control the cut exactly.
    const raw = net.connect({ port: server.boundPort!, host: '127.0.0.1' });
    await until(() => accepted.length === 2);
    const got: string[] = [];
    accepted[1].onLine((t) => got.push(t));
    raw.write(bytes.subarray(0, byteCut));
    // The second half waits for the first to arrive; otherwise TCP could join both into one piece
    // and the cut would be lost.
    await until(() => got.length === 1);
    raw.write(bytes.subarray(byteCut));
    // Equality holds only if the split character's first bytes are kept until the rest arrive;
    // decoding each half alone would yield replacement characters.
    await until(() => got.join('') === frame);
    expect(got.length).toBe(2);
    const parser = new FrameParser();
    // No newline has come yet, so the parser must hold the piece and report no message.
    expect(parser.push(got[0])).toEqual([]);
    expect(parser.push(got[1])).toEqual([JSON.parse(frame)]);
    raw.destroy();
    conn.close();
  });

  it('runs close callbacks once when the peer goes, and a later send raises nothing', async () => {
    const conn = await new TcpClientTransport('127.0.0.1', server.boundPort!).connect();
    let closes = 0;
    conn.onClose(() => closes++);
    await until(() => accepted.length === 1);
    accepted[0].close();
    await until(() => closes === 1);
    expect(() => conn.send('{"t":"pong"}\n')).not.toThrow();
    // Closing an end that is already closed must not run the callback again; the 20 ms leave time
    // for a stray second call.
    conn.close();
    await wait(20);
    expect(closes).toBe(1);
  });

  it('a close right after a large send still delivers everything, the last frame included', async () => {
    const conn = await new TcpClientTransport('127.0.0.1', server.boundPort!).connect();
    let got = 0;
    let tail = '';
    let closed = false;
    conn.onLine((t) => {
      got += t.length;
      // Keeps just the last 40 characters, enough to recognise the final frame without storing 8
      // MB.
      tail = (tail + t).slice(-40);
    });
    conn.onClose(() => (closed = true));
    await until(() => accepted.length === 1);
    // Far more than the socket buffers hold, so most of it is still queued at the close.
    const bulk = `{"t":"photo","p":"${'x'.repeat(8_000_000)}"}\n`;
    accepted[0].send(bulk);
    accepted[0].send('{"t":"bye","reason":"Host ended the game"}\n');
    accepted[0].close();
    await until(() => closed, 10_000);
    // 43 is the length of the bye frame with its newline. All the text is ASCII, so characters and
    // bytes agree.
    expect(got).toBe(bulk.length + 43);
    expect(tail).toBe('{"t":"bye","reason":"Host ended the game"}\n'.slice(-40));
  }, 15_000);

  it('stop refuses new connections but leaves accepted ones open', async () => {
    const conn = await new TcpClientTransport('127.0.0.1', server.boundPort!).connect();
    await until(() => accepted.length === 1);
    // Read while the listener is still up, for the refused attempt after the stop.
    const port = server.boundPort!;
    server.stop();
    await expect(new TcpClientTransport('127.0.0.1', port, 1000).connect()).rejects.toThrow(/ECONNREFUSED/);
    const got: string[] = [];
    conn.onLine((t) => got.push(t));
    accepted[0].send('{"t":"ping"}\n');
    await until(() => got.join('') === '{"t":"ping"}\n');
    conn.close();
  });

  it('leaves a socket alone while nobody takes connections', async () => {
    // No `onConnection` callback is registered here, and the client's link must still stay open.
    const bare = new TcpServerTransport(0, '127.0.0.1');
    await bare.start();
    const conn = await new TcpClientTransport('127.0.0.1', bare.boundPort!).connect();
    let closed = false;
    conn.onClose(() => (closed = true));
    await wait(50);
    expect(closed).toBe(false);
    conn.close();
    bare.stop();
  });
});

describe('TCP output cap', () => {
  const CAP = 1_000_000;
  // 48,021 characters with its wrapping and newline, so about 21 unsent frames pass the cap.
  const frame = `{"t":"photo","p":"${'x'.repeat(48_000)}"}\n`;
  let server: TcpServerTransport;
  let accepted: Conn[];
  beforeEach(async () => ({ server, accepted } = await listen(CAP)));
  afterEach(() => shut(server, accepted));

  it('drops a link whose peer stops reading once its unsent output passes the cap', async () => {
    const raw = net.connect({ port: server.boundPort!, host: '127.0.0.1' });
    // Paused from the start: once the kernel's buffers fill, further output piles up on the
    // server's side.
    raw.pause();
    await until(() => accepted.length === 1);
    const conn = accepted[0];
    let closed = false;
    conn.onClose(() => (closed = true));
    let sent = 0;
    // 96 MB offered; the kernel's buffers take a few, the cap the rest.
    for (let i = 0; i < 2000 && !closed; i++) {
      conn.send(frame);
      sent += frame.length;
      // Yields to the event loop. Without a pause no socket event could run, and `closed` would
      // not be seen to change inside the loop.
      if (i % 10 === 0) await wait(1);
    }
    expect(closed).toBe(true);
    // A third of what was offered, so the link went early. The backlog must then read zero: a
    // dropped link holds no queued output.
    expect(sent).toBeLessThan(32_000_000);
    expect(conn.backlog!()).toBe(0);
    raw.destroy();
  });

  it('keeps a peer that reads, when the sender waits on the backlog', async () => {
    const client = await new TcpClientTransport('127.0.0.1', server.boundPort!).connect();
    let got = 0;
    client.onLine((t) => (got += t.length));
    await until(() => accepted.length === 1);
    const conn = accepted[0];
    let closed = false;
    conn.onClose(() => (closed = true));
    for (let i = 0; i < 400; i++) {
      // Sends only at a backlog of 250,000 or less, so one more frame brings it to about 298,000,
      // well under the cap. The 400 frames total some 19 MB, which shows that the cap counts
      // unsent output and not everything ever sent.
      while (conn.backlog!() > CAP / 4) await wait(1);
      conn.send(frame);
    }
    await until(() => got === 400 * frame.length, 10_000);
    expect(closed).toBe(false);
    client.close();
  }, 15_000);
});

describe('getLocalIp', () => {
  it.each<[string, () => Promise<string | undefined>, string | undefined]>([
    ['an address', async () => '192.168.1.23', '192.168.1.23'],
    ['no answer', async () => undefined, undefined],
    ['0.0.0.0', async () => '0.0.0.0', undefined],
    ['a failure', async () => Promise.reject(new Error('no wifi')), undefined],
  ])('gives the right result for %s', async (_n, getIpAddress, expected) => {
    // `resolves` also demands that a failed lookup ends as undefined and is not passed on as a
    // rejection.
    await expect(getLocalIp({ getIpAddress })).resolves.toBe(expected);
  });
});
