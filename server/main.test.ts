// The server commands as a person runs them, in their own processes: what they print, how they
// refuse, and that a signal stops them even through npm, leaving nothing on the port.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { join } from 'node:path';
import { makeWebFixture, request } from './test-fixture';

const REPO = join(__dirname, '..');
const TSX = join(REPO, 'node_modules', '.bin', 'tsx');
/**
 * Made while the module loads, not in a `beforeAll`, because SERVE below reads its folder at once.
 */
const fixture = makeWebFixture();
const children: ChildProcess[] = [];

afterAll(() => {
  // Each command runs in its own process group: a server left behind by a faulty signal path
  // is still in it.
  for (const child of children) {
    try {
      // A negative pid signals the whole process group. The group's id is the child's pid because
      // `run` spawns it detached; the call throws when no such group is left.
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // the group is gone
    }
  }
  fixture.remove();
});

/**
 * `out` and `err` are functions because the text keeps growing: each call returns what has arrived
 * so far.
 */
type Run = { child: ChildProcess; out: () => string; err: () => string; exited: Promise<number | null> };

function run(command: string, args: string[], env: Record<string, string> = {}): Run {
  // `detached` makes the child the leader of a new group, which the clean-up in `afterAll` relies
  // on. The test's own variables are spread last, so they win over inherited ones.
  const child = spawn(command, args, { cwd: REPO, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  // Listens for 'close' from the start, since 'exit' can come first, while output is still unread.
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  // Done at its exit once its output is read, or soon after it when a process left behind
  // holds the pipes open.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      const late = setTimeout(() => resolve(code), 1000);
      void closed.then(() => {
        clearTimeout(late);
        resolve(code);
      });
    }),
  );
  return { child, out: () => out, err: () => err, exited };
}

/**
 * Polls every 50 ms and returns the match with its groups, from which callers take the port. The
 * default 20 s is shorter than the tests' own limits, so a server that never gets ready fails with
 * its output shown rather than with a bare timeout.
 */
async function waitFor(read: () => string, pattern: RegExp, ms = 20000): Promise<RegExpMatchArray> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const m = read().match(pattern);
    if (m) return m;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no ${pattern} in:\n${read()}`);
}

function portIsClosed(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/**
 * Port 0 lets the system pick a free port, so the tests read the real one from the printed
 * address. Giving --web-dir also makes the server skip the freshness check and the build.
 */
const SERVE = ['--web-dir', fixture.webDir, '--host', '127.0.0.1', '--port', '0'];

describe('npm start', () => {
  it('prints where to open the app, serves it with the relay, and stops on SIGTERM', async () => {
    const server = run(TSX, ['server/main.ts', ...SERVE]);
    const [, port] = await waitFor(server.out, /On this machine: http:\/\/localhost:(\d+)/);
    expect((await request(Number(port), '/healthz')).status).toBe(200);
    expect((await request(Number(port), '/gallery')).status).toBe(200);
    server.child.kill('SIGTERM');
    // SIGTERM takes the draining path in main.ts. Both the finished drain and the timer that cuts
    // a long one short exit with 0.
    expect(await server.exited).toBe(0);
    expect(await portIsClosed(Number(port))).toBe(true);
  }, 30000);

  // Each row holds the arguments, the exact line expected and the extra environment.
  it.each([
    [['--port', 'abc'], 'start: --port must be a whole number from 0 to 65535, not "abc" (--help lists the options)', {}],
    [['--port', '70000'], 'start: --port must be a whole number from 0 to 65535, not "70000" (--help lists the options)', {}],
    [['--colour', 'red'], 'start: unknown option --colour (--help lists the options)', {}],
    [['--host'], 'start: --host needs a value (--help lists the options)', {}],
    [[], 'start: PORT must be a whole number from 0 to 65535, not "abc" (--help lists the options)', { PORT: 'abc' }],
    [
      ['--web-dir', '/nonexistent'],
      'start: --web-dir must be a folder holding an exported web app (index.html), not "/nonexistent" (--help lists the options)',
      {},
    ],
    [[], 'start: MURLO_METRICS_PUBLIC must be 0 or 1, not "yes" (--help lists the options)', { MURLO_METRICS_PUBLIC: 'yes' }],
  ])('%p exits 2 with one line', async (args, line, env) => {
    const server = run(TSX, ['server/main.ts', ...args], env);
    expect(await server.exited).toBe(2);
    // The whole of stderr is compared, so a stack trace or a second line would fail the test.
    expect(server.err().trim()).toBe(line);
  }, 30000);

  it('answers --help with its options and defaults', async () => {
    const server = run(TSX, ['server/main.ts', '--help']);
    expect(await server.exited).toBe(0);
    // The defaults form a chain: --port falls back to PORT, and PORT to 8787.
    expect(server.out()).toMatch(/--port N +port to listen on \(default PORT\)/);
    expect(server.out()).toMatch(/PORT +port to listen on \(default 8787\)/);
    expect(server.out()).toMatch(/HOST +address to listen on \(every interface\) \(default 0\.0\.0\.0\)/);
  }, 30000);

  it('refuses a taken port at once with one line', async () => {
    const holder = net.createServer();
    // The holder binds the same address the server is given, so the two collide on the port.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      const server = run(TSX, ['server/main.ts', '--web-dir', fixture.webDir, '--host', '127.0.0.1', '--port', String(port)]);
      // A failed listen exits with 1, unlike the 2 for mistaken settings above.
      expect(await server.exited).toBe(1);
      expect(server.err().trim()).toBe(`Port ${port} is already in use: stop what holds it, or set PORT to another port.`);
    } finally {
      holder.close();
    }
  }, 30000);
});

describe('a SIGTERM to npm stops the server under it', () => {
  // The "--" keeps npm from reading the server's options as its own. The relay takes its port and
  // address from the environment instead.
  it.each([
    ['npm start', ['start', '--', ...SERVE], {}, /On this machine: http:\/\/localhost:(\d+)/],
    ['npm run relay', ['run', 'relay'], { RELAY_PORT: '0', RELAY_HOST: '127.0.0.1' }, /listening on ws:\/\/127\.0\.0\.1:(\d+)/],
  ])('%s', async (_name, args, env, ready) => {
    const npm = run('npm', args, env);
    const [, port] = await waitFor(npm.out, ready);
    expect((await request(Number(port), '/healthz')).status).toBe(200);
    // This signals the npm process alone, not its group, so the server must be stopped by way of
    // npm.
    npm.child.kill('SIGTERM');
    await npm.exited;
    // Nothing under npm keeps the port.
    const until = Date.now() + 5000;
    // The server may outlive npm for a moment, so the port gets up to 5 s to close. The loop can
    // also end by running out of time, hence the final check.
    while (!(await portIsClosed(Number(port))) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await portIsClosed(Number(port))).toBe(true);
  }, 40000);
});
