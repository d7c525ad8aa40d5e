// `npm run relay`: serves rooms until SIGINT or SIGTERM (`npm run relay -- --help` lists the settings).
// Settings, from the environment:
//   RELAY_PORT (or PORT)        port to listen on, default 8787
//   RELAY_HOST                  address to bind, default 127.0.0.1 (0.0.0.0 to serve the network)
//   RELAY_TRUST_PROXY=1         take client addresses from X-Forwarded-For (behind your own proxy)
//   RELAY_MAX_MESSAGE_BYTES     largest message, default 1 MiB
//   RELAY_MAX_CLIENTS_PER_ROOM  default 100
// Refusals before a socket opens are HTTP statuses: 400 bad room address, 404 no game at that
// code, 409 the room has a live host, 429 too many failed look-ups, 503 room full. Open sockets
// are closed with 1001 shutdown, 1009 message too big, 4000 host left, 4008 rate limit,
// 4009 too slow to read; a socket that stops answering pings is cut.
import { defineCli, int, oneOf, text } from '../tools/cli';
import { DEFAULT_HOST, DEFAULT_LIMITS, DEFAULT_PORT, readRelayConfig } from './config';
import { createRelayServer } from './relay-server';

// Checked before use: a mistyped setting stops the server rather than quietly falling back.
defineCli({
  usage: 'npm run relay',
  about: 'The relay server: keeps one room per table code until SIGINT or SIGTERM. Takes no options; settings come from the environment.',
  options: {},
  env: {
    RELAY_PORT: int({ min: 0, max: 65535, default: DEFAULT_PORT, help: 'port to listen on (PORT is read when unset)' }),
    PORT: int({ min: 0, max: 65535, help: 'port to listen on, when RELAY_PORT is unset' }),
    RELAY_HOST: text({ default: DEFAULT_HOST, help: 'address to bind (0.0.0.0 to serve the network)' }),
    RELAY_TRUST_PROXY: oneOf(['0', '1'], { default: '0', help: 'take client addresses from X-Forwarded-For (1: behind your own proxy)' }),
    RELAY_MAX_MESSAGE_BYTES: int({ min: 1, default: DEFAULT_LIMITS.maxMessageBytes, help: 'largest message' }),
    RELAY_MAX_CLIENTS_PER_ROOM: int({ min: 1, default: DEFAULT_LIMITS.maxClientsPerRoom, help: 'client sockets per room' }),
  },
}).parse();

const config = readRelayConfig();
const relay = createRelayServer({
  port: config.port,
  host: config.host,
  trustProxy: config.trustProxy,
  limits: config.limits,
  log: (line) => console.log(`[relay] ${line}`),
});

relay.listen().then(
  () => console.log(`[relay] listening on ${relay.url()} (health: ${relay.url().replace('ws:', 'http:')}/healthz)`),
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
    console.log(`[relay] ${sig}: shutting down`);
    void relay.close().then(() => process.exit(0));
  });
}
