import { PHOTO_MAX_CHARS, PHOTO_MAX_COUNT, PHOTO_STORE_MAX_CHARS } from './constants';
import type { PhotoKind } from './photos';

/**
 * The host's full pictures and thumbnails, in insertion order. A photo past the size, count or
 * total-characters bound is refused, so no peer can fill the host's memory.
 */
export class PhotoStore {
  readonly photos = new Map<string, string>();
  readonly thumbs = new Map<string, string>();
  private chars = 0;

  constructor(private readonly maxChars: number = PHOTO_STORE_MAX_CHARS) {}

  /** Characters held across full pictures and thumbnails. */
  get storedChars(): number {
    return this.chars;
  }

  /** Stores a rendition unless it is already held or a bound is reached; true when stored. */
  add(kind: PhotoKind, id: string, data: string): boolean {
    const map = kind === 'thumb' ? this.thumbs : this.photos;
    if (data.length > PHOTO_MAX_CHARS || map.has(id) || map.size >= PHOTO_MAX_COUNT) return false;
    if (this.chars + data.length > this.maxChars) return false;
    map.set(id, data);
    this.chars += data.length;
    return true;
  }
}
