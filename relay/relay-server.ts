// The relay: an HTTP server with the WebSocket upgrade on it. Rooms are keyed by table code,
// "{base}/room/{code}?role=host|client". `/healthz` and `/metrics` come first; other HTTP
// requests go through a chain of handlers, so the same server can serve the web app as well.
import http from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import { parseHostToRelay, type RelayVersion } from '../src/transport';
import { Admission } from './admission';
import { DEFAULT_HOST, DEFAULT_LIMITS, HOST_MAX_MESSAGE_BYTES, type RelayLimits } from './config';
import { RateBucket } from './limits';
import { createRelayMetrics, type RefusalReason, type RelayMetrics, type SocketRole } from './metrics';
import { CLOSE, Room, type HostLink, type Outbox } from './rooms';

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
  const version = opts.version ?? 2;
  const log = opts.log ?? (() => undefined);
  const handlers = opts.handlers ?? [];
  const rooms = new Map<string, Room>();
  const admission = new Admission(limits);
  /** Every open socket, and whether it answered since the last ping. */
  const alive = new Map<WebSocket, boolean>();
  const roles = new Map<WebSocket, SocketRole>();
  let draining: Promise<void> | null = null;
  let boundPort = 0;

  const metrics = createRelayMetrics(
    {
      rooms: () => rooms.size,
      sockets: () => {
        const n: Record<SocketRole, number> = { host: 0, client: 0, waiting: 0, pending: 0 };
        for (const role of roles.values()) n[role] += 1;
        return n;
      },
      draining: () => draining !== null,
    },
    { processMetrics: opts.processMetrics },
  );

  const out: Outbox = {
    send(ws, data) {
      if (ws.readyState !== WebSocket.OPEN) return;
      if (ws.bufferedAmount > limits.maxBufferedBytes) {
        log('dropping a socket that does not keep up');
        metrics.droppedSlow();
        ws.close(CLOSE.tooSlow, 'too slow');
        ws.terminate();
        return;
      }
      ws.send(data, AS_TEXT);
    },
    deliver(c, frame) {
      if (c.ws.readyState !== WebSocket.OPEN) return;
      // Written straight to the socket: ws has nothing of its own queued (no compression).
      if (c.socket.writableLength > limits.maxBufferedBytes) {
        log('dropping a socket that does not keep up');
        metrics.droppedSlow();
        c.ws.terminate();
        return;
      }
      c.socket.write(frame);
    },
    forwarded: metrics.forwarded,
    cueRefused: () => metrics.rateLimited('cue'),
  };

  const hostWss = new WebSocketServer({ noServer: true, maxPayload: HOST_MAX_MESSAGE_BYTES, perMessageDeflate: false });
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

  /** Ends an open socket that may not stay. */
  function dismiss(ws: WebSocket, code: number, text: string, reason: RefusalReason): void {
    metrics.refused(reason, code);
    ws.close(code, text);
  }

  function watch(ws: WebSocket, role: SocketRole): void {
    alive.set(ws, true);
    roles.set(ws, role);
    ws.on('pong', () => alive.set(ws, true));
    ws.on('error', () => undefined);
    ws.on('close', () => {
      alive.delete(ws);
      roles.delete(ws);
    });
  }

  /** Message-rate guard shared by every socket: one over its rate is closed. */
  function overRate(ws: WebSocket, bucket: RateBucket): boolean {
    if (bucket.take()) return false;
    log('closing a socket over its message rate');
    metrics.rateLimited('messages');
    ws.close(CLOSE.rateLimit, 'rate limit');
    return true;
  }

  const textOf = (data: WebSocket.RawData): string =>
    Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');

  /** A live code: a room with a host, or one whose host went lately (its table redials it). */
  function live(code: string): boolean {
    return rooms.has(code) || admission.recent(code) !== undefined;
  }

  // Host sockets: pending (must send its claim), then host of the room, or waiting for its host.

  function upgradeHost(code: string, addr: string, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    hostWss.handleUpgrade(req, socket, head, (ws) => {
      const link: HostLink = { ws, addr, code, state: 'pending' };
      admission.hostSockets.add(addr);
      watch(ws, 'pending');
      const bucket = new RateBucket(limits.hostBurst, limits.hostPerSecond);
      // A host that never proves itself on a live code was probing it.
      link.timer = setTimeout(() => {
        if (link.state !== 'pending') return;
        if (live(code)) admission.failed(addr);
        dismiss(ws, CLOSE.noClaim, 'room secret expected', 'no_claim');
      }, limits.claimWaitMs);
      ws.on('message', (data, isBinary) => {
        if (overRate(ws, bucket)) return;
        alive.set(ws, true);
        if (isBinary) return;
        const frame = parseHostToRelay(textOf(data));
        if (link.state === 'pending') {
          if (frame?.t !== 'claim') {
            clearTimeout(link.timer);
            link.state = 'refused';
            if (live(code)) admission.failed(addr);
            dismiss(ws, CLOSE.noClaim, 'room secret expected', 'no_claim');
            return;
          }
          clearTimeout(link.timer);
          claim(link, frame.secret);
          return;
        }
        if (link.state === 'host' && frame) rooms.get(code)?.fromHost(frame);
      });
      ws.on('close', () => {
        clearTimeout(link.timer);
        admission.hostSockets.add(addr, -1);
        const room = rooms.get(code);
        if (!room) return;
        if (link.state === 'waiting') {
          const i = room.waiting.indexOf(link);
          if (i >= 0) room.waiting.splice(i, 1);
          return;
        }
        if (link.state !== 'host' || room.host !== link) return;
        admission.rooms.add(addr, -1);
        room.hostGone();
        handOn(room);
      });
    });
  }

  function claim(link: HostLink, secret: string): void {
    const { code, addr, ws } = link;
    const room = rooms.get(code);
    if (room) {
      if (secret !== room.secret) return wrongSecret(link);
      if (room.waiting.length >= limits.maxWaitingHosts) {
        link.state = 'refused';
        return dismiss(ws, CLOSE.roomHasHost, 'room has a host', 'room_has_host');
      }
      link.state = 'waiting';
      roles.set(ws, 'waiting');
      room.waiting.push(link);
      link.timer = setTimeout(() => {
        const i = room.waiting.indexOf(link);
        if (i >= 0) room.waiting.splice(i, 1);
        link.state = 'refused';
        dismiss(ws, CLOSE.roomHasHost, 'room has a host', 'room_has_host');
      }, limits.hostWaitMs);
      return;
    }
    const remembered = admission.recent(code);
    if (remembered !== undefined && remembered !== secret) return wrongSecret(link);
    if (remembered === undefined) {
      if (admission.roomsFull(addr)) {
        link.state = 'refused';
        return dismiss(ws, CLOSE.tooManyRooms, 'too many rooms from this address', 'too_many_rooms');
      }
      if (rooms.size >= limits.maxRooms) {
        link.state = 'refused';
        return dismiss(ws, CLOSE.tooManyRooms, 'relay full', 'relay_full');
      }
    }
    admission.forget(code);
    const fresh = new Room(code, secret, out, limits.cueEveryMs, version);
    rooms.set(code, fresh);
    serve(link, fresh);
    metrics.roomOpened(remembered === undefined ? 'new' : 'returning');
  }

  function wrongSecret(link: HostLink): void {
    link.state = 'refused';
    admission.failed(link.addr);
    log('refusing a host socket with the wrong room secret');
    dismiss(link.ws, CLOSE.wrongSecret, 'room belongs to another table', 'wrong_secret');
  }

  function serve(link: HostLink, room: Room): void {
    roles.set(link.ws, 'host');
    admission.rooms.add(link.addr);
    room.setHost(link);
  }

  /** The room's host went: the first waiting host of the same table takes it, or the room ends. */
  function handOn(room: Room): void {
    while (room.waiting.length > 0) {
      const next = room.waiting.shift()!;
      clearTimeout(next.timer);
      if (next.ws.readyState !== WebSocket.OPEN) continue;
      serve(next, room);
      metrics.roomOpened('handed_on');
      return;
    }
    if (rooms.get(room.code) === room) {
      rooms.delete(room.code);
      admission.remember(room.code, room.secret);
    }
  }

  function admitClient(room: Room, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    clientWss.handleUpgrade(req, socket, head, (ws) => {
      // The host may have gone while the handshake was under way.
      if (rooms.get(room.code) !== room || !room.host) {
        ws.close(CLOSE.hostLeft, 'host left');
        return;
      }
      watch(ws, 'client');
      const cid = room.addClient({ ws, socket });
      const messages = new RateBucket(limits.clientBurst, limits.clientPerSecond);
      const bytes = new RateBucket(limits.clientBytesBurst, limits.clientBytesPerSecond);
      let resumeTimer: ReturnType<typeof setTimeout> | undefined;
      let idle: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        log('closing a client that never spoke');
        dismiss(ws, CLOSE.idle, 'idle', 'idle');
      }, limits.clientIdleMs);
      ws.on('message', (data, isBinary) => {
        if (overRate(ws, messages)) return;
        alive.set(ws, true);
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
    const room = rooms.get(code);
    if (role === 'host') {
      if (admission.hostSocketsFull(addr)) return refuse(socket, 429, 'too many host sockets from this address', 'too_many_rooms');
      if (!live(code)) {
        if (admission.roomsFull(addr)) return refuse(socket, 429, 'too many rooms from this address', 'too_many_rooms');
        if (rooms.size >= limits.maxRooms) return refuse(socket, 503, 'relay full', 'relay_full');
      }
      return upgradeHost(code, addr, req, socket, head);
    }
    if (room?.host) {
      if (room.clientCount >= limits.maxClientsPerRoom) return refuse(socket, 503, 'room full', 'room_full');
      return admitClient(room, req, socket, head);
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
    admission.sweep();
  }, limits.pingEveryMs);
  pinger.unref?.();

  async function emptied(ms: number): Promise<void> {
    const deadline = Date.now() + ms;
    while (alive.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  }

  function drain(ms: number = limits.drainMs): Promise<void> {
    if (draining) return draining;
    draining = (async () => {
      log(`draining ${alive.size} sockets`);
      clearInterval(pinger);
      for (const ws of alive.keys()) ws.close(CLOSE.shutdown, 'relay going away');
      await emptied(ms);
      for (const ws of alive.keys()) ws.terminate();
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
