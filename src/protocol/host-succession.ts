// Succession, host side: keeps the first connected client in seating order supplied with a
// snapshot of the game, and hands the table to it when the host leaves.
import type { GameState } from '../engine';
import { encodeHostFrame } from './frames';
import type { LinkTable } from './host-links';
import { HANDOFF_FRAME, type Snapshot } from './messages';

const SUCC_INACTIVE = encodeHostFrame({ t: 'succ', active: false });

/** What succession needs of the session. */
export interface SuccessionHost {
  readonly hostId: string;
  readonly links: LinkTable;
  readonly state: GameState;
  snapshot(): Snapshot;
}

export class Succession {
  private lastSuccessorId: string | null = null;
  private succSentAt = 0;
  private succTimer: ReturnType<typeof setTimeout> | null = null;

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

  /** Runs after every broadcast: tells a former successor, and keeps the current one's snapshot fresh. */
  syncSuccessor(): void {
    const current = this.currentSuccessorId();
    const previous = this.lastSuccessorId;
    const changed = current !== previous;
    if (changed && previous !== null) this.host.links.seatOf(previous)?.conn.send(SUCC_INACTIVE);
    this.lastSuccessorId = current;
    if (current === null) return;
    const since = Date.now() - this.succSentAt;
    if (changed || since >= this.snapshotEveryMs) {
      this.sendSnapshot(current);
    } else if (!this.succTimer) {
      this.succTimer = setTimeout(() => {
        this.succTimer = null;
        const who = this.currentSuccessorId();
        if (who !== null) this.sendSnapshot(who);
      }, this.snapshotEveryMs - since);
    }
  }

  sendSnapshot(pid: string): void {
    this.succSentAt = Date.now();
    this.host.links.seatOf(pid)?.conn.send(this.snapshotFrame());
  }

  /** Sends the successor a last snapshot and "handoff"; false when there is nobody to take over. */
  handOff(): boolean {
    const successor = this.currentSuccessorId();
    if (successor === null) return false;
    const conn = this.host.links.seatOf(successor)!.conn;
    conn.send(this.snapshotFrame());
    conn.send(HANDOFF_FRAME);
    return true;
  }

  cancel(): void {
    if (this.succTimer) clearTimeout(this.succTimer);
    this.succTimer = null;
  }

  private snapshotFrame(): string {
    return encodeHostFrame({ t: 'succ', active: true, blob: JSON.stringify(this.host.snapshot()) });
  }
}
