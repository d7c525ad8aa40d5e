// `npm run table -- --players N [--via tcp|relay|mixed] [--seed S] [--relay URL] [--speed X]`
// Plays one whole game on loopback and prints the history, the winner and timing figures.
import { parseArgs } from 'node:util';
import { runTable, type Via } from './table-run';

const { values } = parseArgs({
  options: {
    players: { type: 'string', default: '6' },
    via: { type: 'string', default: 'mixed' },
    seed: { type: 'string', default: '1' },
    relay: { type: 'string' },
    speed: { type: 'string', default: '20' },
    verbose: { type: 'boolean', default: false },
  },
});

const via = values.via as Via;
if (!['tcp', 'relay', 'mixed'].includes(via)) {
  console.error('--via must be tcp, relay or mixed');
  process.exit(2);
}
const players = Number(values.players);
if (!Number.isInteger(players) || players < 3 || players > 50) {
  console.error('--players must be a whole number from 3 to 50');
  process.exit(2);
}

async function main(): Promise<void> {
  const seed = Number(values.seed) >>> 0;
  console.log(`Table of ${players} over ${via}, seed ${seed}, clock ×${values.speed}`);
  const r = await runTable({
    players,
    via,
    seed,
    speed: Number(values.speed) || 20,
    relayUrl: values.relay,
    log: values.verbose ? (line) => console.log(`  · ${line}`) : undefined,
  });
  console.log(`\nCode ${r.gameCode}: ${r.paths.tcp} bots over TCP, ${r.paths.relay} over the relay\n\nHistory:`);
  for (const h of r.history) console.log(`  [round ${h.round}] ${h.text}`);
  console.log(`\nWinner: ${r.winner ?? 'none'} — ${r.endText}${r.won ? '' : ' (time limit)'}`);
  console.log('\nFigures:');
  console.log(`  time to seat everyone   ${r.seatMs} ms`);
  console.log(`  game length             ${(r.gameMs / 1000).toFixed(1)} s wall clock, ${r.rounds} rounds`);
  console.log(`  action → last view      median ${r.latency.medianMs} ms, p99 ${r.latency.p99Ms} ms (${r.latency.count} actions)`);
  const moves = r.bots.reduce((n, b) => n + b.moves, 0);
  const refusals = r.bots.reduce((n, b) => n + b.refusals, 0);
  console.log(`  bot moves               ${moves} sent, ${refusals} refused by the rules`);
  console.log(`  final views             ${r.viewMismatches.length === 0 ? 'every bot matches the host' : `differ for ${r.viewMismatches.join(', ')}`}`);
  process.exitCode = r.won && r.viewMismatches.length === 0 ? 0 : 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exit(1);
});
