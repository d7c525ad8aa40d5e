// The night: powers, the secret ballot, dawn; and the host's end and "Run it back".
import { mayRead, mayShield } from './choices';
import { SKIP } from './constants';
import { startDay } from './day';
import { editNight, editPlayer, own } from './draft';
import { countVotes, everyoneActed, singleTop } from './meeting';
import {
  END_TEXTS,
  addHistory,
  checkParity,
  checkTaskWin,
  endGame,
  jesterWinText,
  livingSeat,
  livingTeam,
  seat,
  seated,
} from './rules';
import { newPlayer, teamOf } from './settings';
import type { Effect, GameState, HandlerTable, Player } from './types';

const SAME_SHIELD = 'You cannot shield the same person two nights running';

/**
 * Tests for the key and not its value, so a ballot holding SKIP counts as acted. The own-property
 * test also keeps an id that matches an inherited name, such as "constructor", from looking like a
 * vote.
 */
function acted(votes: Record<string, string>, id: string): boolean {
  return Object.prototype.hasOwnProperty.call(votes, id);
}

/** Why this power on that target is refused, or undefined when it may be used. */
function powerRefusal(s: GameState, user: Player, targetId: unknown): string | undefined {
  const target = livingSeat(s, targetId);
  if (!target) return 'Invalid target';
  // A target the Seer may not read gets the same text as a missing one, while a repeated shield
  // has its own message. For other roles a living target is enough.
  if (user.role === 'seer' && !mayRead(user.id, target)) return 'Invalid target';
  if (user.role === 'protector' && !mayShield(s.lastShieldedId, target)) return SAME_SHIELD;
  return undefined;
}

/** Applies an already checked power: the Seer reads at once, the Protector's shield waits for dawn. */
function usePower(s: GameState, user: Player, targetId: string): void {
  // Looked up with no check of its own, so callers must have passed the same target through
  // powerRefusal first.
  const target = s.players[targetId];
  if (user.role === 'seer') {
    // Two results are possible: a team other than 'doubles' is logged as 'agents', so the log does
    // not tell such teams apart.
    own(s, 'seerLog').push({ round: s.round, targetId, result: teamOf(target.role) === 'doubles' ? 'doubles' : 'agents' });
  } else if (user.role === 'protector') {
    editNight(s).pendingShieldId = targetId;
  }
}

export const NO_NIGHT_CAST_TEXT = 'No one was cast out in the night';

/** Dawn, or the end: the shield takes effect, then a lone top of the ballot is cast out. */
export function resolveNight(s: GameState, now: number, fx: Effect[]): void {
  const night = s.night;
  if (!night) return;
  // Both fields are overwritten even when no shield was placed, so lastShieldedId reaches back one
  // night and no further.
  s.shieldedId = night.pendingShieldId;
  s.lastShieldedId = night.pendingShieldId;
  const top = singleTop(countVotes(night.votes, false));
  // A null top, or one that names no seat, leaves `out` undefined: nobody dies and the night is
  // logged as 'noVote'.
  const out = top === null || !seat(s, top) ? undefined : editPlayer(s, top);
  if (out) {
    // Set before the win checks below, which count the living and must no longer count this
    // player.
    out.alive = false;
    out.diedBy = 'vote';
    out.reported = true;
    addHistory(s, now, 'voteOut', `${out.name} was cast out in the night`, { targetId: out.id });
    fx.push({ to: out.id, signal: 'eliminated' });
    // The order of these checks settles overlaps: a Jester whose removal also brings parity still
    // wins alone. Each return keeps startDay from opening a day in a finished game.
    if (out.role === 'jester') return endGame(s, 'jester', jesterWinText(out.name), now, fx);
    if (livingTeam(s, 'doubles').length === 0) return endGame(s, 'agents', END_TEXTS.unmasked, now, fx);
    if (checkParity(s)) return endGame(s, 'doubles', END_TEXTS.parity, now, fx);
    if (checkTaskWin(s)) return endGame(s, 'agents', END_TEXTS.tasks, now, fx);
  } else {
    addHistory(s, now, 'noVote', NO_NIGHT_CAST_TEXT);
  }
  startDay(s, now, fx);
}

