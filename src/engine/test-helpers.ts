// Scripted games for the engine's tests.
import { applyAction, createGame } from './dispatch';
import { seedSecret } from './random';
import type { Action, ActionResult, Effect, GameSettings, GameState } from './types';

/** One scripted step: an action, or an action with the host time at which it arrives. */
export type Step = Action | [Action, number];

export interface Played {
  state: GameState;
  /** Every effect of every step, in order. */
  effects: Effect[];
  /** Each step's own result, in order. */
  results: ActionResult[];
  /** The "error" texts raised, in order. */
  errors: string[];
}

/**
 * Applies the steps in turn from `state`, at time `now` unless a step names its own.
 * Fails loudly when the engine modifies a state it was given, or when a refusal comes back
 * with a different record.
 */
export function play(state: GameState, steps: Step[], now = 0): Played {
  let s = state;
  const effects: Effect[] = [];
  const results: ActionResult[] = [];
  const errors: string[] = [];
  for (const step of steps) {
    const [action, at] = Array.isArray(step) ? step : [step, now];
    const before = JSON.stringify(s);
    const r = applyAction(s, action, at);
    if (JSON.stringify(s) !== before) throw new Error(`input state modified by ${JSON.stringify(action)}`);
    const errs = r.effects.filter((e) => e.signal === 'error');
    // Only a guess (a handshake code) may cost something when refused.
    const spends = action.type === 'kill' || action.type === 'requestWitness';
    if (errs.length > 0 && ((r.state !== s && !spends) || r.effects.length !== 1)) {
      throw new Error(`refusal of ${JSON.stringify(action)} did not return the same record and one effect`);
    }
    for (const e of errs) errors.push(e.msg ?? '');
    effects.push(...r.effects);
    results.push(r);
    s = r.state;
  }
  return { state: s, effects, results, errors };
}

/** Like play, but any refusal is a test failure. */
export function playOk(state: GameState, steps: Step[], now = 0): Played {
  const out = play(state, steps, now);
  if (out.errors.length > 0) throw new Error(`refused: ${out.errors.join(' | ')}`);
  return out;
}

export const HOST = 'host';
/** Seat identifiers as the host session hands them out: "host", then "p2", "p3", ... */
export function seatId(i: number): string {
  return i === 0 ? HOST : `p${i + 1}`;
}

export interface TableOptions {
  seed?: number;
  settings?: Partial<GameSettings>;
  /** Submit two dares for every player (default true). */
  dares?: boolean;
}

/** A lobby of n players named P1..Pn, each with two dares unless told otherwise. */
export function lobbyOf(n: number, opts: TableOptions = {}): GameState {
  const steps: Step[] = [];
  for (let i = 1; i < n; i++) steps.push({ type: 'join', playerId: seatId(i), name: `P${i + 1}`, color: '#D46A5F' });
  if (opts.settings) steps.push({ type: 'updateSettings', playerId: HOST, patch: opts.settings });
  if (opts.dares !== false) {
    for (let i = 0; i < n; i++) {
      steps.push({ type: 'submitTasks', playerId: seatId(i), texts: [`dare ${i + 1}a`, `dare ${i + 1}b`] });
    }
  }
  return playOk(createGame(HOST, 'P1', '#D46A5F', 'ABCD', seedSecret(opts.seed ?? 1)), steps).state;
}

/** A table of n that has been started and is in the reveal. */
export function revealOf(n: number, opts: TableOptions = {}): GameState {
  return playOk(lobbyOf(n, opts), [{ type: 'start', playerId: HOST }]).state;
}

/** A table of n whose first day has begun at time `now` (everyone acknowledged). */
export function dayOf(n: number, opts: TableOptions = {}, now = 0): GameState {
  const steps: Step[] = [];
  for (let i = 0; i < n; i++) steps.push({ type: 'ackRole', playerId: seatId(i) });
  return playOk(revealOf(n, opts), steps, now).state;
}

/** Seat identifiers of the players with a given role, in seating order. */
export function withRole(s: GameState, role: string): string[] {
  return s.order.filter((id) => s.players[id].role === role);
}
