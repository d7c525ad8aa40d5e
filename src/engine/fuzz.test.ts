// Randomised games: plausible and stray actions on deep-frozen states, every invariant after every step.
import type { Probe } from '../../tools/sim/harness';
import { playGames } from '../../tools/sim/play';
import { DAY_ACTIONS } from './day';
import { cloneState } from './dispatch';
import { LOBBY_ACTIONS } from './lobby';
import { MEETING_ACTIONS } from './meeting';
import { NIGHT_ACTIONS } from './night';
import type { Action, Effect, Handler } from './types';
import { fieldsOk, isActionType, isId, isPlainObject } from './validate';

const RULES = { ...LOBBY_ACTIONS, ...DAY_ACTIONS, ...MEETING_ACTIONS, ...NIGHT_ACTIONS } as Record<string, Handler | undefined>;

/**
 * The dispatcher turns a rule that throws into "Not available", which would hide the fault;
 * so each well-formed action is also run through its rule directly, on a copy.
 */
const rulesDoNotThrow: Probe = (before, action, now) => {
  if (!isPlainObject(action) || !isActionType(action.type) || !isId(action.playerId)) return [];
  if (!fieldsOk(action.type, action)) return [];
  const rule = RULES[action.type];
  if (!rule) return [];
  try {
    rule(cloneState(before), action as unknown as Action, now, [] as Effect[]);
    return [];
  } catch (err) {
    return [`the ${action.type} rule threw ${String(err)}`];
  }
};

describe('randomised games', () => {
  it.each([
    [1, 40, [3, 8]],
    [2, 15, [5, 16]],
    [3, 4, [17, 24]],
  ] as [number, number, [number, number]][])('seed %i: %i games at tables of %j seats, a third of the actions stray', (seed, games, sizes) => {
    let steps = 0;
    const winners = new Set<string>();
    for (const game of playGames(games, sizes, seed, { noise: 0.33, probe: rulesDoNotThrow, snapshots: true, maxSteps: 20_000 })) {
      expect(game.violations).toEqual([]);
      expect(game.ended).toBe(true);
      steps += game.steps;
      winners.add(game.winner ?? 'none');
    }
    // Enough steps to matter, and games that end more than one way.
    expect(steps).toBeGreaterThan(2000);
    expect(winners.size).toBeGreaterThan(1);
  });
});
