// `npm run relay`: serves rooms until SIGINT or SIGTERM, then drains: upgrades and the health
// check answer 503, every socket is told the relay is going away (1001), and the process exits
// once they have closed or RELAY_DRAIN_MS has passed. Settings come from the environment only.
//
// Refusals before a socket opens are HTTP statuses: 400 bad room address, 404 no game at that
// code, 429 too many failed look-ups, rooms, host sockets or unanswered client sockets from one
// address (an IPv6 /64 counts as one), 503 relay or room full, or draining. Open sockets are
// closed with 1001 going away, 1009 message too big, 4000 host left, 4001 room has a host,
// 4002 no room secret, 4003 wrong room secret, 4004 too many rooms, 4005 stale host term,
// 4006 superseded (a host of a newer term took the room), 4007 host silent, 4008 rate limit,
// 4009 too slow to read, 4010 idle, 4011 too many failed look-ups (a host socket of an address
// that guessed too much, whose claim fits no room); a socket that stops answering pings is cut.
import { defineCli } from '../common/cli';
import { RELAY_ENV, configFromEnv } from './config';
import { createRelayServer } from './relay-server';

// Checked before use: a mistyped setting stops the server rather than quietly falling back.
const { env } = defineCli({
  usage: 'npm run relay',
  about:
    'The relay server: one room per table code, /healthz and /metrics, until SIGINT or SIGTERM (then it drains). ' +
    'Takes no options; settings come from the environment.',
  options: {},
  env: RELAY_ENV,
}).parse();

const config = configFromEnv(env);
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
