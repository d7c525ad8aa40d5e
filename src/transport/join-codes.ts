// Table codes, the seven-character address encoding, typed join codes and QR texts.

export const GAME_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTVWXYZ';
/**
 * Exactly 32 symbols, so each carries five bits. A symbol's position is its digit value;
 * reordering them would change what existing codes decode to.
 */
export const ADDRESS_ALPHABET = 'ABCDEFGHJKMNPQRSTVWXYZ0123456789';

export interface ParsedJoinCode {
  gameCode: string;
  ip?: string;
}

export interface ParsedQr {
  ip?: string;
  port?: number;
  code: string;
}

export function makeGameCode(rnd: () => number): string {
  let code = '';
  for (let i = 0; i < 4; i++) {
    // The clamp keeps the position at 21 even if rnd returns exactly 1, which would otherwise
    // index past the end.
    const pos = Math.min(GAME_CODE_ALPHABET.length - 1, Math.floor(rnd() * GAME_CODE_ALPHABET.length));
    code += GAME_CODE_ALPHABET[pos];
  }
  return code;
}

export function encodeIp(ip: string): string {
  const [a, b, c, d] = ip.split('.').map(Number);
  // Multiplied rather than shifted: bit operators give signed 32-bit results, and 192 << 24 would
  // be negative.
  let n = a * 16777216 + b * 65536 + c * 256 + d;
  let out = '';
  for (let k = 6; k >= 0; k--) {
    const p = 32 ** k;
    out += ADDRESS_ALPHABET[Math.floor(n / p) % 32];
    n %= p;
  }
  return out;
}

export function decodeIp(text: string): string | undefined {
  if (text.length !== 7) return undefined;
  let value = 0;
  for (const ch of text.toUpperCase()) {
    const pos = ADDRESS_ALPHABET.indexOf(ch);
    if (pos < 0) return undefined;
    value = value * 32 + pos;
  }
  // Seven symbols reach up to 2^35 - 1, so values beyond 32 bits are refused instead of wrapping
  // to another address.
  if (value >= 4294967296) return undefined;
  return [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join('.');
}

export function formatJoinCode(code: string, ip: string): string {
  return `${code}-${encodeIp(ip)}`;
}

const BARE_CODE = /^[A-Z]{4}$/;
const CODE_WITH_ADDRESS = /^([A-Z]{4})-?([A-Z0-9]{7})$/;

/**
 * Whitespace goes wherever it stands, and the hyphen is optional. An address part that does not
 * decode refuses the whole text; it never falls back to the code alone.
 */
export function parseJoinCode(text: string): ParsedJoinCode | undefined {
  const cleaned = text.trim().toUpperCase().replace(/\s/g, '');
  if (BARE_CODE.test(cleaned)) return { gameCode: cleaned };
  const m = CODE_WITH_ADDRESS.exec(cleaned);
  if (!m) return undefined;
  const ip = decodeIp(m[2]);
  return ip === undefined ? undefined : { gameCode: m[1], ip };
}

export function qrPayload(ip: string | undefined, port: number, code: string): string {
  // Without an address the port is dropped too, since QR_SHAPE takes both or neither.
  return ip ? `murlo://join?ip=${ip}&port=${port}&code=${code}` : `murlo://join?code=${code}`;
}

const QR_SHAPE = /^murlo:\/\/join\?(?:ip=([0-9.]+)&port=([0-9]+)&)?code=([A-Z]{4})$/;

export function parseQr(text: string): ParsedQr | undefined {
  const m = QR_SHAPE.exec(text);
  if (!m) return undefined;
  return m[1] === undefined ? { code: m[3] } : { ip: m[1], port: Number(m[2]), code: m[3] };
}

/** The web app's address that opens straight at a table: "{origin}/?code={code}". */
export function tableLink(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, '')}/?code=${code}`;
}

const TABLE_CODE = /^[A-Z]{4}$/;

/** The table named by a web link's `code` query; none for any other text or a malformed code. */
export function parseTableLink(text: string): ParsedQr | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const code = (url.searchParams.get('code') ?? '').toUpperCase();
  if (!TABLE_CODE.test(code) || [...code].some((ch) => !GAME_CODE_ALPHABET.includes(ch))) return undefined;
  return { code };
}

/** What a scanned or opened link names: the app's QR text, or the web app's table link. */
export function parseScannedText(text: string): ParsedQr | undefined {
  // No text fits both forms, as parseTableLink accepts only http and https.
  return parseQr(text) ?? parseTableLink(text);
}
