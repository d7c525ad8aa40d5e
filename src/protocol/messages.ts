// Every message host and clients exchange. Each travels as one frame.
import type { ActionType, GameState, PlayerAction, PlayerView, Signal } from '../engine';
import type { PhotoChunk } from './photos';
import type { WatchRequest } from './watch-messages';

// Client to host.
export interface HelloMsg {
  t: 'hello';
  proto: number;
  gameCode: string;
  name: string;
  color: string;
  face?: string;
  token?: string;
  photos: string[];
}
export interface ActMsg {
  t: 'act';
  a: PlayerAction;
  /** The client's id for this action; the host applies each id once and acknowledges it. */
  id?: string;
}
export interface PongMsg {
  t: 'pong';
}
export interface SyncMsg {
  t: 'sync';
}
export interface PhotoMsg {
  t: 'photo';
  p: PhotoChunk;
}
export interface PhotoReqMsg {
  t: 'photoReq';
  ids: string[];
}
/** Addressed to the relay service, which passes `data` (a "cue" frame line) to the other phones. */
export interface ShoutMsg {
  t: 'shout';
  data: string;
}
/** A share of a sealed snapshot's key, handed back to the host that asked with the right proof. */
export interface ShareGiveMsg {
  t: 'shareGive';
  e: string;
  x: string;
}
/**
 * Tells a host that a host of a higher term holds the table; `proof` shows the sender heard it
 * from that host (a keyed hash of table and term under the room's secret).
 */
export interface TermMsg {
  t: 'term';
  term: number;
  proof?: string;
}
export type ClientMessage = HelloMsg | ActMsg | PongMsg | SyncMsg | PhotoMsg | PhotoReqMsg | ShoutMsg | ShareGiveMsg | TermMsg;

// Host to client.
export interface WelcomeMsg {
  t: 'welcome';
  playerId: string;
  token: string;
  hostNow: number;
  /** The host's term: every take-over starts a higher one; absent = 0. */
  term?: number;
  /** The host's proof of its term, passed on to a stale host in a "term" frame. */
  termProof?: string;
}
export interface StateMsg {
  t: 'state';
  view: PlayerView;
  hostNow: number;
}
export interface PatchMsg {
  t: 'patch';
  keys: Partial<PlayerView>;
  hostNow: number;
}
export interface SignalMsg {
  t: 'signal';
  s: Signal;
  msg?: string;
}
export interface PingMsg {
  t: 'ping';
}
export interface ErrMsg {
  t: 'err';
  code: RejectCode;
  msg: string;
}
export interface SuccMsg {
  t: 'succ';
  active: boolean;
  /** A whole snapshot in the clear, as hosts before sealing sent it. */
  blob?: string;
  /** A sealed snapshot, or the parts of one that changed. */
  snap?: SealedFrame;
}
/** A seat's share of the current snapshot key, to keep until the host is lost. */
export interface KeyShareMsg {
  t: 'keyShare';
  /** The key's epoch. */
  e: string;
  /** The share, base64. */
  x: string;
  /** Hash of the proof the designated successor will show when it asks for the share. */
  ph: string;
  /** The designated successor. */
  to: string;
}
/** A resuming host asks for shares of the keys it holds snapshots of. */
export interface ShareAskMsg {
  t: 'shareAsk';
  asks: ShareAsk[];
}
export interface ShareAsk {
  e: string;
  proof: string;
}
/** The host has applied (or had already applied) the client's action of this id. */
export interface AckMsg {
  t: 'ack';
  id: string;
}
export interface HandoffMsg {
  t: 'handoff';
  /**
   * The sealed snapshot's key, base64: a host that hands the table over makes the successor the
   * host at once, and a host holds the game anyway.
   */
  key?: string;
}
export interface ByeMsg {
  t: 'bye';
  reason: string;
}
/** What a cue announces; the only one is a meeting. */
export type CueKind = 'meeting';
export interface CueMsg {
  t: 'cue';
  kind: CueKind;
}
export type HostMessage =
  | WelcomeMsg
  | StateMsg
  | PatchMsg
  | SignalMsg
  | PingMsg
  | ErrMsg
  | PhotoMsg
  | SuccMsg
  | KeyShareMsg
  | ShareAskMsg
  | HandoffMsg
  | ByeMsg
  | CueMsg
  | AckMsg;

export type Message = ClientMessage | HostMessage;

/** The codes a host answers a refused "hello" with. */
export type RejectCode = 'proto' | 'badCode' | 'unknownToken' | 'joinFailed';
export const REJECT_CODES: readonly RejectCode[] = ['proto', 'badCode', 'unknownToken', 'joinFailed'];

