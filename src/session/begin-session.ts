import { connectPhotoSession } from '../photos';
import { SessionStore, type SessionOps, type SessionState } from './session-store';

// Captures and saves reach whichever session this store holds at the time.
connectPhotoSession(() => SessionStore.getState());

let begun = 0;

/** How many sessions this phone has begun; a start that waited can tell whether another began meanwhile. */
export function sessionsBegun(): number {
  return begun;
}

type SessionFields = Partial<Omit<SessionState, keyof SessionOps>>;

/**
 * Writes a new session's fields and its operations in one update; optional operations of an
 * earlier session do not survive unless the new one names them.
 */
export function beginSession(fields: SessionFields, ops: SessionOps): void {
  begun += 1;
  const { sendPhoto: _send, requestPhotos: _request, answerReclaim: _answer, ...rest } = SessionStore.getState();
  SessionStore.setState({ ...rest, ...fields, ...ops }, true);
}
