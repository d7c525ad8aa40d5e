// The jobs as a user starts them: real processes, over loopback only, each bounded in time.
import { spawn, type ChildProcess } from 'node:child_process';
import * as net from 'node:net';
import { join } from 'node:path';
import { createRelayServer, type RelayServer } from '../relay';
import { FrameParser, PROTO, encodeClientFrame } from '../src/protocol';
import { PhoneProcess } from './procs/phone-process';

// The limit for each test here that sets none of its own. It is longer than the 45 s that run()
// allows by default, so a single stuck job fails with run()'s message, which names the job, before
// Jest gives up on the test.
jest.setTimeout(60_000);

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * How a finished process ended: Node gives either an exit code or the signal that killed it, and
 * the other is null. The time runs from just before the spawn to the exit.
 */
interface Run {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  ms: number;
}

/**
 * Runs a job to its end and collects both output streams. A non-zero exit still resolves, since
 * failing is what many of these tests expect; passing the time limit kills the job and rejects.
 */
function run(cmd: string, args: string[], env: Record<string, string> = {}, limitMs = 45_000): Promise<Run> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // Scripts are named relative to the root, hence the cwd. The caller's variables are spread
    // last, so they win over inherited ones, and with stdin ignored a job cannot sit waiting for
    // input.
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => {
      // The kill brings on an exit event later, whose resolve does nothing because the promise has
      // already been rejected.
      child.kill('SIGKILL');
      reject(new Error(`${args.join(' ')} still running after ${limitMs} ms`));
    }, limitMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, stdout, stderr, ms: Date.now() - started });
    });
  });
}

/** A loopback port that was free a moment ago: nothing listens there. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number has to be read before the close, and the
  // close awaited, or a job could still find the listener there.
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

/**
 * True on any connection error, false once something accepts. It never rejects, so it can be
 * polled while a server is going down.
 */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = net.connect({ host: '127.0.0.1', port });
    sock.once('connect', () => {
      sock.destroy();
      resolve(false);
    });
    sock.once('error', () => resolve(true));
  });
}

describe('jobs that cannot reach a table fail within a bound, saying why', () => {
  // The bot that reaches nothing waits out the whole reconnect schedule (1 + 2 + 3 + 4 + 5 s), so
  // it goes first and every job runs alongside the others. Each test brings what it needs: hooks
  // would not run before concurrent tests.
  it.concurrent('a bot the relay tells of no such table says so; one that reaches nothing gives up with the reason of each path; both exit 1', async () => {
    const relay: RelayServer = createRelayServer({ port: 0, host: '127.0.0.1' });
    await relay.listen();
    const port = await closedPort();
    // The first bot reaches a live relay where nobody hosts KQRT; the second has the same closed
    // port on both its paths, so its stderr must give a reason for each. The relay stays up while
    // the bots run and is closed even if one of them overruns its limit.
    const [unknownCode, nothingThere] = await Promise.all([
      run(TSX, ['tools/bot.ts', '--name', 'Zed', '--code', 'KQRT', '--relay', relay.url(), '--quiet']),
      run(TSX, ['tools/bot.ts', '--name', 'Ann', '--code', 'KQRT', '--ip', '127.0.0.1', '--port', String(port), '--relay', `ws://127.0.0.1:${port}`, '--quiet']),
    ]).finally(() => relay.close());
    expect(unknownCode.code).toBe(1);
    // The relay's "no game at that code", twice in a row for a join without a seat, ends it.
    expect(unknownCode.stderr).toContain('Zed was refused: No table with code KQRT');
    expect(nothingThere.code).toBe(1);
    expect(nothingThere.stderr).toContain(`the host at 127.0.0.1:${port} cannot be reached (connect ECONNREFUSED 127.0.0.1:${port})`);
    expect(nothingThere.stderr).toContain(`the relay ws://127.0.0.1:${port} cannot be reached`);
  });

  it.concurrent('a bot the host refuses says so and exits 1', async () => {
    const host = new PhoneProcess({ role: 'host', name: 'Host', startAt: 99, relayUrl: null });
    try {
      const hosting = await host.waitFor((e) => e.ev === 'hosting', 20_000);
      // The predicate above does not narrow the event's type; this check does, which makes the
      // code and port readable below.
      if (hosting.ev !== 'hosting') throw new Error('not hosting');
      // The host's code is not known beforehand, so the wrong one is chosen against it: a host at
      // KQRT is tried with KQRS, any other with KQRT.
      const wrong = hosting.code === 'KQRT' ? 'KQRS' : 'KQRT';
      const r = await run(TSX, ['tools/bot.ts', '--name', 'Zed', '--ip', '127.0.0.1', '--port', String(hosting.port), '--code', wrong, '--quiet']);
      expect(r.code).toBe(1);
      expect(r.stderr).toContain('Zed was refused: Wrong game code');
    } finally {
      await host.dispose();
    }
  });

  it.concurrent('a table run with an unreachable relay stops at once with a message', async () => {
    const port = await closedPort();
    const r = await run(TSX, ['tools/table.ts', '--players', '3', '--relay', `ws://127.0.0.1:${port}`]);
    expect(r.code).toBe(1);
    expect(r.stderr).toContain(`table: the relay ws://127.0.0.1:${port} cannot be reached`);
    // The reconnect waits listed above add up to 15 s, so a run shorter than that did not sit
    // through them.
    expect(r.ms).toBeLessThan(15_000);
  });
});

