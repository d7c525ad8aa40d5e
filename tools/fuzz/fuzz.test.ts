// The fuzz against a real host process, briefly; and how the fuzz and soak commands take options.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { KINDS } from './inputs';
import { runFuzz } from './run';

jest.setTimeout(90_000);

describe('fuzz run', () => {
  it('a short run of every kind of input leaves the host up, the game as it was and the views in step', async () => {
    const r = await runFuzz({ inputs: 3000, seed: 3, fillStore: false });
    expect(r.problems).toEqual([]);
    expect(r.sent).toBe(3000);
    expect(KINDS.filter((k) => r.byKind[k] === 0)).toEqual([]);
    // Token guesses over one link end with that link closed, so the fuzz had to dial again.
    expect(r.reopened).toBeGreaterThan(10);
  });
});

describe('tool options', () => {
  const run = (tool: string, args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', resolve(__dirname, '..', `${tool}.ts`), ...args], { encoding: 'utf8', timeout: 30_000 });

  it.each([
    ['fuzz', ['--bogus']],
    ['fuzz', ['--inputs', 'many']],
    ['fuzz', ['--inputs']],
    ['fuzz', ['--seed', '-1']],
    ['soak', ['--players', '9..5']],
    ['soak', ['--players', '2..4']],
    ['soak', ['--kill-host-at', 'night']],
    ['soak', ['--games', '0']],
    ['soak', ['stray']],
  ])('%s refuses %j with one line and exit code 2', (tool, args) => {
    const r = run(tool, args);
    expect(r.status).toBe(2);
    expect(r.stdout).toBe('');
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
  });

  it.each(['fuzz', 'soak'])('%s --help prints its usage', (tool) => {
    const r = run(tool, ['--help']);
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(new RegExp(`^Usage: npm run ${tool} -- `));
  });
});
