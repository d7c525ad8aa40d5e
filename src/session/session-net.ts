import { tcp } from '../platform/tcp';
import type { FaultLog, WatchTimers } from '../protocol';
// The settings' own modules: the transport's index would bring every transport into the first
// screen's script, which reads these before any table is opened.
import { TCP_PORT, UDP_PORT } from '../transport/ports';
import { RELAY_URL } from '../transport/relay-url';
import { isRelayConfigured } from '../transport/relay-setting';
import { getLocalIp } from '../transport/tcp';

/**
 * Where the controls listen and dial. The defaults are the product's; tests and tools on one
 * machine point everything at loopback with ephemeral ports.
 */
export interface SessionNet {
  /** Port the host listens on over TCP (0: any free port); null where there is no TCP (a browser). */
  tcpPort: number | null;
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
  /**
   * A table hosted here starts in handshake-code mode: a browser can neither advertise nor hear
   * Bluetooth beacons. The host can still change it in the house rules.
   */
  handshakeCodesFirst: boolean;
  /** The hosted game's clock; the wall clock when absent (tools run tables faster than the wall). */
  hostClock?: () => number;
  /**
   * The clock a successor counts a silent host's wait on; the platform timers when absent. Tests
   * move it by hand, so that the wait passes without waiting for it.
   */
  successorClock?: WatchTimers;
  /** Where the hosted session and the game client put caught faults; phones keep none. */
  log?: FaultLog;
}

function productNet(): SessionNet {
  // A platform without raw sockets is a browser: no TCP server, no discovery, no radio.
  const sockets = tcp.available;
  return {
    tcpPort: sockets ? TCP_PORT : null,
    tcpHost: '0.0.0.0',
    dialPort: TCP_PORT,
    discoveryPort: sockets ? UDP_PORT : null,
    handshakeCodesFirst: !sockets,
    relayUrl: isRelayConfigured(RELAY_URL) ? RELAY_URL : null,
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
