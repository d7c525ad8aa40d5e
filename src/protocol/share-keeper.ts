// A seat's share of the successor's snapshot key. It goes back only to a host that shows the
// proof the old host gave the designated successor, and only once this seat has itself lost the
// host it came from (its link to it ended).
import type { KeyShareMsg, ShareAsk, ShareGiveMsg } from './messages';
import { proofHash } from './sealing';

interface Kept {
  e: string;
  x: string;
  ph: string;
  to: string;
  /** The link it came on has ended since. */
  lost: boolean;
}

export class ShareKeeper {
  /** The share of the newest key; an older one is of use to nobody once the host made a new key. */
  private kept: Kept | null = null;

  keep(m: KeyShareMsg): void {
    if (this.kept?.e === m.e) return;
    this.kept = { e: m.e, x: m.x, ph: m.ph, to: m.to, lost: false };
  }

  /** The link to the host ended. */
  lostHost(): void {
    if (this.kept) this.kept.lost = true;
  }

  /** The shares a host that asks may have: those it proves it was designated for. */
  release(asks: ShareAsk[]): ShareGiveMsg[] {
    const k = this.kept;
    if (!k || !k.lost) return [];
    const ask = asks.find((a) => a.e === k.e);
    if (!ask || proofHash(ask.proof) !== k.ph) return [];
    return [{ t: 'shareGive', e: k.e, x: k.x }];
  }

  /** The designated successor of the kept share, if any. */
  get successor(): string | null {
    return this.kept?.to ?? null;
  }
}
