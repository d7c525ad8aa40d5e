// Every message host and clients exchange, defined once. The message types are read off these
// schemas, and the readers at the edge (validate.ts) parse with the same schemas, so what is sent
// and what is read cannot drift apart. Where a reader is lenient (a missing photo list counts as
// empty, an "err" without text has the empty text), the schema says so, and its output is the
// message a sender would have written.
import * as v from 'valibot';
import { NAME_MAX_LEN, type ActionType, type PlayerAction, type PlayerView, type PublicView, type Signal } from '../engine';
import { PHOTO_ASSEMBLY_MAX_CHARS, PHOTO_CHUNK_CHARS, PHOTO_ID_MAX_CHARS, PHOTO_REQ_MAX } from './constants';

/** Longest raw name read: room for hidden characters the engine strips before cutting to NAME_MAX_LEN. */
export const NAME_MAX_CHARS = 4 * NAME_MAX_LEN;
export const COLOR_MAX_CHARS = 32;
export const FACE_MAX_CHARS = 64;
export const TOKEN_MAX_CHARS = 64;
export const GAME_CODE_MAX_CHARS = 16;
const ACTION_TYPE_MAX_CHARS = 32;
export const ACTION_ID_MAX_CHARS = 40;
const TERM_PROOF_MAX_CHARS = 128;
const SEALED_ID_MAX_CHARS = 64;
const SHARE_MAX_CHARS = 256;
const PROOF_MAX_CHARS = 128;
const SEALED_ASKS_MAX = 4;
const SHARES_NEEDED_MAX = 256;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A host term: a non-negative whole number. */
export function isTerm(x: unknown): x is number {
  return typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;
}
const TERM = v.custom<number>(isTerm);

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));

/** A field that is dropped, not refused, when it has the wrong type. */
const dropped = <T>(schema: v.GenericSchema<unknown, T>) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x): T | undefined => {
        const r = v.safeParse(schema, x);
        return r.success ? r.output : undefined;
      }),
    ),
  );

/** Absent, null or a short text; null reads as absent. */
const optionalText = (max: number) => v.optional(v.pipe(v.nullable(text(max)), v.transform((x) => x ?? undefined)));

const isPhotoId = (id: unknown): id is string => typeof id === 'string' && id.length <= PHOTO_ID_MAX_CHARS;

/** Photo ids a phone already holds: anything but a list counts as none, and odd entries are skipped. */
const HELD_PHOTOS = v.fallback(
  v.pipe(v.array(v.unknown()), v.transform((ids) => ids.filter(isPhotoId))),
  [],
);

const HOST_TIME = v.pipe(v.number(), v.finite());
const COUNT = v.pipe(v.number(), v.integer(), v.minValue(0));

// The successor's sealed snapshot and the key shares around it.

/** The key's epoch, and the sealed parts: name → base64 of nonce and ciphertext. */
const SEALED_PARTS = {
  /** The key's epoch; a frame of another epoch than the kept one must be a base. */
  e: text(SEALED_ID_MAX_CHARS),
  parts: v.custom<Record<string, string>>((x) => isRecord(x) && Object.values(x).every((p) => typeof p === 'string')),
  drop: v.optional(v.array(v.string())),
};

/** A base (the first to a successor, and after every new key): every part and the clear header. */
const SealedBaseSchema = v.object({
  ...SEALED_PARTS,
  base: v.literal(true),
  code: text(GAME_CODE_MAX_CHARS),
  term: v.optional(COUNT),
  room: v.optional(v.string()),
  /** Shares that rebuild the key, the successor's own included. */
  need: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(SHARES_NEEDED_MAX)),
  /** The successor's own share. */
  mine: text(SHARE_MAX_CHARS),
  /** Shown to the other seats to have their shares back. */
  proof: text(PROOF_MAX_CHARS),
  /** Fingerprints of the other seats' shares. */
  prints: v.array(text(PROOF_MAX_CHARS)),
});
type SealedBase = v.InferOutput<typeof SealedBaseSchema>;
type HeaderKey = Exclude<keyof SealedBase, keyof typeof SEALED_PARTS>;

/**
 * One "succ" frame's sealed snapshot. Later frames than the base carry only the parts that
 * changed and the parts that are gone; whatever else they hold is not read. Parts: "g:{key}" for
 * each top-level key of the game but its players, "p:{id}" for each player, "tokens" for the
 * token hashes.
 */
export type SealedFrame = Omit<SealedBase, HeaderKey> & Partial<Pick<SealedBase, HeaderKey>>;

const SealedFrameSchema = v.union([
  SealedBaseSchema,
  v.pipe(
    v.custom<Record<string, unknown>>((x) => isRecord(x) && x.base !== true),
    v.object(SEALED_PARTS),
  ),
]);

