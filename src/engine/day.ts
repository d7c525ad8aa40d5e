// The day: handshake codes, witness requests, strikes, and the fall of night.
import { CODE_MISSES_MAX } from './constants';
import { editPlayer, editTask, own } from './draft';
import { nextRnd, twoDigit } from './random';
import { END_TEXTS, addHistory, checkParity, checkTaskWin, endGame, livingSeat, seat, seated } from './rules';
import type { Effect, GameState, HandlerTable, Player, SpentRefusal } from './types';

/** Begins a day in place: a new round, fresh codes for every seat, a full cooldown for every Double. */
export function startDay(s: GameState, now: number, fx: Effect[]): void {
  const rnd = nextRnd(s);
  s.round += 1;
  s.phase = 'day';
  s.phaseEndsAt = now + s.settings.dayLengthSec * 1000;
  s.night = null;
  s.meeting = null;
  s.pendingWitness = [];
  s.codeMisses = {};
  // One draw per seat in seating order, the dead included, so the sequence never depends on who lives.
  for (const { id } of seated(s)) {
    const p = editPlayer(s, id);
    if (p.role === 'double') p.killReadyAt = now + s.settings.killCooldownSec * 1000;
    p.proximityCode = twoDigit(rnd);
  }
  fx.push({ to: 'all', signal: 'phase' });
}

/** Ends the day in place. An unused shield lapses here. */
export function startNight(s: GameState, now: number, fx: Effect[]): void {
  s.phase = 'night';
  s.phaseEndsAt = null;
  s.meeting = null;
  s.pendingWitness = [];
  s.shieldedId = null;
  s.night = { endsAt: now + s.settings.nightSec * 1000, votes: {}, powers: {}, pendingShieldId: null };
  fx.push({ to: 'all', signal: 'phase' });
}

/** In "code" mode the typed digits must match exactly; in "ble" mode they are not looked at. */
function codeMatches(s: GameState, typed: unknown, code: string): boolean {
  return s.settings.proximityMode !== 'code' || typed === code;
}

const WRONG_WITNESS_CODE = 'Wrong code, check their two digits';

/**
 * The witness check of "code" mode, with its tries: a few wrong codes for one witness in a day shut
 * that witness to the asker until dawn, with the same answer as a wrong code, so the digits cannot
 * be found by trying them all and a shut witness cannot be told from a mistyped code.
 */
function witnessCodeRefusal(s: GameState, askerId: string, witness: Player, typed: unknown): string | SpentRefusal | undefined {
  if (s.settings.proximityMode !== 'code') return undefined;
  const key = `${askerId}>${witness.id}`;
  const misses = s.codeMisses?.[key] ?? 0;
  if (misses >= CODE_MISSES_MAX) return WRONG_WITNESS_CODE;
  if (typed === witness.proximityCode) return undefined;
  s.codeMisses = { ...s.codeMisses, [key]: misses + 1 };
  return { spent: WRONG_WITNESS_CODE };
}

export const DAY_ACTIONS: HandlerTable = {
  requestWitness(s, a, _now, fx) {
    if (s.phase !== 'day') return 'Tasks pause outside the day';
    const actor = livingSeat(s, a.playerId);
    if (!actor) return 'Not available';
    const task = actor.tasks.find((t) => t.id === a.taskId);
    if (!task || task.done) return 'Task unavailable';
    const witness = livingSeat(s, a.witnessId);
    if (!witness) return 'Witness unavailable';
    if (witness.id === actor.id) return 'You cannot witness yourself';
    if (witness.id === actor.lastWitnessId) return 'Ask someone else, the same witness cannot confirm twice in a row';
    if (s.pendingWitness.some((r) => r.actorId === actor.id && r.taskId === task.id)) return 'Already waiting on a witness';
    const codeRefusal = witnessCodeRefusal(s, actor.id, witness, a.code);
    if (codeRefusal !== undefined) return codeRefusal;
    own(s, 'pendingWitness').push({ actorId: actor.id, taskId: task.id, witnessId: witness.id });
    fx.push({ to: witness.id, signal: 'witnessRequest' });
    return undefined;
  },

  cancelWitness(s, a) {
    s.pendingWitness = s.pendingWitness.filter((r) => !(r.actorId === a.playerId && r.taskId === a.taskId));
    return undefined;
  },

  witnessRespond(s, a, now, fx) {
    if (s.phase !== 'day') return 'Meeting in progress';
    const at = s.pendingWitness.findIndex(
      (r) => r.actorId === a.actorId && r.taskId === a.taskId && r.witnessId === a.playerId,
    );
    if (at < 0) return 'Request no longer active';
    own(s, 'pendingWitness').splice(at, 1);
    const actor = seat(s, a.actorId);
    const task = actor?.tasks.find((t) => t.id === a.taskId);
    if (a.approve !== true || !actor || !task) {
      // A refusal leaves lastWitnessId alone, so the same witness may be asked again.
      fx.push({ to: a.actorId, signal: 'witnessResult', msg: 'declined' });
      return undefined;
    }
    editTask(s, actor.id, task.id)!.done = true;
    editPlayer(s, actor.id).lastWitnessId = a.playerId;
    addHistory(s, now, 'task', `${actor.name} completed \u201c${task.text}\u201d`, { actorId: actor.id });
    fx.push({ to: actor.id, signal: 'witnessResult', msg: 'approved' });
    if (checkTaskWin(s)) endGame(s, 'agents', END_TEXTS.tasks, now, fx);
    return undefined;
  },

  kill(s, a, now, fx) {
    if (s.phase !== 'day') return 'Not now';
    const striker = livingSeat(s, a.playerId);
    if (!striker || striker.role !== 'double') return 'Not available';
    const target = livingSeat(s, a.targetId);
    if (!target || target.role === 'double') return 'Invalid target';
    if (now < striker.killReadyAt) return 'On cooldown';
    // The cooldown restarts whether or not the strike lands, and a wrong code spends it too:
    // otherwise the digits could be tried one after another within seconds.
    editPlayer(s, striker.id).killReadyAt = now + s.settings.killCooldownSec * 1000;
    if (!codeMatches(s, a.code, target.proximityCode)) return { spent: 'Wrong code' };
    if (s.shieldedId === target.id) {
      // Turned away in silence: neither side is told.
      s.shieldedId = null;
      addHistory(s, now, 'shieldBlock', 'An attack was silently turned away', { targetId: target.id });
      return undefined;
    }
    const struck = editPlayer(s, target.id);
    struck.alive = false;
    struck.diedBy = 'kill';
    s.pendingWitness = s.pendingWitness.filter((r) => r.actorId !== target.id && r.witnessId !== target.id);
    addHistory(s, now, 'kill', `${target.name} was eliminated`, { actorId: striker.id, targetId: target.id });
    fx.push({ to: target.id, signal: 'eliminated' }, { to: striker.id, signal: 'struck' });
    if (checkParity(s)) endGame(s, 'doubles', END_TEXTS.parity, now, fx);
    else if (checkTaskWin(s)) endGame(s, 'agents', END_TEXTS.tasks, now, fx);
    return undefined;
  },
};
