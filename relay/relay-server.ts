// The relay: an HTTP server with the WebSocket upgrade on it. Rooms are keyed by table code,
// "{base}/room/{code}?role=host|client". Other HTTP requests go through a chain of handlers
// (health check first), so the same server can later serve static files as well.
import http from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import { DEFAULT_HOST, DEFAULT_LIMITS, type RelayLimits } from './config';
import { FailureCounter, RateBucket } from './limits';
import { CLOSE, Room } from './rooms';

/** Handles an HTTP request and returns true, or returns false to pass it on. */
export type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => boolean;

export interface RelayServerOptions {
  port?: number;
  host?: string;
  trustProxy?: boolean;
  limits?: Partial<RelayLimits>;
  /** Protocol version announced to hosts; 1 offers no "multi" fan-out. */
  version?: 1 | 2;
  handlers?: RequestHandler[];
  /** Event lines (never message contents); silent when absent. */
  log?: (line: string) => void;
}

export interface RelayServer {
  readonly http: http.Server;
  /** Starts listening; completes with the bound port. */
  listen(): Promise<number>;
  /** "ws://host:port" once listening. */
  url(): string;
  stats(): { rooms: number; sockets: number };
  close(): Promise<void>;
}

interface Waiter {
  req: http.IncomingMessage;
  socket: Duplex;
  head: Buffer;
  timer: ReturnType<typeof setTimeout>;
}

const ROOM_PATH = /^\/room\/([A-Z]{4})$/;

