import {
  PHOTO_ASSEMBLY_MAX_CHARS,
  PHOTO_CHUNK_CHARS,
  PHOTO_ID_MAX_CHARS,
  PHOTO_PARTIAL_IDLE_MS,
  PHOTO_PARTIAL_MAX_CHARS,
  PHOTO_PARTIAL_MAX_COUNT,
} from './constants';
import { parsePhotoChunk, type PhotoChunk, type PhotoKind } from './schema';

export type { PhotoChunk, PhotoKind } from './schema';

export interface CompletedPhoto {
  id: string;
  kind: PhotoKind;
  data: string;
}

/** Cuts a photo into chunks, each made only when the sender takes it. */
export function* photoChunks(id: string, data: string, kind: PhotoKind = 'full'): Generator<PhotoChunk> {
  const total = Math.max(1, Math.ceil(data.length / PHOTO_CHUNK_CHARS));
  for (let seq = 0; seq < total; seq++) {
    yield { id, seq, total, kind, data: data.slice(seq * PHOTO_CHUNK_CHARS, (seq + 1) * PHOTO_CHUNK_CHARS) };
  }
}

interface PartialPhoto {
  total: number;
  got: number;
  chars: number;
  data: string[];
  filled: boolean[];
  /** When its last chunk came. */
  lastAt: number;
}

export interface AssemblerLimits {
  /** Most photos held partially at once. */
  maxPartials?: number;
  /** Most characters held across partial photos. */
  maxPartialChars?: number;
  /** A partial photo without a chunk for this long is dropped. */
  idleMs?: number;
  /** Clock for the idle bound; the wall clock when absent. */
  now?: () => number;
}

/**
 * Reassembles photos from chunks that may arrive in any order and interleaved. Partial photos
 * are bounded in number and characters, and dropped once they stall, so a sender that opens
 * photos and never finishes them only ever blocks its own.
 */
export class PhotoAssembler {
  private parts = new Map<string, PartialPhoto>();
  private heldChars = 0;
  private readonly maxPartials: number;
  private readonly maxPartialChars: number;
  private readonly idleMs: number;
  private readonly now: () => number;

  constructor(limits: AssemblerLimits = {}) {
    this.maxPartials = limits.maxPartials ?? PHOTO_PARTIAL_MAX_COUNT;
    this.maxPartialChars = limits.maxPartialChars ?? PHOTO_PARTIAL_MAX_CHARS;
    this.idleMs = limits.idleMs ?? PHOTO_PARTIAL_IDLE_MS;
    this.now = limits.now ?? Date.now;
  }

  /** Characters held in partial photos. */
  get partialChars(): number {
    return this.heldChars;
  }

  /** Photos held partially. */
  get partialCount(): number {
    return this.parts.size;
  }

  /** Characters the partial photos will hold once whole, by the chunk counts they announced. */
  get announcedChars(): number {
    let sum = 0;
    for (const part of this.parts.values()) sum += part.total * PHOTO_CHUNK_CHARS;
    return sum;
  }

  /** Whether a photo of this id and kind is partly here. */
  holds(id: string, kind: PhotoKind): boolean {
    return this.parts.has(`${id}:${kind}`);
  }

  /** Takes one chunk; returns the photo it completes, or null. Malformed chunks are refused. */
  push(chunk: unknown): CompletedPhoto | null {
    const c = readPhotoChunk(chunk);
    if (!c) return null;
    const now = this.now();
    this.expire(now);
    const kind: PhotoKind = c.kind ?? 'full';
    const key = `${c.id}:${kind}`;
    const known = this.parts.get(key);
    if (known && (known.total !== c.total || known.filled[c.seq])) return null;
    if (c.total === 1) return { id: c.id, kind, data: c.data };
    // Bounds against a sender that opens many photos or never finishes them: excess is dropped.
    if (!known && this.parts.size >= this.maxPartials) return null;
    if (this.heldChars + c.data.length > this.maxPartialChars) return null;
    const part: PartialPhoto = known ?? {
      total: c.total,
      got: 0,
      chars: 0,
      data: new Array<string>(c.total).fill(''),
      filled: new Array<boolean>(c.total).fill(false),
      lastAt: now,
    };
    if (!known) this.parts.set(key, part);
    part.lastAt = now;
    part.data[c.seq] = c.data;
    part.filled[c.seq] = true;
    part.got += 1;
    part.chars += c.data.length;
    this.heldChars += c.data.length;
    if (part.got < part.total) return null;
    this.parts.delete(key);
    this.heldChars -= part.chars;
    return { id: c.id, kind, data: part.data.join('') };
  }

  /** Drops the partial photos that have had no chunk for the idle time. */
  expire(now: number = this.now()): void {
    for (const [key, part] of this.parts) {
      if (now - part.lastAt < this.idleMs) continue;
      this.parts.delete(key);
      this.heldChars -= part.chars;
    }
  }

  /** Forgets every partial photo. */
  reset(): void {
    this.parts.clear();
    this.heldChars = 0;
  }
}

/** Checks a received chunk's fields; chunks are cut at PHOTO_CHUNK_CHARS, so longer data is refused. */
export function readPhotoChunk(v: unknown): PhotoChunk | null {
  return parsePhotoChunk(v);
}
