// What the table screen is shown: only what every seated player may know at this moment. It is
// built from the same parts as a player's view, taken as a viewer who holds no seat and, until
// the game has ended, sees nothing beyond the public facts.
import { crewProgress, seat, seated } from './rules';
import { meetingOf, nightOf, playersOf, settingsOf } from './view';
import type {
  GameSettings,
  GameState,
  HistoryEntry,
  MeetingView,
  NightView,
  Phase,
  PlayerSummary,
  Team,
} from './types';

/** The public view, in wire order. */
export interface PublicView {
  phase: Phase;
  round: number;
  gameCode: string;
  hostId: string;
  settings: GameSettings;
  /** Roles only where the rules reveal them (a vote-out with `revealRoleOnDeath`, the end). */
  players: PlayerSummary[];
  phaseEndsAt: number | null;
  /** The tally and the named votes only from the results on, as the players see them. */
  meeting: MeetingView | null;
  night: NightView | null;
  /**
   * While the game runs: the share of all dealt dares that are done, as every phone can add up
   * from the player list. The crew's true share (which leaves out faked dares) only at the end.
   */
  progress: number;
  /** The story as far as the whole table knows it; all of it once the game has ended. */
  history: HistoryEntry[];
  winner: Team | null;
}

/** A completed dare, without the dare's text, which only its owner has seen. */
export const publicTaskText = (name: string) => `${name} completed a dare`;

/** The share of dealt dares done, from the public counts. */
export function dealtProgressOf(s: GameState): number {
  let done = 0;
  let total = 0;
  for (const p of seated(s)) {
    total += p.tasks.length;
    done += p.tasks.filter((t) => t.done).length;
  }
  return total === 0 ? 0 : done / total;
}

/**
 * One history entry as the whole table knows it, or null when it is somebody's secret: a
 * turned-away strike is silent, a strike's entry loses its striker, a dare loses its text.
 */
export function publicEntryOf(s: GameState, e: HistoryEntry): HistoryEntry | null {
  switch (e.kind) {
    case 'start':
    case 'meeting':
    case 'noVote':
    case 'voteOut':
    case 'win':
      return { ...e };
    case 'kill': {
      const { actorId: _striker, ...rest } = e;
      return rest;
    }
    case 'task': {
      const actor = seat(s, e.actorId);
      if (!actor) return null;
      return { at: e.at, round: e.round, kind: e.kind, actorId: e.actorId, text: publicTaskText(actor.name) };
    }
    case 'shieldBlock':
      return null;
    default: {
      const never: never = e.kind;
      return never;
    }
  }
}

export function publicHistoryOf(s: GameState): HistoryEntry[] {
  if (s.phase === 'ended') return s.history.map((e) => ({ ...e }));
  const out: HistoryEntry[] = [];
  for (const e of s.history) {
    const p = publicEntryOf(s, e);
    if (p) out.push(p);
  }
  return out;
}

export function publicProgressOf(s: GameState): number {
  return s.phase === 'ended' ? crewProgress(s) : dealtProgressOf(s);
}

export function publicViewFor(s: GameState): PublicView {
  const ended = s.phase === 'ended';
  return {
    phase: s.phase,
    round: s.round,
    gameCode: s.gameCode,
    hostId: s.hostId,
    settings: settingsOf(s),
    players: playersOf(s, ended),
    phaseEndsAt: s.phaseEndsAt,
    meeting: meetingOf(s, ended),
    night: nightOf(s),
    progress: publicProgressOf(s),
    history: publicHistoryOf(s),
    winner: s.winner,
  };
}
