// Photos, host side: stores what phones send, passes thumbnails on, serves full pictures on request.
// Each link assembles its own incoming photos and queues its own outgoing ones, so what one phone
// sends or asks for is bounded by that phone's own allowance; what all of them hold half-sent,
// and the full pictures the host uploads on request, are bounded for the whole table.
import { sendToAll } from '../transport';
import type { Conn } from '../transport';
import {
  JPEG_BASE64_PREFIX,
  LINK_PARTIAL_MAX_CHARS,
  LINK_PARTIAL_MAX_COUNT,
  PHOTO_CHUNK_CHARS,
  PHOTO_MAX_CHARS,
  PHOTO_REQ_MAX,
  PHOTO_RESERVE_MS,
  PHOTO_SERVE_BURST_CHARS,
  PHOTO_SERVE_REFILL_PER_S,
  SESSION_PARTIAL_MAX_CHARS,
  THUMB_MAX_CHARS,
} from './constants';
import { encodeHostFrame } from './frames';
import type { Link, LinkTable } from './host-links';
import { PhotoOutbox } from './photo-outbox';
import { PhotoAssembler, photoChunks, type PhotoChunk, type PhotoKind } from './photos';
import { PhotoStore } from './photo-store';

export type PhotoCallback = (id: string, data: string, kind: PhotoKind) => void;

/** One link's photo traffic. */
export interface LinkPhotos {
  /** Its photos still arriving. */
  rx: PhotoAssembler;
  /** Photos waiting to go out to it. */
  out: PhotoOutbox;
  /** The seat the link held when its photo traffic began. */
  seat: string | null;
}

/** Whether a received thumbnail is one: a small JPEG. */
export function isThumbnail(data: string): boolean {
  return data.length <= THUMB_MAX_CHARS && data.startsWith(JPEG_BASE64_PREFIX);
}

export class HostPhotos {
  private readonly store = new PhotoStore();
  /** seat → photo id → when its full picture was last handed to that seat. */
  private readonly served = new Map<string, Map<string, number>>();
  /** What is left of the table's upload budget for requested pictures, and when it was reckoned. */
  private budget = PHOTO_SERVE_BURST_CHARS;
  private budgetAt = Date.now();

  constructor(
    private readonly links: LinkTable,
    private readonly onPhoto?: PhotoCallback,
  ) {}

  /** Full pictures, by id, in the order they were stored. */
  get photos(): ReadonlyMap<string, string> {
    return this.store.photos;
  }

  get thumbs(): ReadonlyMap<string, string> {
    return this.store.thumbs;
  }

  getPhoto(id: string): string | null {
    return this.store.photos.get(id) ?? null;
  }

  /** The host's own capture: stored, and its thumbnail (or, without one, the picture) sent to everyone. */
  addLocalPhoto(id: string, full: string, thumb?: string): void {
    if (full.length > PHOTO_MAX_CHARS || !this.store.add('full', id, full)) return;
    const withThumb = thumb !== undefined && this.store.add('thumb', id, thumb);
    const seated = [...this.links.seated()];
    if (withThumb) this.sendToLinks(seated, id, thumb, 'thumb');
    else this.sendToLinks(seated, id, full, 'full');
  }

  /** A chunk from a seated link; a completed photo is stored and passed on to the others. */
  receive(from: Link, chunk: PhotoChunk): void {
    const sender = from.player ?? undefined;
    // A photo that could not be kept once whole is not assembled: its chunks announce at least
    // all but the last one full.
    const least = (chunk.total - 1) * PHOTO_CHUNK_CHARS + 1;
    const thumb = chunk.kind === 'thumb';
    if (thumb && (least > THUMB_MAX_CHARS || (chunk.seq === 0 && !chunk.data.startsWith(JPEG_BASE64_PREFIX)))) return;
    if (chunk.total > 1 && !this.store.hasRoom(chunk.kind ?? 'full', least, sender)) return;
    // Half-sent photos of every link together stay within one bound: a new one is let in only
    // if it fits whole beside what the others announced.
    const rx = this.of(from).rx;
    const opens = chunk.total > 1 && !rx.holds(chunk.id, chunk.kind ?? 'full');
    if (opens && this.announcedChars() + chunk.total * PHOTO_CHUNK_CHARS > SESSION_PARTIAL_MAX_CHARS) return;
    const done = rx.push(chunk);
    if (!done || done.data.length > PHOTO_MAX_CHARS) return;
    if (done.kind === 'thumb' && !isThumbnail(done.data)) return;
    if (!this.store.add(done.kind, done.id, done.data, sender)) return;
    // A photo sent again to a new host is passed on only to the phones that lack it.
    const others = [...this.links.seated()].filter((l) => l !== from && !l.known.has(done.id));
    if (done.kind === 'thumb' || !this.store.thumbs.has(done.id)) this.sendToLinks(others, done.id, done.data, done.kind);
    this.onPhoto?.(done.id, done.data, done.kind);
  }

