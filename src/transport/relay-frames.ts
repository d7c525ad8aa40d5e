// The relay's own frames: the envelope on a host socket (both directions) and the meeting cue a
// client's "shout" turns into. One definition for the relay server and the relay transports; each
// side parses what it receives once, here, into these unions.

export type Cid = number | string;

/** The relay's protocol version; 2 and up accept "multi". */
export type RelayVersion = 1 | 2;

// Relay → host.
export interface ReadyFrame {
  t: 'ready';
  v?: number;
}
export interface OpenFrame {
  t: 'open';
  cid: Cid;
}
export interface LineFrame {
  t: 'line';
  cid: Cid;
  data: string;
}
export interface CloseFrame {
  t: 'close';
  cid: Cid;
}
// Host → relay.
/**
 * First frame on every host socket: the room secret that keeps the room for this table, and the
 * host's term (every take-over starts a higher one; absent counts as 0). The relay serves a room
 * only to a host of the highest term it has seen for it.
 */
export interface ClaimFrame {
  t: 'claim';
  secret: string;
  term?: number;
}
export interface MultiFrame {
  t: 'multi';
  cids: Cid[];
  data: string;
}
// Client → relay (through to the host as well) and relay → the other clients.
export interface ShoutFrame {
  t: 'shout';
  data: string;
}
export interface CueFrame {
  t: 'cue';
  kind: 'meeting';
}

export type RelayToHostFrame = ReadyFrame | OpenFrame | LineFrame | CloseFrame;
export type HostToRelayFrame = ClaimFrame | LineFrame | CloseFrame | MultiFrame;
export type RelayFrame = RelayToHostFrame | HostToRelayFrame | ShoutFrame | CueFrame;

/** A room secret: 128 bits as 32 lower-case hex digits. */
export const ROOM_SECRET_BYTES = 16;
const SECRET_FORM = /^[0-9a-f]{32}$/;

export function isRoomSecret(v: unknown): v is string {
  return typeof v === 'string' && SECRET_FORM.test(v);
}

export function isHostTerm(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** The term a claim stands for. */
export const termOf = (claim: ClaimFrame): number => claim.term ?? 0;

/** The one cue line the relay rings on the other phones (rebuilt, never a client's own text). */
export const CUE_LINE = `${encodeRelayFrame({ t: 'cue', kind: 'meeting' })}\n`;
/** A shout is small; anything longer is not one and is not inspected further. */
export const SHOUT_MAX_CHARS = 4096;

/** Compact JSON with the fields in the order each frame type defines them. */
export function encodeRelayFrame(f: RelayFrame): string {
  switch (f.t) {
    case 'ready':
      return JSON.stringify(f.v === undefined ? { t: f.t } : { t: f.t, v: f.v });
    case 'open':
    case 'close':
      return JSON.stringify({ t: f.t, cid: f.cid });
    case 'line':
      return JSON.stringify({ t: f.t, cid: f.cid, data: f.data });
    case 'claim':
      return JSON.stringify(f.term === undefined ? { t: f.t, secret: f.secret } : { t: f.t, secret: f.secret, term: f.term });
    case 'multi':
      return JSON.stringify({ t: f.t, cids: f.cids, data: f.data });
    case 'shout':
      return JSON.stringify({ t: f.t, data: f.data });
    case 'cue':
      return JSON.stringify({ t: f.t, kind: f.kind });
    default: {
      const never: never = f;
      return never;
    }
  }
}

function record(text: string): Record<string, unknown> | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function isCid(v: unknown): v is Cid {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';
}

/** What a host transport reads from the relay; null for anything it does not know. */
export function parseRelayToHost(text: string): RelayToHostFrame | null {
  const m = record(text);
  if (!m) return null;
  switch (m.t) {
    case 'ready':
      return typeof m.v === 'number' ? { t: 'ready', v: m.v } : { t: 'ready' };
    case 'open':
    case 'close':
      return isCid(m.cid) ? { t: m.t, cid: m.cid } : null;
    case 'line':
      return isCid(m.cid) ? { t: 'line', cid: m.cid, data: typeof m.data === 'string' ? m.data : '' } : null;
    default:
      return null;
  }
}

/** What the relay reads from a host socket; null for anything malformed or unknown. */
export function parseHostToRelay(text: string): HostToRelayFrame | null {
  const m = record(text);
  if (!m) return null;
  const data = typeof m.data === 'string' ? m.data : '';
  switch (m.t) {
    case 'claim': {
      if (!isRoomSecret(m.secret)) return null;
      if (m.term === undefined) return { t: 'claim', secret: m.secret };
      return isHostTerm(m.term) ? { t: 'claim', secret: m.secret, term: m.term } : null;
    }
    case 'line':
      return isCid(m.cid) ? { t: 'line', cid: m.cid, data } : null;
    case 'close':
      return isCid(m.cid) ? { t: 'close', cid: m.cid } : null;
    case 'multi':
      return Array.isArray(m.cids) ? { t: 'multi', cids: m.cids.filter(isCid), data } : null;
    default:
      return null;
  }
}

/** True when a client message is one "shout" frame carrying the meeting cue. */
export function isCueShout(text: string): boolean {
  if (text.length > SHOUT_MAX_CHARS || !text.includes('"shout"')) return false;
  const m = record(text);
  if (!m || m.t !== 'shout' || typeof m.data !== 'string') return false;
  const inner = record(m.data);
  return inner !== null && inner.t === 'cue' && inner.kind === 'meeting';
}
