// Succession, host side: keeps the first connected client in seating order supplied with a
// sealed snapshot of the game, and hands the table to it when the host leaves.
//
// The snapshot is sealed under a key of its own epoch. The key is split: one share goes to the
// successor with the snapshot, one to every other seat, so the successor can open it only with
// the shares of others, which they hand over only once they have lost this host. A new epoch
// (new key, new shares, a whole sealed base) begins when the seats or the successor change, or
// when so many seats dropped that too few shares could come back. Between, the successor gets
// only the parts that changed, at most once a second, and at once when the phase changed.
import type { GameState } from '../engine';
import { encodeHostFrame } from './frames';
import type { Link, LinkTable } from './host-links';
import type { HandoffMsg, KeyShareMsg, SealedFrame } from './messages';
import { toBase64 } from './base64';
import { holdersNeeded, newEpochId, newKey, newProof, proofHash, sealPart, sharePrint, splitKey } from './sealing';
import { partRefs } from './snapshot-parts';

const SUCC_INACTIVE = encodeHostFrame({ t: 'succ', active: false });

/** What succession needs of the session. */
export interface SuccessionHost {
  readonly hostId: string;
  readonly links: LinkTable;
  readonly state: GameState;
  readonly gameCode: string;
  readonly term: number;
  readonly roomSecret: string | undefined;
  /** token hash → player id; the same record while the tokens are unchanged. */
  tokenHashes(): Record<string, string>;
  /** False once the session stopped. */
  live(): boolean;
}

interface Epoch {
  id: string;
  key: Uint8Array;
  successor: string;
  /** The seats when the key was made, in order; a change of seats needs a new key. */
  seats: string;
  /** The order record they were read from: while it is the same record, the seats are too. */
  order: readonly string[];
  /** Shares wanted from the other seats, fixed when the key was made. */
  holderNeed: number;
  need: number;
  mine: string;
  proof: string;
  prints: string[];
  /** Each other seat's share frame. */
  shares: Map<string, string>;
}

/** What the successor's current link holds of the snapshot. */
interface Held {
  link: Link;
  refs: Map<string, unknown>;
  phase: GameState['phase'];
}

export class Succession {
  private lastSuccessorId: string | null = null;
  private succSentAt = 0;
  private succTimer: ReturnType<typeof setTimeout> | null = null;
  private epoch: Epoch | null = null;
  /** A key being split; what it is for goes out once it is ready. */
  private making: Promise<void> | null = null;
  private held: Held | null = null;

  constructor(
    private readonly host: SuccessionHost,
    private readonly snapshotEveryMs: number,
  ) {}

  /** The first connected, seated client in seating order, or null. */
  currentSuccessorId(): string | null {
    const { state, hostId, links } = this.host;
    for (const id of state.order) {
      if (id === hostId) continue;
      const p = state.players[id];
      if (p && p.connected && links.seatOf(id)) return id;
    }
    return null;
  }

  /**
   * Runs after every broadcast: tells a former successor, and keeps the current one's snapshot
   * fresh. A new successor gets a new key and a whole base at once; new seats get a new key at
   * the pace of the snapshots.
   */
  syncSuccessor(): void {
    const current = this.currentSuccessorId();
    const previous = this.lastSuccessorId;
    const changed = current !== previous;
    if (changed && previous !== null) this.host.links.seatOf(previous)?.conn.send(SUCC_INACTIVE);
    this.lastSuccessorId = current;
    if (current === null || this.making) return;
    if (this.keyState(current) === 'urgent') {
      this.rekey(current);
      return;
    }
    const since = Date.now() - this.succSentAt;
    const onNewLink = this.held?.link !== this.host.links.seatOf(current);
    if (onNewLink || since >= this.snapshotEveryMs || this.held?.phase !== this.host.state.phase) {
      this.refresh(current);
    } else if (!this.succTimer) {
      this.succTimer = setTimeout(() => {
        this.succTimer = null;
        const who = this.currentSuccessorId();
        if (who !== null && !this.making) this.refresh(who);
      }, this.snapshotEveryMs - since);
    }
  }

  // What is due for the successor: a new key when the seats changed, else what changed.
  private refresh(pid: string): void {
    if (this.keyState(pid) !== 'ok') this.rekey(pid);
    else this.sendSnapshot(pid);
  }

  /**
   * Before a broadcast that changes the phase goes out: the successor gets the change first, so
   * that a take-over never goes back to a phase the table has already seen.
   */
  beforeBroadcast(): void {
    if (this.making || !this.held || this.held.phase === this.host.state.phase) return;
    const current = this.currentSuccessorId();
    // Under the key the successor has, even if new seats are still waiting for a key of their own.
    if (current !== null && this.keyState(current) !== 'urgent' && this.host.links.seatOf(current) === this.held.link) this.sendSnapshot(current);
  }

  /** A seat that has just been seated gets its share of the current key. */
  onSeated(pid: string): void {
    const frame = this.epoch?.shares.get(pid);
    if (frame) this.host.links.seatOf(pid)?.conn.send(frame);
  }

