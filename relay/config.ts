// Relay settings, read from the environment.

export interface RelayLimits {
  /** Largest WebSocket message accepted from any socket. */
  maxMessageBytes: number;
  /** Messages a client socket may send in a burst, and per second after that. */
  clientBurst: number;
  clientPerSecond: number;
  /** The same for a host socket, which carries a whole table's traffic. */
  hostBurst: number;
  hostPerSecond: number;
  /** Rooms the relay keeps open at once; a new room beyond them is refused. */
  maxRooms: number;
  /** Client sockets one room holds at most (a table seats 50). */
  maxClientsPerRoom: number;
  /** Failed room look-ups one address may make per window before it is turned away. */
  maxFailedLookups: number;
  failedLookupWindowMs: number;
  /** A room whose host went this recently is not a guess: its players redial it until a host is back. */
  hostedLatelyMs: number;
  /** A socket whose unsent output grows past this is dropped rather than buffered for ever. */
  maxBufferedBytes: number;
  /** How long a second host waits for the room's live host to go. */
  hostWaitMs: number;
  /** Ping period; a socket silent through one whole period is terminated. */
  pingEveryMs: number;
}

export interface RelayConfig {
  port: number;
  host: string;
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
  limits: RelayLimits;
}

export const DEFAULT_LIMITS: RelayLimits = {
  maxMessageBytes: 1024 * 1024,
  clientBurst: 1000,
  clientPerSecond: 200,
  hostBurst: 20000,
  hostPerSecond: 5000,
  maxRooms: 10000,
  maxClientsPerRoom: 100,
  maxFailedLookups: 120,
  failedLookupWindowMs: 60_000,
  hostedLatelyMs: 600_000,
  maxBufferedBytes: 64 * 1024 * 1024,
  hostWaitMs: 30_000,
  pingEveryMs: 10_000,
};

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function readRelayConfig(env: NodeJS.ProcessEnv = process.env): RelayConfig {
  return {
    port: int(env.RELAY_PORT ?? env.PORT, DEFAULT_PORT),
    host: env.RELAY_HOST?.trim() || DEFAULT_HOST,
    trustProxy: env.RELAY_TRUST_PROXY === '1',
    limits: {
      ...DEFAULT_LIMITS,
      maxMessageBytes: int(env.RELAY_MAX_MESSAGE_BYTES, DEFAULT_LIMITS.maxMessageBytes),
      maxClientsPerRoom: int(env.RELAY_MAX_CLIENTS_PER_ROOM, DEFAULT_LIMITS.maxClientsPerRoom),
    },
  };
}
