// Checks on what a peer sends, before any of it reaches the session or the engine.
import type { PlayerAction } from '../engine';
import type { HelloMsg } from './messages';
import { SESSION_ONLY_ACTIONS } from './messages';
import { PHOTO_ID_MAX_CHARS } from './constants';

export const NAME_MAX_CHARS = 64;
export const COLOR_MAX_CHARS = 32;
export const FACE_MAX_CHARS = 64;
export const TOKEN_MAX_CHARS = 64;
export const GAME_CODE_MAX_CHARS = 16;
const ACTION_TYPE_MAX_CHARS = 32;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length <= max;
}

function optionalText(v: unknown, max: number): boolean {
  return v === undefined || v === null || text(v, max);
}

/**
 * The fields of a "hello" past its proto and code checks, or null when a field has the wrong type
 * or an unreasonable length. A missing photo list counts as empty; ids that are not texts are skipped.
 */
export function readHello(m: Record<string, unknown>): Omit<HelloMsg, 't' | 'proto' | 'gameCode'> | null {
  const { name, color, face, token, photos } = m;
  if (!text(name, NAME_MAX_CHARS) || !text(color, COLOR_MAX_CHARS)) return null;
  if (!optionalText(face, FACE_MAX_CHARS) || !optionalText(token, TOKEN_MAX_CHARS)) return null;
  const ids = Array.isArray(photos) ? photos.filter((id): id is string => text(id, PHOTO_ID_MAX_CHARS)) : [];
  return {
    name,
    color,
    face: typeof face === 'string' ? face : undefined,
    token: typeof token === 'string' ? token : undefined,
    photos: ids,
  };
}

/**
 * A client's command as the engine may receive it, or null. The engine checks each type's own
 * fields; here only the envelope, and the types a client may not issue, are refused.
 */
export function readAct(a: unknown): PlayerAction | null {
  if (!isRecord(a)) return null;
  if (!text(a.type, ACTION_TYPE_MAX_CHARS)) return null;
  if (SESSION_ONLY_ACTIONS.includes(a.type)) return null;
  return a as unknown as PlayerAction;
}
