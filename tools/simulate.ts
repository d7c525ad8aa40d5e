// Plays many complete games through the engine and checks its invariants after every step.
// npm run simulate -- --games N --players A..B --seed S [--noise P] [--jobs J] [--quiet]
import * as os from 'node:os';
import { runGames } from './sim/pool';
import type { GameOutcome } from './sim/play';

interface Args {
  games: number;
  players: [number, number];
  seed: number;
  noise: number;
  jobs: number;
  quiet: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    games: 100,
    players: [3, 50],
    seed: 1,
    noise: 0.1,
    jobs: Math.max(1, Math.min(8, os.cpus().length - 1)),
    quiet: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    const num = (v: string | undefined): number => {
      const n = Number(v);
      if (v === undefined || !Number.isFinite(n)) throw new Error(`${flag} needs a number`);
      return n;
    };
    if (flag === '--games') args.games = Math.max(0, Math.floor(num(value)));
    else if (flag === '--seed') args.seed = Math.floor(num(value));
    else if (flag === '--jobs') args.jobs = Math.max(1, Math.floor(num(value)));
    else if (flag === '--noise') args.noise = Math.min(1, Math.max(0, num(value)));
    else if (flag === '--players') {
      const m = /^(\d+)(?:\.\.(\d+))?$/.exec(value ?? '');
      if (!m) throw new Error('--players takes A..B, for example 3..50');
      const lo = Number(m[1]);
      const hi = Number(m[2] ?? m[1]);
      if (lo < 3 || hi < lo) throw new Error('--players needs 3 <= A <= B');
      args.players = [lo, hi];
    } else if (flag === '--quiet') {
      args.quiet = true;
      continue;
    } else throw new Error(`unknown option ${flag}`);
    i++;
  }
  return args;
}

async function main(): Promise<number> {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error((err as Error).message);
    return 2;
  }
  const started = Date.now();
  const winners = new Map<string, number>();
  const endings = new Map<string, number>();
  let violations = 0;
  let unended = 0;
  let steps = 0;
  let rounds = 0;
  let g = 0;
  let again = 0;
  const onGame = (game: GameOutcome) => {
    g++;
    if (game.again) again++;
    steps += game.steps;
    rounds += game.rounds;
    const team = game.winner ?? 'none';
    winners.set(team, (winners.get(team) ?? 0) + 1);
    let ending = game.endText.replace(/^.* was the Jester/, '{name} was the Jester');
    if (game.endText === 'All Double Agents unmasked, Agents win') ending += ` (last one out by ${game.lastOut})`;
    endings.set(ending, (endings.get(ending) ?? 0) + 1);
    if (!game.ended) unended++;
    violations += game.violations.length;
    if (!args.quiet || game.violations.length > 0) {
      console.log(
        `game ${g}: ${game.players} players${game.again ? ' (run back)' : ''}, ${game.rounds} rounds, ${game.steps} steps, ` +
          `winner ${team}: ${game.endText || '(not ended)'}`,
      );
    }
    for (const v of game.violations.slice(0, 20)) console.log(`  VIOLATION ${v}`);
    if (game.violations.length > 20) console.log(`  ... and ${game.violations.length - 20} more`);
  };
  await runGames(args.games, args.players, args.seed, { noise: args.noise }, args.jobs, onGame);
  const secs = (Date.now() - started) / 1000;
  console.log(`\n${g} games, ${steps} steps, ${rounds} rounds in ${secs.toFixed(1)} s on ${args.jobs} threads`);
  console.log(`${again} games dealt again by "Run it back"`);
  console.log(`winners: ${[...winners].map(([k, v]) => `${k} ${v}`).join(', ')}`);
  for (const [text, n] of [...endings].sort((a, b) => b[1] - a[1])) console.log(`  ${n} × ${text || '(not ended)'}`);
  console.log(`violations: ${violations}; games that did not end: ${unended}`);
  return violations > 0 || unended > 0 ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  },
);