export function createRelayServer(opts: RelayServerOptions = {}): RelayServer {
  const limits: RelayLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const host = opts.host ?? DEFAULT_HOST;
  const log = opts.log ?? (() => undefined);
  const rooms = new Map<string, Room>();
  const waiters = new Map<string, Waiter[]>();
  const alive = new Map<WebSocket, boolean>();
  const lookups = new FailureCounter(limits.maxFailedLookups, limits.failedLookupWindowMs);
  // Rooms that lost their host lately, by code: a whole table behind one address redials them
  // while its host reconnects or a successor takes over, and must not be turned away for it.
  const hostedLately = new Map<string, number>();
  const handlers = opts.handlers ?? [];
  let boundPort = 0;

  const out = {
    send(ws: WebSocket, text: string) {
      if (ws.readyState !== WebSocket.OPEN) return;
      if (ws.bufferedAmount > limits.maxBufferedBytes) {
        log('dropping a socket that does not keep up');
        ws.close(CLOSE.tooSlow, 'too slow');
        ws.terminate();
        return;
      }
      ws.send(text);
    },
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageBytes, perMessageDeflate: false });

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/healthz') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify({ ok: true, ...stats() }));
      return;
    }
    for (const handle of handlers) if (handle(req, res)) return;
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  });

  function stats() {
    return { rooms: rooms.size, sockets: alive.size };
  }

  function addressOf(req: http.IncomingMessage): string {
    if (opts.trustProxy) {
      const fwd = req.headers['x-forwarded-for'];
      const last = (Array.isArray(fwd) ? fwd.join(',') : fwd ?? '').split(',').pop()?.trim();
      if (last) return last;
    }
    return req.socket.remoteAddress ?? '?';
  }

  function refuse(socket: Duplex, status: number, text: string): void {
    if (socket.destroyed) return;
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nConnection: close\r\n` +
        `Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
    socket.destroy();
  }

  function track(ws: WebSocket, burst: number, perSecond: number, onMessage: (text: string) => void): void {
    alive.set(ws, true);
    const bucket = new RateBucket(burst, perSecond);
    ws.on('pong', () => alive.set(ws, true));
    ws.on('error', () => undefined);
    ws.on('message', (data, isBinary) => {
      if (!bucket.take()) {
        log('closing a socket over its message rate');
        ws.close(CLOSE.rateLimit, 'rate limit');
        return;
      }
      alive.set(ws, true);
      if (isBinary) return;
      onMessage(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString());
    });
  }

  function admitHost(code: string, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    wss.handleUpgrade(req, socket, head, (ws) => {
      let room = rooms.get(code);
      if (!room) {
        room = new Room(code, out, opts.version ?? 2);
        rooms.set(code, room);
      }
      const r = room;
      track(ws, limits.hostBurst, limits.hostPerSecond, (text) => r.fromHost(text));
      ws.on('close', () => {
        alive.delete(ws);
        if (r.host !== ws) return;
        r.hostGone();
        handOn(code, r);
      });
      r.setHost(ws);
    });
  }

  /** The room's host went: the first waiting host whose handshake still completes takes it. */
  function handOn(code: string, room: Room): void {
    const list = waiters.get(code) ?? [];
    while (list.length > 0 && !room.host) {
      const next = list.shift()!;
      clearTimeout(next.timer);
      // The upgrade completes at once, or not at all when that socket has gone meanwhile.
      admitHost(code, next.req, next.socket, next.head);
    }
    if (list.length === 0) waiters.delete(code);
    if (!room.host && rooms.get(code) === room) {
      rooms.delete(code);
      hostedLately.delete(code);
      if (hostedLately.size < limits.maxRooms) hostedLately.set(code, Date.now());
    }
  }

  function sweepHostedLately(): void {
    const now = Date.now();
    for (const [code, at] of hostedLately) if (now - at >= limits.hostedLatelyMs) hostedLately.delete(code);
  }

  function waitForHost(code: string, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const list = waiters.get(code) ?? [];
    waiters.set(code, list);
    const drop = (w: Waiter) => {
      const i = list.indexOf(w);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0 && waiters.get(code) === list) waiters.delete(code);
    };
    const waiter: Waiter = {
      req,
      socket,
      head,
      timer: setTimeout(() => {
        drop(waiter);
        refuse(socket, 409, 'room has a host');
      }, limits.hostWaitMs),
    };
    socket.on('close', () => {
      clearTimeout(waiter.timer);
      drop(waiter);
    });
    list.push(waiter);
  }

  function admitClient(room: Room, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    wss.handleUpgrade(req, socket, head, (ws) => {
      // The host may have gone while the handshake was under way.
      if (rooms.get(room.code) !== room || !room.host) {
        ws.close(CLOSE.hostLeft, 'host left');
        return;
      }
      const cid = room.addClient(ws);
      track(ws, limits.clientBurst, limits.clientPerSecond, (text) => room.fromClient(cid, text));
      ws.on('close', () => {
        alive.delete(ws);
        room.clientClosed(cid, ws);
      });
    });
  }

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    const addr = addressOf(req);
    if (lookups.blocked(addr)) return refuse(socket, 429, 'too many failed look-ups');
    const url = new URL(req.url ?? '/', 'http://relay');
    const m = ROOM_PATH.exec(url.pathname);
    const role = url.searchParams.get('role');
    if (!m || (role !== 'host' && role !== 'client')) {
      lookups.fail(addr);
      return refuse(socket, 400, 'bad room address');
    }
    const code = m[1];
    const room = rooms.get(code);
    if (role === 'host') {
      if (room?.host) return waitForHost(code, req, socket, head);
      if (!room && rooms.size >= limits.maxRooms) return refuse(socket, 503, 'relay full');
      return admitHost(code, req, socket, head);
    }
    if (!room?.host) {
      const at = hostedLately.get(code);
      if (at === undefined || Date.now() - at >= limits.hostedLatelyMs) lookups.fail(addr);
      return refuse(socket, 404, 'no game at that code');
    }
    if (room.clients.size >= limits.maxClientsPerRoom) return refuse(socket, 503, 'room full');
    admitClient(room, req, socket, head);
  });

  // Every socket is pinged; one that has not answered since the previous ping is cut, which
  // frees the room of a host whose phone vanished.
  const pinger = setInterval(() => {
    for (const [ws, ok] of alive) {
      if (!ok) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      try {
        ws.ping();
      } catch {
        ws.terminate();
      }
    }
    lookups.sweep();
    sweepHostedLately();
  }, limits.pingEveryMs);
  pinger.unref?.();

  return {
    http: server,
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
    close() {
      clearInterval(pinger);
      for (const list of waiters.values()) {
        for (const w of list) {
          clearTimeout(w.timer);
          refuse(w.socket, 503, 'relay shutting down');
        }
      }
      waiters.clear();
      for (const ws of alive.keys()) ws.close(CLOSE.shutdown, 'relay shutting down');
      return new Promise<void>((resolve) => {
        const done = setTimeout(() => {
          for (const ws of alive.keys()) ws.terminate();
        }, 1000);
        server.close(() => {
          clearTimeout(done);
          resolve();
        });
        server.closeIdleConnections?.();
      });
    },
  };
}