/**
 * Handlers return a refusal text, or undefined once the action is applied. nightPower and nightAct
 * share `night.powers`: a power used early leaves the ballot open, and the later ballot then
 * ignores its own power target.
 */
export const NIGHT_ACTIONS: HandlerTable = {
  nightPower(s, a) {
    const night = s.night;
    if (s.phase !== 'night' || !night) return 'Not night';
    const user = livingSeat(s, a.playerId);
    if (!user) return 'Not available';
    if (user.role !== 'seer' && user.role !== 'protector') return 'You have no night power';
    if (acted(night.votes, user.id)) return 'Already acted';
    if (Object.prototype.hasOwnProperty.call(night.powers, user.id)) return 'Your power is already spent tonight';
    const refusal = powerRefusal(s, user, a.targetId);
    if (refusal) return refusal;
    usePower(s, user, a.targetId);
    own(editNight(s), 'powers')[user.id] = a.targetId;
    return undefined;
  },

  nightAct(s, a, now, fx) {
    const night = s.night;
    if (s.phase !== 'night' || !night) return 'Not night';
    const voter = livingSeat(s, a.playerId);
    if (!voter) return 'Not available';
    if (acted(night.votes, voter.id)) return 'Already acted';
    if (a.targetId !== SKIP && !livingSeat(s, a.targetId)) return 'Invalid vote';
    const power = a.powerTargetId ?? null;
    // Key presence decides, because a recorded null also means the power is gone.
    const powerPending = !Object.prototype.hasOwnProperty.call(night.powers, voter.id);
    const powered = voter.role === 'seer' || voter.role === 'protector';
    // Checked before anything changes: a bad power target refuses the whole ballot.
    if (powerPending && powered && power !== null) {
      const refusal = powerRefusal(s, voter, power);
      if (refusal) return refusal;
    }
    if (powerPending) {
      if (powered && power !== null) usePower(s, voter, power);
      // Without a power target this stores null. The ballot closes the power as well, since
      // nightPower refuses anyone who has voted.
      own(editNight(s), 'powers')[voter.id] = power;
    }
    const votes = own(editNight(s), 'votes');
    votes[voter.id] = a.targetId;
    // Counts the record just written, so the last ballot needed resolves the night within the same
    // action.
    if (everyoneActed(s, votes)) resolveNight(s, now, fx);
    return undefined;
  },

  abort(s, a, now, fx) {
    if (a.playerId !== s.hostId) return 'Host only';
    if (s.phase === 'lobby' || s.phase === 'ended') return 'Nothing to end';
    endGame(s, null, END_TEXTS.aborted, now, fx);
    return undefined;
  },

  playAgain(s, a, _now, fx) {
    if (a.playerId !== s.hostId) return 'Host only';
    if (s.phase !== 'ended') return 'Game still running';
    s.phase = 'lobby';
    s.round = 0;
    // Draws depend on secret and step alone, and the cursor restarts at 0, so reusing the old
    // secret would repeat the last game's draws.
    s.secret = a.secret;
    s.rngCursor = 0;
    s.submissions = {};
    s.hostExtras = [];
    s.deck = [];
    s.seerLog = [];
    s.pendingWitness = [];
    s.history = [];
    s.phaseEndsAt = null;
    s.meeting = null;
    s.night = null;
    s.shieldedId = null;
    s.lastShieldedId = null;
    s.winner = null;
    // Identity and connection stay; everything else goes back to a fresh seat.
    const players = own(s, 'players');
    for (const p of seated(s)) {
      const fresh = newPlayer(p.id, p.name, p.color, p.face);
      fresh.connected = p.connected;
      players[p.id] = fresh;
    }
    fx.push({ to: 'all', signal: 'phase' });
    return undefined;
  },
};
