// Room bookkeeping and message routing: one host socket and its client sockets per table code.
import WebSocket from 'ws';

/** Close codes the relay uses on open sockets (1009 "message too big" comes from ws itself). */
export const CLOSE = {
  normal: 1000,
  shutdown: 1001,
  hostLeft: 4000,
  rateLimit: 4008,
  tooSlow: 4009,
} as const;

// What a client may shout to the other phones: only the meeting cue, rebuilt here, so that no
// client can make the others act on a forged host frame.
const CUE_LINE = '{"t":"cue","kind":"meeting"}\n';

export interface Sender {
  send(ws: WebSocket, text: string): void;
}

export class Room {
  host: WebSocket | undefined;
  readonly clients = new Map<number, WebSocket>();
  private nextCid = 1;

  constructor(
    readonly code: string,
    private readonly out: Sender,
    private readonly version: 1 | 2 = 2,
  ) {}

  setHost(ws: WebSocket): void {
    this.host = ws;
    this.out.send(ws, JSON.stringify({ t: 'ready', v: this.version }));
  }

  /** The host socket ended: its clients cannot be served any more and reconnect by themselves. */
  hostGone(): void {
    this.host = undefined;
    for (const ws of this.clients.values()) ws.close(CLOSE.hostLeft, 'host left');
    this.clients.clear();
  }

  addClient(ws: WebSocket): number {
    const cid = this.nextCid++;
    this.clients.set(cid, ws);
    if (this.host) this.out.send(this.host, JSON.stringify({ t: 'open', cid }));
    return cid;
  }

  clientClosed(cid: number, ws: WebSocket): void {
    if (this.clients.get(cid) !== ws) return;
    this.clients.delete(cid);
    if (this.host) this.out.send(this.host, JSON.stringify({ t: 'close', cid }));
  }

  fromClient(cid: number, text: string): void {
    if (this.host) this.out.send(this.host, JSON.stringify({ t: 'line', cid, data: text }));
    if (isShout(text)) {
      for (const [other, ws] of this.clients) if (other !== cid) this.out.send(ws, CUE_LINE);
    }
  }

  fromHost(text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null) return;
    const m = msg as { t?: unknown; cid?: unknown; cids?: unknown; data?: unknown };
    const data = typeof m.data === 'string' ? m.data : '';
    switch (m.t) {
      case 'line': {
        const ws = this.client(m.cid);
        if (ws) this.out.send(ws, data);
        return;
      }
      case 'close': {
        const cid = Number(m.cid);
        const ws = this.client(cid);
        if (!ws) return;
        this.clients.delete(cid);
        ws.close(CLOSE.normal, 'closed by host');
        return;
      }
      case 'multi': {
        if (this.version < 2 || !Array.isArray(m.cids)) return;
        for (const cid of m.cids) {
          const ws = this.client(cid);
          if (ws) this.out.send(ws, data);
        }
        return;
      }
      default:
        return;
    }
  }

  private client(cid: unknown): WebSocket | undefined {
    return typeof cid === 'number' || typeof cid === 'string' ? this.clients.get(Number(cid)) : undefined;
  }
}

/** A client message that is one "shout" frame (the game client sends it as a message of its own). */
function isShout(text: string): boolean {
  if (text.length > 4096 || !text.includes('"shout"')) return false;
  try {
    const msg = JSON.parse(text) as { t?: unknown; data?: unknown };
    if (msg.t !== 'shout' || typeof msg.data !== 'string') return false;
    const inner = JSON.parse(msg.data) as { t?: unknown; kind?: unknown };
    return inner.t === 'cue' && inner.kind === 'meeting';
  } catch {
    return false;
  }
}
