// Copy-on-write for one action. A rule works on a draft: a shallow copy of the state whose nested
// records are still those of the given state. Before it changes a nested record, a rule takes its
// own copy through `own` (once per action), so an action copies only the records it changes, the
// rest stays shared, and the given state is never touched. Whoever holds two states can then tell
// an unchanged record by its identity.
import type { GameState, Meeting, Night, Player, Task } from './types';

/** Records made writable during the running action (a handful, so a list); null outside one. */
let owned: object[] | null = null;

/** Runs `fn` on a fresh draft of `base` and returns the draft, changed or not. */
export function withDraft(base: GameState, fn: (draft: GameState) => void): GameState {
  const outer = owned;
  const draft = { ...base };
  owned = [draft];
  try {
    fn(draft);
  } finally {
    owned = outer;
  }
  return draft;
}

/**
 * The writable copy of `parent[key]`, made on first use within the action. `parent` must itself
 * be writable (the draft, or a record taken through `own`): a write into a shared record would
 * change the state the action was given.
 */
export function own<P extends object, K extends keyof P>(parent: P, key: K): NonNullable<P[K]> {
  const list = owned;
  if (list === null || !list.includes(parent)) throw new Error(`write to a shared record (${String(key)})`);
  const v = parent[key] as unknown;
  if (typeof v !== 'object' || v === null) throw new Error(`no record at ${String(key)}`);
  if (list.includes(v)) return v as NonNullable<P[K]>;
  const copy = Array.isArray(v) ? v.slice() : { ...v };
  list.push(copy);
  parent[key] = copy as P[K];
  return copy as NonNullable<P[K]>;
}

/** The writable record of a seated player. */
export function editPlayer(s: GameState, id: string): Player {
  return own(own(s, 'players'), id);
}

/** The writable record of one of a player's tasks, or undefined when the player has no such task. */
export function editTask(s: GameState, playerId: string, taskId: string): Task | undefined {
  const p = editPlayer(s, playerId);
  const i = p.tasks.findIndex((t) => t.id === taskId);
  return i < 0 ? undefined : own(own(p, 'tasks'), i);
}

export function editMeeting(s: GameState): Meeting {
  return own(s, 'meeting');
}

export function editNight(s: GameState): Night {
  return own(s, 'night');
}

/** Deep copy of plain data (objects, lists, texts, numbers, true/false, null). */
function cloneData<T>(v: T): T {
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    const list: unknown[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) list[i] = cloneData(v[i]);
    return list as T;
  }
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    const x = cloneData((v as Record<string, unknown>)[k]);
    // Assigning "__proto__" would set the prototype instead of copying the key.
    if (k === '__proto__') Object.defineProperty(out, k, { value: x, enumerable: true, writable: true, configurable: true });
    else out[k] = x;
  }
  return out as T;
}

/** A complete deep copy of a state, for tools and tests that edit one by hand. */
export function cloneState(s: GameState): GameState {
  return cloneData(s);
}

/**
 * For tools and tests: a deep copy of `s` changed by `fn`, which may edit any record of the copy
 * by hand and call the rules' own functions (startDay, endGame, ...) on it.
 */
export function editedCopy(s: GameState, fn: (c: GameState) => void): GameState {
  const copy = cloneState(s);
  const all: object[] = [];
  const mark = (v: unknown): void => {
    if (typeof v !== 'object' || v === null) return;
    all.push(v);
    for (const x of Object.values(v)) mark(x);
  };
  mark(copy);
  const outer = owned;
  owned = all;
  try {
    fn(copy);
  } finally {
    owned = outer;
  }
  return copy;
}
