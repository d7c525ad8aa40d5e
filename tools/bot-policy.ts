// Plausible moves for a headless player, chosen from what its own phone is shown.
import { DARE_PACKS, SUBMISSIONS_REQUIRED, type GameSettings, type PlayerAction, type PlayerSummary, type PlayerView, type Rng, type YouView } from '../src/engine';

/** Short house rules that a hosting bot sets so a table moves; dares come from a pack. */
export const BRISK_RULES: Partial<GameSettings> = {
  packs: [DARE_PACKS[0].id],
  dayLengthSec: 120,
  gatherSec: 20,
  discussionSec: 30,
  voteSec: 15,
  nightSec: 20,
  killCooldownSec: 30,
  tasksPerPlayer: 3,
};

/**
 * What one player knows of the others' two handshake digits of the day, as read off their
 * phones; undefined for a player whose digits it has not seen.
 */
export type DigitsBook = (playerId: string) => string | undefined;

const NO_DIGITS: DigitsBook = () => undefined;

export interface BotMemory {
  /** When each distinct action was last sent, so a move is not repeated before the view catches up. */
  sentAt: Map<string, number>;
  /** Bodies this player has noticed and may still report. */
  bodies: Set<string>;
  /** Everyone this player has seen dead. */
  deadSeen: Set<string>;
  /** The Protector's shield of last night, which cannot be raised on the same player again. */
  lastShield: string | null;
  round: number;
}

export function newMemory(): BotMemory {
  return { sentAt: new Map(), bodies: new Set(), deadSeen: new Set(), lastShield: null, round: -1 };
}

const REPEAT_AFTER_MS = 1500;

function pick<T>(list: readonly T[], rnd: Rng): T | undefined {
  return list.length === 0 ? undefined : list[Math.floor(rnd() * list.length)];
}

function seatedYou(view: PlayerView): YouView | undefined {
  return typeof view.you.id === 'string' ? (view.you as YouView) : undefined;
}

/** Whom to accuse: a Double read by the Seer, else the least busy player, else anyone. */
function suspect(view: PlayerView, me: YouView, rnd: Rng): string {
  const partners = new Set((me.partners ?? []).map((p) => p.id));
  const others = view.players.filter((p) => p.alive && p.id !== me.id && !partners.has(p.id));
  const read = (view.seerLog ?? []).find((r) => r.result === 'doubles' && others.some((p) => p.id === r.targetId));
  if (read) return read.targetId;
  if (others.length === 0 || rnd() < 0.1) return 'skip';
  if (rnd() < 0.65) {
    const idle = [...others].sort((a, b) => a.tasksDone - b.tasksDone || view.players.indexOf(a) - view.players.indexOf(b));
    return idle[0].id;
  }
  return pick(others, rnd)!.id;
}