const ShareAskSchema = v.object({ e: text(SEALED_ID_MAX_CHARS), proof: text(PROOF_MAX_CHARS) });
export type ShareAsk = v.InferOutput<typeof ShareAskSchema>;

// Photo chunks, in both directions.

export const PHOTO_KINDS = ['full', 'thumb'] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

/** One slice of a photo's base64 text, the `p` of a "photo" frame. A missing `kind` is "full". */
export const PhotoChunkSchema = v.pipe(
  v.object({
    id: v.pipe(v.string(), v.minLength(1), v.maxLength(PHOTO_ID_MAX_CHARS)),
    seq: v.pipe(v.number(), v.integer(), v.minValue(0)),
    total: v.pipe(v.number(), v.integer(), v.minValue(1)),
    kind: v.optional(v.picklist(PHOTO_KINDS)),
    data: text(PHOTO_CHUNK_CHARS),
  }),
  v.check((c) => c.seq < c.total && c.total * PHOTO_CHUNK_CHARS <= PHOTO_ASSEMBLY_MAX_CHARS),
);
export type PhotoChunk = v.InferOutput<typeof PhotoChunkSchema>;

const PhotoMsgSchema = v.object({ t: v.literal('photo'), p: PhotoChunkSchema });

// Client to host.

/** Action types only the host session issues itself; a client's "act" of these is ignored. */
export const SESSION_ONLY_ACTIONS = ['join', 'setConnected', 'tick'] as const satisfies readonly ActionType[];
export type SessionOnlyAction = (typeof SESSION_ONLY_ACTIONS)[number];
const SESSION_ONLY = new Set<string>(SESSION_ONLY_ACTIONS);

export function isSessionOnlyAction(type: string): type is SessionOnlyAction {
  return SESSION_ONLY.has(type);
}

/**
 * A client's command as the host passes it on. Only the envelope is read here, and the types a
 * client may not issue refused: the engine checks each type's fields against its own schema.
 */
const PLAYER_ACTION = v.custom<PlayerAction>(
  (a) => isRecord(a) && typeof a.type === 'string' && a.type.length <= ACTION_TYPE_MAX_CHARS && !isSessionOnlyAction(a.type),
);

export const HelloSchema = v.object({
  t: v.literal('hello'),
  proto: v.number(),
  gameCode: v.string(),
  name: text(NAME_MAX_CHARS),
  color: text(COLOR_MAX_CHARS),
  face: optionalText(FACE_MAX_CHARS),
  token: optionalText(TOKEN_MAX_CHARS),
  photos: HELD_PHOTOS,
});

/** Sent by a table screen as the first frame of every connection: no name, no colour, no seat. */
export const WatchHelloSchema = v.object({
  t: v.literal('hello'),
  proto: v.number(),
  gameCode: v.string(),
  watch: v.literal(true),
  /** Photos the screen already holds. */
  photos: HELD_PHOTOS,
});

const ClientMessageSchema = v.variant('t', [
  HelloSchema,
  v.object({
    t: v.literal('act'),
    a: PLAYER_ACTION,
    /** The client's id for this action; the host applies each id once and acknowledges it. */
    id: dropped(text(ACTION_ID_MAX_CHARS)),
  }),
  v.object({ t: v.literal('pong') }),
  v.object({ t: v.literal('sync') }),
  PhotoMsgSchema,
  v.object({
    t: v.literal('photoReq'),
    // The bound counts every entry sent, texts or not.
    ids: v.pipe(v.array(v.unknown()), v.transform((ids) => ids.slice(0, PHOTO_REQ_MAX).filter((id): id is string => typeof id === 'string'))),
  }),
  /** Addressed to the relay service, which passes `data` (a "cue" frame line) to the other phones. */
  v.object({ t: v.literal('shout'), data: v.string() }),
  /** A share of a sealed snapshot's key, handed back to the host that asked with the right proof. */
  v.object({ t: v.literal('shareGive'), e: text(SEALED_ID_MAX_CHARS), x: text(SHARE_MAX_CHARS) }),
  /**
   * Tells a host that a host of a higher term holds the table; `proof` shows the sender heard it
   * from that host (a keyed hash of table and term under the room's secret).
   */
  v.object({ t: v.literal('term'), term: TERM, proof: dropped(text(TERM_PROOF_MAX_CHARS)) }),
]);

// Host to client.

/** Every signal an engine effect can carry; a "signal" frame naming another is not ours. */
export const SIGNALS = {
  error: true,
  phase: true,
  meeting: true,
  witnessRequest: true,
  witnessResult: true,
  eliminated: true,
  struck: true,
  kicked: true,
} as const satisfies Record<Signal, true>;
const SIGNAL_NAMES = Object.keys(SIGNALS) as Signal[];

