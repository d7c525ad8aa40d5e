// Relay transports. The host keeps one socket to the room and sees one RelayConn per player;
// a joining phone's socket is a plain text pipe to the room.
import { random } from '../platform/random';
import { websocket, type WebSocketLike, type WsFactory } from '../platform/websocket';
import { asError, NO_GAME_AT_CODE, RELAY_TIMEOUT, RELAY_UNAVAILABLE, RELAY_UNREACHABLE } from './errors';
import { encodeRelayFrame, parseRelayToHost, ROOM_SECRET_BYTES, type Cid, type HostToRelayFrame } from './relay-frames';
import { RELAY_URL } from './relay-url';
import { isRelayConfigured } from './relay-setting';
import type { BulkSender, ClientTransport, Conn, ServerTransport } from './types';

export type { Cid } from './relay-frames';

/** A host redials a lost relay after this many ms per attempt so far, and never waits longer than the cap. */
export const RELAY_REDIAL_STEP_MS = 1000;
export const RELAY_REDIAL_MAX_MS = 10000;
/**
 * Close codes of the relay on a host socket whose term is not the room's highest: its claim came
 * from a lower term than one the relay has seen, or a host of a higher term took the room.
 */
export const RELAY_STALE_TERM_CLOSE = 4005;
export const RELAY_SUPERSEDED_CLOSE = 4006;
const STALE_CLOSES: ReadonlySet<number> = new Set([RELAY_STALE_TERM_CLOSE, RELAY_SUPERSEDED_CLOSE]);

/** Extra settings of a host's relay transport. */
export interface RelayHostOptions {
  /** The host's term, sent in its claim. */
  term?: number;
  /** The relay said a host of a higher term holds the room: the transport has stopped for good. */
  onStale?: () => void;
}

/** How long a joining phone waits for its relay socket to open. */
export const RELAY_CONNECT_TIMEOUT_MS = 8000;

/** A fresh room secret: the first host of a table makes one, its successors inherit it. */
export function makeRoomSecret(): string {
  let hex = '';
  for (const b of random.randomBytes(ROOM_SECRET_BYTES)) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** Whether this build has a relay set up at all. */
export function relayConfigured(): boolean {
  return isRelayConfigured(RELAY_URL);
}

const defaultFactory: WsFactory = (url) => websocket.createWebSocket(url);

function textOf(data: unknown): string {
  return typeof data === 'string' ? data : String(data);
}

function closeQuietly(ws: WebSocketLike | undefined): void {
  try {
    ws?.close();
  } catch {
    // already closed
  }
}

export class RelayConn implements Conn {
  private lineCbs: Array<(text: string) => void> = [];
  private closeCbs: Array<() => void> = [];
  closed = false;
  bulk?: BulkSender;

  constructor(
    readonly cid: Cid,
    private readonly sendUp: (text: string) => void,
    private readonly closeUp: () => void,
  ) {}

  get open(): boolean {
    return !this.closed;
  }

  send(text: string): void {
    if (this.open) this.sendUp(text);
  }

  close(): void {
    if (!this.open) return;
    this.closeUp();
    this.closeDown();
  }

  onLine(cb: (text: string) => void): void {
    this.lineCbs.push(cb);
  }

  onClose(cb: () => void): void {
    this.closeCbs.push(cb);
  }

  /** Text the relay delivered from this player. */
  deliver(text: string): void {
    if (!this.open) return;
    for (const cb of this.lineCbs) cb(text);
  }

  /** The connection ended without a word to the relay (the relay said so, or the socket went). */
  closeDown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cb of this.closeCbs) cb();
  }
}

interface OpenPaths {
  resolve(): void;
  reject(err: Error): void;
}

