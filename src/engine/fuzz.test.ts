// Randomised games: plausible and stray actions on deep-frozen states, every invariant after every step.
import { playGames } from '../../tools/sim/play';

// A rule that throws is answered "Not available" by applyAction, which hands the fault back; the
// harness names every such fault as a violation.
describe('randomised games', () => {
  it.each([
    [1, 40, [3, 8]],
    [2, 15, [5, 16]],
    [3, 4, [17, 24]],
  ] as [number, number, [number, number]][])('seed %i: %i games at tables of %j seats, a third of the actions stray', (seed, games, sizes) => {
    let steps = 0;
    const winners = new Set<string>();
    for (const game of playGames(games, sizes, seed, { noise: 0.33, snapshots: true, maxSteps: 20_000 })) {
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
