export * from './constants';
export { encodeClientFrame, encodeHostFrame, FrameParser } from './frames';
export * from './messages';
export { photoChunks, PhotoAssembler } from './photos';
export type { PhotoChunk, PhotoKind, CompletedPhoto, AssemblerLimits } from './photos';
export { HostSession } from './host-session';
export { ACTION_IDS_KEPT, RECLAIM_REFUSED_TEXT } from './host-session';
export type {
  AppliedAction,
  AppliedCallback,
  BroadcastRound,
  HostSessionOptions,
  LocalCallback,
  LocalSignal,
  ReclaimRequest,
  RoundCallback,
  SessionTimers,
} from './host-session';
export { termProof, checkTermProof } from './terms';
export { QUIET, printFaults } from './fault-log';
export type { FaultLog } from './fault-log';
export { GameClient } from './game-client';
export type { ClientStatus, ClientTuning, GameClientEvents, HelloInfo, OwnPhoto } from './game-client';
export { SuccessorWatch, parseSnapshot } from './promotion';
export type { PromotionHooks, WatchTimers } from './promotion';
export { ShareKeeper } from './share-keeper';
export { makeGameSecret, randomChars, randomUint32 } from './tokens';
export { WATCHERS_MAX, WATCH_TEXTS } from './watch-messages';
export type { WatchHelloMsg, WatchingMsg, PublicStateMsg, PublicPatchMsg } from './watch-messages';
export { PUBLIC_VIEW_KEYS } from './host-watchers';
export { WatchClient } from './watch-client';
export type { WatchEvents, WatchStatus, WatchTuning } from './watch-client';
