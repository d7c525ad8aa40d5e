// Every open socket of the relay: whether it answered the last ping, its role for the gauges,
// and the ways the relay ends a socket that may not stay.
import type WebSocket from 'ws';
import type { RateBucket } from './limits';
import type { RefusalReason, RelayMetrics, SocketRole } from './metrics';
import { CLOSE } from './rooms';

export class SocketBook {
  /** Every open socket, and whether it answered since the last ping. */
  readonly alive = new Map<WebSocket, boolean>();
  private readonly roles = new Map<WebSocket, SocketRole>();

  constructor(
    private readonly metrics: RelayMetrics,
    private readonly log: (line: string) => void,
  ) {}

  watch(ws: WebSocket, role: SocketRole): void {
    this.alive.set(ws, true);
    this.roles.set(ws, role);
    ws.on('pong', () => this.alive.set(ws, true));
    ws.on('error', () => undefined);
    ws.on('close', () => {
      this.alive.delete(ws);
      this.roles.delete(ws);
    });
  }

  setRole(ws: WebSocket, role: SocketRole): void {
    if (this.roles.has(ws)) this.roles.set(ws, role);
  }

  /** The socket spoke: it is alive whatever the pings say. */
  heard(ws: WebSocket): void {
    this.alive.set(ws, true);
  }

  counts(): Record<SocketRole, number> {
    const n: Record<SocketRole, number> = { host: 0, client: 0, waiting: 0, pending: 0 };
    for (const role of this.roles.values()) n[role] += 1;
    return n;
  }

  get size(): number {
    return this.alive.size;
  }

  /** Message-rate guard shared by every socket: one over its rate is closed. */
  overRate(ws: WebSocket, bucket: RateBucket): boolean {
    if (bucket.take()) return false;
    this.log('closing a socket over its message rate');
    this.metrics.rateLimited('messages');
    ws.close(CLOSE.rateLimit, 'rate limit');
    return true;
  }

  /** Ends an open socket that may not stay. */
  dismiss(ws: WebSocket, code: number, text: string, reason: RefusalReason): void {
    this.metrics.refused(reason, code);
    ws.close(code, text);
  }
}

export function textOf(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}