/** Texts of the refusals whose text is fixed. */
export const REJECT_TEXTS = {
  proto: 'Update the app, protocol mismatch',
  badCode: 'Wrong game code',
  unknownToken: 'That seat is gone, join fresh from the lobby',
  joinFailed: 'Could not join',
} as const satisfies Record<RejectCode, string>;

/** The client's own give-up, never sent on the wire. */
export const UNREACHABLE_CODE = 'unreachable';
export const UNREACHABLE_TEXT = 'Could not find that game, it may have ended.';

/** Why a client stopped for good before playing: a host's refusal, or its own give-up. */
export type RejectionCode = RejectCode | typeof UNREACHABLE_CODE;

/** A "hello" the host refuses before reading its fields: another protocol version, or another table. */
export interface MismatchedHello {
  t: 'mismatch';
  code: 'proto' | 'badCode';
}

/** What the host makes of one received line, read once at the edge. */
export type ClientInput = ClientMessage | MismatchedHello | WatchRequest;

/** The only reason a "bye" carries. */
export const HOST_ENDED_REASON = 'Host ended the game';

/** The game a resuming host continues, once its snapshot is open. */
export interface Snapshot {
  state: GameState;
  /** token hash → player id, the host's own token included */
  tokenHashes: Record<string, string>;
  /** token → player id, as hosts before sealing sent them in the clear. */
  tokens?: Record<string, string>;
  /** The relay room's secret, so that the successor is let into the table's room; absent in older snapshots. */
  roomSecret?: string;
  /** The host term the snapshot was made in; absent counts as 0. */
  term?: number;
}

/**
 * One "succ" frame's sealed snapshot. A base (the first to a successor, and after every new key)
 * carries the clear header and every part; later frames carry only the parts that changed and
 * the parts that are gone. Parts: "g:{key}" for each top-level key of the game but its players,
 * "p:{id}" for each player, "tokens" for the token hashes.
 */
export interface SealedFrame {
  /** The key's epoch; a frame of another epoch than the kept one must be a base. */
  e: string;
  base?: true;
  /** Parts sealed under the epoch's key: name → base64 of nonce and ciphertext. */
  parts: Record<string, string>;
  drop?: string[];
  // The clear header, on a base only.
  code?: string;
  term?: number;
  room?: string;
  /** Shares that rebuild the key, the successor's own included. */
  need?: number;
  /** The successor's own share. */
  mine?: string;
  /** Shown to the other seats to have their shares back. */
  proof?: string;
  /** Fingerprints of the other seats' shares. */
  prints?: string[];
}

/** What a successor keeps of one epoch: the header and the current sealed parts. */
export interface SealedSnapshot {
  e: string;
  code: string;
  term: number;
  room?: string;
  need: number;
  mine: string;
  proof: string;
  prints: string[];
  parts: Record<string, string>;
}

/** View keys that hold the viewer's own data; patches keep them apart from shared keys. */
export const PERSONAL_VIEW_KEYS: readonly (keyof PlayerView)[] = ['you', 'witnessRequests', 'myPendingRequest'];

/** Action types only the host session issues itself; a client's "act" of these is ignored. */
export const SESSION_ONLY_ACTIONS = ['join', 'setConnected', 'tick'] as const satisfies readonly ActionType[];
export type SessionOnlyAction = (typeof SESSION_ONLY_ACTIONS)[number];

/** Actions after which a client also shouts a meeting cue to the other phones. */
export const CUE_ACTIONS = ['emergency', 'report'] as const satisfies readonly PlayerAction['type'][];
export type CueAction = (typeof CUE_ACTIONS)[number];

const SESSION_ONLY = new Set<string>(SESSION_ONLY_ACTIONS);
const CUES = new Set<string>(CUE_ACTIONS);

export function isSessionOnlyAction(type: string): type is SessionOnlyAction {
  return SESSION_ONLY.has(type);
}

export function isCueAction(type: string): type is CueAction {
  return CUES.has(type);
}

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

export function isSignal(v: unknown): v is Signal {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(SIGNALS, v);
}

export const PING_FRAME = '{"t":"ping"}\n';
export const PONG_FRAME = '{"t":"pong"}\n';
export const SYNC_FRAME = '{"t":"sync"}\n';
export const HANDOFF_FRAME = '{"t":"handoff"}\n';
export const CUE_FRAME = '{"t":"cue","kind":"meeting"}\n';
/** Made in one step: the frame carries the cue line, line feed included, as its `data`. */
export const SHOUT_FRAME = JSON.stringify({ t: 'shout', data: CUE_FRAME }) + '\n';
