// A successor that takes over holds the game sealed. Until enough of the other seats have handed
// back their shares of the key, it holds the table: every "hello" waits, and is answered with a
// request for shares. Once a snapshot opens, the session continues it and seats the waiting.
import type { HelloMsg, SealedSnapshot, ShareAsk, Snapshot } from './messages';
import { combineKey, openPart, sharePrint } from './sealing';
import { joinParts } from './snapshot-parts';

/** An older epoch's snapshot is taken only when the newest has not opened for this long. */
export const OLDER_EPOCH_GRACE_MS = 3000;

interface Pending {
  sealed: SealedSnapshot;
  prints: Set<string>;
  shares: Map<string, string>;
}

/** Opens a sealed snapshot with its shares: the key, then every part, then the game. */
export async function openSealed(sealed: SealedSnapshot, shares: string[]): Promise<Snapshot | null> {
  const key = await combineKey([sealed.mine, ...shares]);
  if (key === null) return null;
  const texts = new Map<string, string>();
  for (const [name, part] of Object.entries(sealed.parts)) {
    const text = openPart(key, sealed.e, name, part);
    if (text === null) return null;
    texts.set(name, text);
  }
  const joined = joinParts(texts);
  if (!joined) return null;
  const snap: Snapshot = { state: joined.state, tokenHashes: joined.tokenHashes, term: sealed.term };
  if (sealed.room !== undefined) snap.roomSecret = sealed.room;
  return snap;
}

export class Resumer<L> {
  /** Hellos waiting for the game, in the order they came. */
  readonly waiting: Array<{ link: L; hello: HelloMsg }> = [];
  readonly asks: ShareAsk[];
  private readonly pending: Pending[];
  private opened: Snapshot | null = null;
  private olderOpen: Snapshot | null = null;
  private firstShareAt: number | null = null;
  private grace: ReturnType<typeof setTimeout> | null = null;

  /** `sealed`: the kept snapshots, newest first; `onOpen` gets the first that opens. */
  constructor(
    sealed: SealedSnapshot[],
    private readonly onOpen: (snap: Snapshot) => void,
  ) {
    this.pending = sealed.map((s) => ({ sealed: s, prints: new Set(s.prints), shares: new Map() }));
    this.asks = sealed.map((s) => ({ e: s.e, proof: s.proof }));
  }

  get done(): boolean {
    return this.opened !== null;
  }

  /** Starts opening; a snapshot that needs no other share opens at once. */
  start(): void {
    this.pending.forEach((p, i) => void this.tryOpen(p, i));
  }

  /** A share handed back; forged or unknown ones are dropped by their fingerprint. */
  give(epoch: string, share: string): void {
    if (this.opened) return;
    const i = this.pending.findIndex((p) => p.sealed.e === epoch);
    if (i < 0) return;
    const p = this.pending[i];
    const print = sharePrint(share);
    if (!p.prints.has(print) || p.shares.has(print)) return;
    p.shares.set(print, share);
    this.firstShareAt ??= Date.now();
    void this.tryOpen(p, i);
  }

  cancel(): void {
    if (this.grace) clearTimeout(this.grace);
    this.grace = null;
  }

  private async tryOpen(p: Pending, i: number): Promise<void> {
    if (p.shares.size + 1 < p.sealed.need) return;
    const snap = await openSealed(p.sealed, [...p.shares.values()].slice(0, p.sealed.need - 1));
    if (!snap || this.opened) return;
    if (i === 0) {
      this.finish(snap);
      return;
    }
    // An older epoch opened first: the newest may still come, for a little while.
    this.olderOpen ??= snap;
    if (!this.grace) {
      const wait = Math.max(0, OLDER_EPOCH_GRACE_MS - (Date.now() - (this.firstShareAt ?? Date.now())));
      this.grace = setTimeout(() => {
        this.grace = null;
        if (!this.opened && this.olderOpen) this.finish(this.olderOpen);
      }, wait);
    }
  }

  private finish(snap: Snapshot): void {
    this.cancel();
    this.opened = snap;
    this.onOpen(snap);
  }
}
