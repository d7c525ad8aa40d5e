// The roads a joining phone tries, in order. The app's joining control and the bots share them.
import type { WsFactory } from '../platform/websocket';
import { RELAY_CONNECT_TIMEOUT_MS, RelayClientTransport } from './relay';
import { TcpClientTransport } from './tcp';
import type { ClientTransport } from './types';

/** TCP gives way to the relay this soon when there is one to try next. */
export const TCP_TIMEOUT_WITH_RELAY_MS = 3500;
export const TCP_TIMEOUT_ALONE_MS = 6000;
export { RELAY_CONNECT_TIMEOUT_MS };

export interface JoinRoute {
  /** The host's LAN address, when known. */
  ip: string | null;
  /** The port dialled at that address. */
  dialPort: number;
  gameCode: string;
  /** The relay's base URL, or null when there is none. */
  relayUrl: string | null;
  wsFactory?: WsFactory;
}

/** TCP first when the host's address is known, then the relay room of the table; empty when neither. */
export function joinPaths(route: JoinRoute): Array<() => ClientTransport> {
  const { ip, dialPort, gameCode, relayUrl, wsFactory } = route;
  const paths: Array<() => ClientTransport> = [];
  if (ip) {
    const limit = relayUrl !== null ? TCP_TIMEOUT_WITH_RELAY_MS : TCP_TIMEOUT_ALONE_MS;
    paths.push(() => new TcpClientTransport(ip, dialPort, limit));
  }
  if (relayUrl !== null) paths.push(() => new RelayClientTransport(gameCode, wsFactory, relayUrl, RELAY_CONNECT_TIMEOUT_MS));
  return paths;
}
