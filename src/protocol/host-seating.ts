// Seating: seat numbers, the seat tokens the host honours, which seat a "hello" gets, and taking
// a table over from a snapshot.
import { namesCollide, type GameState } from '../engine';
import type { HelloMsg, Snapshot } from './messages';
import { hashToken } from './sealing';
import { makeHostToken, makeReclaimToken, makeSeatToken } from './tokens';

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** What a "hello" earns: a refusal, an existing seat (with the token to hold), or a new seat to try. */
export type Admission =
  | { t: 'refuse'; code: 'unknownToken' }
  | { t: 'reseat'; player: string; token: string }
  /** A running game's seat asked for by its name alone: only the host may hand it over. */
  | { t: 'ask'; player: string }
  | { t: 'newSeat'; player: string; seat: number };

export class Seating {
  /** token → player id, the host's own included, in the order entered. */
  private readonly tokens = new Map<string, string>();
  /**
   * Seats of a resumed table known only by their token's hash: the snapshot carries no tokens,
   * so a stolen one seats nobody. A hello whose token hashes to one of them gets the seat.
   */
  private readonly hashes = new Map<string, string>();
  /** hash → player id of every seat, made again only after the tokens changed. */
  private hashRecord: Record<string, string> | null = null;
  private readonly tokenHash = new Map<string, string>();
  /** The last seat number handed out. */
  private nextSeat = 1;
  readonly hostToken: string;

  /** A fresh table, or, given a snapshot, the table the snapshot's host left: `resumed` is its state. */
  readonly resumed: GameState | null;

  constructor(
    private readonly hostId: string,
    resume?: Snapshot,
  ) {
    this.resumed = resume ? this.takeOver(resume) : null;
    this.hostToken = makeHostToken();
    this.tokens.set(this.hostToken, hostId);
  }

  // Continues a successor's snapshot: the old host steps down, stale tokens go.
  private takeOver(snap: Snapshot): GameState {
    const s = JSON.parse(JSON.stringify(snap.state)) as GameState;
    const oldHost = s.hostId;
    s.hostId = this.hostId;
    if (s.phase === 'lobby') {
      delete s.players[oldHost];
      delete s.submissions[oldHost];
      s.order = s.order.filter((id) => id !== oldHost);
    } else if (hasOwn(s.players, oldHost)) {
      s.players[oldHost].connected = false;
    }
    const keep = (pid: unknown): pid is string => typeof pid === 'string' && pid !== this.hostId && hasOwn(s.players, pid);
    // Snapshots made before sealing carried the tokens themselves.
    for (const [token, pid] of Object.entries(snap.tokens ?? {})) if (keep(pid)) this.tokens.set(token, pid);
    for (const [hash, pid] of Object.entries(snap.tokenHashes ?? {})) if (keep(pid)) this.hashes.set(hash, pid);
    this.nextSeat = Math.max(1, ...s.order.map((id) => Number(id.slice(1)) || 0));
    return s;
  }

  /** Where a hello from another phone (version and table already checked) may sit in `state`. */
  admit(h: HelloMsg, state: GameState): Admission {
    if (h.token !== undefined) {
      const pid = this.tokens.get(h.token) ?? this.claimByHash(h.token);
      // The host's own seat is played on this phone; no link may act as the host.
      if (pid === undefined || pid === this.hostId) return { t: 'refuse', code: 'unknownToken' };
      // A lobby seat taken over by a namesake leaves its token behind until the next eviction.
      if (!hasOwn(state.players, pid)) {
        this.tokens.delete(h.token);
        this.hashRecord = null;
        return { t: 'refuse', code: 'unknownToken' };
      }
      return { t: 'reseat', player: pid, token: h.token };
    }
    if (state.phase !== 'lobby') {
      // A name is no proof: anyone may type it. The seat is the host's to give back.
      const pid = state.order.find((id) => {
        const p = state.players[id];
        return id !== this.hostId && p && !p.connected && namesCollide(p.name, h.name);
      });
      if (pid !== undefined) return { t: 'ask', player: pid };
    }
    // The number is taken only once the engine seats the player: refused joins use none up.
    const seat = this.nextSeat + 1;
    return { t: 'newSeat', player: `p${seat}`, seat };
  }

  /** The token of a new seat the engine accepted; its number is used up from now on. */
  issueSeatToken(seat: number, pid: string): string {
    this.nextSeat = Math.max(this.nextSeat, seat);
    const token = makeSeatToken(seat);
    this.tokens.set(token, pid);
    this.hashRecord = null;
    return token;
  }

  /** A new token for a seat the host gave back to a phone that asked by name. */
  issueReclaimToken(pid: string): string {
    const token = makeReclaimToken(pid);
    this.tokens.set(token, pid);
    this.hashRecord = null;
    return token;
  }

  /** Forgets the tokens of players no longer in the game. */
  dropDeparted(players: GameState['players']): void {
    for (const [token, pid] of this.tokens) {
      if (hasOwn(players, pid)) continue;
      this.tokens.delete(token);
      this.tokenHash.delete(token);
      this.hashRecord = null;
    }
    for (const [hash, pid] of this.hashes) {
      if (hasOwn(players, pid)) continue;
      this.hashes.delete(hash);
      this.hashRecord = null;
    }
  }

  // A token the snapshot knew by its hash becomes one this host knows itself.
  private claimByHash(token: string): string | undefined {
    const hash = hashToken(token);
    const pid = this.hashes.get(hash);
    if (pid === undefined) return undefined;
    this.hashes.delete(hash);
    this.tokens.set(token, pid);
    this.tokenHash.set(token, hash);
    this.hashRecord = null;
    return pid;
  }

  /** token hash → player id of every seat, as a successor keeps it; the same record until the tokens change. */
  tokenHashes(): Record<string, string> {
    if (this.hashRecord) return this.hashRecord;
    const record: Record<string, string> = Object.fromEntries(this.hashes);
    for (const [token, pid] of this.tokens) {
      let hash = this.tokenHash.get(token);
      if (hash === undefined) this.tokenHash.set(token, (hash = hashToken(token)));
      record[hash] = pid;
    }
    this.hashRecord = record;
    return record;
  }
}
