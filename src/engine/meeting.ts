// Meetings: the call, the four stages, the count, and what follows the results.
import { RESULTS_SEC, RESUME_DAY_MIN_MS, SKIP } from './constants';
import { startNight } from './day';
import { editMeeting, editPlayer, own } from './draft';
import {
  END_TEXTS,
  addHistory,
  checkParity,
  checkTaskWin,
  endGame,
  jesterWinText,
  living,
  livingSeat,
  livingTeam,
  quorum,
  seat,
} from './rules';
import type { Effect, GameState, HandlerTable, MeetingReason } from './types';

/** Counts ballots in the order voters first cast them; the tally's keys follow that order. */
export function countVotes(votes: Record<string, string>, withSkips: boolean): Record<string, number> {
  const tally: Record<string, number> = {};
  for (const voter of Object.keys(votes)) {
    const target = votes[voter];
    if (!withSkips && target === SKIP) continue;
    tally[target] = (Object.prototype.hasOwnProperty.call(tally, target) ? tally[target] : 0) + 1;
  }
  return tally;
}

/** The target with the most votes when no other has as many; null when nobody voted or the top is shared. */
export function singleTop(tally: Record<string, number>): string | null {
  let top: string | null = null;
  let best = 0;
  let shared = false;
  for (const target of Object.keys(tally)) {
    const n = tally[target];
    if (n > best) {
      top = target;
      best = n;
      shared = false;
    } else if (n === best) {
      shared = true;
    }
  }
  return shared ? null : top;
}

/** Everyone who can still act has: each living player is in `acted` or disconnected. */
export function everyoneActed(s: GameState, acted: Record<string, unknown>): boolean {
  const has = Object.prototype.hasOwnProperty;
  for (const id of s.order) {
    if (!has.call(s.players, id)) continue;
    const p = s.players[id];
    if (p.alive && p.connected && !has.call(acted, p.id)) return false;
  }
  return true;
}

export function startMeeting(
  s: GameState,
  now: number,
  callerId: string,
  reason: MeetingReason,
  bodyId: string | null,
  fx: Effect[],
): void {
  const resumeDayMs = s.phaseEndsAt === null ? 0 : Math.max(0, s.phaseEndsAt - now);
  s.phase = 'meeting';
  s.phaseEndsAt = null;
  s.pendingWitness = [];
  s.meeting = {
    calledBy: callerId,
    reason,
    bodyId: reason === 'report' ? bodyId : null,
    stage: 'gather',
    ready: [callerId],
    votes: {},
    stageEndsAt: now + s.settings.gatherSec * 1000,
    eliminatedId: null,
    tally: null,
    resumeDayMs,
  };
  if (reason === 'report' && bodyId !== null) {
    addHistory(s, now, 'meeting', 'A body was reported', { actorId: callerId, targetId: bodyId });
  } else {
    addHistory(s, now, 'meeting', 'An emergency meeting was called', { actorId: callerId });
  }
  fx.push({ to: 'all', signal: 'meeting' });
}

function toDiscussion(s: GameState, now: number): void {
  const m = editMeeting(s);
  m.stage = 'discussion';
  m.stageEndsAt = now + s.settings.discussionSec * 1000;
  m.ready = [];
}

function toVoting(s: GameState, now: number): void {
  const m = editMeeting(s);
  m.stage = 'voting';
  m.stageEndsAt = now + s.settings.voteSec * 1000;
  // Nothing reads `ready` after the discussion; emptying it keeps the record tidy.
  m.ready = [];
}

/** Counts the votes; a lone top player is out, and a Jester voted out wins at once. */
export function resolveVotes(s: GameState, now: number, fx: Effect[]): void {
  if (!s.meeting) return;
  const m = editMeeting(s);
  m.tally = countVotes(m.votes, true);
  const top = singleTop(m.tally);
  const out = top === null || top === SKIP || !seat(s, top) ? undefined : editPlayer(s, top);
  if (!out) {
    addHistory(s, now, 'noVote', 'No one was voted out');
  } else {
    out.alive = false;
    out.diedBy = 'vote';
    out.reported = true;
    m.eliminatedId = out.id;
    addHistory(s, now, 'voteOut', `${out.name} was voted out`, { targetId: out.id });
    fx.push({ to: out.id, signal: 'eliminated' });
    if (out.role === 'jester') {
      endGame(s, 'jester', jesterWinText(out.name), now, fx);
      return;
    }
  }
  m.stage = 'results';
  m.stageEndsAt = now + RESULTS_SEC * 1000;
}

