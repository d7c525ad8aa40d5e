// A successor that takes over holds the game sealed. Until enough of the other seats have handed
// back their shares of the key, it holds the table: every "hello" waits, and is answered with a
// request for shares. Once a snapshot opens, the session continues it and seats the waiting.
import type { HelloMsg, SealedSnapshot, ShareAsk, Snapshot } from './messages';
import { combineKey, openPart, sharePrint } from './sealing';
import { joinParts } from './snapshot-parts';

interface Pending {
  sealed: SealedSnapshot;
  prints: Set<string>;
  shares: Map<string, string>;
}

/** Opens a sealed snapshot with its shares: the key, then every part, then the game. */
export async function openSealed(sealed: SealedSnapshot, shares: string[], given?: Uint8Array): Promise<Snapshot | null> {
  const key = given ?? (await combineKey([sealed.mine, ...shares]));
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
  private readonly prints: Set<string>;
  private readonly shares = new Map<string, string>();
  private opened = false;
  private trying = false;

  /** `key`: given by a host that handed the table over; otherwise the shares must rebuild it. */
  constructor(
    private readonly sealed: SealedSnapshot,
    private readonly onOpen: (snap: Snapshot) => void,
    private readonly key?: Uint8Array,
  ) {
    this.prints = new Set(sealed.prints);
    this.asks = [{ e: sealed.e, proof: sealed.proof }];
  }

  get done(): boolean {
    return this.opened;
  }

  /** Starts opening; a snapshot that needs no other share opens at once. */
  start(): void {
    void this.tryOpen();
  }

  /** A share handed back; forged or unknown ones are dropped by their fingerprint. */
  give(epoch: string, share: string): void {
    if (this.opened || epoch !== this.sealed.e) return;
    const print = sharePrint(share);
    if (!this.prints.has(print) || this.shares.has(print)) return;
    this.shares.set(print, share);
    void this.tryOpen();
  }

  private async tryOpen(): Promise<void> {
    if (this.opened || this.trying) return;
    if (!this.key && this.shares.size + 1 < this.sealed.need) return;
    this.trying = true;
    const snap = await openSealed(this.sealed, [...this.shares.values()].slice(0, this.sealed.need - 1), this.key);
    this.trying = false;
    if (this.opened) return;
    if (!snap) {
      // Only a share that matched its fingerprint gets here; try again with the next one.
      return;
    }
    this.opened = true;
    this.onOpen(snap);
  }
}