export class RelayServerTransport implements ServerTransport {
  ws: WebSocketLike | undefined;
  conns = new Map<Cid, RelayConn>();
  stopped = false;
  attempts = 0;
  fanout = false;
  private accept: ((conn: Conn) => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Something went up on the current socket since the last heartbeat. */
  private sentSinceBeat = false;
  readonly bulk: BulkSender = {
    sendMany: (conns, text) => {
      const cids: Cid[] = [];
      for (const c of conns) if (c instanceof RelayConn && c.open) cids.push(c.cid);
      if (cids.length > 0) this.up({ t: 'multi', cids, data: text });
    },
  };

  /**
   * `secret` proves to the relay that this host belongs to the table that holds the room; a
   * successor passes the one it received with the game.
   */
  constructor(
    readonly code: string,
    private readonly wsFactory: WsFactory = defaultFactory,
    readonly url: string = RELAY_URL,
    readonly secret: string = makeRoomSecret(),
    private readonly opts: RelayHostOptions = {},
  ) {}

  /**
   * The relay counts a host that sends nothing for a while as gone; a host with no players to
   * talk to sends an empty "multi" now and then (the hosting control calls this with its ping).
   */
  heartbeat(): void {
    if (!this.sentSinceBeat) this.up({ t: 'multi', cids: [], data: '' });
    this.sentSinceBeat = false;
  }

  onConnection(cb: (conn: Conn) => void): void {
    this.accept = cb;
  }

  start(): Promise<void> {
    return new Promise<void>((resolve, reject) => this.openSocket({ resolve, reject }));
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    closeQuietly(this.ws);
    this.ws = undefined;
  }

  private up(frame: HostToRelayFrame): void {
    try {
      this.ws?.send(encodeRelayFrame(frame));
      this.sentSinceBeat = true;
    } catch {
      // the socket's close event deals with a dead socket
    }
  }

  private openSocket(paths?: OpenPaths): void {
    let ws: WebSocketLike;
    try {
      ws = this.wsFactory(`${this.url}/room/${this.code}?role=host`);
    } catch (err) {
      paths?.reject(asError(err, RELAY_UNAVAILABLE));
      return;
    }
    this.ws = ws;
    let opened = false;
    ws.onopen = () => {
      opened = true;
      this.attempts = 0;
      this.fanout = false;
      this.up(this.opts.term === undefined ? { t: 'claim', secret: this.secret } : { t: 'claim', secret: this.secret, term: this.opts.term });
      paths?.resolve();
    };
    ws.onmessage = (ev) => {
      if (this.ws === ws) this.handle(textOf(ev.data));
    };
    ws.onerror = () => undefined;
    ws.onclose = (ev) => {
      // Only the current socket owns the connection table.
      if (this.ws !== ws && this.ws !== undefined) return;
      const ending = [...this.conns.values()];
      this.conns.clear();
      for (const c of ending) c.closeDown();
      if (this.ws === ws) this.ws = undefined;
      if (!this.stopped && ev?.code !== undefined && STALE_CLOSES.has(ev.code)) {
        // A newer host holds the table: never dial again.
        this.stopped = true;
        if (!opened) paths?.reject(new Error(RELAY_UNREACHABLE));
        this.opts.onStale?.();
        return;
      }
      if (this.stopped) {
        // Stopped while the first socket was still opening: start() must not hang.
        if (!opened) paths?.reject(new Error(RELAY_UNREACHABLE));
        return;
      }
      if (!opened && paths) {
        paths.reject(new Error(RELAY_UNREACHABLE));
        return;
      }
      this.attempts += 1;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        if (!this.stopped) this.openSocket();
      }, Math.min(RELAY_REDIAL_STEP_MS * this.attempts, RELAY_REDIAL_MAX_MS));
    };
  }

  private handle(text: string): void {
    const frame = parseRelayToHost(text);
    if (!frame) return;
    switch (frame.t) {
      case 'ready':
        this.fanout = (frame.v ?? 1) >= 2;
        return;
      case 'open': {
        const { cid } = frame;
        const conn = new RelayConn(
          cid,
          (data) => this.up({ t: 'line', cid, data }),
          () => this.up({ t: 'close', cid }),
        );
        if (this.fanout) conn.bulk = this.bulk;
        this.conns.set(cid, conn);
        this.accept?.(conn);
        return;
      }
      case 'line': {
        const conn = this.conns.get(frame.cid);
        if (conn) conn.deliver(frame.data);
        else this.up({ t: 'close', cid: frame.cid });
        return;
      }
      case 'close': {
        const conn = this.conns.get(frame.cid);
        this.conns.delete(frame.cid);
        conn?.closeDown();
        return;
      }
      default: {
        const never: never = frame;
        return never;
      }
    }
  }
}

export class RelayClientTransport implements ClientTransport {
  constructor(
    readonly code: string,
    private readonly wsFactory: WsFactory = defaultFactory,
    readonly url: string = RELAY_URL,
    readonly timeoutMs: number = RELAY_CONNECT_TIMEOUT_MS,
  ) {}

  connect(): Promise<Conn> {
    return new Promise<Conn>((resolve, reject) => {
      let ws: WebSocketLike;
      try {
        ws = this.wsFactory(`${this.url}/room/${this.code}?role=client`);
      } catch (err) {
        reject(asError(err, RELAY_UNAVAILABLE));
        return;
      }
      const lineCbs: Array<(text: string) => void> = [];
      const closeCbs: Array<() => void> = [];
      let settled = false;
      let ended = false;
      const conn: Conn = {
        send(text) {
          try {
            ws.send(text);
          } catch {
            // a dead socket reports its close
          }
        },
        close() {
          closeQuietly(ws);
        },
        onLine(cb) {
          lineCbs.push(cb);
        },
        onClose(cb) {
          closeCbs.push(cb);
        },
      };
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        closeQuietly(ws);
        reject(new Error(RELAY_TIMEOUT));
      }, this.timeoutMs);
      ws.onopen = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(conn);
      };
      ws.onmessage = (ev) => {
        if (ended) return;
        const text = textOf(ev.data);
        for (const cb of lineCbs) cb(text);
      };
      ws.onerror = () => undefined;
      ws.onclose = () => {
        if (!settled) {
          settled = true;
          clearTimeout(timer);
          reject(new Error(NO_GAME_AT_CODE));
          return;
        }
        if (ended) return;
        ended = true;
        for (const cb of closeCbs) cb();
      };
    });
  }
}
