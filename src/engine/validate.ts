// Shape checks for actions that arrive from any phone. A failed check means "Not available".
import { SHORT_TEXT_MAX } from './actions';

export { ACTION_SCHEMAS, ACTION_TYPES, DARE_INPUT_MAX, LIST_MAX, PACKS_MAX, SHORT_TEXT_MAX, fieldsOk, isActionType } from './actions';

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
