// A seat's shares of the successor's snapshot key. A share goes back only to a host that shows
// the proof the old host gave the designated successor, and only on a later link than the one
// it came on: the seat must itself have lost that host.
import type { KeyShareMsg, ShareAsk, ShareGiveMsg } from './messages';
import { proofHash } from './sealing';

interface Kept {
  e: string;
  x: string;
  ph: string;
  to: string;
  /** The link it came on. */
  link: number;
}

export class ShareKeeper {
  /** Newest first: the current key's share, and the one before while the successor is the same. */
  private kept: Kept[] = [];

  keep(m: KeyShareMsg, link: number): void {
    if (this.kept.some((k) => k.e === m.e)) return;
    // A snapshot of the last key may be all the successor has if the host went while the new one
    // was on its way; a share for a former successor is of no use to anyone honest.
    const prev = this.kept.find((k) => k.to === m.to);
    this.kept = [{ e: m.e, x: m.x, ph: m.ph, to: m.to, link }, ...(prev ? [prev] : [])];
  }

  /** The shares this link's host may have: those it proves it was designated for. */
  release(asks: ShareAsk[], link: number): ShareGiveMsg[] {
    const out: ShareGiveMsg[] = [];
    for (const ask of asks) {
      const k = this.kept.find((x) => x.e === ask.e);
      if (!k || k.link >= link || proofHash(ask.proof) !== k.ph) continue;
      out.push({ t: 'shareGive', e: k.e, x: k.x });
    }
    return out;
  }

  /** How many shares are kept (tests and tools). */
  get size(): number {
    return this.kept.length;
  }
}
