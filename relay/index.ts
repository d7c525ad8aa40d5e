export { createRelayServer } from './relay-server';
export type { RelayServer, RelayServerOptions, RequestHandler } from './relay-server';
export { readRelayConfig, configFromEnv, RelayConfigError, RELAY_ENV, DEFAULT_LIMITS, DEFAULT_HOST, DEFAULT_PORT, HOST_MAX_MESSAGE_BYTES } from './config';
export type { RelayConfig, RelayEnv, RelayLimits } from './config';
export { CLOSE } from './rooms';