describe('every job answers --help and refuses a malformed command line with one line and exit 2', () => {
  // Each row is a script, its bad arguments, extra environment and the message expected. Where the
  // mistake is in the environment, the argument list is empty. The patterns are anchored at the
  // start, so the message must open stderr under the job's own name.
  it.concurrent.each([
    ['tools/simulate.ts', ['--games', '2.5'], {}, /^simulate: --games must be a whole number from 0 up, not "2\.5"/],
    ['tools/simulate.ts', ['--players', '60..60'], {}, /^simulate: --players takes A\.\.B/],
    ['tools/table.ts', ['--speed', '0'], {}, /^table: --speed must be a number greater than 0/],
    ['tools/bot.ts', ['--name', 'Zed', '--code', 'KQRT', '--relay', 'not a url'], {}, /^bot: --relay must be a ws:\/\/ or wss:\/\/ URL/],
    ['tools/bench-host.ts', ['--players', '10,60'], {}, /^bench:host: --players must be sizes from 3 to 50 separated by commas, not "10,60"/],
    ['tools/bench-phone-host.ts', ['--players', '51'], {}, /^bench:phone-host: --players must be a whole number from 3 to 50, not "51"/],
    ['tools/bench-phone-host.ts', ['--hosts', 'phone'], {}, /^bench:phone-host: --hosts must be both, browser or node, not "phone"/],
    ['relay/main.ts', [], { RELAY_PORT: 'abc' }, /^relay: RELAY_PORT must be a whole number from 0 to 65535, not "abc"/],
    ['tools/bench-relay.ts', ['--rounds', '0'], {}, /^bench:relay: --rounds must be a whole number from 1 to 99, not "0"/],
    ['tools/relay-cluster.ts', ['--relays', 'three'], {}, /^relay:cluster: --relays must be a whole number from 1 to 16, not "three"/],
    // Neither the help nor a mistake redraws assets/.
    ['scripts/render-icons.ts', ['--bogus'], {}, /^icons: unknown option --bogus/],
    ['server/build-web.ts', ['--output', 'x'], {}, /^build:web: unknown option --output/],
    ['tools/dev.ts', ['--relay', 'localhost'], {}, /^dev: --relay must be a ws:\/\/ or wss:\/\/ URL, not "localhost"/],
    ['tools/relay-cluster.ts', [], { HAPROXY_PATH: '/nonexistent' }, /^relay:cluster: HAPROXY_PATH=\/nonexistent is not a program that can be run/],
    ['tools/test-e2e.ts', [], { CHROMIUM_PATH: '/nonexistent' }, /^test:e2e: CHROMIUM_PATH=\/nonexistent is not a program that can be run/],
  ])('%s %j %j', async (file, args, env, message) => {
    // Runs without the row's environment, so help is tested apart from the mistake.
    const help = await run(TSX, [file, '--help']);
    expect(help.code).toBe(0);
    expect(help.stdout).toMatch(/^Usage: npm run /);
    const bad = await run(TSX, [file, ...args], env);
    // Exit 2 sets a malformed command line apart from the exit 1 of a job that started and could
    // not reach its table. A stack trace would break the one-line check that follows.
    expect(bad.code).toBe(2);
    expect(bad.stderr.trim().split('\n')).toHaveLength(1);
    expect(bad.stderr).toMatch(message);
  });
});

/** Says hello over TCP as a fresh player would; resolves with the seat the welcome gives. */
function seatedAt(port: number, gameCode: string, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const sock = net.connect({ host: '127.0.0.1', port });
    // A TCP chunk may hold part of a message or several at once, so the parser is kept across data
    // events and each push can yield any number of messages.
    const parser = new FrameParser();
    const timer = setTimeout(() => finish(new Error(`${name} not welcomed at ${port}`)), 10_000);
    // The one way out for welcome, socket error and timeout: a string resolves, an Error rejects.
    // It also drops the connection, so the newcomer does not stay on at the table once its seat is
    // known.
    const finish = (result: string | Error) => {
      clearTimeout(timer);
      sock.destroy();
      if (typeof result === 'string') resolve(result);
      else reject(result);
    };
    sock.once('error', finish);
    sock.once('connect', () => sock.write(encodeClientFrame({ t: 'hello', proto: PROTO, gameCode, name, color: '#86B67F', photos: [] })));
    sock.on('data', (d: Buffer) => {
      for (const m of parser.push(d.toString('utf8')) as Array<{ t?: string; playerId?: string }>) {
        if (m.t === 'welcome') finish(m.playerId ?? '');
      }
    });
  });
}

