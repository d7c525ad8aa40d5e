// `npx tsx tools/procs/run.ts --players N [--via tcp|relay|mixed] [--seed S] [--kill-host-at day | --leave-host-at day]`
import { parseArgs } from 'node:util';
import { runTable, type Via } from './table-run';

const { values } = parseArgs({
  options: {
    players: { type: 'string', default: '6' },
    via: { type: 'string', default: 'mixed' },
    seed: { type: 'string', default: '7' },
    'kill-host-at': { type: 'string' },
    'leave-host-at': { type: 'string' },
    relay: { type: 'string' },
    speed: { type: 'string', default: '10' },
  },
});

/**
 * The cast checks nothing; the next line turns away other values at run time. With `mixed`,
 * odd-numbered bots use TCP, so the default 6 players put Bot1, Bot3 and Bot5 on TCP and Bot2 and
 * Bot4 on the relay.
 */
const via = values.via as Via;
if (!['tcp', 'relay', 'mixed'].includes(via)) throw new Error(`--via must be tcp, relay or mixed`);
for (const k of ['kill-host-at', 'leave-host-at'] as const) {
  // Only the flag's presence is passed on below, so another non-empty value would otherwise be
  // taken as `day`.
  if (values[k] !== undefined && values[k] !== 'day') throw new Error(`--${k} takes "day"`);
}

// With both host flags set, `runTable` kills the host. Without a relay URL it starts its own relay
// on loopback, unless `via` is `tcp`.
runTable({
  players: Number(values.players),
  via,
  seed: Number(values.seed),
  killHostAt: values['kill-host-at'] ? 'day' : undefined,
  leaveHostAt: values['leave-host-at'] ? 'day' : undefined,
  relayUrl: values.relay,
  speed: Number(values.speed),
  log: (line) => console.log(line),
}).then(
  (r) => {
    for (const line of r.history) console.log(`  ${line.text}`);
    console.log(`latency median ${r.latency.medianMs} ms p99 ${r.latency.p99Ms} ms (${r.latency.count})`);
    console.log(`winner: ${r.winner ?? 'none'}`);
    // Also absent when the game ended before the host could go, even if a host flag was given.
    if (r.takeover) {
      const t = r.takeover;
      console.log(
        `takeover (${t.how}): ${t.successor} took table ${t.code.after} (was ${t.code.before}); hosting after ${t.hostingMs} ms, ` +
          `last player seated again after ${t.lastSeatedMs} ms; seed ${t.before.seed}→${t.after.seed}, cursor ${t.before.cursor}→${t.after.cursor}`,
      );
      for (const s of t.reseated) console.log(`  ${s.name}: ${s.before} → ${s.after}`);
    }
    process.exit(0);
  },
  (err: Error) => {
    console.error(`table failed: ${err.message}`);
    process.exit(1);
  },
);
