// Shape checks for actions that arrive from any phone. A failed check means "Not available".
import { FLAG_SETTINGS, SETTING_BOUNDS, SETTING_KEYS } from './settings';
import { isGameSecret } from './random';
import type { ActionType } from './types';

/** Longest identifier, name, colour, face code or handshake code accepted. */
export const SHORT_TEXT_MAX = 200;
/** Longest raw dare accepted before trimming and cutting to DARE_MAX_LEN. */
export const DARE_INPUT_MAX = 500;
/** Most entries in a submitted list of dares, and in a list of packs. */
export const LIST_MAX = 20;
export const PACKS_MAX = 50;

type Field = 'id' | 'text' | 'optText' | 'optId' | 'dare' | 'dares' | 'bool' | 'int' | 'patch' | 'secret';

/** Every action type and the fields it must carry. */
export const ACTION_FIELDS: Readonly<Record<ActionType, Readonly<Record<string, Field>>>> = {
  join: { name: 'text', color: 'text', face: 'optText' },
  leave: {},
  setConnected: { connected: 'bool' },
  updateSettings: { patch: 'patch' },
  submitTasks: { texts: 'dares' },
  hostAddTask: { text: 'dare' },
  hostRemoveTask: { authorId: 'id', index: 'int' },
  kick: { targetId: 'id' },
  start: {},
  ackRole: {},
  requestWitness: { taskId: 'id', witnessId: 'id', code: 'optText' },
  cancelWitness: { taskId: 'id' },
  witnessRespond: { actorId: 'id', taskId: 'id', approve: 'bool' },
  kill: { targetId: 'id', code: 'optText' },
  report: { bodyId: 'id' },
  emergency: {},
  gatherReady: {},
  voteReady: {},
  vote: { target: 'id' },
  nightPower: { targetId: 'id' },
  nightAct: { targetId: 'id', powerTargetId: 'optId' },
  abort: {},
  playAgain: { secret: 'secret' },
  tick: {},
};

export function isActionType(t: unknown): t is ActionType {
  return typeof t === 'string' && Object.prototype.hasOwnProperty.call(ACTION_FIELDS, t);
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length <= max;
}

/**
 * A usable sender: a short text that is not a name the object prototype already holds ("join"
 * seats the sender under that key). "" and "skip" pass: no seat has them, so every rule refuses them.
 */
export function isId(v: unknown): v is string {
  return isText(v, SHORT_TEXT_MAX) && !(v in Object.prototype);
}

function isPatch(v: unknown): boolean {
  if (!isPlainObject(v)) return false;
  for (const key of Object.keys(v)) {
    const val = v[key];
    if (!(SETTING_KEYS as string[]).includes(key)) return false;
    if (key === 'packs') {
      if (!Array.isArray(val) || val.length > PACKS_MAX || !val.every((p) => isText(p, SHORT_TEXT_MAX))) return false;
    } else if (key === 'proximityMode') {
      if (val !== 'ble' && val !== 'code') return false;
    } else if (key in SETTING_BOUNDS) {
      if (typeof val !== 'number' || !Number.isFinite(val)) return false;
    } else if ((FLAG_SETTINGS as string[]).includes(key)) {
      if (typeof val !== 'boolean') return false;
    }
  }
  return true;
}

function fieldOk(kind: Field, v: unknown): boolean {
  switch (kind) {
    // A named player is only ever looked up by own key, so any short text gets its rule's own refusal.
    case 'id':
      return isText(v, SHORT_TEXT_MAX);
    case 'optId':
      return v === undefined || v === null || isText(v, SHORT_TEXT_MAX);
    case 'text':
      return isText(v, SHORT_TEXT_MAX);
    case 'optText':
      return v === undefined || v === null || isText(v, SHORT_TEXT_MAX);
    case 'dare':
      return isText(v, DARE_INPUT_MAX);
    case 'dares':
      return Array.isArray(v) && v.length <= LIST_MAX && v.every((t) => isText(t, DARE_INPUT_MAX));
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'patch':
      return isPlainObject(v) && isPatch(v);
    case 'secret':
      return isGameSecret(v);
    default: {
      const never: never = kind;
      return never;
    }
  }
}

/** True when every field of the action's type is present with the right type. */
export function fieldsOk(type: ActionType, a: Record<string, unknown>): boolean {
  const fields = ACTION_FIELDS[type];
  for (const name of Object.keys(fields)) {
    if (!fieldOk(fields[name], a[name])) return false;
  }
  return true;
}
