// What the session knows about its messages beyond their shapes (schema.ts): the fixed texts,
// the host's reading of a "hello", the successor's snapshot and the frames that never change.
import type { GameState, PlayerAction, PlayerView } from '../engine';
import { encodeClientFrame, encodeHostFrame } from './frames';
import type { ClientMessage, RejectCode } from './schema';
import type { WatchRequest } from './watch-messages';

export type {
  AckMsg,
  ActMsg,
  ByeMsg,
  ClientFrame,
  ClientMessage,
  CueKind,
  CueMsg,
  ErrMsg,
  HandoffMsg,
  HelloMsg,
  HostFrame,
  HostMessage,
  KeyShareMsg,
  PatchMsg,
  PhotoMsg,
  PhotoReqMsg,
  PingMsg,
  PongMsg,
  RejectCode,
  SealedFrame,
  SessionOnlyAction,
  ShareAsk,
  ShareAskMsg,
  ShareGiveMsg,
  ShoutMsg,
  SignalMsg,
  StateMsg,
  SuccMsg,
  SyncMsg,
  TermMsg,
  WelcomeMsg,
} from './schema';
export { REJECT_CODES, SESSION_ONLY_ACTIONS, SIGNALS, isSessionOnlyAction, isSignal } from './schema';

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
export const PERSONAL_VIEW_KEYS = ['you', 'witnessRequests', 'myPendingRequest'] as const satisfies readonly (keyof PlayerView)[];

/** Actions after which a client also shouts a meeting cue to the other phones. */
export const CUE_ACTIONS = ['emergency', 'report'] as const satisfies readonly PlayerAction['type'][];
export type CueAction = (typeof CUE_ACTIONS)[number];

const CUES = new Set<string>(CUE_ACTIONS);

export function isCueAction(type: string): type is CueAction {
  return CUES.has(type);
}

export const PING_FRAME = encodeHostFrame({ t: 'ping' });
export const PONG_FRAME = encodeClientFrame({ t: 'pong' });
export const SYNC_FRAME = encodeClientFrame({ t: 'sync' });
export const HANDOFF_FRAME = encodeHostFrame({ t: 'handoff' });
/** Never sent by the host: the relay hands it to the other phones when one of them shouts. */
export const CUE_FRAME = encodeHostFrame({ t: 'cue', kind: 'meeting' });
/** The frame carries the cue line, line feed included, as its `data`. */
export const SHOUT_FRAME = encodeClientFrame({ t: 'shout', data: CUE_FRAME });