/** When the results stage ends: a win, the rest of the interrupted day, or night. */
/** What the end of the results stage will bring, as `afterMeeting` decides it. */
export function meetingLeadsTo(s: GameState): 'end' | 'night' | 'day' {
  if (livingTeam(s, 'doubles').length === 0 || checkParity(s) || checkTaskWin(s)) return 'end';
  const resumeDayMs = s.meeting ? s.meeting.resumeDayMs : 0;
  return resumeDayMs < RESUME_DAY_MIN_MS ? 'night' : 'day';
}

export function afterMeeting(s: GameState, now: number, fx: Effect[]): void {
  if (livingTeam(s, 'doubles').length === 0) return endGame(s, 'agents', END_TEXTS.unmasked, now, fx);
  if (checkParity(s)) return endGame(s, 'doubles', END_TEXTS.parity, now, fx);
  if (checkTaskWin(s)) return endGame(s, 'agents', END_TEXTS.tasks, now, fx);
  const resumeDayMs = s.meeting ? s.meeting.resumeDayMs : 0;
  if (resumeDayMs < RESUME_DAY_MIN_MS) return startNight(s, now, fx);
  // The interrupted day keeps its round, codes and cooldowns: no new generator.
  s.phase = 'day';
  s.phaseEndsAt = now + resumeDayMs;
  s.meeting = null;
  fx.push({ to: 'all', signal: 'phase' });
}

/** The stage clock: the tick that finds `stageEndsAt` reached moves the meeting on by one stage. */
export function advanceMeeting(s: GameState, now: number, fx: Effect[]): void {
  const m = s.meeting;
  if (!m) return;
  switch (m.stage) {
    case 'gather':
      return toDiscussion(s, now);
    case 'discussion':
      return toVoting(s, now);
    case 'voting':
      return resolveVotes(s, now, fx);
    case 'results':
      return afterMeeting(s, now, fx);
    default: {
      const never: never = m.stage;
      return never;
    }
  }
}

/** "I'm here" and "Ready to vote": one press per living player; the quorum moves the stage on. */
function readyHandler(stage: 'gather' | 'discussion', refusal: string, next: (s: GameState, now: number) => void) {
  return (s: GameState, a: { playerId: string }, now: number): string | undefined => {
    if (s.phase !== 'meeting' || !s.meeting || s.meeting.stage !== stage) return refusal;
    const p = livingSeat(s, a.playerId);
    if (!p) return 'Not available';
    const m = editMeeting(s);
    if (!m.ready.includes(p.id)) own(m, 'ready').push(p.id);
    if (m.ready.length >= quorum(s)) next(s, now);
    return undefined;
  };
}

export const MEETING_ACTIONS: HandlerTable = {
  report(s, a, now, fx) {
    if (s.phase !== 'day') return 'Not now';
    const caller = livingSeat(s, a.playerId);
    if (!caller) return 'Not available';
    const body = seat(s, a.bodyId);
    if (!body || body.alive) return 'No body to report';
    editPlayer(s, body.id).reported = true;
    startMeeting(s, now, caller.id, 'report', body.id, fx);
    return undefined;
  },

  emergency(s, a, now, fx) {
    if (s.phase !== 'day') return 'Not now';
    const caller = livingSeat(s, a.playerId);
    if (!caller) return 'Not available';
    if (caller.emergencyUsed) return 'Emergency already used';
    editPlayer(s, caller.id).emergencyUsed = true;
    startMeeting(s, now, caller.id, 'emergency', null, fx);
    return undefined;
  },

  gatherReady: readyHandler('gather', 'Not gathering', toDiscussion),
  voteReady: readyHandler('discussion', 'Nothing to skip right now', toVoting),

  vote(s, a, now, fx) {
    if (s.phase !== 'meeting' || s.meeting?.stage !== 'voting') return 'Voting is not open';
    const voter = livingSeat(s, a.playerId);
    if (!voter) return 'Not available';
    if (a.target !== SKIP && !livingSeat(s, a.target)) return 'Invalid vote';
    const m = editMeeting(s);
    own(m, 'votes')[voter.id] = a.target;
    if (everyoneActed(s, m.votes)) resolveVotes(s, now, fx);
    return undefined;
  },
};
