// The engine's records. Everything is plain JSON-able data; "none" is null.

export type Role = 'agent' | 'double' | 'seer' | 'protector' | 'jester';
export type Team = 'agents' | 'doubles' | 'jester';
export type Phase = 'lobby' | 'reveal' | 'day' | 'meeting' | 'night' | 'ended';
export type MeetingStage = 'gather' | 'discussion' | 'voting' | 'results';
export type MeetingReason = 'report' | 'emergency';
export type ProximityMode = 'ble' | 'code';
export type DiedBy = 'kill' | 'vote';

/** The house rules; key order is the order on the wire. */
export interface GameSettings {
  doubles: number;
  seer: boolean;
  protector: boolean;
  jester: boolean;
  dayLengthSec: number;
  gatherSec: number;
  discussionSec: number;
  voteSec: number;
  nightSec: number;
  killCooldownSec: number;
  tasksPerPlayer: number;
  revealRoleOnDeath: boolean;
  showVoteNames: boolean;
  proximityMode: ProximityMode;
  packs: string[];
  doublesAuto: boolean;
  /** Every role's screens keep one shape; private parts show only while held. */
  guardedScreens: boolean;
}

export interface Task {
  id: string;
  deckId: string;
  text: string;
  done: boolean;
  countsForCrew: boolean;
}

export interface Player {
  id: string;
  name: string;
  color: string;
  face: string;
  role: Role;
  alive: boolean;
  connected: boolean;
  roleAcked: boolean;
  emergencyUsed: boolean;
  diedBy: DiedBy | null;
  reported: boolean;
  tasks: Task[];
  lastWitnessId: string | null;
  killReadyAt: number;
  proximityCode: string;
}

/** `authorId` is a player, EXTRA_AUTHOR or PACK_AUTHOR. */
export interface DeckEntry {
  id: string;
  text: string;
  authorId: string;
}

export interface WitnessRequest {
  actorId: string;
  taskId: string;
  witnessId: string;
}

export interface Meeting {
  calledBy: string;
  reason: MeetingReason;
  bodyId: string | null;
  stage: MeetingStage;
  ready: string[];
  /** voter → player identifier or "skip" */
  votes: Record<string, string>;
  stageEndsAt: number;
  eliminatedId: string | null;
  tally: Record<string, number> | null;
  resumeDayMs: number;
}

export interface Night {
  endsAt: number;
  /** voter → player identifier or "skip" */
  votes: Record<string, string>;
  /** player → target of that player's power tonight, null when the ballot came without one */
  powers: Record<string, string | null>;
  pendingShieldId: string | null;
}

export interface SeerReading {
  round: number;
  targetId: string;
  result: 'agents' | 'doubles';
}

export type HistoryKind = 'start' | 'task' | 'shieldBlock' | 'kill' | 'meeting' | 'noVote' | 'voteOut' | 'win';

/** `actorId` / `targetId` are absent (not null) where the kind has none. */
export interface HistoryEntry {
  at: number;
  round: number;
  kind: HistoryKind;
  actorId?: string;
  targetId?: string;
  text: string;
}

export type Signal =
  | 'error'
  | 'phase'
  | 'meeting'
  | 'witnessRequest'
  | 'witnessResult'
  | 'eliminated'
  | 'struck'
  | 'kicked';

/** `to` is "all" or one player identifier; `msg` is present only for "error" and "witnessResult". */
export interface Effect {
  to: string;
  signal: Signal;
  msg?: string;
}

export interface GameState {
  phase: Phase;
  round: number;
  hostId: string;
  gameCode: string;
  /** Hex of the host's random bytes; every draw of the game comes from it (random.ts). */
  secret: string;
  rngCursor: number;
  settings: GameSettings;
  players: Record<string, Player>;
  order: string[];
  submissions: Record<string, string[]>;
  hostExtras: string[];
  deck: DeckEntry[];
  phaseEndsAt: number | null;
  meeting: Meeting | null;
  night: Night | null;
  shieldedId: string | null;
  lastShieldedId: string | null;
  seerLog: SeerReading[];
  pendingWitness: WitnessRequest[];
  /**
   * Wrong handshake codes typed today, by "{asker}>{witness}"; emptied at each dawn. Absent in
   * games begun before it existed, which counts as empty.
   */
  codeMisses?: Record<string, number>;
  history: HistoryEntry[];
  winner: Team | null;
}

