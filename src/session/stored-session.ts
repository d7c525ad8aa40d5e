import { storage } from '../platform/storage';

export const STORED_SESSION_KEY = 'murlo.session';
export const STORED_SESSION_TTL_MS = 21_600_000;

/** What lets a player rejoin after the app was closed. */
export interface StoredSession {
  /** The host's LAN address to dial; null when only the relay reaches it. */
  ip: string | null;
  gameCode: string;
  token: string;
  name: string;
  color: string;
  face?: string;
  at: number;
}

/** The record, or null when none is stored, it is unreadable, tokenless or older than six hours. */
export async function loadStoredSession(): Promise<StoredSession | null> {
  try {
    const text = await storage.getItem(STORED_SESSION_KEY);
    if (text === null) return null;
    const record: unknown = JSON.parse(text);
    if (isFresh(record)) return record;
    await storage.removeItem(STORED_SESSION_KEY);
    return null;
  } catch {
    return null;
  }
}

function isFresh(record: unknown): record is StoredSession {
  if (!record || typeof record !== 'object') return false;
  const { token, at, gameCode } = record as Partial<StoredSession>;
  return (
    typeof token === 'string' &&
    token !== '' &&
    typeof gameCode === 'string' &&
    typeof at === 'number' &&
    Date.now() - at <= STORED_SESSION_TTL_MS
  );
}

/** Saves with `at` = now, without waiting; a failed write is ignored. */
export function saveStoredSession(record: Omit<StoredSession, 'at'>): void {
  const text = JSON.stringify({ ...record, at: Date.now() });
  storage.setItem(STORED_SESSION_KEY, text).catch(() => {});
}

export function clearStoredSession(): void {
  storage.removeItem(STORED_SESSION_KEY).catch(() => {});
}
