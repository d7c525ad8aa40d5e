// A host over real loopback TCP against a phone that asks for photos and never reads them.
import net from 'node:net';
import { FrameParser, HostSession, PHOTO_CHUNK_CHARS, PHOTO_SEND_AHEAD } from '../src/protocol';
import { TcpServerTransport, type Conn, type ServerTransport } from '../src/transport';

jest.setTimeout(20_000);

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The host's own end of every link, to see what it holds for each. */
function spied(inner: TcpServerTransport, conns: Conn[]): ServerTransport {
  return {
    onConnection: (cb) => inner.onConnection((c) => cb((conns.push(c), c))),
    start: () => inner.start(),
    stop: () => inner.stop(),
  };
}

describe('a phone that never reads', () => {
  let host: HostSession;
  let tcp: TcpServerTransport;
  const hostSide: Conn[] = [];
  let sock: net.Socket;
  const BIG = 1_600_000;

  beforeEach(async () => {
    tcp = new TcpServerTransport(0, '127.0.0.1');
    host = new HostSession(spied(tcp, hostSide), { hostId: 'host', hostName: 'Hana', hostColor: '#D46A5F', gameCode: 'WXYZ', seed: 1 });
    await host.start();
    host.addLocalPhoto('big', 'B'.repeat(BIG));
  });
  afterEach(() => {
    sock?.destroy();
    host.stop('done');
  });

  it('asking 150 times for one big photo costs the host one send-ahead, and it gets the photo at most once a request', async () => {
    sock = net.connect({ port: tcp.boundPort!, host: '127.0.0.1' });
    const parser = new FrameParser();
    const got: Array<Record<string, unknown>> = [];
    sock.on('data', (d: Buffer) => got.push(...(parser.push(d.toString('utf8')) as Array<Record<string, unknown>>)));
    await new Promise((r) => sock.once('connect', r));
    sock.write('{"t":"hello","proto":2,"gameCode":"WXYZ","name":"Deaf","color":"#000000","photos":["big"]}\n');
    while (!got.some((m) => m.t === 'state')) await wait(5);
    sock.pause();
    const ask = `${JSON.stringify({ t: 'photoReq', ids: Array.from({ length: 50 }, () => 'big') })}\n`;
    let dropped = false;
    hostSide[0].onClose(() => (dropped = true));
    for (let i = 0; i < 3; i++) sock.write(ask);
    await wait(500);
    // What the host still holds for this link: a little past the send-ahead, not 150 photos;
    // so the link need not be cut off for it.
    expect(dropped).toBe(false);
    expect(hostSide[0].backlog!()).toBeLessThan(PHOTO_SEND_AHEAD + 2 * PHOTO_CHUNK_CHARS);

    sock.resume();
    const chunks = () => got.filter((m) => m.t === 'photo').length;
    let seen = -1;
    while (seen !== chunks()) {
      seen = chunks();
      await wait(300);
    }
    const perCopy = Math.ceil(BIG / PHOTO_CHUNK_CHARS);
    expect(chunks() % perCopy).toBe(0);
    expect(chunks() / perCopy).toBeGreaterThanOrEqual(1);
    expect(chunks() / perCopy).toBeLessThanOrEqual(3);
  });
});
