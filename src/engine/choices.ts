// What one viewer may pick now, worked out from its view by the same tests the rules apply, so a
// screen never offers what the host would refuse. Screens list these; they decide nothing.
import { SUBMISSIONS_REQUIRED } from './constants';
import type { GameSettings, PlayerView } from './types';

/** The parts of a player the choices look at. */
interface Someone {
  id: string;
  alive: boolean;
}

/** A witness for `actorId`'s dare: someone else, alive, and not the one who confirmed the last. */
export function mayWitness(actorId: string, lastWitnessId: string | null, witness: Someone): boolean {
  return witness.alive && witness.id !== actorId && witness.id !== lastWitnessId;
}

/** The Seer reads someone else who is alive. */
export function mayRead(seerId: string, target: Someone): boolean {
  return target.alive && target.id !== seerId;
}

/** The Protector shields anyone alive, themself included, but not last night's choice again. */
export function mayShield(lastShieldedId: string | null, target: Someone): boolean {
  return target.alive && target.id !== lastShieldedId;
}

/**
 * How many dares a player's own submission must hold for the lobby not to wait on them: with a
 * pack in play one will do, without one the deck needs both.
 */
export function daresToDeal(settings: Pick<GameSettings, 'packs'>): number {
  return settings.packs.length > 0 ? 1 : SUBMISSIONS_REQUIRED;
}

/** Whether a ballot waits on the viewer's power tonight: the Seer and the Protector use theirs first. */
export function powerFirst(role: string | undefined, powerTargetId: string | null | undefined): boolean {
  return (role === 'seer' || role === 'protector') && !powerTargetId;
}

export interface ViewerChoices {
  /** Whom the viewer may ask to witness a dare (at a Bluetooth table the screen keeps the nearby ones). */
  witnessIds: string[];
  /**
   * A Double Agent's strike list: every other living player, fellow Double Agents included, so
   * that it looks like anyone's list (the host refuses a strike on a partner).
   */
  strikeIds: string[];
  /** Bodies to report; with none, the other living players (the host says there is no body). */
  reportIds: string[];
  /** The Seer's reading list tonight. */
  readIds: string[];
  /** The Protector's shield list tonight. */
  shieldIds: string[];
  /** The night's ballot: the other living players. */
  ballotIds: string[];
  /** Host time from which a Double Agent may strike again; 0 for everyone else. */
  strikeReadyAt: number;
  /** True while the Seer or the Protector has a power to use before casting a ballot. */
  ballotLocked: boolean;
}

const NONE: ViewerChoices = {
  witnessIds: [],
  strikeIds: [],
  reportIds: [],
  readIds: [],
  shieldIds: [],
  ballotIds: [],
  strikeReadyAt: 0,
  ballotLocked: false,
};

export function choicesFor(view: PlayerView): ViewerChoices {
  const you = view.you;
  if (typeof you.id !== 'string' || !you.alive) return NONE;
  const me = you.id;
  const others = view.players.filter((p) => p.alive && p.id !== me).map((p) => p.id);
  const bodies = view.players.filter((p) => !p.alive).map((p) => p.id);
  const lastShieldedId = you.lastShieldedId ?? null;
  return {
    witnessIds: view.players.filter((p) => mayWitness(me, you.lastWitnessId, p)).map((p) => p.id),
    strikeIds: you.role === 'double' ? others : [],
    reportIds: bodies.length > 0 ? bodies : others,
    readIds: you.role === 'seer' ? view.players.filter((p) => mayRead(me, p)).map((p) => p.id) : [],
    // Yourself first, as the shield card lists it.
    shieldIds:
      you.role === 'protector'
        ? [me, ...others].filter((id) => mayShield(lastShieldedId, { id, alive: true }))
        : [],
    ballotIds: others,
    strikeReadyAt: you.role === 'double' ? you.killReadyAt : 0,
    ballotLocked: powerFirst(you.role, you.nightPowerTargetId),
  };
}