export function isSignal(x: unknown): x is Signal {
  return typeof x === 'string' && Object.prototype.hasOwnProperty.call(SIGNALS, x);
}

/** The codes a host answers a refused "hello" with. */
export const REJECT_CODES = ['proto', 'badCode', 'unknownToken', 'joinFailed'] as const;
export type RejectCode = (typeof REJECT_CODES)[number];

/** What a cue announces; the only one is a meeting. */
export const CUE_KINDS = ['meeting'] as const;
export type CueKind = (typeof CUE_KINDS)[number];

export const StateSchema = v.object({ t: v.literal('state'), view: v.custom<PlayerView>(isRecord), hostNow: HOST_TIME });
export const PatchSchema = v.object({ t: v.literal('patch'), keys: v.custom<Partial<PlayerView>>(isRecord), hostNow: HOST_TIME });

const HostMessageSchema = v.variant('t', [
  v.object({
    t: v.literal('welcome'),
    playerId: v.string(),
    token: v.string(),
    hostNow: HOST_TIME,
    /** The host's term: every take-over starts a higher one; absent = 0. */
    term: v.optional(TERM),
    /** The host's proof of its term, passed on to a stale host in a "term" frame. */
    termProof: dropped(text(TERM_PROOF_MAX_CHARS)),
  }),
  StateSchema,
  PatchSchema,
  v.object({ t: v.literal('signal'), s: v.picklist(SIGNAL_NAMES), msg: dropped(v.string()) }),
  v.object({ t: v.literal('ping') }),
  // Codes outside the four are not refusals a player's phone knows: the link stays.
  v.object({ t: v.literal('err'), code: v.picklist(REJECT_CODES), msg: v.fallback(v.string(), '') }),
  PhotoMsgSchema,
  v.pipe(
    v.object({
      t: v.literal('succ'),
      active: v.fallback(v.boolean(), false),
      /** A whole snapshot in the clear, as hosts before sealing sent it. */
      blob: dropped(v.string()),
      /** A sealed snapshot, or the parts of one that changed; it outweighs a `blob`. */
      snap: v.optional(SealedFrameSchema),
    }),
    v.transform((m): { t: 'succ'; active: boolean; blob?: string; snap?: SealedFrame } =>
      m.snap === undefined ? m : { t: m.t, active: m.active, snap: m.snap },
    ),
  ),
  /** A seat's share of the current snapshot key, to keep until the host is lost. */
  v.object({
    t: v.literal('keyShare'),
    /** The key's epoch. */
    e: text(SEALED_ID_MAX_CHARS),
    /** The share, base64. */
    x: text(SHARE_MAX_CHARS),
    /** Hash of the proof the designated successor will show when it asks for the share. */
    ph: text(PROOF_MAX_CHARS),
    /** The designated successor. */
    to: text(TOKEN_MAX_CHARS),
  }),
  /** A resuming host asks for shares of the keys it holds snapshots of. */
  v.object({ t: v.literal('shareAsk'), asks: v.pipe(v.array(ShareAskSchema), v.maxLength(SEALED_ASKS_MAX)) }),
  v.object({
    t: v.literal('handoff'),
    /**
     * The sealed snapshot's key, base64: a host that hands the table over makes the successor the
     * host at once, and a host holds the game anyway.
     */
    key: dropped(text(SHARE_MAX_CHARS)),
  }),
  v.object({ t: v.literal('bye'), reason: v.fallback(v.string(), '') }),
  v.object({ t: v.literal('cue'), kind: v.picklist(CUE_KINDS) }),
  /** The host has applied (or had already applied) the client's action of this id. */
  v.object({ t: v.literal('ack'), id: text(ACTION_ID_MAX_CHARS) }),
]);

// What a table screen is sent besides the frames every phone gets.

/** The host lets a screen watch; the full public view follows at once. */
export const WatchingSchema = v.object({ t: v.literal('watching'), hostNow: HOST_TIME });
export const PublicStateSchema = v.object({ t: v.literal('state'), view: v.custom<PublicView>(isRecord), hostNow: HOST_TIME });
export const PublicPatchSchema = v.object({ t: v.literal('patch'), keys: v.custom<Partial<PublicView>>(isRecord), hostNow: HOST_TIME });

/**
 * What a table screen reads: its own frames and the players' ones it uses. Any "err" ends its
 * watch, whatever the code; of the signals only an error's text is shown.
 */
