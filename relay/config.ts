// Relay settings, read from the environment.
import { FRAME_MAX_CHARS } from '../src/protocol';

export interface RelayLimits {
  /** Largest WebSocket message accepted from a client socket. */
  maxMessageBytes: number;
  /** Messages a client socket may send in a burst, and per second after that. */
  clientBurst: number;
  clientPerSecond: number;
  /** Bytes a client socket may send in a burst, and per second after that; past them it is read more slowly. */
  clientBytesBurst: number;
  clientBytesPerSecond: number;
  /** One meeting cue per client socket at most this often; shouts in between ring nobody. */
  cueEveryMs: number;
  /** A client socket that sends nothing this long after opening is closed. */
  clientIdleMs: number;
  /** The same for a host socket, which carries a whole table's traffic. */
  hostBurst: number;
  hostPerSecond: number;
  /** A host socket must prove its room secret this soon after opening. */
  claimWaitMs: number;
  /** Rooms the relay keeps open at once; a new room beyond them is refused. */
  maxRooms: number;
  /** Rooms whose host came from one address. */
  maxRoomsPerAddress: number;
  /** Host sockets of one address in any state (serving, proving their secret, waiting). */
  maxHostSocketsPerAddress: number;
  /** Hosts of a room's own table that may wait for its live host to go. */
  maxWaitingHosts: number;
  /** Client sockets one room holds at most (a table seats 50). */
  maxClientsPerRoom: number;
  /** Failed room look-ups one address may make per window before it is turned away. */
  maxFailedLookups: number;
  failedLookupWindowMs: number;
  /** A room whose host went this recently is not a guess: its players redial it until a host is back. */
  hostedLatelyMs: number;
  /** A socket whose unsent output grows past this is dropped rather than buffered for ever. */
  maxBufferedBytes: number;
  /** How long a second host of the table waits for the room's live host to go. */
  hostWaitMs: number;
  /** Ping period; a socket silent through one whole period is terminated. */
  pingEveryMs: number;
  /** Time allowed for an HTTP request's headers, and for a whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long a drain waits for sockets to close before cutting them. */
  drainMs: number;
}

/**
 * Largest message a host socket may send: the longest line a phone accepts, in the worst case
 * three UTF-8 bytes per character or two for an escaped one, plus the envelope around it.
 */
export const HOST_MAX_MESSAGE_BYTES = 3 * FRAME_MAX_CHARS + 64 * 1024;

const MiB = 1024 * 1024;

export const DEFAULT_LIMITS: RelayLimits = {
  maxMessageBytes: MiB,
  clientBurst: 1000,
  clientPerSecond: 200,
  clientBytesBurst: 4 * MiB,
  clientBytesPerSecond: MiB,
  cueEveryMs: 5000,
  clientIdleMs: 60_000,
  hostBurst: 20000,
  hostPerSecond: 5000,
  claimWaitMs: 5000,
  maxRooms: 10000,
  maxRoomsPerAddress: 8,
  maxHostSocketsPerAddress: 16,
  maxWaitingHosts: 2,
  maxClientsPerRoom: 100,
  maxFailedLookups: 120,
  failedLookupWindowMs: 60_000,
  hostedLatelyMs: 600_000,
  maxBufferedBytes: 64 * MiB,
  hostWaitMs: 30_000,
  pingEveryMs: 10_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 10_000,
  drainMs: 10_000,
};

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

export interface RelayConfig {
  port: number;
  host: string;
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
  limits: RelayLimits;
}

type Env = Record<string, string | undefined>;

/** A setting the relay cannot run with; its message is one line naming it. */
export class RelayConfigError extends Error {}

/** The environment variables the relay reads, each with the limit it sets. */
const LIMIT_VARS = {
  RELAY_MAX_MESSAGE_BYTES: 'maxMessageBytes',
  RELAY_MAX_CLIENTS_PER_ROOM: 'maxClientsPerRoom',
  RELAY_MAX_ROOMS: 'maxRooms',
  RELAY_MAX_ROOMS_PER_ADDRESS: 'maxRoomsPerAddress',
  RELAY_MAX_HOST_SOCKETS_PER_ADDRESS: 'maxHostSocketsPerAddress',
  RELAY_MAX_FAILED_LOOKUPS: 'maxFailedLookups',
  RELAY_DRAIN_MS: 'drainMs',
} as const satisfies Record<string, keyof RelayLimits>;

function whole(env: Env, name: string, min: number, max: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const t = raw.trim();
  const n = Number(t);
  if (!/^\d+$/.test(t) || n < min || n > max) {
    throw new RelayConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return n;
}

/** Reads the relay's settings; throws `RelayConfigError` on a malformed value. */
export function readRelayConfig(env: Env = process.env): RelayConfig {
  const port = whole(env, 'RELAY_PORT', 0, 65535) ?? whole(env, 'PORT', 0, 65535) ?? DEFAULT_PORT;
  const trust = env.RELAY_TRUST_PROXY?.trim() ?? '';
  if (!['', '0', '1'].includes(trust)) throw new RelayConfigError(`RELAY_TRUST_PROXY must be 1 or 0, not "${env.RELAY_TRUST_PROXY}"`);
  const host = env.RELAY_HOST?.trim() || DEFAULT_HOST;
  if (/\s/.test(host)) throw new RelayConfigError(`RELAY_HOST must be an address, not "${env.RELAY_HOST}"`);
  const limits: RelayLimits = { ...DEFAULT_LIMITS };
  for (const [name, key] of Object.entries(LIMIT_VARS)) {
    const v = whole(env, name, 1, 2 ** 31 - 1);
    if (v !== undefined) limits[key] = v;
  }
  return { port, host, trustProxy: trust === '1', limits };
}
