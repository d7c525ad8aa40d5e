// `npm run relay`: serves rooms until SIGINT or SIGTERM.
import { readRelayConfig } from './config';
import { createRelayServer } from './relay-server';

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
