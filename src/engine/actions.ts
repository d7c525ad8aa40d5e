// Every action, defined once: the `Action` type is read off these schemas, and the dispatcher
// checks an arriving action against the same schema before its rule runs, so a field renamed
// here is renamed for the rules, the senders and the runtime check alike.
import * as v from 'valibot';
import { isGameSecret } from './secret-form';
import type { GameSettings } from './types';

/** Longest identifier, name, colour, face code or handshake code accepted. */
export const SHORT_TEXT_MAX = 200;
/** Longest raw dare accepted before trimming and cutting to DARE_MAX_LEN. */
export const DARE_INPUT_MAX = 500;
/** Most entries in a submitted list of dares, and in a list of packs. */
export const LIST_MAX = 20;
export const PACKS_MAX = 50;

// A named player is only ever looked up by own key, so any short text gets its rule's own refusal.
const ID = v.pipe(v.string(), v.maxLength(SHORT_TEXT_MAX));
const TEXT = ID;
const OPT_TEXT = v.nullish(TEXT);
const DARE = v.pipe(v.string(), v.maxLength(DARE_INPUT_MAX));
const NUMBER = v.pipe(v.number(), v.finite());

/**
 * A settings patch: only keys of the house rules, each with its own type when present. Ranges
 * are not checked here: the rule clamps numbers into their bounds.
 */
const SETTINGS_PATCH_ENTRIES = {
  doubles: v.exactOptional(NUMBER),
  seer: v.exactOptional(v.boolean()),
  protector: v.exactOptional(v.boolean()),
  jester: v.exactOptional(v.boolean()),
  dayLengthSec: v.exactOptional(NUMBER),
  gatherSec: v.exactOptional(NUMBER),
  discussionSec: v.exactOptional(NUMBER),
  voteSec: v.exactOptional(NUMBER),
  nightSec: v.exactOptional(NUMBER),
  killCooldownSec: v.exactOptional(NUMBER),
  tasksPerPlayer: v.exactOptional(NUMBER),
  revealRoleOnDeath: v.exactOptional(v.boolean()),
  showVoteNames: v.exactOptional(v.boolean()),
  proximityMode: v.exactOptional(v.picklist(['ble', 'code'])),
  packs: v.exactOptional(v.pipe(v.array(TEXT), v.maxLength(PACKS_MAX))),
  doublesAuto: v.exactOptional(v.boolean()),
  guardedScreens: v.exactOptional(v.boolean()),
} satisfies { [K in keyof GameSettings]-?: v.GenericSchema<unknown, GameSettings[K] | undefined> };
const PATCH_SHAPE = v.strictObject(SETTINGS_PATCH_ENTRIES);
// A list is an object too, to the schema; a patch is a plain record.
const SETTINGS_PATCH = v.custom<v.InferOutput<typeof PATCH_SHAPE>>(
  (x) => typeof x === 'object' && x !== null && !Array.isArray(x) && v.is(PATCH_SHAPE, x),
);

const by = <T extends string, E extends v.ObjectEntries>(type: T, entries: E) =>
  v.object({ type: v.literal(type), playerId: v.string(), ...entries });

/** Each action type's schema, by type. */
export const ACTION_SCHEMAS = {
  join: by('join', { name: TEXT, color: TEXT, face: OPT_TEXT }),
  leave: by('leave', {}),
  setConnected: by('setConnected', { connected: v.boolean() }),
  updateSettings: by('updateSettings', { patch: SETTINGS_PATCH }),
  submitTasks: by('submitTasks', { texts: v.pipe(v.array(DARE), v.maxLength(LIST_MAX)) }),
  hostAddTask: by('hostAddTask', { text: DARE }),
  hostRemoveTask: by('hostRemoveTask', { authorId: ID, index: v.pipe(v.number(), v.safeInteger()) }),
  kick: by('kick', { targetId: ID }),
  start: by('start', {}),
  ackRole: by('ackRole', {}),
  requestWitness: by('requestWitness', { taskId: ID, witnessId: ID, code: OPT_TEXT }),
  cancelWitness: by('cancelWitness', { taskId: ID }),
  witnessRespond: by('witnessRespond', { actorId: ID, taskId: ID, approve: v.boolean() }),
  kill: by('kill', { targetId: ID, code: OPT_TEXT }),
  report: by('report', { bodyId: ID }),
  emergency: by('emergency', {}),
  gatherReady: by('gatherReady', {}),
  voteReady: by('voteReady', {}),
  vote: by('vote', { target: ID }),
  nightPower: by('nightPower', { targetId: ID }),
  nightAct: by('nightAct', { targetId: ID, powerTargetId: v.nullish(ID) }),
  abort: by('abort', {}),
  // The host session puts a fresh secret in: the next game owes nothing to this one.
  playAgain: by('playAgain', { secret: v.custom<string>(isGameSecret) }),
  tick: v.object({ type: v.literal('tick') }),
};

type Schemas = typeof ACTION_SCHEMAS;

/** An action, its `playerId` stamped by the host session; the engine trusts it. */
export type Action = { [K in keyof Schemas]: v.InferOutput<Schemas[K]> }[keyof Schemas];

// Each schema sits under its own type's name, which `fieldsOk` relies on.
type Misfiled = { [K in keyof Schemas]: v.InferOutput<Schemas[K]>['type'] extends K ? never : K }[keyof Schemas];
const FILED: [Misfiled] extends [never] ? true : Misfiled = true;
void FILED;

export const ACTION_TYPES = Object.keys(ACTION_SCHEMAS) as (keyof Schemas)[];

export function isActionType(t: unknown): t is keyof Schemas {
  return typeof t === 'string' && Object.prototype.hasOwnProperty.call(ACTION_SCHEMAS, t);
}

/** True when every field of the action's type is present with the right type. */
export function fieldsOk(type: keyof Schemas, a: Record<string, unknown>): boolean {
  return v.is(ACTION_SCHEMAS[type], a);
}
