// `npm run table -- --help` lists the options.
// Plays one whole game on loopback, one process per phone, each hosting or joining through the
// session controls; prints the history, the winner and timing figures. With --kill-host-at day the
// host's process is killed (SIGKILL) during the day and the successor takes the table over.
import { plural } from './figures';
import { END_TEXTS, MAX_PLAYERS, MIN_PLAYERS } from '../src/engine';
import { defineCli, flag, int, num, oneOf, url } from './cli';
import { relayReachable } from './net-probe';
import { runTable } from './procs/table-run';

/**
 * The three run-altering options, relay, killHostAt and leaveHostAt, have no default, so the code
 * below reads their absence as "not asked for". The rest fall back to a working set: six phones,
 * mixed joining, seed 1, clock ×10, 300 seconds.
 */
const cli = defineCli({
  usage: 'npm run table -- [options]',
  about:
    'Plays one whole game on loopback, one process per phone, and prints the history, the winner and timing figures.\n' +
    'Without --relay it starts a relay of its own on loopback. The same --seed gives the same table code, seats and\n' +
    "deal (printed as Deal:) and the same choices to each bot; what happens after the deal also depends on when each\n" +
    "process's moves reach the host, which the seed cannot fix, so two runs can part from there.",
  options: {
    players: int({ min: MIN_PLAYERS, max: MAX_PLAYERS, default: 6, help: 'phones at the table, the host included' }),
    via: oneOf(['tcp', 'relay', 'mixed'], { default: 'mixed', help: 'how the bots join' }),
    seed: int({ min: 0, max: 0xffffffff, default: 1, help: "fixes the table code, the seats, the deal and the bots' choices" }),
    relay: url({ schemes: ['ws', 'wss'], help: 'use this relay instead of starting one' }),
    speed: num({ above: 0, max: 1000, default: 10, help: 'how many times faster than the wall the game clock runs' }),
    timeout: int({ min: 1, default: 300, help: 'seconds before the run gives up' }),
    killHostAt: oneOf(['day'], { help: "kill the host's process (SIGKILL) during the day" }),
    leaveHostAt: oneOf(['day'], { help: 'let the host leave (hand over) during the day, then rejoin' }),
    verbose: flag({ help: 'print every step of the run' }),
  },
});

/**
 * Options are read while the module loads, so the cross-option checks below come before main
 * starts any table.
 */
const values = cli.parse().options;
const { players, via } = values;
if (values.killHostAt && values.leaveHostAt) cli.fail('give --kill-host-at or --leave-host-at, not both');
// Only an explicit --via tcp is refused here. With --kill-host-at day alone, via takes its default
// of mixed and the check passes.
if ((values.killHostAt || values.leaveHostAt) && via === 'tcp') {
  cli.fail('a take-over needs the relay (--via relay or mixed): over TCP alone the players only know the old address');
}
if (values.relay && via === 'tcp') cli.fail('--relay needs --via relay or mixed');

async function main(): Promise<void> {
  const { seed, speed } = values;
  if (values.relay) {
    // A relay that cannot be reached would leave the relay bots waiting for the whole run.
    const why = await relayReachable(values.relay);
    // The probe answers with a reason when it fails and something falsy when the relay can be
    // used. The reason is printed straight after the address, so it has to read as the rest of
    // that sentence.
    if (why) {
      console.error(`table: the relay ${values.relay} ${why}`);
      process.exit(1);
    }
  }
  console.log(`Table of ${players} over ${via}, seed ${seed}, clock ×${speed}, one process per phone`);
  // The timeout is given in seconds but handed on in milliseconds: the default 300 becomes 300000.
  const r = await runTable({
    players,
    via,
    seed,
    speed,
    relayUrl: values.relay,
    timeoutMs: values.timeout * 1000,
    killHostAt: values.killHostAt,
    leaveHostAt: values.leaveHostAt,
    // Without --verbose only lines that begin with one of these four prefixes are printed. The
    // match is anchored and case-sensitive, so rewording such a line where it is logged hides it
    // here without any error.
    log: (line) => (values.verbose || /^(takeover|host process|host leaves|old host)/.test(line) ? console.log(`  · ${line}`) : undefined),
  });
  console.log(`\nCode ${r.code}: ${r.paths.tcp} bots over TCP, ${r.paths.relay} over the relay`);
  console.log(`Deal: ${r.roles.map(([name, role]) => `${name} ${role}`).join(', ')}\n\nHistory:`);
  for (const h of r.history) console.log(`  [round ${h.round}] ${h.text}`);
  // Searches a reversed copy for the last win entry; reverse works in place, so the spread keeps
  // r.history in order. A history with no win entry falls back to the aborted text on the next
  // line.
  const win = [...r.history].reverse().find((h) => h.kind === 'win');
  console.log(`\nWinner: ${r.winner ?? 'none'} — ${win?.text ?? END_TEXTS.aborted}`);
  console.log('\nFigures:');
  console.log(`  time to seat everyone   ${r.seatAllMs} ms`);
  console.log(`  game length             ${(r.gameMs / 1000).toFixed(1)} s wall clock, ${plural(r.rounds, 'round')}`);
  console.log(`  action → last view      median ${r.latency.medianMs} ms, p99 ${r.latency.p99Ms} ms (${r.latency.count} actions)`);
  const t = r.takeover;
  if (t) {
    console.log(`\nTakeover (${t.how === 'kill' ? 'host process killed' : 'host left'}):`);
    console.log(`  successor               ${t.successor}, table ${t.code.after} (was ${t.code.before})`);
    console.log(`  hosting again after     ${t.hostingMs} ms`);
    console.log(`  last player seated after ${t.lastSeatedMs} ms (from the ${t.how} to the last player seated again)`);
    // Seats are compared player by player. If even one differs, the line below lists all the
    // reseated players with both seats, the unchanged ones included.
    const same = t.reseated.every((s) => s.after === s.before);
    console.log(`  seats kept              ${same ? 'every player in the same seat' : t.reseated.map((s) => `${s.name} ${s.before}→${s.after}`).join(', ')}`);
    console.log(`  seed and cursor         ${t.before.seed}/${t.before.cursor} → ${t.after.seed}/${t.after.cursor}`);
    // Compared with undefined and not tested for truth, so a value such as 0 or an empty string
    // would still be printed.
    if (t.oldHostRejoinedAs !== undefined) console.log(`  old host rejoined as    ${t.oldHostRejoinedAs}`);
  }
  // Sets the code without forcing an exit, so pending output can drain and the process ends when
  // nothing keeps it running. A run that did not end its game gives 1.
  process.exitCode = r.ended ? 0 : 1;
}

// A rejected run exits at once, even if open handles would otherwise keep the process alive.
main().catch((err: unknown) => {
  console.error(`table: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
