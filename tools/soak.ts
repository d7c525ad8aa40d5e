// Plays many whole games of headless phones, one process per phone, over TCP, the relay and both;
// optionally the host's process is killed by day, or the relay restarted mid-game. Every game must
// end and every player must keep its seat.
import { readArgs, refuse, wholeNumber } from './cli-args';
import { mulberry32 } from '../src/engine';
import { runTable, type TableRunResult, type Via } from './procs/table-run';

const USAGE = `npm run soak -- [--games N] [--players A..B] [--kill-host-at day] [--restart-relay-at day]
                 [--seed S] [--speed X] [--verbose]

Plays N games one after another on loopback, each with its own host, bots and relay processes,
going round TCP, relay and mixed tables, each of a player count drawn from A..B. With
--kill-host-at day the host's process is killed (SIGKILL) by day and a successor must take the
table over (tables over TCP alone play on without it: their players only know the old address).
With --restart-relay-at day the relay is closed and started again by day (tables with a relay).
Prints one line per game and a summary; exits 1 if a game did not end, a seat was lost or a
successor dealt from another seed than the game's.

  --games N              games to play (default 20)
  --players A..B         table sizes, or one size N (default 4..16)
  --kill-host-at day     kill the host by day
  --restart-relay-at day restart the relay by day
  --seed S               seed for table sizes and play (default 1)
  --speed X              how many times faster than the wall the game clock runs (default 10)
  --verbose              each table's progress lines`;

const args = readArgs(
  process.argv.slice(2),
  {
    games: { type: 'string' },
    players: { type: 'string' },
    'kill-host-at': { type: 'string' },
    'restart-relay-at': { type: 'string' },
    seed: { type: 'string' },
    speed: { type: 'string' },
    verbose: { type: 'boolean' },
  },
  USAGE,
);

const games = wholeNumber('games', args.games, 20, 1, 1000);
const seed = wholeNumber('seed', args.seed, 1, 0, 4294967295);
const speed = wholeNumber('speed', args.speed, 10, 1, 100);
const range = /^(\d+)(?:\.\.(\d+))?$/.exec(args.players ?? '4..16') ?? refuse(`--players takes A..B or N, not "${args.players}"`);
const low = wholeNumber('players', range[1], 4, 3, 50);
const high = wholeNumber('players', range[2] ?? range[1], low, 3, 50);
if (high < low) refuse(`--players A..B needs A no larger than B, not "${args.players}"`);
for (const k of ['kill-host-at', 'restart-relay-at'] as const) {
  if (args[k] !== undefined && args[k] !== 'day') refuse(`--${k} takes "day", not "${args[k]}"`);
}
const killHost = args['kill-host-at'] === 'day';
const restartRelay = args['restart-relay-at'] === 'day';
const ROTATION: Via[] = ['mixed', 'relay', 'tcp'];

interface GameLine {
  ended: boolean;
  takeoverMs?: number;
  reseatMs?: number;
  relayReseatMs?: number;
  lostSeats: number;
  seedKept: boolean;
  error?: string;
}

function lost(r: TableRunResult): number {
  const moved = [...(r.takeover?.reseated ?? []), ...(r.relayRestart?.reseated ?? [])];
  return moved.filter((s) => s.after !== s.before).length;
}

/** A successor deals on from the game's own seed and cursor, or the game is not the same game. */
function seedKept(r: TableRunResult): boolean {
  const t = r.takeover;
  return !t || (t.before.seed === t.after.seed && t.before.cursor === t.after.cursor);
}

async function main(): Promise<void> {
  const rnd = mulberry32(seed);
  console.log(
    `Soak: ${games} games of ${low}..${high} players, clock ×${speed}` +
      `${killHost ? ', host killed by day' : ''}${restartRelay ? ', relay restarted by day' : ''}`,
  );
  const lines: GameLine[] = [];
  for (let g = 0; g < games; g++) {
    const players = low + Math.floor(rnd() * (high - low + 1));
    const via = ROTATION[g % ROTATION.length];
    const kill = killHost && via !== 'tcp';
    const restart = restartRelay && via !== 'tcp';
    const label = `game ${String(g + 1).padStart(String(games).length)}/${games}: ${String(players).padStart(2)} players over ${via.padEnd(5)}`;
    const t0 = Date.now();
    try {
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
      const parts = [`${r.winner ?? 'nobody'} won in ${r.rounds} rounds`, `${((Date.now() - t0) / 1000).toFixed(1)} s`];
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
      lines.push({ ended: false, lostSeats: 0, seedKept: true, error });
      console.log(`${label}: FAILED: ${error}`);
    }
  }
  const ended = lines.filter((l) => l.ended).length;
  const takeovers = lines.flatMap((l) => (l.takeoverMs === undefined ? [] : [[l.takeoverMs, l.reseatMs!]]));
  const relays = lines.flatMap((l) => (l.relayReseatMs === undefined ? [] : [l.relayReseatMs]));
  const lostSeats = lines.reduce((n, l) => n + l.lostSeats, 0);
  console.log('\nSummary:');
  console.log(`  games ended      ${ended} of ${games}`);
  if (killHost) {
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
  const ok = ended === games && lostSeats === 0 && reseeded === 0;
  console.log(ok ? 'PASS' : 'FAIL');
  process.exitCode = ok ? 0 : 1;
}

function spread(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  return `min ${sorted[0]} ms, median ${sorted[Math.floor((sorted.length - 1) / 2)]} ms, max ${sorted[sorted.length - 1]} ms`;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