// Actions are defined by their schemas (actions.ts). `playerId` is stamped by the host session;
// the dispatcher checks every field against its schema before a handler runs, so handlers may
// rely on these shapes.
import type { Action } from './actions';
export type { Action };

export type ActionType = Action['type'];
export type ActionOf<T extends ActionType> = Extract<Action, { type: T }>;

type OmitPlayer<A> = A extends { playerId: string } ? Omit<A, 'playerId' | 'secret'> : never;
/** What a screen sends: an action before the host session stamps the sender (and a new game's secret). */
export type PlayerAction = OmitPlayer<Action>;

export interface ActionResult {
  state: GameState;
  effects: Effect[];
  /** What a rule threw; the action is refused as usual and the caller logs the fault. */
  fault?: unknown;
}

/**
 * One action's rules. Gets the dispatcher's draft (draft.ts): a shallow copy whose nested records
 * are shared with the given state and are changed only through `own` and its helpers. Makes its
 * checks in order and returns the refusal text (the draft is then dropped); or applies its
 * changes, pushes its effects onto `fx` and returns undefined.
 */
/**
 * A refusal whose changes to the draft stand: a guess that costs the guesser (a strike's cooldown,
 * one of a day's tries) even though it is refused. Only the sender hears of it, as of any refusal.
 */
export interface SpentRefusal {
  spent: string;
}

export type Handler<A extends Action = Action> = (
  s: GameState,
  a: A,
  now: number,
  fx: Effect[],
) => string | SpentRefusal | undefined;
export type HandlerTable = { [K in ActionType]?: Handler<ActionOf<K>> };

// The per-player view. Key order is the order on the wire.

export interface PartnerRef {
  id: string;
  name: string;
}

export interface YouView {
  id: string;
  name: string;
  color: string;
  face: string;
  role: Role;
  alive: boolean;
  isHost: boolean;
  reported: boolean;
  emergencyUsed: boolean;
  tasks: Task[];
  lastWitnessId: string | null;
  killReadyAt: number;
  proximityCode: string;
  mySubmissions: string[];
  partners: PartnerRef[] | null;
  nightPowerTargetId: string | null;
  nightActed: boolean;
  voted: boolean;
  /** The Protector's shield of last night, which tonight's may not repeat; only the Protector has it. */
  lastShieldedId?: string | null;
}

/** `you` of a viewer who is not seated: an empty record. */
export type NoYou = { [K in keyof YouView]?: never };

export interface PlayerSummary {
  id: string;
  name: string;
  color: string;
  face: string;
  alive: boolean;
  connected: boolean;
  roleAcked: boolean;
  emergencyUsed: boolean;
  submitted: number;
  tasksDone: number;
  tasksTotal: number;
  role: Role | null;
}

export interface MeetingView {
  calledBy: string;
  calledByName: string;
  reason: MeetingReason;
  bodyId: string | null;
  bodyName: string | null;
  stage: MeetingStage;
  stageEndsAt: number;
  readyIds: string[];
  votedIds: string[];
  tally: Record<string, number> | null;
  votesByVoter: Record<string, string> | null;
  /** At the results stage, what follows them; null before. */
  next: 'end' | 'night' | 'day' | null;
  eliminatedId: string | null;
  eliminatedName: string | null;
  eliminatedRole: Role | null;
}

export interface NightView {
  endsAt: number;
  actedCount: number;
  livingCount: number;
}

export interface WitnessRequestView {
  actorId: string;
  actorName: string;
  taskId: string;
  text: string;
}

export interface PendingRequestView {
  taskId: string;
  witnessId: string;
  witnessName: string;
}

export interface PlayerView {
  phase: Phase;
  round: number;
  gameCode: string;
  hostId: string;
  settings: GameSettings;
  you: YouView | NoYou;
  players: PlayerSummary[];
  phaseEndsAt: number | null;
  meeting: MeetingView | null;
  night: NightView | null;
  witnessRequests: WitnessRequestView[];
  myPendingRequest: PendingRequestView | null;
  progress: number | null;
  shieldedId: string | null;
  seerLog: SeerReading[] | null;
  history: HistoryEntry[] | null;
  winner: Team | null;
}

/** A dare pack; the packs themselves live in dare-packs.ts. */
export interface DarePack {
  id: string;
  name: string;
  blurb: string;
  warning?: true;
  dares: string[];
}
