import { connectPhotoSession } from '../photos';
import { SessionStore, type SessionOps, type SessionState } from './session-store';

// Captures and saves reach whichever session this store holds at the time.
connectPhotoSession(() => SessionStore.getState());

type SessionFields = Partial<Omit<SessionState, keyof SessionOps>>;

/**
 * Writes a new session's fields and its operations in one update; photo operations of an
 * earlier session do not survive unless the new one names them.
 */
export function beginSession(fields: SessionFields, ops: SessionOps): void {
  const { sendPhoto: _send, requestPhotos: _request, ...rest } = SessionStore.getState();
  SessionStore.setState({ ...rest, ...fields, ...ops }, true);
}
