// TCP on the local network: the host listens on every IPv4 interface, a joining phone dials it.
import { netInfo as platformNetInfo, type NetInfoPort } from '../platform/netinfo';
import { tcp as platformTcp, type TcpListener, type TcpPort, type TcpSocket } from '../platform/tcp';
import { TCP_PORT } from './ports';
import { asError, CONNECT_FAILED, CONNECT_TIMEOUT } from './errors';
import { ConnEvents } from './conn-events';
import type { ClientTransport, Conn, ServerTransport } from './types';

/**
 * Unsent output past which a TCP link is dropped. A peer that stops reading would otherwise
 * have the host queue everything sent to it for ever; the largest legitimate burst is one
 * successor snapshot (at most 4 MB) on top of photos paced at about 1 MB ahead.
 */
export const TCP_OUTPUT_MAX = 16 * 1024 * 1024;

/** One TCP stream as a connection. Received pieces are arbitrary cuts of the stream. */
export class TcpConn implements Conn {
  private readonly events = new ConnEvents();
  private ended = false;

  constructor(
    private readonly sock: TcpSocket,
    private readonly outputMax: number = TCP_OUTPUT_MAX,
  ) {
    sock.onData((text) => {
      if (!this.ended) this.events.received(text);
    });
    sock.onError(() => this.end());
    sock.onClose(() => this.end());
  }

  send(text: string): void {
    if (this.ended) return;
    try {
      this.sock.write(text);
    } catch {
      this.destroy();
      this.end();
      return;
    }
    // A peer that does not keep up is cut off at once: nothing more is queued for it, and what
    // is queued is freed. It reconnects and is sent a full state.
    if (this.sock.unsent() > this.outputMax) {
      this.destroy();
      this.end();
    }
  }

  backlog(): number {
    return this.ended ? 0 : this.sock.unsent();
  }

  close(): void {
    if (this.ended) return;
    // The last frames written (a "bye", a "handoff") still go out before the stream ends.
    try {
      this.sock.end();
    } catch {
      this.destroy();
    }
    this.end();
  }

  onLine(cb: (text: string) => void): void {
    this.events.onLine(cb);
  }

  onClose(cb: () => void): void {
    this.events.onClose(cb);
  }

  private destroy(): void {
    try {
      this.sock.destroy();
    } catch {
      // already gone
    }
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.events.closed();
  }
}

export class TcpServerTransport implements ServerTransport {
  private listener: TcpListener | undefined;
  private accept: ((conn: Conn) => void) | undefined;

  constructor(
    readonly port: number = TCP_PORT,
    private readonly host: string = '0.0.0.0',
    private readonly tcp: TcpPort = platformTcp,
    private readonly outputMax: number = TCP_OUTPUT_MAX,
  ) {}

  /** The port actually listened on while started (tells the ephemeral port when 0 was asked). */
  get boundPort(): number | undefined {
    return this.listener?.port;
  }

  onConnection(cb: (conn: Conn) => void): void {
    this.accept = cb;
  }

  async start(): Promise<void> {
    this.listener = await this.tcp.listen(this.port, this.host, (sock) => {
      // With nobody to take it the socket is left alone.
      if (this.accept) this.accept(new TcpConn(sock, this.outputMax));
    });
  }

  stop(): void {
    try {
      this.listener?.close();
    } catch {
      // nothing more to stop
    }
    this.listener = undefined;
  }
}

export class TcpClientTransport implements ClientTransport {
  constructor(
    readonly ip: string,
    readonly port: number = TCP_PORT,
    readonly timeoutMs: number = 6000,
    private readonly tcp: TcpPort = platformTcp,
  ) {}

  connect(): Promise<Conn> {
    return new Promise<Conn>((resolve, reject) => {
      let settled = false;
      let sock: TcpSocket | undefined;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        return true;
      };
      const timer = setTimeout(() => {
        if (!settle()) return;
        // The abandoned attempt is never used; end it rather than let it linger.
        try {
          sock?.destroy();
        } catch {
          // ignore
        }
        reject(new Error(CONNECT_TIMEOUT));
      }, this.timeoutMs);
      try {
        const s = this.tcp.connect(this.ip, this.port);
        sock = s;
        const conn = new TcpConn(s);
        s.onConnect(() => {
          if (settle()) resolve(conn);
        });
        s.onError((err) => {
          if (settle()) reject(asError(err, CONNECT_FAILED));
        });
        s.onClose(() => {
          if (settle()) reject(new Error(CONNECT_FAILED));
        });
      } catch (err) {
        if (settle()) reject(asError(err, CONNECT_FAILED));
      }
    });
  }
}

/** This device's IPv4 address on the local network, or none. */
export async function getLocalIp(info: NetInfoPort = platformNetInfo): Promise<string | undefined> {
  try {
    const ip = await info.getIpAddress();
    return ip && ip !== '0.0.0.0' ? ip : undefined;
  } catch {
    return undefined;
  }
}
