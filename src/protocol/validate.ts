// Checks on what a peer sends, before any of it reaches the session or the engine. Each
// direction is read here once into its union; handlers then trust the shapes.
import { NAME_MAX_LEN, type PlayerAction, type PlayerView } from '../engine';
import type { ClientInput, HelloMsg, HostMessage, SealedFrame, ShareAsk } from './messages';
import { REJECT_CODES, isSessionOnlyAction, isSignal, type RejectCode } from './messages';
import { PHOTO_ID_MAX_CHARS, PHOTO_REQ_MAX, PROTO } from './constants';
import { readPhotoChunk } from './photos';
import { readWatchHello } from './watch-messages';

/** Longest raw name read: room for hidden characters the engine strips before cutting to NAME_MAX_LEN. */
export const NAME_MAX_CHARS = 4 * NAME_MAX_LEN;
export const COLOR_MAX_CHARS = 32;
export const FACE_MAX_CHARS = 64;
export const TOKEN_MAX_CHARS = 64;
export const GAME_CODE_MAX_CHARS = 16;
const ACTION_TYPE_MAX_CHARS = 32;
export const ACTION_ID_MAX_CHARS = 40;
const TERM_PROOF_MAX_CHARS = 128;

/** A host term: a non-negative whole number. */
export function isTerm(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

const REJECTIONS = new Set<string>(REJECT_CODES);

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
  if (isSessionOnlyAction(a.type)) return null;
  return a as unknown as PlayerAction;
}

/**
 * One parsed line from a client, as the host at table `gameCode` reads it, or null when it is
 * not a message the host acts on. The version and the table are checked before a hello's fields,
 * so a phone of another version is told so whatever else its hello carries.
 */
export function readClientMessage(m: unknown, gameCode: string): ClientInput | null {
  if (!isRecord(m)) return null;
  switch (m.t) {
    case 'hello': {
      if (m.proto !== PROTO) return { t: 'mismatch', code: 'proto' };
      if (typeof m.gameCode !== 'string' || m.gameCode.toUpperCase() !== gameCode) return { t: 'mismatch', code: 'badCode' };
      // A table screen watches: it names no player and takes no seat.
      if (m.watch === true) return readWatchHello(m);
      const h = readHello(m);
      return h && { t: 'hello', proto: PROTO, gameCode, ...h };
    }
    case 'act': {
      const a = readAct(m.a);
      if (!a) return null;
      return text(m.id, ACTION_ID_MAX_CHARS) ? { t: 'act', a, id: m.id } : { t: 'act', a };
    }
    case 'term':
      if (!isTerm(m.term)) return null;
      return text(m.proof, TERM_PROOF_MAX_CHARS) ? { t: 'term', term: m.term, proof: m.proof } : { t: 'term', term: m.term };
    case 'photo': {
      const p = readPhotoChunk(m.p);
      return p && { t: 'photo', p };
    }
    case 'photoReq':
      if (!Array.isArray(m.ids)) return null;
      // The bound counts every entry sent, texts or not.
      return { t: 'photoReq', ids: m.ids.slice(0, PHOTO_REQ_MAX).filter((id): id is string => typeof id === 'string') };
    case 'pong':
    case 'sync':
      return { t: m.t };
    case 'shout':
      return typeof m.data === 'string' ? { t: 'shout', data: m.data } : null;
    case 'shareGive':
      return text(m.e, SEALED_ID_MAX_CHARS) && text(m.x, SHARE_MAX_CHARS) ? { t: 'shareGive', e: m.e, x: m.x } : null;
    default:
      return null;
  }
}

const SEALED_ID_MAX_CHARS = 64;
const SHARE_MAX_CHARS = 256;
const PROOF_MAX_CHARS = 128;
const SEALED_ASKS_MAX = 4;

function textRecord(v: unknown): v is Record<string, string> {
  return isRecord(v) && Object.values(v).every((x) => typeof x === 'string');
}

