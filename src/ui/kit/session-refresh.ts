import type { SessionStore as SessionStoreType } from '../../session';

/**
 * Refreshes the current session. The session module is loaded at the first pull, so drawing the
 * kit does not load the session's network and device ports along with it.
 */
export function refreshSession(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SessionStore } = require('../../session') as { SessionStore: typeof SessionStoreType };
  SessionStore.getState().refresh();
}
