// Photos, host side: stores what phones send, passes thumbnails on, serves full pictures on request.
import { sendToAll } from '../transport';
import type { Conn } from '../transport';
import { PHOTO_MAX_CHARS, PHOTO_REQ_MAX } from './constants';
import { encodeFrame } from './frames';
import type { Link, LinkTable } from './host-links';
import { PhotoAssembler, photoChunks, type PhotoChunk, type PhotoKind } from './photos';
import { PhotoStore } from './photo-store';

export type PhotoCallback = (id: string, data: string, kind: PhotoKind) => void;

export class HostPhotos {
  private readonly store = new PhotoStore();
  private readonly photoRx = new PhotoAssembler();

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
    const conns = this.links.seatedConns();
    if (withThumb) sendPhotoToAll(conns, id, thumb, 'thumb');
    else sendPhotoToAll(conns, id, full, 'full');
  }

  /** A chunk from a seated link; a completed photo is stored and passed on to the others. */
  receive(from: Link, chunk: PhotoChunk): void {
    const done = this.photoRx.push(chunk);
    if (!done || done.data.length > PHOTO_MAX_CHARS) return;
    if (!this.store.add(done.kind, done.id, done.data)) return;
    const others = this.links.seatedConns().filter((c) => c !== from.conn);
    if (done.kind === 'thumb' || !this.store.thumbs.has(done.id)) sendPhotoToAll(others, done.id, done.data, done.kind);
    this.onPhoto?.(done.id, done.data, done.kind);
  }

  /** Sends the full pictures asked for that the host holds, to the asking link alone. */
  serve(link: Link, ids: readonly string[]): void {
    for (const id of ids.slice(0, PHOTO_REQ_MAX)) {
      const data = this.store.photos.get(id);
      if (data !== undefined) sendPhotoTo(link.conn, id, data, 'full');
    }
  }

  /** Sends a just-seated phone the photos it lacks: thumbnails, then full pictures without one. */
  stream(link: Link, have: ReadonlySet<string>): void {
    for (const [id, data] of this.store.thumbs) if (!have.has(id)) sendPhotoTo(link.conn, id, data, 'thumb');
    for (const [id, data] of this.store.photos) {
      if (!have.has(id) && !this.store.thumbs.has(id)) sendPhotoTo(link.conn, id, data, 'full');
    }
  }
}

export function sendPhotoTo(conn: Conn, id: string, data: string, kind: PhotoKind): void {
  for (const p of photoChunks(id, data, kind)) conn.send(encodeFrame({ t: 'photo', p }));
}

export function sendPhotoToAll(conns: Conn[], id: string, data: string, kind: PhotoKind): void {
  if (conns.length === 0) return;
  for (const p of photoChunks(id, data, kind)) sendToAll(conns, encodeFrame({ t: 'photo', p }));
}
