export { IdentityStore, IDENTITY_KEYS, DEFAULT_COLOR } from './identity-store';
export type { IdentityState } from './identity-store';
export { SessionStore, resetSession, setSessionOps } from './session-store';
export type { SessionState, SessionOps, SessionRole, SessionStatus, SessionSignal, ReclaimAsk } from './session-store';
export { loadStoredSession, saveStoredSession, clearStoredSession, STORED_SESSION_KEY, STORED_SESSION_TTL_MS } from './stored-session';
export type { StoredSession } from './stored-session';
export { startHosting, resumeHosting, launchHost, currentHostSession } from './hosting-control';
export { HOSTING_FAILED_TEXTS, hostingFailureText, explainHostingFailure } from './hosting-failure';
export type { LaunchOptions } from './hosting-control';
export { joinGame, currentGameClient } from './joining-control';
export { NO_PATH_TEXT, NO_TABLE_ANSWERS, noTableText } from './joining-texts';
export { configureSessionNet, resetSessionNet, sessionNet } from './session-net';
export type { SessionNet } from './session-net';
export { syncProximity, stopProximity } from './sync-proximity';
export { watchTable, stopWatching } from './watching-control';
export { WatchStore } from './watch-store';
export type { WatchState, WatchPhoto } from './watch-store';
export { reachableOrigin, isLoopbackOrigin, ADDRESSES_PATH } from './table-address';

/** On a phone and in Node the machinery is in the one bundle: there is nothing to load. */
export function setSessionControlsLoader(_load: () => Promise<unknown>): void {}
