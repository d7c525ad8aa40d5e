// Which phones must show each player's action: the seats sent view frames in the broadcast round
// that carried it. The host already knows whom it sent frames; rebuilding every seat's view
// before and after each action to find out cost the host more than the game itself.
import { isSessionOnlyAction, type AppliedAction, type BroadcastRound, type HostSession } from '../../src/protocol';

export interface Adoption {
  pid: string;
  /** The host time the engine was given for the action. */
  adoptedAt: number;
  /** Seats whose phones were sent the round that carried it; none for a refused action. */
  must: string[];
}

/**
 * Reports every player's action the host applies, in the order applied, once the round that
 * carries it has gone out (a refused action waits its turn, so that the order holds).
 */
export function watchAdoptions(host: HostSession, report: (a: Adoption) => void): () => void {
  let lastRound: BroadcastRound | null = null;
  const waiting: Array<{ pid: string; adoptedAt: number; changed: boolean }> = [];
  const flush = (round: BroadcastRound) => {
    for (const w of waiting.splice(0)) report({ pid: w.pid, adoptedAt: w.adoptedAt, must: w.changed ? round.seats : [] });
  };
  const offRound = host.onBroadcastRound((round) => {
    lastRound = round;
    flush(round);
  });
  const offApplied = host.onApplied(({ action, before, after, at }: AppliedAction) => {
    if (isSessionOnlyAction(action.type) || !('playerId' in action)) return;
    waiting.push({ pid: action.playerId, adoptedAt: at, changed: after !== before });
    // A round sent at once, inside the dispatch, has already carried it.
    if (lastRound && lastRound.state === after) flush(lastRound);
  });
  return () => {
    offRound();
    offApplied();
  };
}