  /** Queues the full pictures asked for that the host holds, each once, for the asking link alone. */
  serve(link: Link, ids: readonly string[]): void {
    const seat = link.player;
    if (seat === null) return;
    const now = Date.now();
    this.refill(now);
    let given = this.served.get(seat);
    for (const id of new Set(ids.slice(0, PHOTO_REQ_MAX))) {
      const data = this.store.photos.get(id);
      if (data === undefined) continue;
      // A seat that has the picture does not need it again soon; past the table's budget, nobody does.
      const last = given?.get(id);
      if (last !== undefined && now - last < PHOTO_RESERVE_MS) continue;
      if (data.length > this.budget) continue;
      if (!this.of(link).out.enqueue(id, data, 'full')) continue;
      this.budget -= data.length;
      given ??= new Map();
      given.set(id, now);
      this.served.set(seat, given);
    }
  }

  private refill(now: number): void {
    const gained = ((now - this.budgetAt) / 1000) * PHOTO_SERVE_REFILL_PER_S;
    this.budgetAt = now;
    this.budget = Math.min(PHOTO_SERVE_BURST_CHARS, this.budget + Math.max(0, gained));
  }

  private announcedChars(): number {
    let sum = 0;
    for (const link of this.links.all()) sum += link.photos?.rx.announcedChars ?? 0;
    return sum;
  }

  /** Sends a just-seated phone the photos it lacks: thumbnails, then full pictures without one. */
  stream(link: Link, have: ReadonlySet<string>): void {
    const out = this.of(link).out;
    for (const [id, data] of this.store.thumbs) if (!have.has(id)) out.enqueue(id, data, 'thumb');
    for (const [id, data] of this.store.photos) {
      if (!have.has(id) && !this.store.thumbs.has(id)) out.enqueue(id, data, 'full');
    }
  }

  /** Drops the partial photos that stalled. */
  expire(): void {
    for (const link of this.links.all()) link.photos?.rx.expire();
  }

  /** A link closed: what it was sending and what waited for it go. */
  forget(link: Link): void {
    const photos = link.photos;
    link.photos = null;
    if (!photos) return;
    // A picture that never got through may be asked for again at once, on the next link.
    const given = photos.seat === null ? undefined : this.served.get(photos.seat);
    for (const key of photos.out.close()) if (key.startsWith('full:')) given?.delete(key.slice('full:'.length));
  }

  private of(link: Link): LinkPhotos {
    link.photos ??= {
      rx: new PhotoAssembler({ maxPartials: LINK_PARTIAL_MAX_COUNT, maxPartialChars: LINK_PARTIAL_MAX_CHARS }),
      out: new PhotoOutbox(link.conn),
      seat: link.player,
    };
    return link.photos;
  }

  // Links of a relay that fans out take each chunk once for all of them, and the relay paces each
  // phone; every other link gets the photo through its own queue.
  private sendToLinks(links: Link[], id: string, data: string, kind: PhotoKind): void {
    const fanned = links.filter((l) => l.conn.bulk !== undefined).map((l) => l.conn);
    for (const link of links) if (link.conn.bulk === undefined) this.of(link).out.enqueue(id, data, kind);
    if (fanned.length > 0) sendPhotoToAll(fanned, id, data, kind);
  }
}

function sendPhotoToAll(conns: Conn[], id: string, data: string, kind: PhotoKind): void {
  if (conns.length === 0) return;
  for (const p of photoChunks(id, data, kind)) sendToAll(conns, encodeHostFrame({ t: 'photo', p }));
}
