// What the session offers without its hosting and joining machinery: the stores, the stored
// seat, the texts and the net settings. Both the phone's and the browser's index give these.
export { IdentityStore, IDENTITY_KEYS, DEFAULT_COLOR } from './identity-store';
export type { IdentityState } from './identity-store';
export { SessionStore, resetSession, setSessionOps } from './session-store';
export type { SessionState, SessionOps, SessionRole, SessionStatus, SessionSignal, ReclaimAsk } from './session-store';
export { loadStoredSession, saveStoredSession, clearStoredSession, STORED_SESSION_KEY, STORED_SESSION_TTL_MS } from './stored-session';
export type { StoredSession } from './stored-session';
export { HOSTING_FAILED_TEXTS, hostingFailureText, explainHostingFailure } from './hosting-failure';
export type { LaunchOptions } from './hosting-control';
export { NO_PATH_TEXT, NO_TABLE_ANSWERS, noTableText } from './joining-texts';
export { configureSessionNet, resetSessionNet, sessionNet } from './session-net';
export type { SessionNet } from './session-net';
export { WatchStore } from './watch-store';
export type { WatchState, WatchPhoto } from './watch-store';
export { reachableOrigin, isLoopbackOrigin, ADDRESSES_PATH } from './table-address';