  /** Sends the successor what it lacks: everything after a new key or on a new link, else what changed. */
  sendSnapshot(pid: string): void {
    const link = this.host.links.seatOf(pid);
    const epoch = this.epoch;
    if (!link || !epoch || epoch.successor !== pid) return;
    const frame = this.frameFor(link, epoch);
    this.succSentAt = Date.now();
    if (frame) link.conn.send(frame);
  }

  /**
   * Sends the successor a last snapshot and "handoff", then `done`; false when there is nobody
   * to take over. With a key still being made, the hand-over waits for it.
   */
  handOff(done: () => void): boolean {
    const successor = this.currentSuccessorId();
    if (successor === null) return false;
    const finish = () => {
      const link = this.host.links.seatOf(successor);
      if (link && this.epoch?.successor === successor) {
        link.conn.send(this.frameFor(link, this.epoch, true)!);
        const handoff: HandoffMsg = { t: 'handoff', key: toBase64(this.epoch.key) };
        link.conn.send(encodeHostFrame(handoff));
      }
      done();
    };
    if (!this.making && this.keyState(successor) === 'urgent') this.rekey(successor, true);
    if (this.making) void this.making.then(finish);
    else finish();
    return true;
  }

  cancel(): void {
    if (this.succTimer) clearTimeout(this.succTimer);
    this.succTimer = null;
  }

  private holders(successor: string): string[] {
    return this.host.state.order.filter((id) => id !== this.host.hostId && id !== successor);
  }

  private connectedHolders(successor: string): number {
    const { state, links } = this.host;
    return this.holders(successor).filter((id) => state.players[id]?.connected && links.seatOf(id)).length;
  }

  /**
   * Whether the key fits: "urgent" when it is not the successor's, or when it was made for a
   * table of two (the successor's share is the key) and others have sat down since; "due" when
   * the seats changed, or so many dropped that too few shares could come back.
   */
  private keyState(successor: string): 'ok' | 'due' | 'urgent' {
    const e = this.epoch;
    if (!e || e.successor !== successor) return 'urgent';
    if (e.need === 1 && this.holders(successor).length > 0) return 'urgent';
    const order = this.host.state.order;
    if (e.order !== order && e.seats !== order.join(',')) return 'due';
    return holdersNeeded(this.connectedHolders(successor)) < e.holderNeed ? 'due' : 'ok';
  }

  // A new key for the current seats and successor; the shares and a whole base go out once it is split.
  private rekey(successor: string, quiet = false): void {
    const holders = this.holders(successor);
    const holderNeed = holdersNeeded(this.connectedHolders(successor));
    const order = this.host.state.order;
    const seats = order.join(',');
    const key = newKey();
    const id = newEpochId();
    const proof = newProof();
    this.cancel();
    this.succSentAt = Date.now();
    this.making = splitKey(key, holders.length, holderNeed).then(({ need, shares }) => {
      this.making = null;
      if (!this.host.live()) return;
      const ph = proofHash(proof);
      const frames = new Map<string, string>();
      holders.forEach((pid, i) => {
        const msg: KeyShareMsg = { t: 'keyShare', e: id, x: shares[i + 1], ph, to: successor };
        frames.set(pid, encodeHostFrame(msg));
      });
      this.epoch = { id, key, successor, seats, order, holderNeed, need, mine: shares[0], proof, prints: shares.slice(1).map(sharePrint), shares: frames };
      this.held = null;
      for (const pid of holders) this.onSeated(pid);
      if (quiet) return;
      // The table may have moved on while the key was split; else the base goes out now.
      const who = this.currentSuccessorId();
      if (who === successor) this.sendSnapshot(who);
      else this.syncSuccessor();
    });
  }

  // The frame that brings the successor's link up to date, or null when it holds everything
  // (unless `always`: a hand-over is preceded by a snapshot frame, empty or not).
  private frameFor(link: Link, epoch: Epoch, always = false): string | null {
    const { state } = this.host;
    const refs = partRefs(state, this.host.tokenHashes());
    const base = this.held?.link !== link;
    const before = base ? null : this.held!.refs;
    const parts: Record<string, string> = {};
    let changed = 0;
    for (const [name, ref] of refs) {
      if (before && before.get(name) === ref) continue;
      parts[name] = sealPart(epoch.key, epoch.id, name, JSON.stringify(ref));
      changed++;
    }
    const drop = before ? [...before.keys()].filter((name) => !refs.has(name)) : [];
    this.held = { link, refs, phase: state.phase };
    if (!base && !always && changed === 0 && drop.length === 0) return null;
    const snap: SealedFrame = { e: epoch.id, parts };
    if (drop.length > 0) snap.drop = drop;
    if (base) {
      snap.base = true;
      snap.code = this.host.gameCode;
      if (this.host.term !== 0) snap.term = this.host.term;
      if (this.host.roomSecret !== undefined) snap.room = this.host.roomSecret;
      snap.need = epoch.need;
      snap.mine = epoch.mine;
      snap.proof = epoch.proof;
      snap.prints = epoch.prints;
    }
    return encodeHostFrame({ t: 'succ', active: true, snap });
  }
}
