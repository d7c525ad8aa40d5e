// The attacker's links: raw TCP sockets and raw relay sockets that speak frames by hand.
import net from 'node:net';
import WebSocket from 'ws';
import { FrameParser } from '../../src/protocol';

export interface Seat {
  playerId: string;
  token: string;
}

export interface HelloFields {
  gameCode: string;
  name: string;
  token?: string;
}

const helloFrame = (h: HelloFields) =>
  `${JSON.stringify({ t: 'hello', proto: 2, gameCode: h.gameCode, name: h.name, color: '#000000', ...(h.token ? { token: h.token } : {}), photos: [] })}\n`;

/** Reads frames until a "welcome" (the seat) or an "err" (null); then stops reading them. */
class WelcomeWatch {
  private parser = new FrameParser();
  done = false;
  constructor(private readonly settle: (seat: Seat | null) => void) {}
  push(text: string): void {
    if (this.done) return;
    for (const m of this.parser.push(text) as Array<Record<string, unknown>>) {
      if (m?.t === 'welcome') return this.finish({ playerId: String(m.playerId), token: String(m.token) });
      if (m?.t === 'err') return this.finish(null);
    }
  }
  finish(seat: Seat | null): void {
    if (this.done) return;
    this.done = true;
    this.parser = new FrameParser();
    this.settle(seat);
  }
}

export class TcpLink {
  closed = false;
  seat: Seat | null = null;
  /** Lines received since the link was seated (an unseated link counts the host's answers). */
  answers = 0;
  private constructor(readonly sock: net.Socket) {
    // The host's end of the stream is as good as a close: nothing sent after it is read.
    for (const ev of ['close', 'error', 'end'] as const) sock.on(ev, () => (this.closed = true));
  }

  /** Connects; with a hello, waits for the seat. A deaf link stops reading once seated. */
  static async open(port: number, hello: HelloFields | null, deaf = false, ms = 5000): Promise<TcpLink> {
    const sock = net.connect({ port, host: '127.0.0.1' });
    const link = new TcpLink(sock);
    await new Promise<void>((resolve, reject) => {
      sock.once('connect', () => resolve());
      sock.once('error', reject);
    });
    if (!hello) {
      sock.on('data', (d: Buffer) => {
        for (const b of d) if (b === 10) link.answers += 1;
      });
      return link;
    }
    link.seat = await new Promise<Seat | null>((resolve) => {
      const timer = setTimeout(() => watch.finish(null), ms);
      const watch = new WelcomeWatch((seat) => {
        clearTimeout(timer);
        resolve(seat);
      });
      sock.on('data', (d: Buffer) => watch.push(d.toString('utf8')));
      // A host that closes the link unanswered (a seat taken again too soon) gives no seat.
      sock.once('close', () => watch.finish(null));
      sock.write(helloFrame(hello));
    });
    if (deaf) sock.pause();
    return link;
  }

  /** Writes, waiting while the socket's own queue is full; false once the link is gone. */
  async write(data: string | Buffer): Promise<boolean> {
    if (this.closed) return false;
    if (this.sock.write(data)) return true;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.sock.off('drain', done);
        this.sock.off('close', done);
        resolve();
      };
      this.sock.on('drain', done);
      this.sock.on('close', done);
    });
    return !this.closed;
  }

  /** Sends a hello and waits for the host's answer, or the end of the link. */
  async ask(data: string | Buffer, ms = 2000): Promise<boolean> {
    const before = this.answers;
    if (!(await this.write(data))) return false;
    const deadline = Date.now() + ms;
    while (this.answers === before && !this.closed && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1));
    return true;
  }

  close(): void {
    this.sock.destroy();
  }
}

/** Opens `count` links at once that each say `hello` and then go; resolves once all are gone. */
export async function helloStorm(port: number, hello: string, count: number, ms = 200): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, () =>
      new Promise<void>((resolve) => {
        const sock = net.connect({ port, host: '127.0.0.1' });
        const timer = setTimeout(() => sock.destroy(), ms);
        sock.on('connect', () => sock.write(hello));
        sock.on('data', () => {});
        sock.on('error', () => {});
        sock.on('close', () => {
          clearTimeout(timer);
          resolve();
        });
      }),
    ),
  );
}

export class RelayLink {
  closed = false;
  seat: Seat | null = null;
  private constructor(readonly ws: WebSocket) {
    ws.on('close', () => (this.closed = true));
    ws.on('error', () => (this.closed = true));
  }

  static async open(relayUrl: string, hello: HelloFields, ms = 5000): Promise<RelayLink> {
    const ws = new WebSocket(`${relayUrl}/room/${hello.gameCode}?role=client`);
    const link = new RelayLink(ws);
    link.seat = await new Promise<Seat | null>((resolve) => {
      const timer = setTimeout(() => watch.finish(null), ms);
      const watch = new WelcomeWatch((seat) => {
        clearTimeout(timer);
        resolve(seat);
      });
      ws.on('message', (data) => watch.push(data.toString()));
      ws.on('open', () => ws.send(helloFrame(hello)));
      ws.on('close', () => watch.finish(null));
    });
    return link;
  }

  send(data: string | Buffer): boolean {
    if (this.closed || this.ws.readyState !== WebSocket.OPEN) return false;
    // The relay carries text messages only.
    this.ws.send(typeof data === 'string' ? data : data.toString('utf8'));
    return true;
  }

  close(): void {
    this.ws.terminate();
  }
}
