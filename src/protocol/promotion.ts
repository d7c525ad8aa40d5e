import type { GameState } from '../engine';
import { isRoomSecret } from '../transport';
import { PROMOTION_WAIT_MS } from './constants';
import type { ClientStatus } from './game-client';
import { fromBase64 } from './base64';
import type { SealedFrame, SealedSnapshot, Snapshot } from './messages';
import { KEY_BYTES } from './sealing';
import { isRecord, isTerm } from './validate';

export interface PromotionHooks {
  /** The session's connection status now. */
  status(): ClientStatus;
  /** This client's own seat, once welcomed. */
  playerId(): string | null;
  /**
   * Becomes host: closes the client, forgets the stored session, resumes hosting. Given an open
   * snapshot (from a host that sent it in the clear) or the sealed one kept, with its key when
   * the old host handed the table over.
   */
  promote(snapshot: Snapshot | SealedSnapshot, playerId: string, key?: Uint8Array): void;
}

/** Reads a successor snapshot text in the clear, as hosts before sealing sent it, or null when it is not one. */
export function parseSnapshot(text: string): Snapshot | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(v) || !isRecord(v.state) || !isRecord(v.tokens)) return null;
  const state = v.state;
  if (!isRecord(state.players) || !Array.isArray(state.order) || !state.order.every((id) => typeof id === 'string')) return null;
  const tokens: Record<string, string> = {};
  for (const [token, pid] of Object.entries(v.tokens)) if (typeof pid === 'string') tokens[token] = pid;
  const snap: Snapshot = { state: state as unknown as GameState, tokenHashes: {}, tokens };
  if (isRoomSecret(v.roomSecret)) snap.roomSecret = v.roomSecret;
  if (isTerm(v.term)) snap.term = v.term;
  return snap;
}

/**
 * A client's side of host succession: keeps the snapshot while it is the successor and becomes
 * host on "handoff", or when the host sends nothing of its own for the wait. The host's own
 * frames are the measure, not the link: a frozen host's sockets may well stay open.
 */
/** A timer this late means this phone was not running (locked, frozen) rather than waiting. */
const ASLEEP_MS = 5000;

/**
 * Where the watch's one timer and its sense of time come from: a phone passes timers that a
 * hidden page does not slow; a test passes a clock it moves by hand. Without `now`, the wall clock.
 */
export interface WatchTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now?(): number;
}

// Looked up at each call, so that tests' fake timers drive them.
const GLOBAL_TIMERS: WatchTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class SuccessorWatch {
  active = false;
  snapshotText: string | null = null;
  /** The sealed snapshot kept. */
  sealed: SealedSnapshot | null = null;
  private key: Uint8Array | undefined;
  promoting = false;
  /** The term of the host the snapshot came from. */
  snapshotTerm: number | null = null;
  private timer: unknown = null;
  private readonly now: () => number;
  private lastHeardAt: number;

  constructor(
    private readonly hooks: PromotionHooks,
    private readonly waitMs: number = PROMOTION_WAIT_MS,
    private readonly timers: WatchTimers = GLOBAL_TIMERS,
  ) {
    this.now = timers.now ? () => timers.now!() : () => Date.now();
    this.lastHeardAt = this.now();
  }

  get timerPending(): boolean {
    return this.timer !== null;
  }

  /** `term`: the term of the host on the link the snapshot came over. */
  onSuccessor(active: boolean, blob: string | undefined, snap?: SealedFrame, term: number | null = null): void {
    this.active = active;
    if (!active) {
      this.snapshotText = null;
      this.sealed = null;
      this.snapshotTerm = null;
      this.cancel();
      return;
    }
    if (snap !== undefined) {
      this.keepSealed(snap);
    } else if (blob !== undefined) {
      this.snapshotText = blob;
      this.sealed = null;
    } else {
      return;
    }
    this.snapshotTerm = term;
    this.arm(this.waitMs - (this.now() - this.lastHeardAt));
  }

  // A base replaces what is kept; changes apply to the kept snapshot of their own key only.
  private keepSealed(f: SealedFrame): void {
    if (f.base) {
      this.sealed = {
        e: f.e,
        code: f.code!,
        term: f.term ?? 0,
        room: f.room,
        need: f.need!,
        mine: f.mine!,
        proof: f.proof!,
        prints: f.prints!,
        parts: { ...f.parts },
      };
      this.snapshotText = null;
      return;
    }
    const kept = this.sealed;
    if (!kept || kept.e !== f.e) return;
    Object.assign(kept.parts, f.parts);
    for (const name of f.drop ?? []) delete kept.parts[name];
  }

  private get holding(): boolean {
    return this.snapshotText !== null || this.sealed !== null;
  }

  /**
   * Seated with a host of another term: a snapshot of the old one would take the table back in
   * time, so it is dropped; the new host sends its own to its successor.
   */
  onWelcome(term: number): void {
    if (this.holding && this.snapshotTerm !== null && this.snapshotTerm !== term) this.onSuccessor(false, undefined);
  }

  /** A frame of the host's own arrived: the wait starts again. */
  heard(): void {
    this.lastHeardAt = this.now();
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
    this.arm(this.waitMs);
  }

  /**
   * Counts the host's silence only while this phone itself was awake. A phone that was locked,
   * frozen or suspended heard nothing either: its timer fires late, or the silence it finds is
   * longer than a timer it had running could have let pass. Either way it gives the host a whole
   * wait from now before taking the table from it.
   */
  private arm(ms: number): void {
    if (!this.active || !this.holding || this.timer !== null || this.promoting) return;
    if (ms < -ASLEEP_MS) {
      this.lastHeardAt = this.now();
      ms = this.waitMs;
    }
    const due = this.now() + Math.max(0, ms);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.now() - due > ASLEEP_MS) {
        this.lastHeardAt = this.now();
        return this.arm(this.waitMs);
      }
      if (this.hooks.status() !== 'closed') this.promote();
    }, Math.max(0, ms));
  }

  /** The old host hands the table over, with the sealed snapshot's key. */
  onHandoff(key?: string): void {
    const bytes = key === undefined ? null : fromBase64(key);
    this.key = bytes && bytes.length === KEY_BYTES ? bytes : undefined;
    this.promote();
  }

  onStatus(status: ClientStatus): void {
    if (status === 'reconnecting') this.arm(this.waitMs - (this.now() - this.lastHeardAt));
    else if (status === 'connected') this.heard();
    else if (status === 'closed') this.cancel();
  }

  /** Takes over once; true when the hand-over to hosting was made. */
  promote(): boolean {
    if (this.promoting || !this.holding) return false;
    this.promoting = true;
    if (this.sealed) {
      // What is inside is known only once the other seats' shares open it.
      const pid = this.hooks.playerId();
      if (pid === null) return false;
      this.cancel();
      this.hooks.promote(this.sealed, pid, this.key);
      return true;
    }
    const snap = parseSnapshot(this.snapshotText!);
    if (!snap) {
      // A later trigger may try again with a better snapshot.
      this.promoting = false;
      return false;
    }
    const pid = this.hooks.playerId();
    if (pid === null || !Object.prototype.hasOwnProperty.call(snap.state.players, pid)) return false;
    this.cancel();
    this.hooks.promote(snap, pid);
    return true;
  }

  /** Stops the pending timer (also when the client leaves). */
  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
