// `npm run dev`: the Expo development server, optionally against a relay of your choosing.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { defineCli, flag, int, url } from './cli';

/**
 * Parsed options become an environment and an argument list for one child process, whose ending
 * then decides this process's exit status.
 */
const cli = defineCli({
  usage: 'npm run dev [-- options]',
  about:
    'Starts the Expo development server (Metro) for the app: press w for the web app, or open it in a development\n' +
    'build on a phone. With --relay the app uses that relay (EXPO_PUBLIC_RELAY_URL) for this run, e.g. a local one\n' +
    'started with `npm run relay` (ws://localhost:8787). The bundler cache is keyed by the EXPO_PUBLIC_* settings.',
  options: {
    relay: url({ schemes: ['ws', 'wss'], help: 'relay for the app to use (default: EXPO_PUBLIC_RELAY_URL, or none)' }),
    web: flag({ help: 'open the web app in a browser at once' }),
    clear: flag({ help: "empty the bundler's cache first" }),
    port: int({ min: 1, max: 65535, help: "the bundler's port (default 8081)" }),
  },
});

const { options } = cli.parse();
/**
 * The override is spread last, so --relay wins over an inherited value; without it the inherited
 * one passes through.
 */
const env = { ...process.env, ...(options.relay ? { EXPO_PUBLIC_RELAY_URL: options.relay } : {}) };
/**
 * The port's minimum of 1 means no accepted port is falsy, so the flag is left out only when no
 * port was given.
 */
const args = ['start', ...(options.web ? ['--web'] : []), ...(options.clear ? ['--clear'] : []), ...(options.port ? ['--port', String(options.port)] : [])];
const child = spawn(join(__dirname, '..', 'node_modules', '.bin', 'expo'), args, { stdio: 'inherit', env });
// A listener replaces Node's default of dying on the signal, so this process stays until the child
// exits.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
// A child ended by a signal reports a null code, which becomes 1; an ordinary code such as 3
// passes through.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
