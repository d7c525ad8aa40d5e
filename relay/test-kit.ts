// Scripted sockets for the relay's tests: every message is kept from the first byte on, and the
// close code is there to await.
import WebSocket from 'ws';
import type { RelayLimits } from './config';
import { createRelayServer, type RelayServer, type RelayServerOptions } from './relay-server';

export interface Peer {
  ws: WebSocket;
  msgs: string[];
  /** The next message not yet taken, waiting for it if need be. */
  next(): Promise<string>;
  closed: Promise<number>;
  /** Null while open. */
  closeCode: number | null;
}

export interface DialOptions extends WebSocket.ClientOptions {
  /** Sent as the first message as soon as the socket opens. */
  first?: string;
}

/** Opens a socket; fails with "HTTP {status}" when the relay refuses the upgrade. */
export function dial(url: string, opts: DialOptions = {}): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const { first, ...wsOpts } = opts;
    const ws = new WebSocket(url, wsOpts);
    const msgs: string[] = [];
    const waiting: Array<(m: string) => void> = [];
    ws.on('message', (d) => {
      const text = d.toString();
      const w = waiting.shift();
      if (w) w(text);
      else msgs.push(text);
    });
    const peer: Peer = {
      ws,
      msgs,
      closeCode: null,
      closed: new Promise<number>((r) =>
        ws.on('close', (code) => {
          peer.closeCode = code;
          r(code);
        }),
      ),
      next: () => (msgs.length ? Promise.resolve(msgs.shift()!) : new Promise((r) => waiting.push(r))),
    };
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.on('error', (e) => reject(e));
    ws.on('open', () => {
      if (first !== undefined) ws.send(first);
      resolve(peer);
    });
  });
}

export const claimOf = (secret: string, term?: number) => JSON.stringify({ t: 'claim', secret, term });
export const SECRET_A = 'a'.repeat(32);
export const SECRET_B = 'b'.repeat(32);

export const settle = (ms = 30) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves with the close code, or null when the socket is still open after `ms`. */
export function closedWithin(p: Peer, ms: number): Promise<number | null> {
  return Promise.race([p.closed, settle(ms).then(() => null)]);
}

/** Polls until the condition holds; fails with the label after `ms`. */
export async function until(cond: () => boolean, label: string, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${label}`);
    await settle(5);
  }
}

/** A relay of its own for each test on a free loopback port; it and every socket dialled to it end after the test. */
export function relayPerTest() {
  let relay: RelayServer | undefined;
  const open: WebSocket[] = [];
  afterEach(async () => {
    for (const ws of open.splice(0)) ws.terminate();
    await relay?.close();
    relay = undefined;
  });
  const current = () => {
    if (!relay) throw new Error('start() the relay first');
    return relay;
  };
  return {
    get relay(): RelayServer {
      return current();
    },
    async start(limits: Partial<RelayLimits> = {}, opts: Omit<RelayServerOptions, 'limits'> = {}): Promise<void> {
      relay = createRelayServer({ port: 0, host: '127.0.0.1', ...opts, limits });
      await relay.listen();
    },
    async peer(path: string, opts?: DialOptions): Promise<Peer> {
      const p = await dial(`${current().url()}${path}`, opts);
      open.push(p.ws);
      return p;
    },
    httpUrl: () => current().url().replace('ws:', 'http:'),
    /** One series of /metrics, 0 when absent. */
    async metric(series: string): Promise<number> {
      const text = await (await fetch(`${current().url().replace('ws:', 'http:')}/metrics`)).text();
      const line = text.split('\n').find((l) => l.startsWith(`${series} `));
      return line === undefined ? 0 : Number(line.slice(series.length + 1));
    },
  };
}
