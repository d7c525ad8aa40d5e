// `npm start` settings: command-line options first, then the environment, then defaults.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_PORT, RELAY_ENV, configFromEnv, type RelayLimits } from '../relay';
import { defineCli, int, oneOf, text } from '../common/cli';

export const ALL_INTERFACES = '0.0.0.0';

export interface ServerOptions {
  port: number;
  host: string;
  /** A ready export to serve as it is; absent: dist/web, built when stale. */
  webDir?: string;
  /** The relay's own settings (RELAY_TRUST_PROXY, its limits, RELAY_DRAIN_MS), as `npm run relay` reads them. */
  trustProxy: boolean;
  limits: RelayLimits;
  /** `/metrics` for every address, not only this machine. */
  publicMetrics: boolean;
}

// The relay's own settings, but for where it listens: the table server has PORT and HOST.
const { RELAY_PORT: _port, RELAY_HOST: _host, ...RELAY_SETTINGS } = RELAY_ENV;

export const serverCli = defineCli({
  usage: 'npm start [-- options]',
  about: 'Serves the Murlo web app and the relay on one port, for the phones on the same network, until SIGINT or SIGTERM.',
  options: {
    port: int({ min: 0, max: 65535, help: 'port to listen on (default PORT)' }),
    host: text({ meta: 'ADDR', help: 'address to listen on (default HOST)' }),
    webDir: text({
      meta: 'DIR',
      help: 'serve this ready export as it is (default: dist/web, rebuilt when stale)',
      // A folder without the app would be served as "still being built" for ever.
      check: (dir) => (existsSync(join(resolve(dir), 'index.html')) ? null : 'must be a folder holding an exported web app (index.html)'),
    }),
  },
  env: {
    ...RELAY_SETTINGS,
    PORT: int({ min: 0, max: 65535, default: DEFAULT_PORT, help: 'port to listen on' }),
    HOST: text({ default: ALL_INTERFACES, help: 'address to listen on (every interface)' }),
    MURLO_METRICS_PUBLIC: oneOf(['0', '1'], { default: '0', help: '1: answer /metrics to every address (0: to this machine only)' }),
  },
});

/** Parses the command line and environment; prints the help or one line of mistake and exits. */
export function readServerOptions(argv?: readonly string[], env?: Readonly<Record<string, string | undefined>>): ServerOptions {
  const { options, env: settings } = serverCli.parse(argv, env);
  const host = options.host ?? settings.HOST;
  const relay = configFromEnv({ ...settings, RELAY_PORT: undefined, RELAY_HOST: host });
  return {
    port: options.port ?? settings.PORT,
    host,
    webDir: options.webDir,
    trustProxy: relay.trustProxy,
    limits: relay.limits,
    publicMetrics: settings.MURLO_METRICS_PUBLIC === '1',
  };
}