/** A job left running: its output so far, and its exit. */
function startJob(args: string[], env: Record<string, string> = {}) {
  const child = spawn(TSX, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // Listening from the start means an exit that comes before anyone awaits it is not missed. The
  // value is null if a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Tests everything printed since the start, so a line that came before the call counts too. It
  // stops early once the process has exited with a code, and the error carries the output so far.
  const waitFor = async (pattern: RegExp, ms = 30_000) => {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      if (pattern.test(out)) return;
      if (child.exitCode !== null) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`no ${pattern} in:\n${out}`);
  };
  return { child, out: () => out, exited, waitFor };
}

describe('a seeded table run', () => {
  it.concurrent('deals the same table twice from one seed, and another from another seed', async () => {
    // The deal comes before the game's clock matters: the game after it may run at full tilt.
    const args = (seed: number) => ['tools/table.ts', '--players', '5', '--via', 'tcp', '--seed', String(seed), '--speed', '100'];
    // Three whole games at once need more than the default limit. The test's own 100 s stays above
    // these 90 s, so an overrun is reported by run().
    const runs = await Promise.all([run(TSX, args(3), {}, 90_000), run(TSX, args(3), {}, 90_000), run(TSX, args(4), {}, 90_000)]);
    const deals = runs.map((r) => {
      expect(r.code).toBe(0);
      const code = /^Code ([A-Z]{4}):/m.exec(r.stdout)?.[1];
      const deal = /^Deal: (.*)$/m.exec(r.stdout)?.[1];
      // Also catches a missing deal line, which would otherwise let two runs without any deal
      // compare as equal.
      expect(deal).toMatch(/^Host \w+, Bot1 \w+, Bot2 \w+, Bot3 \w+, Bot4 \w+$/);
      return `${code} ${deal}`;
    });
    expect(deals[1]).toBe(deals[0]);
    expect(deals[2]).not.toBe(deals[0]);
  }, 100_000);
});

describe('a bot that becomes the successor', () => {
  it.concurrent('takes the table over when its host leaves, and plays on as host', async () => {
    const host = new PhoneProcess({ role: 'host', name: 'Host', startAt: 99, relayUrl: null });
    // Declared outside the try so that the finally can kill it, and left undefined if the host
    // never got as far as hosting.
    let bot: ReturnType<typeof startJob> | undefined;
    try {
      const hosting = await host.waitFor((e) => e.ev === 'hosting', 20_000);
      if (hosting.ev !== 'hosting') throw new Error('not hosting');
      bot = startJob(['tools/bot.ts', '--name', 'Zed', '--ip', '127.0.0.1', '--port', String(hosting.port), '--code', hosting.code]);
      await bot.waitFor(/Zed: connected as p2/);
      host.send('leave');
      // The newcomer below dials the old host's port, so it must wait until the bot says it has
      // taken over. Being given p3, next after the bot's p2, shows that the same table carried on.
      await bot.waitFor(/Zed: took the table over as host/);
      // It seats a newcomer where the table's players dial: it did not take the handoff for the
      // end of the game, and is still there.
      expect(await seatedAt(hosting.port, hosting.code, 'Cy')).toBe('p3');
      expect(bot.child.exitCode).toBeNull();
      expect(bot.out()).not.toContain('the host ended the game');
      bot.child.kill('SIGTERM');
      // Exit 0 means the bot handled SIGTERM itself; dying from the signal would give null.
      expect(await bot.exited).toBe(0);
      expect(bot.out()).toContain('Zed (p2): left');
    } finally {
      bot?.child.kill('SIGKILL');
      await host.dispose();
    }
  });
});

describe('a job run through npm', () => {
  it.concurrent('stops, port and all, when npm gets SIGTERM', async () => {
    const npm: ChildProcess = spawn('npm', ['run', '--silent', 'relay'], {
      cwd: ROOT,
      env: { ...process.env, RELAY_PORT: '0', RELAY_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that whatever it leaves behind can be cleared after the test.
      detached: true,
    });
    const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        const timer = setTimeout(() => reject(new Error(`the relay did not start: ${out}`)), 30_000);
        npm.stdout!.on('data', (d) => {
          out += d;
          const m = /listening on ws:\/\/127\.0\.0\.1:(\d+)/.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(Number(m[1]));
          }
        });
      });
      // Shows that the port accepts connections first, so that the refusal after the stop means
      // something.
      expect(await refused(port)).toBe(false);
      npm.kill('SIGTERM');
      await exited;
      // The server went with npm: nothing keeps the port.
      let free = false;
      // npm may be gone slightly before the server lets go of its port, so this tries up to 20
      // times, 100 ms apart, or about 2 s of waiting.
      for (let i = 0; i < 20 && !free; i++) {
        free = await refused(port);
        if (!free) await new Promise((r) => setTimeout(r, 100));
      }
      expect(free).toBe(true);
    } finally {
      try {
        // A negative pid signals the whole process group, which npm leads because it was spawned
        // detached. This reaches a relay that outlived npm.
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // the group is gone: nothing was left behind
      }
    }
  });
});
