// `npm run relay:cluster -- --relays 3 [--port P]`: several relays and HAProxy in front of them on
// loopback, configured from deploy/haproxy.cfg; prints where to point the app and stops them all
// on Ctrl-C or SIGTERM.
import { findHaproxy, startCluster, type Cluster } from './relay-cluster-run';

const HELP = `Usage: npm run relay:cluster [-- options]
  --relays N   relay processes behind HAProxy (default 3, at most 16)
  --port P     HAProxy's port on 127.0.0.1 (default: a free one)
  --verbose    print the relays' and HAProxy's own lines
  --help       this text
Every table code is hashed to one relay; kill one (kill -9 PID) or drain one (kill PID) and its
tables move to the others. The relays' other settings come from the environment (RELAY_*).`;

function usage(text: string): never {
  console.error(`relay:cluster: ${text} (see --help)`);
  process.exit(2);
}

function parse(argv: string[]): { relays: number; port?: number; verbose: boolean } {
  const out: { relays: number; port?: number; verbose: boolean } = { relays: 3, verbose: false };
  const whole = (name: string, raw: string | undefined, min: number, max: number) => {
    if (raw === undefined || !/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      usage(`${name} takes a whole number from ${min} to ${max}, not "${raw ?? ''}"`);
    }
    return Number(raw);
  };
  for (let i = 0; i < argv.length; i++) {
    const [a, inline] = argv[i].startsWith('--') && argv[i].includes('=') ? argv[i].split(/=(.*)/s, 2) : [argv[i], undefined];
    const value = () => inline ?? argv[++i];
    if (a === '--help' || a === '-h') {
      console.log(HELP);
      process.exit(0);
    } else if (a === '--relays') out.relays = whole(a, value(), 1, 16);
    else if (a === '--port') out.port = whole(a, value(), 1, 65535);
    else if (a === '--verbose') out.verbose = true;
    else usage(`unknown option ${argv[i]}`);
  }
  return out;
}

async function main(): Promise<void> {
  const args = parse(process.argv.slice(2));
  const haproxy = findHaproxy();
  if (!haproxy) {
    console.error('relay:cluster: HAProxy is not installed (Debian: apt-get install haproxy)');
    process.exit(1);
  }
  let cluster: Cluster | undefined;
  let stopping = false;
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
    void r.exited.then((code) => {
      if (!stopping) console.log(`${r.name} (pid ${r.pid}) exited (${code ?? 'signal'}); its tables move to the others`);
    });
  }
}

main().catch((err: unknown) => {
  console.error(`relay:cluster: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
