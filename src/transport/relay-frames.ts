// The relay's own frames: the envelope on a host socket (both directions) and the meeting cue a
// client's "shout" turns into. Defined once, as schemas, for the relay server and the relay
// transports: the types are read off them and each side parses what it receives once, here, with
// them.
import * as v from 'valibot';

const isCid = (x: unknown): x is number | string => (typeof x === 'number' && Number.isFinite(x)) || typeof x === 'string';
const CID = v.custom<number | string>(isCid);
/** A line's text; a missing one is the empty line. */
const DATA = v.fallback(v.string(), '');

// Relay → host.
const ReadySchema = v.object({
  t: v.literal('ready'),
  /** The relay's protocol version; 2 and up accept "multi". */
  v: v.optional(v.pipe(v.unknown(), v.transform((x) => (typeof x === 'number' ? x : undefined)))),
});
const OpenSchema = v.object({ t: v.literal('open'), cid: CID });
const LineSchema = v.object({ t: v.literal('line'), cid: CID, data: DATA });
const CloseSchema = v.object({ t: v.literal('close'), cid: CID });
// Host → relay.
/**
 * First frame on every host socket: the room secret that keeps the room for this table, and the
 * host's term (every take-over starts a higher one; absent counts as 0). The relay serves a room
 * only to a host of the highest term it has seen for it.
 */
const ClaimSchema = v.object({ t: v.literal('claim'), secret: v.custom<string>(isRoomSecret), term: v.optional(v.custom<number>(isHostTerm)) });
const MultiSchema = v.object({
  t: v.literal('multi'),
  // Connection ids that are not ids are left out.
  cids: v.pipe(v.array(v.unknown()), v.transform((ids) => ids.filter(isCid))),
  data: DATA,
});
// Client → relay (through to the host as well) and relay → the other clients.
const ShoutSchema = v.object({ t: v.literal('shout'), data: v.string() });
const CueSchema = v.object({ t: v.literal('cue'), kind: v.literal('meeting') });

const RelayToHostSchema = v.variant('t', [ReadySchema, OpenSchema, LineSchema, CloseSchema]);
const HostToRelaySchema = v.variant('t', [ClaimSchema, LineSchema, CloseSchema, MultiSchema]);

export type Cid = v.InferOutput<typeof CID>;

/** The relay's protocol version; 2 and up accept "multi". */
export type RelayVersion = 1 | 2;

export type ReadyFrame = v.InferOutput<typeof ReadySchema>;
export type OpenFrame = v.InferOutput<typeof OpenSchema>;
export type LineFrame = v.InferOutput<typeof LineSchema>;
export type CloseFrame = v.InferOutput<typeof CloseSchema>;
export type ClaimFrame = v.InferOutput<typeof ClaimSchema>;
export type MultiFrame = v.InferOutput<typeof MultiSchema>;
export type ShoutFrame = v.InferOutput<typeof ShoutSchema>;
export type CueFrame = v.InferOutput<typeof CueSchema>;

export type RelayToHostFrame = v.InferOutput<typeof RelayToHostSchema>;
export type HostToRelayFrame = v.InferOutput<typeof HostToRelaySchema>;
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

const EARLY = { abortEarly: true } as const;

/** What a host transport reads from the relay; null for anything it does not know. */
export function parseRelayToHost(text: string): RelayToHostFrame | null {
  const m = record(text);
  const r = m && v.safeParse(RelayToHostSchema, m, EARLY);
  return r?.success ? r.output : null;
}

/** What the relay reads from a host socket; null for anything malformed or unknown. */
export function parseHostToRelay(text: string): HostToRelayFrame | null {
  const m = record(text);
  const r = m && v.safeParse(HostToRelaySchema, m, EARLY);
  return r?.success ? r.output : null;
}

/** True when a client message is one "shout" frame carrying the meeting cue. */
export function isCueShout(text: string): boolean {
  if (text.length > SHOUT_MAX_CHARS || !text.includes('"shout"')) return false;
  const m = record(text);
  return m !== null && v.is(ShoutSchema, m) && v.is(CueSchema, record(m.data));
}
