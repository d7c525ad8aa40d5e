// Relay settings, read from the environment.
import { FRAME_MAX_CHARS, PROMOTION_WAIT_MS } from '../src/protocol';
import { int, oneOf, parseCommandLine, text, type Values } from '../common/cli';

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
  /** Cues one room rings in a burst, whichever sockets shout, and then one per this many ms. */
  roomCueBurst: number;
  roomCueEveryMs: number;
  /** A client socket that sends nothing this long after opening is closed. */
  clientIdleMs: number;
  /** The same for a host socket, which carries a whole table's traffic. */
  hostBurst: number;
  hostPerSecond: number;
  /** A host socket must prove its room secret this soon after opening, or it is closed. */
  claimWaitMs: number;
  /**
   * A serving host that sends nothing of its own this long is gone, whatever its pings say (a
   * frozen page still answers them); half-way through it is asked for a frame.
   */
  hostSilenceMs: number;
  /** Rooms the relay keeps open at once; a new room beyond them is refused. */
  maxRooms: number;
  /** Rooms whose host came from one address. */
  maxRoomsPerAddress: number;
  /** Host sockets of one address in any state (serving, proving their secret, waiting). */
  maxHostSocketsPerAddress: number;
  /** Host sockets one address may open in a burst, and per minute after that, whatever the code. */
  hostOpeningBurst: number;
  hostOpeningsPerMinute: number;
  /** Lost rooms one address can make the relay remember; past it, that address's oldest go. */
  maxRememberedPerAddress: number;
  /** Client sockets of one address in one room that the host has not answered yet. */
  maxUnseatedPerAddress: number;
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
  roomCueBurst: 2,
  roomCueEveryMs: 10_000,
  clientIdleMs: 60_000,
  hostBurst: 20000,
  hostPerSecond: 5000,
  claimWaitMs: 5000,
  hostSilenceMs: PROMOTION_WAIT_MS,
  maxRooms: 10000,
  maxRoomsPerAddress: 8,
  maxHostSocketsPerAddress: 16,
  hostOpeningBurst: 20,
  hostOpeningsPerMinute: 20,
  maxRememberedPerAddress: 16,
  maxUnseatedPerAddress: 16,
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

/** A setting the relay cannot run with; its message is one line naming it. */
export class RelayConfigError extends Error {}

/** The environment the relay reads, checked like a command line. */
export const RELAY_ENV = {
  RELAY_PORT: int({ min: 0, max: 65535, help: `port to listen on (default PORT, or ${DEFAULT_PORT}; 0: any free port)` }),
  PORT: int({ min: 0, max: 65535, help: 'port to listen on, when RELAY_PORT is unset' }),
  RELAY_HOST: text({
    default: DEFAULT_HOST,
    help: 'address to bind (0.0.0.0 to serve the network)',
    check: (v) => (/\s/.test(v) ? 'must be an address' : null),
  }),
  RELAY_TRUST_PROXY: oneOf(['0', '1'], { default: '0', help: 'take client addresses from X-Forwarded-For (1: behind your own proxy only)' }),
  RELAY_MAX_MESSAGE_BYTES: int({ min: 1, default: DEFAULT_LIMITS.maxMessageBytes, help: 'largest message from a client socket' }),
  RELAY_MAX_CLIENTS_PER_ROOM: int({ min: 1, default: DEFAULT_LIMITS.maxClientsPerRoom, help: 'client sockets per room' }),
  RELAY_MAX_ROOMS: int({ min: 1, default: DEFAULT_LIMITS.maxRooms, help: 'rooms open at once' }),
  RELAY_MAX_ROOMS_PER_ADDRESS: int({ min: 1, default: DEFAULT_LIMITS.maxRoomsPerAddress, help: 'rooms hosted from one address' }),
  RELAY_MAX_HOST_SOCKETS_PER_ADDRESS: int({
    min: 1,
    default: DEFAULT_LIMITS.maxHostSocketsPerAddress,
    help: 'host sockets of one address in any state',
  }),
  RELAY_HOST_OPENING_BURST: int({ min: 1, default: DEFAULT_LIMITS.hostOpeningBurst, help: 'host sockets one address may open at once' }),
  RELAY_HOST_OPENINGS_PER_MINUTE: int({
    min: 1,
    default: DEFAULT_LIMITS.hostOpeningsPerMinute,
    help: 'host sockets one address may open per minute after its burst',
  }),
  RELAY_MAX_UNSEATED_PER_ADDRESS: int({
    min: 1,
    default: DEFAULT_LIMITS.maxUnseatedPerAddress,
    help: 'client sockets of one address in one room not yet answered by the host',
  }),
  RELAY_HOST_SILENCE_MS: int({
    min: 100,
    default: DEFAULT_LIMITS.hostSilenceMs,
    help: 'a host that sends nothing of its own this long counts as gone',
  }),
  RELAY_MAX_FAILED_LOOKUPS: int({ min: 1, default: DEFAULT_LIMITS.maxFailedLookups, help: 'unknown codes one address may try per minute' }),
  RELAY_DRAIN_MS: int({ min: 1, default: DEFAULT_LIMITS.drainMs, help: 'how long a drain waits for sockets to close' }),
};

export type RelayEnv = Values<typeof RELAY_ENV>;

/** The settings a checked environment gives. */
export function configFromEnv(env: RelayEnv): RelayConfig {
  return {
    port: env.RELAY_PORT ?? env.PORT ?? DEFAULT_PORT,
    host: env.RELAY_HOST,
    trustProxy: env.RELAY_TRUST_PROXY === '1',
    limits: {
      ...DEFAULT_LIMITS,
      maxMessageBytes: env.RELAY_MAX_MESSAGE_BYTES,
      maxClientsPerRoom: env.RELAY_MAX_CLIENTS_PER_ROOM,
      maxRooms: env.RELAY_MAX_ROOMS,
      maxRoomsPerAddress: env.RELAY_MAX_ROOMS_PER_ADDRESS,
      maxHostSocketsPerAddress: env.RELAY_MAX_HOST_SOCKETS_PER_ADDRESS,
      maxFailedLookups: env.RELAY_MAX_FAILED_LOOKUPS,
      hostOpeningBurst: env.RELAY_HOST_OPENING_BURST,
      hostOpeningsPerMinute: env.RELAY_HOST_OPENINGS_PER_MINUTE,
      maxUnseatedPerAddress: env.RELAY_MAX_UNSEATED_PER_ADDRESS,
      hostSilenceMs: env.RELAY_HOST_SILENCE_MS,
      drainMs: env.RELAY_DRAIN_MS,
    },
  };
}

/** Reads the relay's settings; throws `RelayConfigError` with one line on a malformed value. */
export function readRelayConfig(env: Readonly<Record<string, string | undefined>> = process.env): RelayConfig {
  const r = parseCommandLine({ usage: 'npm run relay', about: '', options: {}, env: RELAY_ENV }, [], env);
  if (r.kind === 'error') throw new RelayConfigError(r.message);
  if (r.kind === 'help') throw new RelayConfigError('no help here');
  return configFromEnv(r.env);
}