/** A sealed snapshot frame as the successor keeps it, or null; a base must bring its whole header. */
export function readSealedFrame(v: unknown): SealedFrame | null {
  if (!isRecord(v) || !text(v.e, SEALED_ID_MAX_CHARS) || !textRecord(v.parts)) return null;
  const out: SealedFrame = { e: v.e, parts: v.parts };
  if (v.drop !== undefined) {
    if (!Array.isArray(v.drop) || !v.drop.every((d) => typeof d === 'string')) return null;
    out.drop = v.drop;
  }
  if (v.base !== true) return out;
  const { code, term, room, need, mine, proof, prints } = v;
  if (!text(code, GAME_CODE_MAX_CHARS) || !text(mine, SHARE_MAX_CHARS) || !text(proof, PROOF_MAX_CHARS)) return null;
  if (typeof need !== 'number' || !Number.isInteger(need) || need < 1 || need > 256) return null;
  if (!Array.isArray(prints) || !prints.every((x) => text(x, PROOF_MAX_CHARS))) return null;
  if (term !== undefined && (typeof term !== 'number' || !Number.isInteger(term) || term < 0)) return null;
  if (room !== undefined && typeof room !== 'string') return null;
  Object.assign(out, { base: true, code, need, mine, proof, prints });
  if (term !== undefined) out.term = term;
  if (room !== undefined) out.room = room;
  return out;
}

function readAsks(v: unknown): ShareAsk[] | null {
  if (!Array.isArray(v) || v.length > SEALED_ASKS_MAX) return null;
  const asks: ShareAsk[] = [];
  for (const a of v) {
    if (!isRecord(a) || !text(a.e, SEALED_ID_MAX_CHARS) || !text(a.proof, PROOF_MAX_CHARS)) return null;
    asks.push({ e: a.e, proof: a.proof });
  }
  return asks;
}

function hostTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** One parsed line from the host, or null when it is not a message the client acts on. */
export function readHostMessage(m: unknown): HostMessage | null {
  if (!isRecord(m)) return null;
  switch (m.t) {
    case 'welcome':
      if (typeof m.playerId !== 'string' || typeof m.token !== 'string' || !hostTime(m.hostNow)) return null;
      if (m.term !== undefined && !isTerm(m.term)) return null;
      return {
        t: 'welcome',
        playerId: m.playerId,
        token: m.token,
        hostNow: m.hostNow,
        ...(m.term !== undefined ? { term: m.term } : {}),
        ...(typeof m.termProof === 'string' && m.termProof.length <= TERM_PROOF_MAX_CHARS ? { termProof: m.termProof } : {}),
      };
    case 'state':
      if (!isRecord(m.view) || !hostTime(m.hostNow)) return null;
      return { t: 'state', view: m.view as unknown as PlayerView, hostNow: m.hostNow };
    case 'patch':
      if (!isRecord(m.keys) || !hostTime(m.hostNow)) return null;
      return { t: 'patch', keys: m.keys as Partial<PlayerView>, hostNow: m.hostNow };
    case 'signal':
      if (!isSignal(m.s)) return null;
      return typeof m.msg === 'string' ? { t: 'signal', s: m.s, msg: m.msg } : { t: 'signal', s: m.s };
    case 'cue':
      return m.kind === 'meeting' ? { t: 'cue', kind: m.kind } : null;
    case 'photo': {
      const p = readPhotoChunk(m.p);
      return p && { t: 'photo', p };
    }
    case 'err':
      // Codes outside the four are not refusals this client knows: the link stays.
      if (typeof m.code !== 'string' || !REJECTIONS.has(m.code)) return null;
      return { t: 'err', code: m.code as RejectCode, msg: typeof m.msg === 'string' ? m.msg : '' };
    case 'ack':
      return text(m.id, ACTION_ID_MAX_CHARS) ? { t: 'ack', id: m.id } : null;
    case 'succ': {
      const active = m.active === true;
      if (m.snap !== undefined) {
        const snap = readSealedFrame(m.snap);
        return snap && { t: 'succ', active, snap };
      }
      return typeof m.blob === 'string' ? { t: 'succ', active, blob: m.blob } : { t: 'succ', active };
    }
    case 'keyShare':
      if (!text(m.e, SEALED_ID_MAX_CHARS) || !text(m.x, SHARE_MAX_CHARS) || !text(m.ph, PROOF_MAX_CHARS) || !text(m.to, TOKEN_MAX_CHARS)) return null;
      return { t: 'keyShare', e: m.e, x: m.x, ph: m.ph, to: m.to };
    case 'shareAsk': {
      const asks = readAsks(m.asks);
      return asks && { t: 'shareAsk', asks };
    }
    case 'bye':
      return { t: 'bye', reason: typeof m.reason === 'string' ? m.reason : '' };
    case 'handoff':
      return text(m.key, SHARE_MAX_CHARS) ? { t: 'handoff', key: m.key } : { t: 'handoff' };
    case 'ping':
      return { t: m.t };
    default:
      return null;
  }
}