function choose(
  view: PlayerView,
  me: YouView,
  mine: PlayerSummary | undefined,
  rnd: Rng,
  mem: BotMemory,
  hostNow: number,
  digits: DigitsBook,
): PlayerAction | null {
  const living = view.players.filter((p) => p.alive);
  const others = living.filter((p) => p.id !== me.id);
  // With handshake codes a player can name only someone whose digits it has read.
  const codeMode = view.settings.proximityMode === 'code';
  const reachable = codeMode ? others.filter((p) => digits(p.id) !== undefined) : others;
  const withCode = (action: PlayerAction, id: string): PlayerAction => (codeMode ? ({ ...action, code: digits(id) } as PlayerAction) : action);
  switch (view.phase) {
    case 'lobby':
      if (view.settings.packs.length === 0 && me.mySubmissions.length < SUBMISSIONS_REQUIRED) {
        return { type: 'submitTasks', texts: [`${me.name} hops on one foot`, `${me.name} sings a line`] };
      }
      return null;
    case 'reveal':
      return mine && !mine.roleAcked ? { type: 'ackRole' } : null;
    case 'day': {
      const ask = view.witnessRequests[0];
      if (ask) {
        const honest = me.role === 'double' ? 0.7 : 0.92;
        return { type: 'witnessRespond', actorId: ask.actorId, taskId: ask.taskId, approve: rnd() < honest };
      }
      if (!me.alive) return null;
      const body = [...mem.bodies][0];
      if (body !== undefined && rnd() < 0.25) {
        mem.bodies.clear();
        return { type: 'report', bodyId: body };
      }
      if (me.role === 'double' && hostNow >= me.killReadyAt && rnd() < 0.12) {
        const partners = new Set((me.partners ?? []).map((p) => p.id));
        const mark = pick(reachable.filter((p) => !partners.has(p.id)), rnd);
        if (mark) return withCode({ type: 'kill', targetId: mark.id }, mark.id);
      }
      if (!me.emergencyUsed && rnd() < 0.002) return { type: 'emergency' };
      // Dares take a while to do in a real room.
      if (view.myPendingRequest === null && rnd() < 0.3) {
        const task = pick(me.tasks.filter((t) => !t.done), rnd);
        const witness = pick(reachable.filter((p) => p.id !== me.lastWitnessId), rnd);
        if (task && witness) return withCode({ type: 'requestWitness', taskId: task.id, witnessId: witness.id }, witness.id);
      }
      return null;
    }
    case 'meeting': {
      const m = view.meeting;
      if (!m || !me.alive) return null;
      if (m.stage === 'gather' && !m.readyIds.includes(me.id)) return { type: 'gatherReady' };
      if (m.stage === 'discussion' && !m.readyIds.includes(me.id) && rnd() < 0.5) return { type: 'voteReady' };
      if (m.stage === 'voting' && !m.votedIds.includes(me.id)) return { type: 'vote', target: suspect(view, me, rnd) };
      return null;
    }
    case 'night': {
      if (!me.alive || me.nightActed) return null;
      const target = rnd() < 0.3 ? 'skip' : suspect(view, me, rnd);
      if (me.role === 'seer' && me.nightPowerTargetId === null) {
        const readIds = new Set((view.seerLog ?? []).map((r) => r.targetId));
        const look = pick(others.filter((p) => !readIds.has(p.id)), rnd) ?? pick(others, rnd);
        return { type: 'nightAct', targetId: target, powerTargetId: look?.id ?? null };
      }
      if (me.role === 'protector' && me.nightPowerTargetId === null) {
        const shield = pick(living.filter((p) => p.id !== mem.lastShield), rnd);
        mem.lastShield = shield?.id ?? null;
        return { type: 'nightAct', targetId: target, powerTargetId: shield?.id ?? null };
      }
      return { type: 'nightAct', targetId: target };
    }
    case 'ended':
      return null;
    default: {
      const never: never = view.phase;
      return never;
    }
  }
}

/**
 * One move, or none; `hostNow` is this phone's estimate of the host's clock. At a table that
 * plays by handshake codes, `digits` says which other players' digits this player has read.
 */
export function nextMove(
  view: PlayerView,
  rnd: Rng,
  mem: BotMemory,
  hostNow: number,
  realNow = Date.now(),
  digits: DigitsBook = NO_DIGITS,
): PlayerAction | null {
  const me = seatedYou(view);
  if (!me) return null;
  if (view.round !== mem.round) {
    mem.round = view.round;
    if (view.phase === 'lobby') {
      mem.deadSeen.clear();
      mem.lastShield = null;
    }
  }
  for (const p of view.players) {
    if (p.alive || mem.deadSeen.has(p.id)) continue;
    mem.deadSeen.add(p.id);
    // A body found by day may be reported; one that fell in a meeting or at night was seen by all.
    if (view.phase === 'day') mem.bodies.add(p.id);
  }
  if (view.phase !== 'day') mem.bodies.clear();
  const mine = view.players.find((p) => p.id === me.id);
  const action = choose(view, me, mine, rnd, mem, hostNow, digits);
  if (!action) return null;
  const key = JSON.stringify(action);
  const last = mem.sentAt.get(key);
  if (last !== undefined && realNow - last < REPEAT_AFTER_MS) return null;
  mem.sentAt.set(key, realNow);
  if (mem.sentAt.size > 200) mem.sentAt.clear();
  return action;
}
