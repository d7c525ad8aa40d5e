// The relay's command line: settings by environment only, malformed ones refused before it listens.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Resolved from this folder, so the child finds it whatever directory the tests start in.
 */
const MAIN = resolve(__dirname, 'main.ts');

function run(args: string[], env: Record<string, string> = {}) {
  // A child process is needed because main.ts parses settings and may exit as soon as it loads. A
  // case's own env is spread last, so it overrides port 0. A child cut by the timeout has a null
  // status, which fails the exit code checks.
  const r = spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, RELAY_PORT: '0', ...env },
    encoding: 'utf8',
    timeout: 20000,
  });
  return { status: r.status, out: r.stdout, err: r.stderr.trim() };
}

describe('npm run relay', () => {
  it.each([
    [[], { RELAY_PORT: 'abc' }, 'relay: RELAY_PORT must be a whole number from 0 to 65535, not "abc"'],
    [['--port', '80'], {}, 'relay: unknown option --port (settings come from the environment; see --help)'],
  ])('exits 2 with one line for %p %p', (args, env, line) => {
    const r = run(args, env);
    expect(r.status).toBe(2);
    expect(r.err).toBe(line);
  });

  it('answers --help', () => {
    const r = run(['--help']);
    expect(r.status).toBe(0);
    expect(r.out).toContain('RELAY_MAX_ROOMS_PER_ADDRESS');
  });
});
