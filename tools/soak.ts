// Plays many whole games of headless phones, one process per phone, over TCP, the relay and both;
// optionally the host's process is killed by day, or the relay restarted mid-game. Every game must
// end and every player must keep its seat.
import { plural } from './figures';
import { defineCli, flag, int, oneOf, range } from './cli';
import { mulberry32 } from '../src/engine';
import { runTable, type TableRunResult, type Via } from './procs/table-run';

/**
 * Both switches accept only "day", the one phase that the checks below compare them with.
 */
const cli = defineCli({
  usage: 'npm run soak -- [options]',
  about:
    'Plays games one after another on loopback, each with its own host, bots and relay processes, going round TCP,\n' +
    'relay and mixed tables. With --kill-host-at day the host is killed (SIGKILL) by day and a successor must take\n' +
    'the table over (tables over TCP alone play on without it: their players only know the old address). With\n' +
    '--restart-relay-at day the relay is closed and started again by day. Prints one line per game and a summary;\n' +
    "exits 1 if a game did not end, a seat was lost or a successor dealt from another seed than the game's.\n" +
    "The same --seed gives the same table sizes and paths, and each table the same code, seats, deal and bot choices;\n" +
    "the play after the deal also depends on when each process's moves reach the host, so runs can part from there.",
  options: {
    games: int({ min: 1, max: 1000, default: 20, help: 'games to play' }),
    players: range({ min: 3, max: 50, default: [4, 16], help: 'table sizes, or one size N' }),
    killHostAt: oneOf(['day'], { help: 'kill the host by day' }),
    restartRelayAt: oneOf(['day'], { help: 'restart the relay by day' }),
    seed: int({ min: 0, max: 4294967295, default: 1, help: "fixes the table sizes, and each table's code, seats, deal and bot choices" }),
    speed: int({ min: 1, max: 100, default: 10, help: 'how many times faster than the wall the game clock runs' }),
    verbose: flag({ help: "each table's progress lines" }),
  },
});
const { options: args } = cli.parse();
const { games, seed, speed } = args;
const [low, high] = args.players;
const killHost = args.killHostAt === 'day';
const restartRelay = args.restartRelayAt === 'day';
/**
 * The game's index modulo 3 picks the path: games 1, 2 and 3 go mixed, relay and tcp, and game 4
 * is mixed again. The summary works the path out again from the same index.
 */
const ROTATION: Via[] = ['mixed', 'relay', 'tcp'];

/**
 * What the summary needs from one game. The times stay undefined when no take-over or relay
 * restart happened, which is how the summary tells those games apart; error is set only when
 * runTable threw.
 */
interface GameLine {
  ended: boolean;
  takeoverMs?: number;
  reseatMs?: number;
  relayReseatMs?: number;
  lostSeats: number;
  seedKept: boolean;
  error?: string;
}

/**
 * Counts the players whose seat after a take-over or relay restart is not the one they had before.
 * A game with neither event gives 0, and a player moved by both events counts twice.
 */
function lost(r: TableRunResult): number {
  const moved = [...(r.takeover?.reseated ?? []), ...(r.relayRestart?.reseated ?? [])];
  return moved.filter((s) => s.after !== s.before).length;
}

/** A successor deals on from the game's own seed and cursor, or the game is not the same game. */
function seedKept(r: TableRunResult): boolean {
  // Both values must match: the same seed with another cursor would go on from a different point
  // in the random sequence. A game without a take-over passes.
  const t = r.takeover;
  return !t || (t.before.seed === t.after.seed && t.before.cursor === t.after.cursor);
}

/**
 * Games run strictly one after another, and each adds exactly one entry to lines, failed or not.
 */
