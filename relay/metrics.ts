// What the relay counts, in the Prometheus text format. Labels are fixed small sets: no table
// code, address or message content ever becomes a label.
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';

export type SocketRole = 'host' | 'client' | 'waiting' | 'pending';
export type Direction = 'to_host' | 'to_client';
export type RateKind = 'messages' | 'bytes' | 'cue' | 'room_cue';
/** Why a socket was turned away, before its upgrade (an HTTP status) or after it (a close code). */
export type RefusalReason =
  | 'bad_address'
  | 'no_game'
  | 'too_many_lookups'
  | 'too_many_rooms'
  | 'relay_full'
  | 'room_full'
  | 'draining'
  | 'wrong_secret'
  | 'no_claim'
  | 'room_has_host'
  | 'idle'
  | 'too_many_openings'
  | 'too_many_unseated'
  | 'stale_term'
  | 'superseded'
  | 'host_silent';
export type RoomOpening = 'new' | 'returning' | 'handed_on' | 'taken_over';

/**
 * The relay owns these numbers and the gauges ask for them when metrics are read, so there is no
 * second count to keep in step as rooms and sockets come and go.
 */
export interface RelayGauges {
  rooms(): number;
  sockets(): Record<SocketRole, number>;
  draining(): boolean;
}

export interface RelayMetrics {
  readonly registry: Registry;
  forwarded(direction: Direction, messages: number, bytes: number): void;
  refused(reason: RefusalReason, status: number): void;
  rateLimited(kind: RateKind): void;
  droppedSlow(): void;
  roomOpened(how: RoomOpening): void;
  text(): Promise<string>;
  readonly contentType: string;
}

/**
 * The gauge for sockets walks this list. The type accepts a shorter list, so a role added to
 * SocketRole but not here compiles and is simply not reported.
 */
const ROLES: readonly SocketRole[] = ['host', 'client', 'waiting', 'pending'];

/**
 * Makes a registry of its own instead of using prom-client's global one. Two relays in one
 * process, as in tests, can then register the same metric names without a duplicate name error and
 * without sharing counts.
 */
export function createRelayMetrics(gauges: RelayGauges, opts: { processMetrics?: boolean } = {}): RelayMetrics {
  const registry = new Registry();
  if (opts.processMetrics) collectDefaultMetrics({ register: registry, prefix: 'murlo_relay_' });
  new Gauge({
    name: 'murlo_relay_rooms',
    help: 'Rooms with a host.',
    registers: [registry],
    // prom-client calls collect while registry.metrics() builds its text, so the value is as fresh
    // as the read. It must be a method, not an arrow function, because prom-client passes the
    // gauge as `this`.
    collect() {
      this.set(gauges.rooms());
    },
  });
  new Gauge({
    name: 'murlo_relay_sockets',
    help: 'Open sockets by role (pending: a host yet to prove its room secret; waiting: a host of the table waiting for the live one to go).',
    labelNames: ['role'],
    registers: [registry],
    collect() {
      // One call supplies all four roles, so they describe the same moment. Each role is set even
      // at zero; otherwise a role whose last socket left would keep reporting its old number.
      const now = gauges.sockets();
      for (const role of ROLES) this.set({ role }, now[role]);
    },
  });
  new Gauge({
    name: 'murlo_relay_draining',
    help: '1 while the relay drains before it exits.',
    registers: [registry],
    collect() {
      this.set(gauges.draining() ? 1 : 0);
    },
  });
  const messages = new Counter({
    name: 'murlo_relay_messages_forwarded_total',
    help: 'Messages delivered to sockets, one per receiving socket.',
    labelNames: ['direction'],
    registers: [registry],
  });
  const bytes = new Counter({
    name: 'murlo_relay_bytes_forwarded_total',
    help: 'Payload bytes delivered to sockets, counted per receiving socket.',
    labelNames: ['direction'],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'murlo_relay_refusals_total',
    help: 'Sockets turned away, by reason and HTTP status or close code.',
    labelNames: ['reason', 'status'],
    registers: [registry],
  });
  const limited = new Counter({
    name: 'murlo_relay_rate_limit_hits_total',
    help: 'Times a socket went over a rate: messages (socket closed), bytes (reading slowed), cue and room_cue (shout not rung: that socket, or its room, rang lately).',
    labelNames: ['kind'],
    registers: [registry],
  });
  const slow = new Counter({
    name: 'murlo_relay_slow_sockets_dropped_total',
    help: 'Sockets dropped because their unsent output grew past the cap.',
    registers: [registry],
  });
  const opened = new Counter({
    name: 'murlo_relay_rooms_opened_total',
    help: 'Rooms given a host: new codes, codes whose host came back with the secret, codes handed to a waiting host, and codes taken over by a host of a newer term.',
    labelNames: ['how'],
    registers: [registry],
  });
  // Bound children: the forwarding path only adds to a number.
  const bound = {
    to_host: { m: messages.labels('to_host'), b: bytes.labels('to_host') },
    to_client: { m: messages.labels('to_client'), b: bytes.labels('to_client') },
  };
  return {
    registry,
    contentType: registry.contentType,
    // Adds both numbers as given and multiplies nothing. For a 100-byte message sent to 3 clients
    // the caller must pass n = 3 and size = 300, or the byte total falls behind the per-socket
    // meaning of its help text.
    forwarded(direction, n, size) {
      bound[direction].m.inc(n);
      bound[direction].b.inc(size);
    },
    // The status is an HTTP status such as 429 for a refusal before the upgrade and a close code
    // such as 4003 after it. The ranges do not overlap, so one label can hold both.
    refused(reason, status) {
      refusals.inc({ reason, status: String(status) });
    },
    rateLimited(kind) {
      limited.inc({ kind });
    },
    droppedSlow() {
      slow.inc();
    },
    roomOpened(how) {
      opened.inc({ how });
    },
    text() {
      return registry.metrics();
    },
  };
}