const WatcherMessageSchema = v.variant('t', [
  WatchingSchema,
  PublicStateSchema,
  PublicPatchSchema,
  v.object({ t: v.literal('ping') }),
  PhotoMsgSchema,
  v.object({ t: v.literal('signal'), s: v.picklist(SIGNAL_NAMES), msg: dropped(v.string()) }),
  v.object({ t: v.literal('err'), msg: v.fallback(v.string(), '') }),
  v.object({ t: v.literal('bye'), reason: v.fallback(v.string(), '') }),
]);

type Out<S extends v.GenericSchema> = v.InferOutput<S>;
type Option<S extends { options: readonly v.GenericSchema[] }, T extends string> = Extract<Out<S['options'][number]>, { t: T }>;

export type HelloMsg = Out<typeof HelloSchema>;
export type ActMsg = Option<typeof ClientMessageSchema, 'act'>;
export type PongMsg = Option<typeof ClientMessageSchema, 'pong'>;
export type SyncMsg = Option<typeof ClientMessageSchema, 'sync'>;
export type PhotoMsg = Out<typeof PhotoMsgSchema>;
export type PhotoReqMsg = Option<typeof ClientMessageSchema, 'photoReq'>;
export type ShoutMsg = Option<typeof ClientMessageSchema, 'shout'>;
export type ShareGiveMsg = Option<typeof ClientMessageSchema, 'shareGive'>;
export type TermMsg = Option<typeof ClientMessageSchema, 'term'>;
/** What a player's phone sends. */
export type ClientMessage = Out<typeof ClientMessageSchema>;
export type WatchHelloMsg = Out<typeof WatchHelloSchema>;

export type WelcomeMsg = Option<typeof HostMessageSchema, 'welcome'>;
export type StateMsg = Out<typeof StateSchema>;
export type PatchMsg = Out<typeof PatchSchema>;
export type SignalMsg = Option<typeof HostMessageSchema, 'signal'>;
export type PingMsg = Option<typeof HostMessageSchema, 'ping'>;
export type ErrMsg = Option<typeof HostMessageSchema, 'err'>;
export type SuccMsg = Option<typeof HostMessageSchema, 'succ'>;
export type KeyShareMsg = Option<typeof HostMessageSchema, 'keyShare'>;
export type ShareAskMsg = Option<typeof HostMessageSchema, 'shareAsk'>;
export type HandoffMsg = Option<typeof HostMessageSchema, 'handoff'>;
export type ByeMsg = Option<typeof HostMessageSchema, 'bye'>;
export type CueMsg = Option<typeof HostMessageSchema, 'cue'>;
export type AckMsg = Option<typeof HostMessageSchema, 'ack'>;
/** What a player's phone is sent. */
export type HostMessage = Out<typeof HostMessageSchema>;
export type WatchingMsg = Out<typeof WatchingSchema>;
export type PublicStateMsg = Out<typeof PublicStateSchema>;
export type PublicPatchMsg = Out<typeof PublicPatchSchema>;

/** What a table screen acts on. */
export type WatcherMessage = Out<typeof WatcherMessageSchema>;

/** Everything a phone or a table screen sends to the host. */
export type ClientFrame = ClientMessage | WatchHelloMsg;
/** Everything a host sends to a phone or a table screen. */
export type HostFrame = HostMessage | WatchingMsg | PublicStateMsg | PublicPatchMsg;

const EARLY = { abortEarly: true } as const;

/** A parsed line from a player's phone as a client message, or null. A "hello" is read whole. */
export function parseClientMessage(m: unknown): ClientMessage | null {
  const r = v.safeParse(ClientMessageSchema, m, EARLY);
  return r.success ? r.output : null;
}

/** A sealed snapshot frame as the successor keeps it, or null; a base must bring its whole header. */
export function parseSealedFrame(x: unknown): SealedFrame | null {
  const r = v.safeParse(SealedFrameSchema, x, EARLY);
  return r.success ? r.output : null;
}

/** A parsed line from the host as a host message, or null. */
export function parseHostMessage(m: unknown): HostMessage | null {
  const r = v.safeParse(HostMessageSchema, m, EARLY);
  return r.success ? r.output : null;
}

/** A parsed line from the host as a table screen reads it, or null. */
export function parseWatcherMessage(m: unknown): WatcherMessage | null {
  if (!isRecord(m)) return null;
  const r = v.safeParse(WatcherMessageSchema, m, EARLY);
  return r.success ? r.output : null;
}

/** The photo ids a watching "hello" holds. */
export function heldPhotosOf(m: Record<string, unknown>): string[] {
  return v.parse(HELD_PHOTOS, m.photos);
}

export function parsePhotoChunk(x: unknown): PhotoChunk | null {
  const r = v.safeParse(PhotoChunkSchema, x, EARLY);
  return r.success ? r.output : null;
}
