// `npm run relay`: serves rooms until SIGINT or SIGTERM, then drains: upgrades and the health
// check answer 503, every socket is told the relay is going away (1001), and the process exits
// once they have closed or RELAY_DRAIN_MS has passed.
import { readRelayConfig, RelayConfigError } from './config';
import { createRelayServer } from './relay-server';

const HELP = `Usage: npm run relay [-- --help]
The relay for tables on different networks, configured by the environment only:
  RELAY_PORT (or PORT)                 port, default 8787 (0: any free port)
  RELAY_HOST                           address to bind, default 127.0.0.1 (0.0.0.0 to serve the network)
  RELAY_TRUST_PROXY=1                  take client addresses from X-Forwarded-For (behind your own proxy only)
  RELAY_MAX_MESSAGE_BYTES              largest client message, default 1 MiB
  RELAY_MAX_CLIENTS_PER_ROOM           default 100
  RELAY_MAX_ROOMS                      default 10000
  RELAY_MAX_ROOMS_PER_ADDRESS          default 8
  RELAY_MAX_HOST_SOCKETS_PER_ADDRESS   default 16
  RELAY_MAX_FAILED_LOOKUPS             unknown codes one address may try per minute, default 120
  RELAY_DRAIN_MS                       how long a drain waits for sockets to close, default 10000
Endpoints: /room/{CODE}?role=host|client (WebSocket), /healthz, /metrics (Prometheus text).
Refusals before a socket opens are HTTP statuses: 400 bad room address, 404 no game at that code,
429 too many failed look-ups or rooms from one address, 503 relay or room full or draining. Open
sockets are closed with 1001 going away, 1009 message too big, 4000 host left, 4001 room has a
host, 4002 no room secret, 4003 wrong room secret, 4004 too many rooms, 4008 rate limit, 4009 too
slow to read, 4010 idle.`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(HELP);
  process.exit(0);
}
if (args.length > 0) {
  console.error(`relay: unknown option ${args[0]} (settings come from the environment; see --help)`);
  process.exit(2);
}

let config: ReturnType<typeof readRelayConfig>;
try {
  config = readRelayConfig();
} catch (err) {
  if (!(err instanceof RelayConfigError)) throw err;
  console.error(`relay: ${err.message}`);
  process.exit(2);
}

const relay = createRelayServer({
  port: config.port,
  host: config.host,
  trustProxy: config.trustProxy,
  limits: config.limits,
  processMetrics: true,
  log: (line) => console.log(`[relay] ${line}`),
});

relay.listen().then(
  () => {
    const http = relay.url().replace('ws:', 'http:');
    console.log(`[relay] listening on ${relay.url()} (health: ${http}/healthz, metrics: ${http}/metrics)`);
  },
  (err: Error) => {
    console.error(`[relay] cannot listen: ${err.message}`);
    process.exit(1);
  },
);

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (stopping) return;
    stopping = true;
    console.log(`[relay] ${sig}: draining`);
    void relay.drain().then(() => {
      console.log('[relay] drained');
      process.exit(0);
    });
  });
}
