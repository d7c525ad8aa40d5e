// Rule functions shared by every phase.
import { GATE_QUORUM } from './constants';
import { own } from './draft';
import { teamOf } from './settings';
import type { Effect, GameState, HistoryEntry, HistoryKind, Player, Task, Team } from './types';

const hasOwn = Object.prototype.hasOwnProperty;

/** The seated player with that identifier. Own keys only, so "constructor" or "__proto__" is nobody. */
export function seat(s: GameState, id: unknown): Player | undefined {
  if (typeof id !== 'string' || !hasOwn.call(s.players, id)) return undefined;
  return s.players[id];
}

/** The seated, living player with that identifier. */
export function livingSeat(s: GameState, id: unknown): Player | undefined {
  const p = seat(s, id);
  return p && p.alive ? p : undefined;
}

// The rules below run on every action of a table of up to 50; they walk the seats in seating
// order without building lists on the way.

/** Seated players in seating order. */
export function seated(s: GameState): Player[] {
  const out: Player[] = [];
  for (const id of s.order) if (hasOwn.call(s.players, id)) out.push(s.players[id]);
  return out;
}

export function living(s: GameState): Player[] {
  const out: Player[] = [];
  for (const id of s.order) if (hasOwn.call(s.players, id) && s.players[id].alive) out.push(s.players[id]);
  return out;
}

function countLiving(s: GameState, keep: (p: Player) => boolean): number {
  let n = 0;
  for (const id of s.order) {
    if (!hasOwn.call(s.players, id)) continue;
    const p = s.players[id];
    if (p.alive && keep(p)) n++;
  }
  return n;
}

export function livingTeam(s: GameState, team: Team): Player[] {
  return living(s).filter((p) => teamOf(p.role) === team);
}

export function crewTasks(s: GameState): Task[] {
  return livingTeam(s, 'agents').flatMap((p) => p.tasks.filter((t) => t.countsForCrew));
}

/** Every crew task done, and there is at least one. */
export function checkTaskWin(s: GameState): boolean {
  let any = false;
  for (const id of s.order) {
    if (!hasOwn.call(s.players, id)) continue;
    const p = s.players[id];
    if (!p.alive || teamOf(p.role) !== 'agents') continue;
    for (const t of p.tasks) {
      if (!t.countsForCrew) continue;
      if (!t.done) return false;
      any = true;
    }
  }
  return any;
}

export function crewProgress(s: GameState): number {
  const tasks = crewTasks(s);
  if (tasks.length === 0) return 0;
  return tasks.filter((t) => t.done).length / tasks.length;
}

export function checkParity(s: GameState): boolean {
  const doubles = countLiving(s, (p) => teamOf(p.role) === 'doubles');
  return doubles >= 1 && doubles >= countLiving(s, (p) => teamOf(p.role) === 'agents');
}

/** Living connected players times GATE_QUORUM, rounded up, at least 1. */
export function quorum(s: GameState): number {
  const n = countLiving(s, (p) => p.connected);
  // The small epsilon keeps 100 × 0.81 (81.00000000000001 in floating point) at 81.
  return Math.max(1, Math.ceil(n * GATE_QUORUM - 1e-9));
}

/** Appends a history entry with its keys in wire order; ids are left out when not given. */
export function addHistory(
  s: GameState,
  now: number,
  kind: HistoryKind,
  text: string,
  ids: { actorId?: string; targetId?: string } = {},
): void {
  const entry: Partial<HistoryEntry> = { at: now, round: s.round, kind };
  if (ids.actorId !== undefined) entry.actorId = ids.actorId;
  if (ids.targetId !== undefined) entry.targetId = ids.targetId;
  entry.text = text;
  own(s, 'history').push(entry as HistoryEntry);
}

export function endGame(s: GameState, winner: Team | null, text: string, now: number, fx: Effect[]): void {
  s.winner = winner;
  s.phase = 'ended';
  s.phaseEndsAt = null;
  s.meeting = null;
  s.night = null;
  s.pendingWitness = [];
  addHistory(s, now, 'win', text);
  fx.push({ to: 'all', signal: 'phase' });
}

export const END_TEXTS = {
  tasks: 'Every task complete, Agents win',
  parity: 'The Doubles reach parity, Doubles win',
  unmasked: 'All Double Agents unmasked, Agents win',
  aborted: 'The host ended the game',
} as const;

export function jesterWinText(name: string): string {
  return `${name} was the Jester, Jester wins`;
}
