// `npm run relay:cluster -- --relays 3 [--port P]`: several relays and HAProxy in front of them on
// loopback, configured from deploy/haproxy.cfg; prints where to point the app and stops them all
// on Ctrl-C or SIGTERM.
import { defineCli, flag, int } from './cli';
import { findHaproxy, startCluster, type Cluster } from './relay-cluster-run';

/**
 * port has no default, so when it is left out args.port is undefined and startCluster takes a free
 * port; relays falls back to 3.
 */
const cli = defineCli({
  usage: 'npm run relay:cluster -- [options]',
  about:
    'Several relays behind HAProxy on loopback, configured from deploy/haproxy.cfg; prints where to point the app and stops them all on Ctrl-C. ' +
    'Kill one (kill -9 PID) or drain one (kill PID) and its tables move to the others; the relays read RELAY_* from the environment.',
  options: {
    relays: int({ min: 1, max: 16, default: 3, help: 'relay processes behind HAProxy' }),
    port: int({ min: 1, max: 65535, help: "HAProxy's port on 127.0.0.1 (default: a free one)" }),
    verbose: flag({ help: "print the relays' and HAProxy's own lines" }),
  },
});

/**
 * Looks for HAProxy before any relay is spawned, so a missing program ends the run with nothing to
 * clean up. Exit code 2 means HAPROXY_PATH names something that cannot be run, 1 that no HAProxy
 * was found or that the start failed.
 */
async function main(): Promise<void> {
  const { options: args } = cli.parse();
  let haproxy: string | null;
  try {
    haproxy = findHaproxy();
  } catch (error) {
    console.error(`relay:cluster: ${(error as Error).message}`);
    process.exit(2);
  }
  if (!haproxy) {
    console.error('relay:cluster: HAProxy is not installed (Debian: apt-get install haproxy)');
    process.exit(1);
  }
  let cluster: Cluster | undefined;
  let stopping = false;
  // The flag makes a second Ctrl-C a no-op while cluster.stop() is still waiting: up to 5 seconds
  // for the relays, then up to 3 for HAProxy. It also silences the exit reports below, since
  // relays ended by a stop are expected to go.
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${why}: stopping HAProxy and the relays`);
    void (cluster?.stop() ?? Promise.resolve()).then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  cluster = await startCluster({
    relays: args.relays,
    port: args.port,
    haproxy,
    log: args.verbose ? (line) => console.log(`  ${line}`) : undefined,
  });
  if (stopping) return;
  console.log(`HAProxy on 127.0.0.1:${cluster.lbPort} in front of ${args.relays} relays:`);
  for (const r of cluster.relays) console.log(`  ${r.name}  pid ${r.pid}  ${r.httpUrl}  (${r.httpUrl}/healthz, ${r.httpUrl}/metrics)`);
  console.log(`\nPoint the app at ${cluster.url}`);
  console.log(`  npm run table -- --players 12 --via relay --relay ${cluster.url}`);
  console.log(`  EXPO_PUBLIC_RELAY_URL=${cluster.url} for a build of the app`);
  console.log('Ctrl-C stops everything.');
  // A relay that dies is reported; the cluster runs on with the others.
  for (const r of cluster.relays) {
    // exited resolves with null for a relay ended by a signal, so kill -9 prints "signal", while a
    // code of 0 is printed as 0 because ?? replaces only null and undefined.
    void r.exited.then((code) => {
      if (!stopping) console.log(`${r.name} (pid ${r.pid}) exited (${code ?? 'signal'}); its tables move to the others`);
    });
  }
}

// startCluster stops whatever it had started before it rethrows, so a failed start only needs its
// message and an exit code here.
main().catch((err: unknown) => {
  console.error(`relay:cluster: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
