import type { ParsedQr } from '../transport';
import { IdentityStore, SessionStore, joinGame, loadStoredSession } from '../session';

/** The name check of the home screen: at least 2 letters once trimmed. */
export function hasUsableName(name: string): boolean {
  return name.trim().length >= 2;
}

/**
 * Joins the table a link names, as the join screen does with a scanned code. A seat this phone
 * already holds at that table (a reload of a page opened from the link) is taken back with its
 * token instead of asking for a new one.
 */
export async function joinFromLink(link: ParsedQr): Promise<void> {
  const stored = await loadStoredSession();
  if (SessionStore.getState().role !== 'none') return;
  if (stored && stored.gameCode === link.code) {
    joinGame(stored.ip, stored.gameCode, stored.name, stored.color, stored.face ?? IdentityStore.getState().face, stored.token);
    return;
  }
  const { name, color, face } = IdentityStore.getState();
  joinGame(link.ip ?? null, link.code, name.trim(), color, face);
}
