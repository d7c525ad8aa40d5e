import type { Conn } from '../transport';
import type { SentView } from './view-frames';
import type { LinkPhotos } from './host-photos';

/** Everything the host keeps about one accepted connection. */
export interface Link {
  readonly conn: Conn;
  /** The player seated on this link; null until its "hello" is accepted, and once unseated. */
  player: string | null;
  /** The text of each top-level view key as last sent on this link; null before the first view. */
  /** The view texts this link's phone holds, as last sent; null until its first full view. */
  lastSent: SentView | null;
  /** Wall-clock time this link last delivered anything. */
  lastHeard: number;
  /** Wall-clock time this link was accepted. */
  readonly openedAt: number;
  /** Wall-clock time of the last "sync" answered on this link; 0 before the first. */
  lastSyncAt: number;
  /** The seat this link asked for by name and waits for the host to give back; null otherwise. */
  asking: string | null;
  /** The photo ids its phone said it holds, in its hello. */
  known: ReadonlySet<string>;
  /** Hellos refused on this link so far. */
  refusals: number;
  /** Photos on their way in from this link and out to it; none until the first. */
  photos: LinkPhotos | null;
}

/**
 * The host's links: one record per accepted, still open connection. Seated records are also
 * found by player, in seating order, which is the order broadcasts visit them; a player seated
 * again on a new link keeps its place.
 */
export class LinkTable {
  private readonly byConn = new Map<Conn, Link>();
  private readonly bySeat = new Map<string, Link>();

  add(conn: Conn, now: number): Link {
    const link: Link = { conn, player: null, lastSent: null, lastHeard: now, openedAt: now, lastSyncAt: 0, asking: null, known: new Set(), refusals: 0, photos: null };
    this.byConn.set(conn, link);
    return link;
  }

  get(conn: Conn): Link | undefined {
    return this.byConn.get(conn);
  }

  /** Forgets a closed link; the player it held, if it was still seated, is returned. */
  remove(link: Link): string | null {
    this.byConn.delete(link.conn);
    const pid = link.player;
    if (pid === null) return null;
    link.player = null;
    if (this.bySeat.get(pid) === link) this.bySeat.delete(pid);
    return pid;
  }

  /** Seats a link on a player; its record starts with no view sent. */
  seat(link: Link, pid: string): void {
    link.player = pid;
    link.lastSent = null;
    this.bySeat.set(pid, link);
  }

  /** Takes a link off its seat while the player moves to another link, keeping the player's place. */
  unseat(link: Link): void {
    link.player = null;
  }

  /** Takes a player's link off the table altogether (the player left the game). */
  drop(pid: string): Link | undefined {
    const link = this.bySeat.get(pid);
    if (!link) return undefined;
    this.bySeat.delete(pid);
    link.player = null;
    return link;
  }

  /** The seated link of a player. */
  seatOf(pid: string): Link | undefined {
    const link = this.bySeat.get(pid);
    return link && link.player === pid ? link : undefined;
  }

  /** Seated links, in seating order. */
  seated(): IterableIterator<Link> {
    return this.bySeat.values();
  }

  seatedConns(): Conn[] {
    return Array.from(this.bySeat.values(), (l) => l.conn);
  }

  /** Every open link, seated or not, in the order accepted. */
  all(): IterableIterator<Link> {
    return this.byConn.values();
  }

  /** Unseats everyone at once; the links seated until now are returned in seating order. */
  clearSeats(): Link[] {
    const seated = [...this.bySeat.values()];
    for (const link of seated) link.player = null;
    this.bySeat.clear();
    return seated;
  }
}
