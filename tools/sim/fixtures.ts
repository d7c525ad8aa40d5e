// Small tables with chosen roles, for the engine's phase tests.
import { editedCopy, teamOf, type GameSettings, type GameState, type Role } from '../../src/engine';
import { dayOf, seatId } from '../../src/engine/test-helpers';

/** Specials off, one Double: the deal succeeds at any size and the roles are then set by hand. */
const PLAIN: Partial<GameSettings> = { seer: false, protector: false, jester: false, doublesAuto: false, doubles: 1 };

/** A copy of a state changed by `fn`, by hand or through the rules' own functions. */
export function edit(s: GameState, fn: (c: GameState) => void): GameState {
  return editedCopy(s, fn);
}

/**
 * A day begun at `now` with seat i ("host", "p2", ...) playing roles[i]. Dares follow the roles
 * (only the crew's count) and each Double waits a full cooldown, as a real deal would leave them.
 */
export function tableOf(roles: Role[], settings: Partial<GameSettings> = {}, now = 0): GameState {
  return edit(dayOf(roles.length, { settings: { ...PLAIN, ...settings } }, now), (s) => {
    roles.forEach((role, i) => {
      const p = s.players[seatId(i)];
      p.role = role;
      p.killReadyAt = role === 'double' ? now + s.settings.killCooldownSec * 1000 : 0;
      for (const t of p.tasks) t.countsForCrew = teamOf(role) === 'agents';
    });
  });
}

/** Marks every task of the given seats done. */
export function finishTasks(s: GameState, ids: string[]): GameState {
  return edit(s, (c) => ids.forEach((id) => c.players[id].tasks.forEach((t) => (t.done = true))));
}
