// Checks on what a peer sends, before any of it reaches the session or the engine. Each
// direction is read here once into its union, with the schemas of schema.ts; handlers then trust
// the shapes.
import { PROTO } from './constants';
import type { ClientInput, HostMessage } from './messages';
import { isRecord, parseClientMessage, parseHostMessage, parseSealedFrame } from './schema';
import { readWatchHello } from './watch-messages';

export { parseSealedFrame as readSealedFrame };
export { ACTION_ID_MAX_CHARS, COLOR_MAX_CHARS, FACE_MAX_CHARS, GAME_CODE_MAX_CHARS, NAME_MAX_CHARS, TOKEN_MAX_CHARS, isRecord, isTerm } from './schema';

/**
 * One parsed line from a client, as the host at table `gameCode` reads it, or null when it is
 * not a message the host acts on. The version and the table are checked before a hello's fields,
 * so a phone of another version is told so whatever else its hello carries.
 */
export function readClientMessage(m: unknown, gameCode: string): ClientInput | null {
  if (!isRecord(m)) return null;
  if (m.t === 'hello') {
    if (m.proto !== PROTO) return { t: 'mismatch', code: 'proto' };
    if (typeof m.gameCode !== 'string' || m.gameCode.toUpperCase() !== gameCode) return { t: 'mismatch', code: 'badCode' };
    // A table screen watches: it names no player and takes no seat.
    if (m.watch === true) return readWatchHello(m);
  }
  const msg = parseClientMessage(m);
  // The table's own code, as the host spells it.
  return msg && msg.t === 'hello' ? { ...msg, gameCode } : msg;
}

/** One parsed line from the host, or null when it is not a message the client acts on. */
export function readHostMessage(m: unknown): HostMessage | null {
  return isRecord(m) ? parseHostMessage(m) : null;
}
