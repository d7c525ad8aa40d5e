import { PHOTO_MAX_CHARS, PHOTO_MAX_COUNT, PHOTO_SENDER_MAX_CHARS, PHOTO_STORE_MAX_CHARS } from './constants';
import type { PhotoKind } from './photos';

/**
 * The host's full pictures and thumbnails, in insertion order. A photo past the size, count or
 * total-characters bound, or past its sender's share, is refused, so no peer can fill the host's
 * memory.
 */
export class PhotoStore {
  readonly photos = new Map<string, string>();
  readonly thumbs = new Map<string, string>();
  private chars = 0;
  private readonly bySender = new Map<string, number>();

  constructor(
    private readonly maxChars: number = PHOTO_STORE_MAX_CHARS,
    private readonly maxPerSender: number = PHOTO_SENDER_MAX_CHARS,
  ) {}

  /** Characters held across full pictures and thumbnails. */
  get storedChars(): number {
    return this.chars;
  }

  /** Whether a rendition of `chars` characters from `sender` could still be stored at all. */
  hasRoom(kind: PhotoKind, chars: number, sender?: string): boolean {
    const map = kind === 'thumb' ? this.thumbs : this.photos;
    if (map.size >= PHOTO_MAX_COUNT || this.chars + chars > this.maxChars) return false;
    return sender === undefined || (this.bySender.get(sender) ?? 0) + chars <= this.maxPerSender;
  }

  /**
   * Stores a rendition unless it is already held or a bound is reached; true when stored. A
   * `sender` (a phone's seat) is held to its share; the host's own captures have none.
   */
  add(kind: PhotoKind, id: string, data: string, sender?: string): boolean {
    const map = kind === 'thumb' ? this.thumbs : this.photos;
    if (data.length > PHOTO_MAX_CHARS || map.has(id) || !this.hasRoom(kind, data.length, sender)) return false;
    const owned = sender === undefined ? 0 : (this.bySender.get(sender) ?? 0);
    map.set(id, data);
    this.chars += data.length;
    if (sender !== undefined) this.bySender.set(sender, owned + data.length);
    return true;
  }
}
