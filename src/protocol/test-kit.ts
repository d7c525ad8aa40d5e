// Helpers for driving hosts and clients over the in-memory hub in tests and benchmarks.
import { viewFor } from '../engine';
import type { PlayerView } from '../engine';
import { MemoryHub, hubIdle } from '../transport';
import type { ClientTransport, Conn, ServerTransport } from '../transport';
import { FrameParser } from './frames';
import { GameClient, type ClientStatus, type HelloInfo } from './game-client';
import { HostSession, type HostSessionOptions, type LocalSignal } from './host-session';
import { openSealed } from './host-resume';
import type { SealedFrame, SealedSnapshot, Snapshot } from './messages';
import { SuccessorWatch } from './promotion';

/** Runs every pending in-memory delivery, and what those deliveries cause, to the end. */
export async function settle(): Promise<void> {
  for (let quiet = 0; quiet < 5; ) {
    await Promise.resolve();
    quiet = hubIdle() ? quiet + 1 : 0;
  }
}

/** Advances fake timers by `ms`, letting deliveries run between timers and after. */
export async function advance(ms: number): Promise<void> {
  await settle();
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Records every message received on a connection, parsed. */
export function record(conn: Conn): Array<Record<string, unknown>> {
  const got: Array<Record<string, unknown>> = [];
  const parser = new FrameParser();
  conn.onLine((t) => got.push(...(parser.push(t) as Array<Record<string, unknown>>)));
  return got;
}

// A host and any number of clients over one hub, with every frame the host sends checked.


export interface Seat {
  name: string;
  client: GameClient;
  /** Every message received, over all of this client's connections. */
  rx: Array<Record<string, unknown>>;
  signals: string[];
  rejected: string[];
  statuses: ClientStatus[];
  photos: string[];
  /** Host-side connections this client was given, newest last. */
  conns: Conn[];
  /** Action ids the host acknowledged, over all connections. */
  acks: string[];
}

export class HubTable {
  readonly hub = new MemoryHub();
  host!: HostSession;
  /** Frames that broke a rule at the moment they were sent. */
  readonly violations: string[] = [];
  readonly local: Array<{ view: PlayerView; signals: LocalSignal[] }> = [];
  readonly seats: Seat[] = [];
  readonly hostPhotos: string[] = [];
  private pendingConn: ((c: Conn) => void) | null = null;
  /** The player each host-side connection was welcomed as, read off the wire. */
  private readonly welcomed = new Map<Conn, string>();

  constructor(opts: Partial<HostSessionOptions> = {}, server?: ServerTransport) {
    this.host = new HostSession(server ?? this.spiedServer(), {
      hostId: 'host',
      hostName: 'Hana',
      hostColor: '#D46A5F',
      gameCode: 'WXYZ',
      seed: 12345,
      onPhoto: (id, _d, kind) => this.hostPhotos.push(`${id}:${kind}`),
      ...opts,
    });
    this.host.subscribeLocal((view, signals) => this.local.push({ view, signals }));
  }

  /** The hub's server, with every connection's sends checked against the host's state. */
  spiedServer(): ServerTransport {
    const inner = this.hub.server;
    return {
      onConnection: (cb) =>
        inner.onConnection((conn) => {
          const spied: Conn = {
            send: (text) => {
              this.check(spied, text);
              conn.send(text);
            },
            close: () => conn.close(),
            onLine: (f) => conn.onLine(f),
            onClose: (f) => conn.onClose(f),
          };
          this.pendingConn?.(spied);
          cb(spied);
        }),
      start: () => inner.start(),
      stop: () => inner.stop(),
    };
  }

  private check(conn: Conn, text: string): void {
    for (const line of text.split('\n')) {
      if (line === '') continue;
      const m = JSON.parse(line) as Record<string, unknown>;
      if (m.t === 'welcome') this.welcomed.set(conn, m.playerId as string);
      const pid = this.welcomed.get(conn);
      if (m.t === 'state' || m.t === 'patch') {
        if (pid === undefined) {
          this.violations.push(`${m.t} to an unseated connection`);
          continue;
        }
        const view = viewFor(this.host.state, pid) as unknown as Record<string, unknown>;
        const sent = (m.t === 'state' ? m.view : m.keys) as Record<string, unknown>;
        if (m.t === 'state' && JSON.stringify(Object.keys(sent)) !== JSON.stringify(Object.keys(view))) {
          this.violations.push(`state to ${pid} with keys ${Object.keys(sent).join(',')}`);
        }
        for (const key of Object.keys(sent)) {
          if (JSON.stringify(sent[key]) !== JSON.stringify(view[key])) this.violations.push(`${pid} was sent ${key} not in its view`);
        }
      } else if (m.t === 'succ' && m.active === true) {
        if (pid === undefined || pid !== this.host.currentSuccessorId()) this.violations.push(`snapshot to ${pid}, not the successor`);
      }
    }
  }

  /** Starts a client; its first host-side connection is recorded in `conns`. */
  join(name: string, hello: Partial<HelloInfo> = {}, transport?: () => ClientTransport): Seat {
    const seat: Seat = { name, client: null!, rx: [], signals: [], rejected: [], statuses: [], photos: [], conns: [], acks: [] };
    const make = transport ?? (() => this.hub.makeClient());
    seat.client = new GameClient(
      () => {
        const t = make();
        return {
          connect: async () => {
            this.pendingConn = (c) => seat.conns.push(c);
            try {
              const conn = await t.connect();
              const parser = new FrameParser();
              // Acknowledgements are kept apart, so that frame counts stay about the game.
              conn.onLine((text) => {
                for (const m of parser.push(text) as Array<Record<string, unknown>>) {
                  if (m.t === 'ack') seat.acks.push(m.id as string);
                  else seat.rx.push(m);
                }
              });
              return conn;
            } finally {
              this.pendingConn = null;
            }
          },
        };
      },
      { gameCode: 'WXYZ', name, color: '#5C9EC9', ...hello },
      {
        onStatus: (s) => seat.statuses.push(s),
        onSignal: (s, msg) => seat.signals.push(msg === undefined ? s : `${s}:${msg}`),
        onRejected: (code, text) => seat.rejected.push(`${code}:${text}`),
        onPhoto: (id, _d, kind) => seat.photos.push(`${id}:${kind}`),
        knownPhotoIds: () => seat.photos.map((p) => p.split(':')[0]),
      },
    );
    seat.client.start();
    this.seats.push(seat);
    return seat;
  }

  seat(name: string): Seat {
    const s = this.seats.find((x) => x.name === name);
    if (!s) throw new Error(`no seat ${name}`);
    return s;
  }

  /** Messages of one type a seat received since index `from`. */
  received(seat: Seat, t: string, from = 0): Array<Record<string, unknown>> {
    return seat.rx.slice(from).filter((m) => m.t === t);
  }

  /** Acts as the seat's player, through its client. */
  act(seat: Seat, action: Parameters<GameClient['send']>[0]): void {
    seat.client.send(action);
  }

  /** Each connected, seated client's view is exactly its view of the host's state. */
  drift(): string[] {
    const out: string[] = [];
    for (const s of this.seats) {
      const pid = s.client.playerId;
      if (s.client.closed || !pid || !this.host.seatedPlayers().includes(pid)) continue;
      const want = JSON.stringify(viewFor(this.host.state, pid));
      if (JSON.stringify(s.client.view) !== want) out.push(`${s.name} (${pid}) drifted`);
    }
    const hostView = this.local[this.local.length - 1]?.view;
    if (JSON.stringify(hostView) !== JSON.stringify(viewFor(this.host.state, this.host.hostId))) out.push('host view drifted');
    return out;
  }

  closeAll(): void {
    for (const s of this.seats) s.client.close();
  }
}

/** The sealed snapshot a seat holds as successor, put together from every "succ" frame it received. */
export function sealedHeld(seat: Seat): SealedSnapshot | null {
  const watch = new SuccessorWatch({ status: () => 'connected', playerId: () => null, promote: () => {} });
  for (const m of seat.rx) {
    if (m.t === 'succ') watch.onSuccessor(m.active === true, m.blob as string | undefined, m.snap as SealedFrame | undefined);
  }
  return watch.sealed;
}

/**
 * Opens what `successor` holds with the shares `holders` hand back to it once they count the
 * host as lost (which this marks); null when they are too few, or not theirs to give.
 */
export async function openHeld(successor: Seat, holders: Seat[]): Promise<Snapshot | null> {
  const sealed = sealedHeld(successor);
  if (!sealed) return null;
  const asks = [{ e: sealed.e, proof: sealed.proof }];
  const shares = holders.flatMap((h) => {
    h.client.shares.lostHost();
    return h.client.shares.release(asks).map((g) => g.x);
  });
  if (shares.length + 1 < sealed.need) return null;
  return openSealed(sealed, shares.slice(0, sealed.need - 1));
}
