// The relay: an HTTP server with the WebSocket upgrade on it. Rooms are keyed by table code,
// "{base}/room/{code}?role=host|client". `/healthz` and `/metrics` come first; other HTTP
// requests go through a chain of handlers, so the same server can serve the web app as well.
import http from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import type { RelayVersion } from '../src/transport';
import { addressKey } from './addresses';
import { Admission } from './admission';
import { DEFAULT_HOST, DEFAULT_LIMITS, type RelayLimits } from './config';
import { HostDesk } from './hosts';
import { RateBucket } from './limits';
import { createRelayMetrics, type RefusalReason, type RelayMetrics } from './metrics';
import { CLOSE, Room, type Outbox } from './rooms';
import { SocketBook, textOf } from './sockets';

/** Handles an HTTP request and returns true, or returns false to pass it on. */
export type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => boolean;

export interface RelayServerOptions {
  port?: number;
  host?: string;
  trustProxy?: boolean;
  limits?: Partial<RelayLimits>;
  /** Protocol version announced to hosts; 1 offers no "multi" fan-out. */
  version?: RelayVersion;
  handlers?: RequestHandler[];
  /** Event lines (never message contents, codes or secrets); silent when absent. */
  log?: (line: string) => void;
  /** Also export the process's own figures (CPU, memory, event loop) on `/metrics`. */
  processMetrics?: boolean;
}

export interface RelayServer {
  readonly http: http.Server;
  readonly metrics: RelayMetrics;
  /** Starts listening; completes with the bound port. */
  listen(): Promise<number>;
  /** "ws://host:port" once listening. */
  url(): string;
  stats(): { rooms: number; sockets: number };
  /**
   * Stops taking sockets (health check and upgrades answer 503), tells every socket the relay is
   * going away (1001), waits up to `ms` (default: the drain limit) for them to close, cuts the
   * rest and stops listening.
   */
  drain(ms?: number): Promise<void>;
  /** A drain with a short wait. */
  close(): Promise<void>;
}

const ROOM_PATH = /^\/room\/([A-Z]{4})$/;
const CLOSE_WAIT_MS = 1000;
const AS_TEXT = { binary: false } as const;

