// What one phone is shown. Keys are inserted in wire order; nothing is shared with the state.
// The parts are exported so that a host can build the parts many viewers share once.
import { countVotes, meetingLeadsTo } from './meeting';
import { crewProgress, living, seat, seated } from './rules';
import { SETTING_KEYS } from './settings';
import type {
  GameSettings,
  GameState,
  HistoryEntry,
  MeetingView,
  NightView,
  PendingRequestView,
  Player,
  PlayerSummary,
  PlayerView,
  Role,
  SeerReading,
  Task,
  WitnessRequestView,
  YouView,
} from './types';

/** How many entries of the story an out player sees while the game runs. */
export const OUT_HISTORY_LEN = 30;

function has(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function copyTask(t: Task): Task {
  return { id: t.id, deckId: t.deckId, text: t.text, done: t.done, countsForCrew: t.countsForCrew };
}

function copyEntry(e: HistoryEntry): HistoryEntry {
  return { ...e };
}

/** The target of the player's power tonight; none when no power was used, and outside the night. */
export function nightPowerOf(s: GameState, id: string): string | null {
  return s.night && has(s.night.powers, id) ? s.night.powers[id] : null;
}

export function nightActedOf(s: GameState, id: string): boolean {
  return s.night !== null && has(s.night.votes, id);
}

export function votedOf(s: GameState, id: string): boolean {
  return s.meeting !== null && has(s.meeting.votes, id);
}

export function youOf(s: GameState, me: Player): YouView {
  return {
    id: me.id,
    name: me.name,
    color: me.color,
    face: me.face,
    role: me.role,
    alive: me.alive,
    isHost: me.id === s.hostId,
    reported: me.reported,
    emergencyUsed: me.emergencyUsed,
    tasks: me.tasks.map(copyTask),
    lastWitnessId: me.lastWitnessId,
    killReadyAt: me.killReadyAt,
    proximityCode: me.proximityCode,
    mySubmissions: has(s.submissions, me.id) ? s.submissions[me.id].slice() : [],
    partners:
      me.role === 'double'
        ? seated(s)
            .filter((p) => p.role === 'double' && p.id !== me.id)
            .map((p) => ({ id: p.id, name: p.name }))
        : null,
    nightPowerTargetId: nightPowerOf(s, me.id),
    nightActed: nightActedOf(s, me.id),
    voted: votedOf(s, me.id),
    ...(me.role === 'protector' ? { lastShieldedId: s.lastShieldedId } : {}),
  };
}

function shownRole(s: GameState, p: Player, seesAll: boolean): Role | null {
  if (seesAll) return p.role;
  if (p.alive || p.diedBy === 'kill') return null;
  return s.settings.revealRoleOnDeath ? p.role : null;
}

export function summaryOf(s: GameState, p: Player, seesAll: boolean): PlayerSummary {
  return {
    id: p.id,
    name: p.name,
    color: p.color,
    face: p.face,
    alive: p.alive,
    connected: p.connected,
    roleAcked: p.roleAcked,
    emergencyUsed: p.emergencyUsed,
    submitted: has(s.submissions, p.id) ? s.submissions[p.id].length : 0,
    tasksDone: p.tasks.filter((t) => t.done).length,
    tasksTotal: p.tasks.length,
    role: shownRole(s, p, seesAll),
  };
}

export function meetingOf(s: GameState, seesAll: boolean): MeetingView | null {
  const m = s.meeting;
  if (!m) return null;
  const results = m.stage === 'results';
  const body = m.bodyId === null ? undefined : seat(s, m.bodyId);
  const out = m.eliminatedId === null ? undefined : seat(s, m.eliminatedId);
  // Before the count there is no stored tally; those who see all get the live one.
  const tally = results || seesAll ? { ...(m.tally ?? countVotes(m.votes, true)) } : null;
  return {
    calledBy: m.calledBy,
    calledByName: seat(s, m.calledBy)?.name ?? '?',
    reason: m.reason,
    bodyId: m.bodyId,
    bodyName: body ? body.name : null,
    stage: m.stage,
    stageEndsAt: m.stageEndsAt,
    readyIds: m.ready.slice(),
    votedIds: Object.keys(m.votes),
    tally,
    votesByVoter: (results && s.settings.showVoteNames) || seesAll ? { ...m.votes } : null,
    next: results ? meetingLeadsTo(s) : null,
    eliminatedId: m.eliminatedId,
    eliminatedName: out ? out.name : null,
    eliminatedRole: out && (s.settings.revealRoleOnDeath || seesAll) ? out.role : null,
  };
}

export function nightOf(s: GameState): NightView | null {
  const n = s.night;
  if (!n) return null;
  const alive = living(s);
  return {
    endsAt: n.endsAt,
    actedCount: alive.filter((p) => has(n.votes, p.id)).length,
    livingCount: alive.length,
  };
}

export function witnessRequestsOf(s: GameState, me: Player | undefined): WitnessRequestView[] {
  if (!me) return [];
  return s.pendingWitness
    .filter((r) => r.witnessId === me.id)
    .map((r) => {
      const actor = seat(s, r.actorId);
      return {
        actorId: r.actorId,
        actorName: actor ? actor.name : '',
        taskId: r.taskId,
        text: actor?.tasks.find((t) => t.id === r.taskId)?.text ?? '',
      };
    });
}

export function pendingOf(s: GameState, me: Player | undefined): PendingRequestView | null {
  if (!me) return null;
  const r = s.pendingWitness.find((x) => x.actorId === me.id);
  if (!r) return null;
  return { taskId: r.taskId, witnessId: r.witnessId, witnessName: seat(s, r.witnessId)?.name ?? '' };
}

/** The house rules, their fields only and in wire order. */
export function settingsOf(s: GameState): GameSettings {
  const out: Partial<Record<keyof GameSettings, unknown>> = {};
  for (const k of SETTING_KEYS) out[k] = k === 'packs' ? s.settings.packs.slice() : s.settings[k];
  return out as GameSettings;
}

/** Who is looking, and which of the parts that depend on the viewer they are shown. */
export interface Viewer {
  me: Player | undefined;
  /** Out of the game, or the game has ended. */
  seesAll: boolean;
  /** Crew progress: all-seeing, or a Double at night. */
  progress: boolean;
  /** The shield in force: all-seeing, or the Protector. */
  shield: boolean;
  /** The Seer's log: all-seeing, or the Seer. */
  seerLog: boolean;
}

export function viewerOf(s: GameState, viewerId: string): Viewer {
  const me = seat(s, viewerId);
  const seesAll = s.phase === 'ended' || (me !== undefined && !me.alive);
  const role = me?.role;
  return {
    me,
    seesAll,
    progress: seesAll || (role === 'double' && s.phase === 'night'),
    shield: seesAll || role === 'protector',
    seerLog: seesAll || role === 'seer',
  };
}

export function playersOf(s: GameState, seesAll: boolean): PlayerSummary[] {
  return seated(s).map((p) => summaryOf(s, p, seesAll));
}

export function seerLogOf(s: GameState): SeerReading[] {
  return s.seerLog.map((r) => ({ round: r.round, targetId: r.targetId, result: r.result }));
}

/** The whole story once the game has ended; the last entries for an out player; none for the rest. */
export function historyOf(s: GameState, seesAll: boolean): HistoryEntry[] | null {
  if (!seesAll) return null;
  return (s.phase === 'ended' ? s.history : s.history.slice(-OUT_HISTORY_LEN)).map(copyEntry);
}

export function viewFor(s: GameState, viewerId: string): PlayerView {
  const v = viewerOf(s, viewerId);
  const me = v.me;
  return {
    phase: s.phase,
    round: s.round,
    gameCode: s.gameCode,
    hostId: s.hostId,
    settings: settingsOf(s),
    you: me ? youOf(s, me) : {},
    players: playersOf(s, v.seesAll),
    phaseEndsAt: s.phaseEndsAt,
    meeting: meetingOf(s, v.seesAll),
    night: nightOf(s),
    witnessRequests: witnessRequestsOf(s, me),
    myPendingRequest: pendingOf(s, me),
    progress: v.progress ? crewProgress(s) : null,
    shieldedId: v.shield ? s.shieldedId : null,
    seerLog: v.seerLog ? seerLogOf(s) : null,
    history: historyOf(s, v.seesAll),
    winner: s.winner,
  };
}
