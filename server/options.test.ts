/*
 * Checks which source wins for each setting, passing the arguments and the environment to
 * `readServerOptions` directly.
 */
import { DEFAULT_LIMITS } from '../relay';
import { readServerOptions } from './options';

describe('npm start settings', () => {
  it('takes the relay settings from the environment as the bare relay does', () => {
    const o = readServerOptions([], { PORT: '9000', RELAY_TRUST_PROXY: '1', RELAY_DRAIN_MS: '2500', RELAY_MAX_ROOMS: '12' });
    expect(o).toMatchObject({ port: 9000, host: '0.0.0.0', trustProxy: true });
    // The whole object is compared, so a limit that changes without its variable being set fails
    // too.
    expect(o.limits).toEqual({ ...DEFAULT_LIMITS, drainMs: 2500, maxRooms: 12 });
  });

  it('lets the command line win over PORT and HOST, and trusts no proxy by default', () => {
    const o = readServerOptions(['--port', '9100', '--host', '127.0.0.1'], { PORT: '9000', HOST: '0.0.0.0' });
    expect(o).toMatchObject({ port: 9100, host: '127.0.0.1', trustProxy: false, limits: DEFAULT_LIMITS });
  });
});
