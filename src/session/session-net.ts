import { TCP_PORT, UDP_PORT, type FaultLog } from '../protocol';
import { RELAY_URL, getLocalIp, relayConfigured } from '../transport';

/**
 * Where the controls listen and dial. The defaults are the product's; tests and tools on one
 * machine point everything at loopback with ephemeral ports.
 */
export interface SessionNet {
  /** Port the host listens on over TCP (0: any free port). */
  tcpPort: number;
  /** Address the host listens on. */
  tcpHost: string;
  /** Port a joining phone dials at the host's address. */
  dialPort: number;
  /** Port the discovery responder binds; null runs no responder. */
  discoveryPort: number | null;
  /** The relay's base URL, or null when no relay is set up. */
  relayUrl: string | null;
  /** This phone's LAN address, or none. */
  localIp: () => Promise<string | undefined>;
  /** Told the discovery responder's port once bound (tests bind port 0). */
  onDiscoveryBound?: (port: number) => void;
  /** The hosted game's clock; the wall clock when absent (tools run tables faster than the wall). */
  hostClock?: () => number;
  /** Where the hosted session and the game client put caught faults; phones keep none. */
  log?: FaultLog;
}

function productNet(): SessionNet {
  return {
    tcpPort: TCP_PORT,
    tcpHost: '0.0.0.0',
    dialPort: TCP_PORT,
    discoveryPort: UDP_PORT,
    relayUrl: relayConfigured() ? RELAY_URL : null,
    localIp: () => getLocalIp(),
  };
}

let net: SessionNet = productNet();

export function sessionNet(): SessionNet {
  return net;
}

/** Changes the named settings for every later start, join and take-over. */
export function configureSessionNet(patch: Partial<SessionNet>): void {
  net = { ...net, ...patch };
}

export function resetSessionNet(): void {
  net = productNet();
}
