// Fires malformed and hostile inputs at a real host over loopback TCP and a relay, with honest
// players seated; checks that nothing breaks, nothing in the game changes, and memory stays bounded.
import { defineCli, flag, int } from './cli';
import { HOST_HEAP_MB, mb, runFuzz } from './fuzz/run';

/**
 * Options are parsed while the module loads, so a refused one ends the command before a run
 * begins. After that, main hands the settings to runFuzz, prints its result as a table and turns
 * the list of problems into the exit code.
 */
const cli = defineCli({
  usage: 'npm run fuzz -- [options]',
  about:
    'Starts a relay on a loopback port and a host in its own process (TCP on 127.0.0.1 and the relay), seats three\n' +
    'honest players (two over TCP, one over the relay) and three attackers, deals, and once the day has begun sends\n' +
    'hostile inputs: random bytes, invalid UTF-8, very long lines, broken and mistyped JSON, prototype keys, deep\n' +
    "nesting, out-of-order frames, other seats' and session-only actions, token guesses, photo floods and photo\n" +
    "requests from a link that never reads. Prints the inputs sent, the host's exceptions, whether the game changed,\n" +
    "the honest players' view drift and the host's memory, and exits 1 if any of them is wrong.",
  options: {
    inputs: int({ min: 1, max: 10_000_000, default: 100_000, help: 'inputs to send' }),
    seed: int({ min: 0, max: 4294967295, default: 1, help: 'seed of the input generator' }),
    budgetMb: int({ min: 1, max: 65536, default: 256, help: "most the host's memory may grow over its idle size, in MB" }),
    verbose: flag({ help: 'progress lines' }),
  },
});
const { options: args } = cli.parse();
const { inputs, seed, budgetMb } = args;

async function main(): Promise<void> {
  console.log(`Fuzzing a host with ${inputs} inputs, seed ${seed}`);
  // The budget is given in MB but passed on in bytes: the default 256 becomes 268,435,456. Without
  // --verbose there is no log callback at all.
  const r = await runFuzz({ inputs, seed, budgetBytes: budgetMb * 1024 * 1024, log: args.verbose ? (l) => console.log(`  · ${l}`) : undefined });
  const kinds = Object.entries(r.byKind).map(([k, n]) => `${k} ${n}`).join(', ');
  console.log(`inputs sent        ${r.sent} (${kinds})`);
  console.log(`links reopened     ${r.reopened} (closed by the host and dialled again)`);
  console.log(`exceptions         ${r.exceptions}`);
  // A fault may be a whole stack trace; its first three lines are joined so that each fault takes
  // one row.
  for (const f of r.faults) console.log(`  ${f.split('\n').slice(0, 3).join(' | ')}`);
  console.log(`game state changed ${r.stateChanged ? 'yes' : 'no'}`);
  console.log(`honest view drift  ${r.drift.length}${r.drift.length ? `: ${r.drift.join('; ')}` : ''}`);
  // The budget is growth, not a ceiling: idling at 90 MB with the default 256 allows 346 MB.
  console.log(`host RSS           before ${mb(r.rss.before)}, peak ${mb(r.rss.peak)}, after ${mb(r.rss.after)} (budget ${mb(r.budgetBytes)} over before; script heap capped at ${HOST_HEAP_MB} MB)`);
  console.log(`took               ${(r.ms / 1000).toFixed(1)} s`);
  // The verdict rests on the problems list alone; the figures above are only printed, so a new
  // check must add its own entry there to fail the run.
  console.log(r.problems.length === 0 ? 'PASS' : `FAIL: ${r.problems.join('; ')}`);
  // Setting exitCode lets pending output drain, but the process ends only once nothing keeps the
  // event loop alive.
  process.exitCode = r.problems.length === 0 ? 0 : 1;
}

// A run that throws has no result to print. Exiting outright here does not wait for handles that
// the interrupted run may have left open.
main().catch((err: unknown) => {
  console.log(`FAIL: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
