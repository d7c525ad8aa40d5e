export { IdentityStore, useIdentityStore, IDENTITY_KEYS, DEFAULT_COLOR } from './identity-store';
export type { IdentityState } from './identity-store';
export { SessionStore, useSessionStore, resetSession, setSessionOps } from './session-store';
export type { SessionState, SessionOps, SessionRole, SessionSignal } from './session-store';
export { loadStoredSession, saveStoredSession, clearStoredSession, STORED_SESSION_KEY, STORED_SESSION_TTL_MS } from './stored-session';
export type { StoredSession } from './stored-session';
