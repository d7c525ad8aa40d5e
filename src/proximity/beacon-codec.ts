// Byte layouts of the proximity and lobby beacons, their UUID text form, the
// game hash and a noise-tolerant base64 reader. Pure functions only.

export const BEACON_MAGIC = [0x9d, 0x42] as const;
/**
 * Differs from BEACON_MAGIC in the second byte only, so a decoder has to compare both bytes to
 * tell the kinds apart.
 */
export const LOBBY_MAGIC = [0x9d, 0x43] as const;
export const FLAG_DOWN = 1;
/**
 * Must stay in lower case: uuidBytes lower-cases its input before comparing the ending, so
 * capitals here would make every UUID be refused.
 */
export const UUID_NODE = 'c07e52b9d468';

const B64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export interface ProximityBeacon {
  gameHash: number;
  index: number;
  flags: number;
}

export interface LobbyBeacon {
  gameCode: string;
  ip: string | null;
}

/** 32-bit FNV-1a over the UTF-16 code units of a text. */
export function fnv1a32(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // pass 2^53 and lose them. The shift turns the signed result back into an unsigned number.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** FNV-1a folded to 16 bits, as the beacons carry it. */
export function fnv1a16(text: string): number {
  const h = fnv1a32(text);
  return ((h >>> 16) ^ (h & 0xffff)) >>> 0;
}

export function encodeBeacon(gameHash: number, index: number, flags: number): Uint8Array {
  return Uint8Array.from([BEACON_MAGIC[0], BEACON_MAGIC[1], (gameHash >> 8) & 0xff, gameHash & 0xff, index & 0xff, flags & 0xff]);
}

/**
 * Bytes after the sixth are ignored, so a longer payload decodes as long as it starts with the
 * magic. The hash is stored high byte first: 39, 167 gives 0x27a7.
 */
export function decodeBeacon(bytes: ArrayLike<number>): ProximityBeacon | null {
  if (bytes.length < 6 || bytes[0] !== BEACON_MAGIC[0] || bytes[1] !== BEACON_MAGIC[1]) return null;
  return { gameHash: (bytes[2] << 8) | bytes[3], index: bytes[4], flags: bytes[5] };
}

function uuidText(bytes: readonly number[]): string {
  const hex = bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join('').toUpperCase();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const NODE_BYTES = UUID_NODE.match(/../g)!.map((pair) => parseInt(pair, 16));

/** The sixteen bytes of one of our UUIDs, or null when it is not ours or malformed. */
function uuidBytes(uuid: string): number[] | null {
  // Hyphens are removed wherever they stand, so grouping is not checked. The length, ending and
  // digit tests must all pass before the text is cut into pairs.
  const hex = uuid.replace(/-/g, '').toLowerCase();
  if (hex.length !== 32 || !hex.endsWith(UUID_NODE) || !/^[0-9a-f]+$/.test(hex)) return null;
  return hex.match(/../g)!.map((pair) => parseInt(pair, 16));
}

export function encodeBeaconUuid(gameHash: number, index: number, flags: number): string {
  return uuidText([...encodeBeacon(gameHash, index, flags), 0, 0, 0, 0, ...NODE_BYTES]);
}

export function decodeBeaconUuid(uuid: string): ProximityBeacon | null {
  const bytes = uuidBytes(uuid);
  return bytes ? decodeBeacon(bytes.slice(0, 6)) : null;
}

/**
 * Keeps the first four characters of the code and fills a shorter one with zero bytes, which
 * decodeLobbyUuid then refuses because it wants four capitals. Address parts that are missing or
 * not numeric become 0.
 */
export function encodeLobbyUuid(gameCode: string, ip: string | null | undefined): string {
  const code = Array.from(gameCode.toUpperCase().slice(0, 4), (ch) => ch.charCodeAt(0) & 0xff);
  while (code.length < 4) code.push(0);
  const parts = (ip ?? '0.0.0.0').split('.').map((part) => Number(part) & 0xff);
  const address = [0, 1, 2, 3].map((i) => parts[i] ?? 0);
  return uuidText([LOBBY_MAGIC[0], LOBBY_MAGIC[1], ...code, ...address, ...NODE_BYTES]);
}

export function decodeLobbyUuid(uuid: string): LobbyBeacon | null {
  const bytes = uuidBytes(uuid);
  if (!bytes || bytes[0] !== LOBBY_MAGIC[0] || bytes[1] !== LOBBY_MAGIC[1]) return null;
  const gameCode = String.fromCharCode(...bytes.slice(2, 6));
  if (!/^[A-Z]{4}$/.test(gameCode)) return null;
  const ip = bytes.slice(6, 10).join('.');
  return { gameCode, ip: ip === '0.0.0.0' ? null : ip };
}

/**
 * Collects six bits per character and emits a byte whenever eight are ready. Characters outside
 * the alphabet, such as line breaks, are skipped without disturbing the bit count, and leftover
 * bits at the end are dropped.
 */
export function b64ToBytes(text: string): Uint8Array {
  const body = text.replace(/=+$/, '');
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of body) {
    const value = B64_ALPHABET.indexOf(ch);
    if (value < 0) continue;
    // At most 12 bits are pending after a character, so 16 are enough to keep. For "nU" the values
    // 39 and 20 give 2516, and shifting out the 4 spare bits leaves 157.
    buffer = ((buffer << 6) | value) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}