async function main(): Promise<void> {
  const rnd = mulberry32(seed);
  console.log(
    `Soak: ${games} games of ${low}..${high} players, clock ×${speed}` +
      `${killHost ? ', host killed by day' : ''}${restartRelay ? ', relay restarted by day' : ''}`,
  );
  const lines: GameLine[] = [];
  for (let g = 0; g < games; g++) {
    // The + 1 makes both ends possible: with 4..16 a draw of 0.5 gives 4 + floor(6.5) = 10, and a
    // draw just under 1 gives 16. Each game takes one draw, so no game's outcome can shift the
    // later sizes.
    const players = low + Math.floor(rnd() * (high - low + 1));
    const via = ROTATION[g % ROTATION.length];
    // A tcp game in a --kill-host-at run is played as an ordinary game, and the take-over count in
    // the summary leaves it out.
    const kill = killHost && via !== 'tcp';
    const restart = restartRelay && via !== 'tcp';
    const label = `game ${String(g + 1).padStart(String(games).length)}/${games}: ${String(players).padStart(2)} players over ${via.padEnd(5)}`;
    const t0 = Date.now();
    try {
      // Each game gets its own seed: --seed 1 gives 1000, 1001 and so on. As games is at most
      // 1000, g stays below 1000 and two --seed values never share a game seed.
      const r = await runTable({
        players,
        via,
        seed: seed * 1000 + g,
        speed,
        killHostAt: kill ? 'day' : undefined,
        restartRelayAt: restart ? 'day' : undefined,
        timeoutMs: 300_000,
        log: args.verbose ? (l) => console.log(`    · ${l}`) : undefined,
      });
      const line: GameLine = {
        ended: r.ended,
        takeoverMs: r.takeover?.hostingMs,
        reseatMs: r.takeover?.lastSeatedMs,
        relayReseatMs: r.relayRestart?.lastSeatedMs,
        lostSeats: lost(r),
        seedKept: seedKept(r),
      };
      lines.push(line);
      const parts = [`${r.winner ?? 'nobody'} won in ${plural(r.rounds, 'round')}`, `${((Date.now() - t0) / 1000).toFixed(1)} s`];
      // When a kill was asked for but no take-over came back, the line says why: the path was tcp,
      // or the game was over too soon.
      if (r.takeover) {
        parts.push(`takeover by ${r.takeover.successor} after ${r.takeover.hostingMs} ms, all seated after ${r.takeover.lastSeatedMs} ms`);
        if (!line.seedKept) parts.push('the successor dealt from another seed');
      }
      else if (killHost) parts.push(via === 'tcp' ? 'no take-over over TCP alone' : 'the game ended before the host could go');
      if (r.relayRestart) parts.push(`relay restarted, its ${r.relayRestart.reseated.length} players seated again after ${r.relayRestart.lastSeatedMs} ms`);
      parts.push(`lost seats ${line.lostSeats}`);
      console.log(`${label}: ${parts.join('; ')}`);
    } catch (err) {
      const error = err instanceof Error ? err.message : String(err);
      // Nothing is known about the seats or the seed after a failure, so they are left neutral and
      // ended: false alone fails the run. The entry must still be added, or later games would
      // shift against ROTATION in the summary.
      lines.push({ ended: false, lostSeats: 0, seedKept: true, error });
      console.log(`${label}: FAILED: ${error}`);
    }
  }
  const ended = lines.filter((l) => l.ended).length;
  // Both times come from the same r.takeover, so when takeoverMs is set reseatMs is taken to be
  // set too.
  const takeovers = lines.flatMap((l) => (l.takeoverMs === undefined ? [] : [[l.takeoverMs, l.reseatMs!]]));
  const relays = lines.flatMap((l) => (l.relayReseatMs === undefined ? [] : [l.relayReseatMs]));
  const lostSeats = lines.reduce((n, l) => n + l.lostSeats, 0);
  console.log('\nSummary:');
  console.log(`  games ended      ${ended} of ${games}`);
  if (killHost) {
    // Here g is the position in lines, which equals the game's index. Of 20 games, 6 are tcp
    // (indexes 2, 5, 8, 11, 14 and 17), so the count is out of 14.
    console.log(`  takeovers        ${takeovers.length} of ${lines.filter((_, g) => ROTATION[g % ROTATION.length] !== 'tcp').length} games with a relay`);
    if (takeovers.length > 0) {
      console.log(`  hosting again    ${spread(takeovers.map((t) => t[0]))}`);
      console.log(`  all seated again ${spread(takeovers.map((t) => t[1]))}`);
    }
  }
  if (restartRelay && relays.length > 0) console.log(`  relay restarts   ${relays.length}, players seated again ${spread(relays)}`);
  console.log(`  lost seats       ${lostSeats}`);
  const reseeded = lines.filter((l) => !l.seedKept).length;
  if (reseeded > 0) console.log(`  seeds changed    ${reseeded} take-overs dealt from another seed`);
  // The times and the number of take-overs are only reported; PASS rests on every game ending, no
  // seat lost and no seed changed.
  const ok = ended === games && lostSeats === 0 && reseeded === 0;
  console.log(ok ? 'PASS' : 'FAIL');
  process.exitCode = ok ? 0 : 1;
}

/**
 * Needs at least one value, which both callers check first. Sorts a copy and takes the lower
 * middle for an even count: 40, 10, 30, 20 gives min 10, median 20, max 40.
 */
function spread(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  return `min ${sorted[0]} ms, median ${sorted[Math.floor((sorted.length - 1) / 2)]} ms, max ${sorted[sorted.length - 1]} ms`;
}

// Exits at once, so that sockets or child processes still open cannot keep a failed run alive.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
