// `npm start` settings: command-line options first, then the environment, then defaults.
import { DEFAULT_PORT } from '../relay';
import { defineCli, int, text } from '../tools/cli';

export const ALL_INTERFACES = '0.0.0.0';

export interface ServerOptions {
  port: number;
  host: string;
  /** A ready export to serve as it is; absent: dist/web, built when stale. */
  webDir?: string;
}

export const serverCli = defineCli({
  usage: 'npm start [-- options]',
  about: 'Serves the Murlo web app and the relay on one port, for the phones on the same network, until SIGINT or SIGTERM.',
  options: {
    port: int({ min: 0, max: 65535, help: 'port to listen on (default PORT)' }),
    host: text({ meta: 'ADDR', help: 'address to listen on (default HOST)' }),
    webDir: text({ meta: 'DIR', help: 'serve this ready export as it is (default: dist/web, rebuilt when stale)' }),
  },
  env: {
    PORT: int({ min: 0, max: 65535, default: DEFAULT_PORT, help: 'port to listen on' }),
    HOST: text({ default: ALL_INTERFACES, help: 'address to listen on (every interface)' }),
  },
});

/** Parses the command line and environment; prints the help or one line of mistake and exits. */
export function readServerOptions(argv?: readonly string[], env?: Readonly<Record<string, string | undefined>>): ServerOptions {
  const { options, env: settings } = serverCli.parse(argv, env);
  return { port: options.port ?? settings.PORT, host: options.host ?? settings.HOST, webDir: options.webDir };
}
