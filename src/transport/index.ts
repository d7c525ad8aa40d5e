export type { BulkSender, ClientTransport, Conn, ServerTransport } from './types';
export { sendToAll } from './send-to-all';
export { ConnEvents } from './conn-events';
export { MemoryConn, MemoryHub, SERVER_NOT_LISTENING, flush, hubIdle } from './memory-hub';
export { TcpConn, TcpServerTransport, TcpClientTransport, getLocalIp, TCP_OUTPUT_MAX } from './tcp';
export { startDiscoveryResponder, scanForHosts, BROADCAST_ADDRESS } from './discovery';
export type { DiscoveryReply, FoundHost, ResponderOptions, ScanOptions } from './discovery';
export {
  RelayConn,
  RelayServerTransport,
  RelayClientTransport,
  relayConfigured,
  makeRoomSecret,
  RELAY_REDIAL_STEP_MS,
  RELAY_REDIAL_MAX_MS,
  RELAY_STALE_TERM_CLOSE,
  RELAY_SUPERSEDED_CLOSE,
} from './relay';
export type { RelayHostOptions } from './relay';
export {
  CUE_LINE,
  ROOM_SECRET_BYTES,
  SHOUT_MAX_CHARS,
  encodeRelayFrame,
  isCueShout,
  isHostTerm,
  isRoomSecret,
  parseHostToRelay,
  parseRelayToHost,
  termOf,
} from './relay-frames';
export type {
  Cid,
  ClaimFrame,
  CloseFrame,
  CueFrame,
  HostToRelayFrame,
  LineFrame,
  MultiFrame,
  OpenFrame,
  ReadyFrame,
  RelayFrame,
  RelayToHostFrame,
  RelayVersion,
  ShoutFrame,
} from './relay-frames';
export { RELAY_URL } from './relay-url';
export { RELAY_URL_PLACEHOLDER } from './relay-setting';
export { CompositeServerTransport, FallbackClientTransport } from './composite';
export { joinPaths, TCP_TIMEOUT_WITH_RELAY_MS, TCP_TIMEOUT_ALONE_MS, RELAY_CONNECT_TIMEOUT_MS } from './join-paths';
export type { JoinRoute } from './join-paths';
export { CONNECT_TIMEOUT, CONNECT_FAILED, RELAY_UNAVAILABLE, RELAY_UNREACHABLE, NO_GAME_AT_CODE, RELAY_TIMEOUT, NO_NETWORK_PATH, NO_TRANSPORTS } from './errors';
export { makeGameCode, encodeIp, decodeIp, formatJoinCode, parseJoinCode, qrPayload, parseQr, tableLink, parseTableLink, parseScannedText, GAME_CODE_ALPHABET, ADDRESS_ALPHABET } from './join-codes';
export type { ParsedJoinCode, ParsedQr } from './join-codes';
export { TCP_PORT, UDP_PORT, DISCOVERY_QUERY } from './ports';
