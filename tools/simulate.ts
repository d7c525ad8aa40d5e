// Plays many complete games through the engine and checks its invariants after every step (the
// viewers' frames on a sample of steps, or on all of them with --check-views all).
// `npm run simulate -- --help` lists the options.
import { plural } from './figures';
import * as os from 'node:os';
import { MAX_PLAYERS, MIN_PLAYERS } from '../src/engine';
import { defineCli, flag, int, num, oneOf, range } from './cli';
import { VIEW_CHECKS, VIEW_SAMPLE_EVERY } from './sim/harness';
import { runGames } from './sim/pool';
import type { GameOutcome } from './sim/play';

/**
 * The default for jobs leaves one core for this thread and stays within 1 to 8: 4 cores give 3
 * workers, 16 give 8, and a single core still gives 1.
 */
const cli = defineCli({
  usage: 'npm run simulate -- [options]',
  about:
    'Plays complete games through the rules engine alone, checks its invariants after every step, prints one line\n' +
    'per game and a summary, and exits 1 on any violation or a game that does not end.',
  options: {
    games: int({ min: 0, default: 100, help: 'games to play' }),
    players: range({ min: MIN_PLAYERS, max: MAX_PLAYERS, default: [MIN_PLAYERS, MAX_PLAYERS], help: 'table sizes to draw from' }),
    seed: int({ min: 0, max: 0xffffffff, default: 1, help: 'seed of the first game; the rest follow from it' }),
    noise: num({ min: 0, max: 1, default: 0.1, help: 'chance at each move of a random, often malformed, action thrown in' }),
    jobs: int({ min: 1, max: 64, default: Math.max(1, Math.min(8, os.cpus().length - 1)), help: 'worker threads' }),
    checkViews: oneOf(VIEW_CHECKS, {
      default: 'sample',
      help: `whose frames are checked: every viewer's after every step (all), or after each phase and round change and every ${VIEW_SAMPLE_EVERY}th other change (sample)`,
    }),
    quiet: flag({ help: 'print only games with violations, and the summary' }),
  },
});

// Groups endings by kind: the Jester's text names the player.
const JESTER_END = /^.* was the Jester, Jester wins$/;

/**
 * Returns the process exit code. The totals below are changed only in onGame, which runGames calls
 * on this thread even when workers play the games, so plain counters are enough.
 */
async function main(): Promise<number> {
  const args = cli.parse().options;
  const started = Date.now();
  const winners = new Map<string, number>();
  const endings = new Map<string, number>();
  let violations = 0;
  let unended = 0;
  let steps = 0;
  let rounds = 0;
  let g = 0;
  let again = 0;
  // Outcomes arrive in run order, so counting the calls in g also numbers the games from 1,
  // whichever worker finished first.
  const onGame = (game: GameOutcome) => {
    g++;
    if (game.again) again++;
    steps += game.steps;
    rounds += game.rounds;
    const team = game.winner ?? 'none';
    winners.set(team, (winners.get(team) ?? 0) + 1);
    // Without this every player's name would make an ending of its own: "Ann was the Jester,
    // Jester wins" and the same text for Bob are both counted under one fixed line.
    let ending = JESTER_END.test(game.endText) ? 'The Jester was voted out, Jester wins' : game.endText;
    // This one ending is split further by how the last Double Agent left, so the summary can show
    // several lines for it.
    if (game.endText === 'All Double Agents unmasked, Agents win') ending += ` (last one out by ${game.lastOut})`;
    endings.set(ending, (endings.get(ending) ?? 0) + 1);
    if (!game.ended) unended++;
    violations += game.violations.length;
    if (!args.quiet || game.violations.length > 0) {
      console.log(
        `game ${g}: ${game.players} players${game.again ? ' (run back)' : ''}, ${plural(game.rounds, 'round')}, ${plural(game.steps, 'step')}, ` +
          `winner ${team}: ${game.endText || '(not ended)'}`,
      );
    }
    // Only the printing is capped: with 25 violations, 20 are listed, the next line says 5 more,
    // and the total has already grown by 25.
    for (const v of game.violations.slice(0, 20)) console.log(`  VIOLATION ${v}`);
    if (game.violations.length > 20) console.log(`  ... and ${game.violations.length - 20} more`);
  };
  // With several threads this rejects if any game is missing, so the summary below is not printed
  // for such a run; the error goes to the handler at the bottom.
  await runGames(args.games, args.players, args.seed, { noise: args.noise, checkViews: args.checkViews }, args.jobs, onGame);
  const secs = (Date.now() - started) / 1000;
  console.log(`\n${plural(g, 'game')}, ${plural(steps, 'step')}, ${plural(rounds, 'round')} in ${secs.toFixed(1)} s on ${plural(args.jobs, 'thread')}`);
  console.log(`${plural(again, 'game')} dealt again by "Run it back"`);
  console.log(`winners: ${[...winners].map(([k, v]) => `${k} ${v}`).join(', ')}`);
  for (const [text, n] of [...endings].sort((a, b) => b[1] - a[1])) console.log(`  ${n} × ${text || '(not ended)'}`);
  console.log(`violations: ${violations}; games that did not end: ${unended}`);
  return violations > 0 || unended > 0 ? 1 : 0;
}

main().then(
  (code) => {
    // Setting the code instead of calling process.exit lets Node finish pending output before it
    // ends.
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  },
);
