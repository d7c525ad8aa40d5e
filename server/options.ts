// `npm start` settings: command-line options first, then the environment, then defaults.
import { DEFAULT_PORT } from '../relay';

export const ALL_INTERFACES = '0.0.0.0';

export interface ServerOptions {
  port: number;
  host: string;
  /** A ready export to serve as it is; absent: dist/web, built when stale. */
  webDir?: string;
}

export const USAGE = `Usage: npm start [-- options]

Serves the Murlo web app and the relay on one port, for phones on the same network.

Options:
  --port N        port to listen on (default: PORT, or ${DEFAULT_PORT})
  --host ADDR     address to listen on (default: HOST, or ${ALL_INTERFACES}, every interface)
  --web-dir DIR   serve this exported web app as it is instead of dist/web (no build)
  --help          show this help`;

export type Parsed = { kind: 'run'; options: ServerOptions } | { kind: 'help' } | { kind: 'error'; message: string };

function portFrom(text: string, where: string): number | string {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) return `${where} must be a port number from 0 to 65535, not "${text}".`;
  return Number(text);
}

export function parseServerOptions(argv: string[], env: NodeJS.ProcessEnv): Parsed {
  let port: number | string = env.PORT === undefined || env.PORT === '' ? DEFAULT_PORT : portFrom(env.PORT, 'PORT');
  let host = env.HOST?.trim() || ALL_INTERFACES;
  let webDir: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    if (name === '--help' || name === '-h') return { kind: 'help' };
    if (name !== '--port' && name !== '--host' && name !== '--web-dir') return { kind: 'error', message: `Unknown option ${arg} (see --help).` };
    const value = inline ?? argv[(i += 1)];
    if (value === undefined || value === '') return { kind: 'error', message: `${name} needs a value (see --help).` };
    if (name === '--port') port = portFrom(value, '--port');
    else if (name === '--host') host = value;
    else webDir = value;
  }
  if (typeof port === 'string') return { kind: 'error', message: port };
  return { kind: 'run', options: { port, host, webDir } };
}
