// The reducer: one action and the host's time in, the next state and its effects out.
import { DAY_ACTIONS, startDay, startNight } from './day';
import { withDraft } from './draft';
import { LOBBY_ACTIONS } from './lobby';
import { advanceMeeting, MEETING_ACTIONS } from './meeting';
import { NIGHT_ACTIONS, resolveNight } from './night';
import { seat } from './rules';
import { DEFAULT_SETTINGS, clampSettings, newPlayer } from './settings';
import { fieldsOk, isActionType, isId, isPlainObject } from './validate';
import type { Action, ActionResult, Effect, GameState, Handler, HandlerTable, SpentRefusal } from './types';

export const NOT_AVAILABLE = 'Not available';

const HANDLERS: HandlerTable = { ...LOBBY_ACTIONS, ...DAY_ACTIONS, ...MEETING_ACTIONS, ...NIGHT_ACTIONS };

export function createGame(
  hostId: string,
  hostName: string,
  hostColor: string,
  gameCode: string,
  secret: string,
  hostFace?: string,
): GameState {
  return {
    phase: 'lobby',
    round: 0,
    hostId,
    gameCode,
    secret,
    rngCursor: 0,
    settings: clampSettings(DEFAULT_SETTINGS),
    players: { [hostId]: newPlayer(hostId, hostName, hostColor, hostFace || undefined) },
    order: [hostId],
    submissions: {},
    hostExtras: [],
    deck: [],
    phaseEndsAt: null,
    meeting: null,
    night: null,
    shieldedId: null,
    lastShieldedId: null,
    seerLog: [],
    pendingWitness: [],
    history: [],
    winner: null,
  };
}

function refuse(s: GameState, to: string, msg: string): ActionResult {
  return { state: s, effects: [{ to, signal: 'error', msg }] };
}

type Due = 'reveal' | 'day' | 'night' | 'meeting' | null;

function dueTimer(s: GameState, now: number): Due {
  if (s.phase === 'reveal' && s.phaseEndsAt !== null && now >= s.phaseEndsAt) return 'reveal';
  if (s.phase === 'day' && s.phaseEndsAt !== null && now >= s.phaseEndsAt) return 'day';
  if (s.phase === 'night' && s.night !== null && now >= s.night.endsAt) return 'night';
  if (s.phase === 'meeting' && s.meeting !== null && now >= s.meeting.stageEndsAt) return 'meeting';
  return null;
}

/** The host session's timer: at most one transition per call; nothing due gives the same record. */
function tick(s: GameState, now: number): ActionResult {
  const due = dueTimer(s, now);
  if (due === null) return { state: s, effects: [] };
  const fx: Effect[] = [];
  const next = withDraft(s, (d) => {
    switch (due) {
      case 'reveal':
        return startDay(d, now, fx);
      case 'day':
        return startNight(d, now, fx);
      case 'night':
        return resolveNight(d, now, fx);
      case 'meeting':
        return advanceMeeting(d, now, fx);
      default: {
        const never: never = due;
        return never;
      }
    }
  });
  return { state: next, effects: fx };
}

/**
 * The rule of a well-formed action from a player (every field of its type present and typed),
 * or undefined. Lets test tools run a rule without the guard in applyAction.
 */
export function ruleOf(action: unknown): Handler | undefined {
  if (!isPlainObject(action) || !isActionType(action.type) || action.type === 'tick') return undefined;
  if (!isId(action.playerId) || !fieldsOk(action.type, action)) return undefined;
  return HANDLERS[action.type] as Handler | undefined;
}

export function applyAction(s: GameState, action: Action, now: number): ActionResult {
  const a: unknown = action;
  if (!isPlainObject(a)) return refuse(s, s.hostId, NOT_AVAILABLE);
  const sender = isId(a.playerId) ? a.playerId : null;
  if (!isActionType(a.type)) return refuse(s, sender ?? s.hostId, NOT_AVAILABLE);
  const type = a.type;
  if (type === 'tick') return tick(s, now);
  const handler = ruleOf(a);
  if (sender === null || !handler) return refuse(s, sender ?? s.hostId, NOT_AVAILABLE);
  // A seat that is gone (or never was) has nothing to leave or reconnect.
  if ((type === 'leave' || type === 'setConnected') && !seat(s, sender)) return { state: s, effects: [] };
  const fx: Effect[] = [];
  let refusal: string | SpentRefusal | undefined;
  let next = s;
  try {
    // The rule changes a draft that shares every record it leaves alone with `s`.
    next = withDraft(s, (d) => {
      refusal = handler(d, a as unknown as Action, now, fx);
    });
  } catch (fault) {
    // A fault in one rule must not take the host down; the game stays as it was, the sender gets
    // the ordinary refusal, and the fault goes back to the caller for its log.
    return { ...refuse(s, sender, NOT_AVAILABLE), fault };
  }
  if (typeof refusal === 'string') return refuse(s, sender, refusal);
  // A spent guess keeps what it cost and says no more than any other refusal.
  if (refusal !== undefined) return { state: next, effects: [{ to: sender, signal: 'error', msg: refusal.spent }] };
  return { state: next, effects: fx };
}
