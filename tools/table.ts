// `npm run table -- --players N [--via tcp|relay|mixed] [--seed S] [--relay URL] [--speed X]
//                   [--kill-host-at day | --leave-host-at day] [--verbose]`
// Plays one whole game on loopback, one process per phone, each hosting or joining through the
// session controls; prints the history, the winner and timing figures. With --kill-host-at day the
// host's process is killed (SIGKILL) during the day and the successor takes the table over.
import { parseArgs } from 'node:util';
import { END_TEXTS } from '../src/engine';
import { runTable, type Via } from './procs/table-run';

const { values } = parseArgs({
  options: {
    players: { type: 'string', default: '6' },
    via: { type: 'string', default: 'mixed' },
    seed: { type: 'string', default: '1' },
    relay: { type: 'string' },
    speed: { type: 'string', default: '10' },
    'kill-host-at': { type: 'string' },
    'leave-host-at': { type: 'string' },
    verbose: { type: 'boolean', default: false },
  },
});

function fail(text: string): never {
  console.error(text);
  process.exit(2);
}

const via = values.via as Via;
if (!['tcp', 'relay', 'mixed'].includes(via)) fail('--via must be tcp, relay or mixed');
const players = Number(values.players);
if (!Number.isInteger(players) || players < 3 || players > 50) fail('--players must be a whole number from 3 to 50');
for (const k of ['kill-host-at', 'leave-host-at'] as const) {
  if (values[k] !== undefined && values[k] !== 'day') fail(`--${k} takes "day"`);
}
if (values['kill-host-at'] && values['leave-host-at']) fail('give --kill-host-at or --leave-host-at, not both');
if ((values['kill-host-at'] || values['leave-host-at']) && via === 'tcp') {
  fail('a take-over needs the relay (--via relay or mixed): over TCP alone the players only know the old address');
}

async function main(): Promise<void> {
  const seed = Number(values.seed) >>> 0;
  const speed = Number(values.speed) || 10;
  console.log(`Table of ${players} over ${via}, seed ${seed}, clock ×${speed}, one process per phone`);
  const r = await runTable({
    players,
    via,
    seed,
    speed,
    relayUrl: values.relay,
    killHostAt: values['kill-host-at'] ? 'day' : undefined,
    leaveHostAt: values['leave-host-at'] ? 'day' : undefined,
    log: (line) => (values.verbose || /^(takeover|host process|host leaves|old host)/.test(line) ? console.log(`  · ${line}`) : undefined),
  });
  console.log(`\nCode ${r.code}: ${r.paths.tcp} bots over TCP, ${r.paths.relay} over the relay\n\nHistory:`);
  for (const h of r.history) console.log(`  [round ${h.round}] ${h.text}`);
  const win = [...r.history].reverse().find((h) => h.kind === 'win');
  console.log(`\nWinner: ${r.winner ?? 'none'} — ${win?.text ?? END_TEXTS.aborted}`);
  console.log('\nFigures:');
  console.log(`  time to seat everyone   ${r.seatAllMs} ms`);
  console.log(`  game length             ${(r.gameMs / 1000).toFixed(1)} s wall clock, ${r.rounds} rounds`);
  console.log(`  action → last view      median ${r.latency.medianMs} ms, p99 ${r.latency.p99Ms} ms (${r.latency.count} actions)`);
  const t = r.takeover;
  if (t) {
    console.log(`\nTakeover (${t.how === 'kill' ? 'host process killed' : 'host left'}):`);
    console.log(`  successor               ${t.successor}, table ${t.code.after} (was ${t.code.before})`);
    console.log(`  hosting again after     ${t.hostingMs} ms`);
    console.log(`  last player seated after ${t.lastSeatedMs} ms (from the ${t.how} to the last player seated again)`);
    const same = t.reseated.every((s) => s.after === s.before);
    console.log(`  seats kept              ${same ? 'every player in the same seat' : t.reseated.map((s) => `${s.name} ${s.before}→${s.after}`).join(', ')}`);
    console.log(`  seed and cursor         ${t.before.seed}/${t.before.cursor} → ${t.after.seed}/${t.after.cursor}`);
    if (t.oldHostRejoinedAs !== undefined) console.log(`  old host rejoined as    ${t.oldHostRejoinedAs}`);
  }
  process.exitCode = r.ended ? 0 : 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exit(1);
});