export function createRelayServer(opts: RelayServerOptions = {}): RelayServer {
  const limits: RelayLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const host = opts.host ?? DEFAULT_HOST;
  const log = opts.log ?? (() => undefined);
  const handlers = opts.handlers ?? [];
  const rooms = new Map<string, Room>();
  const admission = new Admission(limits);
  let draining: Promise<void> | null = null;
  let boundPort = 0;

  // The gauges read the live tables when scraped.
  const metrics = createRelayMetrics(
    {
      rooms: () => rooms.size,
      sockets: () => book.counts(),
      draining: () => draining !== null,
    },
    { processMetrics: opts.processMetrics },
  );
  const book = new SocketBook(metrics, log);

  const out: Outbox = {
    send(ws, data) {
      if (ws.readyState !== WebSocket.OPEN) return;
      if (ws.bufferedAmount > limits.maxBufferedBytes) return dropSlow(ws);
      ws.send(data, AS_TEXT);
    },
    deliver(c, frame) {
      if (c.ws.readyState !== WebSocket.OPEN) return;
      // Written straight to the socket: ws has nothing of its own queued (no compression).
      if (c.socket.writableLength > limits.maxBufferedBytes) return dropSlow(c.ws);
      hold(c.socket);
      c.socket.write(frame);
    },
    forwarded: metrics.forwarded,
    cueRefused: (kind) => metrics.rateLimited(kind),
  };

  // Frames for one client that arrive in one go (a host's burst read in one chunk) leave in one
  // write: each socket is corked on its first frame and uncorked once the current work is done.
  const held = new Set<Duplex>();
  function hold(socket: Duplex): void {
    if (held.has(socket)) return;
    if (held.size === 0) process.nextTick(release);
    held.add(socket);
    socket.cork();
  }
  function release(): void {
    for (const socket of held) socket.uncork();
    held.clear();
  }

  function dropSlow(ws: WebSocket): void {
    log('dropping a socket that does not keep up');
    metrics.droppedSlow();
    ws.close(CLOSE.tooSlow, 'too slow');
    ws.terminate();
  }

  const hosts = new HostDesk({ limits, rooms, admission, metrics, sockets: book, out, version: opts.version ?? 2, log });
  const clientWss = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageBytes, perMessageDeflate: false });

  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // The timeouts are checked on this beat; Node's default (30 s) would let slow upgrades linger.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    (req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      if (path === '/healthz') {
        res.writeHead(draining ? 503 : 200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
        res.end(JSON.stringify({ ok: !draining, ...stats(), ...(draining ? { draining: true } : {}) }));
        return;
      }
      if (path === '/metrics') {
        void metrics.text().then(
          (text) => {
            res.writeHead(200, { 'content-type': metrics.contentType, 'cache-control': 'no-store' });
            res.end(text);
          },
          () => {
            res.writeHead(500, { 'content-type': 'text/plain' });
            res.end('metrics unavailable');
          },
        );
        return;
      }
      for (const handle of handlers) if (handle(req, res)) return;
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    },
  );

  function stats() {
    return { rooms: rooms.size, sockets: book.size };
  }

  /** The key the per-address limits count under (a whole IPv6 /64 is one). */
  function addressOf(req: http.IncomingMessage): string {
    if (opts.trustProxy) {
      const fwd = req.headers['x-forwarded-for'];
      const last = (Array.isArray(fwd) ? fwd.join(',') : fwd ?? '').split(',').pop()?.trim();
      if (last) return addressKey(last);
    }
    return addressKey(req.socket.remoteAddress ?? '?');
  }

  /** Turns an upgrade away before any socket opens. */
  function refuse(socket: Duplex, status: number, text: string, reason: RefusalReason): void {
    metrics.refused(reason, status);
    if (socket.destroyed) return;
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nConnection: close\r\n` +
        `Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
    socket.destroy();
  }

  function admitClient(room: Room, addr: string, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    clientWss.handleUpgrade(req, socket, head, (ws) => {
      // The host may have gone while the handshake was under way.
      if (rooms.get(room.code) !== room || !room.host) {
        ws.close(CLOSE.hostLeft, 'host left');
        return;
      }
      book.watch(ws, 'client');
      const cid = room.addClient({ ws, socket }, addr);
      const messages = new RateBucket(limits.clientBurst, limits.clientPerSecond);
      const bytes = new RateBucket(limits.clientBytesBurst, limits.clientBytesPerSecond);
      let resumeTimer: ReturnType<typeof setTimeout> | undefined;
      let idle: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        log('closing a client that never spoke');
        book.dismiss(ws, CLOSE.idle, 'idle', 'idle');
      }, limits.clientIdleMs);
      ws.on('message', (data, isBinary) => {
        if (book.overRate(ws, messages)) return;
        book.heard(ws);
        clearTimeout(idle);
        idle = undefined;
        const text = textOf(data);
        // Past its byte rate a client is read more slowly: TCP holds the rest on its side.
        const waitMs = bytes.spend(Buffer.byteLength(text));
        if (waitMs > 0 && !ws.isPaused) {
          metrics.rateLimited('bytes');
          ws.pause();
          resumeTimer = setTimeout(() => ws.resume(), waitMs);
        }
        if (isBinary) return;
        room.fromClient(cid, text, Date.now());
      });
      ws.on('close', () => {
        clearTimeout(idle);
        clearTimeout(resumeTimer);
        room.clientClosed(cid, ws);
      });
    });
  }

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    if (draining) return refuse(socket, 503, 'relay draining', 'draining');
    const addr = addressOf(req);
    const url = new URL(req.url ?? '/', 'http://relay');
    const m = ROOM_PATH.exec(url.pathname);
    const role = url.searchParams.get('role');
    if (!m || (role !== 'host' && role !== 'client')) {
      if (admission.blocked(addr)) return refuse(socket, 429, 'too many failed look-ups', 'too_many_lookups');
      admission.failed(addr);
      return refuse(socket, 400, 'bad room address', 'bad_address');
    }
    const code = m[1];
    if (role === 'host') {
      if (admission.hostSocketsFull(addr)) return refuse(socket, 429, 'too many host sockets from this address', 'too_many_rooms');
      if (!admission.mayOpenHost(addr)) return refuse(socket, 429, 'too many host sockets opened from this address', 'too_many_openings');
      // A host socket tells a free code from a held one as surely as a player's does: for an
      // address that guessed too much, every code is judged on the claim alone.
      const blocked = admission.blocked(addr);
      // A host on a code nobody holds opens a room at once: the caps on new rooms apply now.
      if (!blocked && !hosts.claimed(code)) {
        if (admission.roomsFull(addr)) return refuse(socket, 429, 'too many rooms from this address', 'too_many_rooms');
        if (rooms.size >= limits.maxRooms && !rooms.has(code)) return refuse(socket, 503, 'relay full', 'relay_full');
      }
      return hosts.admit(code, addr, blocked, req, socket, head);
    }
    const room = rooms.get(code);
    if (room?.host) {
      if (room.clientCount >= limits.maxClientsPerRoom) return refuse(socket, 503, 'room full', 'room_full');
      // Sockets that never get past their hello cannot fill a room from one address.
      if (room.unseatedFrom(addr) >= limits.maxUnseatedPerAddress) {
        return refuse(socket, 429, 'too many waiting sockets from this address', 'too_many_unseated');
      }
      return admitClient(room, addr, req, socket, head);
    }
    // Redials of a room whose host went lately are its own table's, never guesses, and are
    // answered even for an address that guessed too much.
    if (admission.recent(code) === undefined) {
      if (admission.blocked(addr)) return refuse(socket, 429, 'too many failed look-ups', 'too_many_lookups');
      admission.failed(addr);
    }
    return refuse(socket, 404, 'no game at that code', 'no_game');
  });

  // Every socket is pinged; one that has not answered since the previous ping is cut, which
  // frees the room of a host whose phone vanished.
  const pinger = setInterval(() => {
    for (const [ws, ok] of book.alive) {
      if (!ok) {
        ws.terminate();
        continue;
      }
      book.alive.set(ws, false);
      try {
        ws.ping();
      } catch {
        ws.terminate();
      }
    }
    admission.sweep();
  }, limits.pingEveryMs);
  pinger.unref?.();

  async function emptied(ms: number): Promise<void> {
    const deadline = Date.now() + ms;
    while (book.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  }

  function drain(ms: number = limits.drainMs): Promise<void> {
    if (draining) return draining;
    draining = (async () => {
      log(`draining ${book.size} sockets`);
      clearInterval(pinger);
      for (const ws of book.alive.keys()) ws.close(CLOSE.shutdown, 'relay going away');
      await emptied(ms);
      for (const ws of book.alive.keys()) ws.terminate();
      await emptied(CLOSE_WAIT_MS);
      await new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
    })();
    return draining;
  }

  return {
    http: server,
    metrics,
    listen() {
      return new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(opts.port ?? 0, host, () => {
          server.off('error', reject);
          const addr = server.address();
          boundPort = typeof addr === 'object' && addr ? addr.port : 0;
          resolve(boundPort);
        });
      });
    },
    url() {
      return `ws://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
    },
    stats,
    drain,
    close: () => drain(CLOSE_WAIT_MS),
  };
}
