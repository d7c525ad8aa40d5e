export { createRelayServer } from './relay-server';
export type { RelayServer, RelayServerOptions, RequestHandler } from './relay-server';
export { readRelayConfig, DEFAULT_LIMITS, DEFAULT_HOST, DEFAULT_PORT } from './config';
export type { RelayConfig, RelayLimits } from './config';
export { CLOSE } from './rooms';
