// LAN discovery: a joining phone broadcasts one query; every host answers it with a description.
import { udp as platformUdp, type UdpPort, type UdpSocket } from '../platform/udp';
import { DISCOVERY_QUERY, UDP_PORT } from './ports';

export const BROADCAST_ADDRESS = '255.255.255.255';

export interface DiscoveryReply {
  t: 'murlo-host';
  v: 1;
  code: string;
  name: string;
  port: number;
  players: number;
  phase: string;
}

/** A host as a scan lists it: its answer and the address the answer came from. */
export interface FoundHost extends DiscoveryReply {
  ip: string;
}

export interface ResponderOptions {
  /** Port to bind; the product's discovery port when not given. */
  port?: number;
  /** Told the bound port once bound (tests bind port 0). */
  onBound?: (port: number) => void;
  udp?: UdpPort;
}

export interface ScanOptions {
  /** Where the query goes; the broadcast address when not given. */
  target?: string;
  port?: number;
  udp?: UdpPort;
}

// Held from binding to closing; without it some phones never see a broadcast. A platform that
// refuses still answers and scans where broadcasts get through.
function receiveBroadcasts(sock: UdpSocket): void {
  try {
    sock.receiveBroadcasts();
  } catch {
    // no lock: discovery works where the network delivers broadcasts anyway
  }
}

function closeQuietly(sock: UdpSocket | undefined): void {
  try {
    sock?.close();
  } catch {
    // already closed
  }
}

export function startDiscoveryResponder(describe: () => DiscoveryReply, opts: ResponderOptions = {}): () => void {
  let sock: UdpSocket | undefined;
  try {
    const s = (opts.udp ?? platformUdp).createSocket();
    sock = s;
    s.onError(() => {
      closeQuietly(s);
      if (sock === s) sock = undefined;
    });
    s.onMessage((text, from) => {
      if (text !== DISCOVERY_QUERY || sock !== s) return;
      try {
        s.send(JSON.stringify(describe()), from.port, from.address);
      } catch {
        // an answer that cannot go out is simply not given
      }
    });
    s.bind(opts.port ?? UDP_PORT, () => {
      if (sock === s) receiveBroadcasts(s);
      const bound = s.boundPort();
      if (bound !== undefined) opts.onBound?.(bound);
    });
  } catch {
    // Port taken or no UDP: the table stays reachable by code, QR, beacon or relay.
    closeQuietly(sock);
    sock = undefined;
  }
  return () => {
    closeQuietly(sock);
    sock = undefined;
  };
}

export function scanForHosts(windowMs = 2500, opts: ScanOptions = {}): Promise<FoundHost[]> {
  return new Promise<FoundHost[]>((resolve) => {
    const found = new Map<string, FoundHost>();
    let sock: UdpSocket | undefined;
    let finished = false;
    let windowTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(safety);
      clearTimeout(windowTimer);
      closeQuietly(sock);
      resolve([...found.values()]);
    };
    const safety = setTimeout(finish, windowMs + 3000);
    try {
      sock = (opts.udp ?? platformUdp).createSocket();
    } catch {
      finish();
      return;
    }
    const s = sock;
    s.onMessage((text, from) => {
      if (finished) return;
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof reply !== 'object' || reply === null) return;
      const r = reply as Partial<DiscoveryReply>;
      if (r.t !== 'murlo-host' || r.v !== 1) return;
      // Map.set on an existing key keeps its place in the order.
      found.set(from.address, { ...(reply as DiscoveryReply), ip: from.address });
    });
    s.onError(finish);
    try {
      s.bind(0, () => {
        if (finished) return;
        receiveBroadcasts(s);
        try {
          s.setBroadcast(true);
          // No network or broadcast refused: nothing can answer, so the scan ends at once.
          s.send(DISCOVERY_QUERY, opts.port ?? UDP_PORT, opts.target ?? BROADCAST_ADDRESS, finish);
        } catch {
          finish();
          return;
        }
        windowTimer = setTimeout(finish, windowMs);
      });
    } catch {
      finish();
    }
  });
}
