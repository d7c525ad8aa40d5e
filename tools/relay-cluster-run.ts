// Several relay processes behind HAProxy on loopback, with the HAProxy configuration of
// deploy/haproxy.cfg pointed at them: for `npm run relay:cluster` and the cluster tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = resolve(__dirname, '..');
const RELAY_MAIN = join(ROOT, 'relay', 'main.ts');
export const HAPROXY_CONFIG = join(ROOT, 'deploy', 'haproxy.cfg');

/**
 * HAPROXY_PATH when set, else Debian's HAProxy or one on PATH; null when there is none. A
 * HAPROXY_PATH that names no program throws: falling back would run another HAProxy than asked.
 */
export function findHaproxy(env: Record<string, string | undefined> = process.env): string | null {
  if (env.HAPROXY_PATH) {
    try {
      accessSync(env.HAPROXY_PATH, constants.X_OK);
      return env.HAPROXY_PATH;
    } catch {
      throw new Error(`HAPROXY_PATH=${env.HAPROXY_PATH} is not a program that can be run: point it at HAProxy, or unset it to use Debian's.`);
    }
  }
  const candidates = ['/usr/sbin/haproxy', ...(env.PATH ?? '').split(delimiter).map((d: string) => join(d, 'haproxy'))];
  return candidates.find((p) => existsSync(p)) ?? null;
}

/**
 * The deploy configuration with its frontend bound to a loopback port, one server line per
 * relay instance, and a runtime socket to read the stick table from.
 */
export function clusterConfig(template: string, lbPort: number, relays: Array<{ name: string; port: number }>, socketPath: string): string {
  const out: string[] = [];
  let serversPlaced = false;
  for (const line of template.split('\n')) {
    if (/^\s*bind\s/.test(line)) {
      out.push(`    bind 127.0.0.1:${lbPort}`);
    } else if (/^\s*server\s+relay\d+\s/.test(line)) {
      if (serversPlaced) continue;
      serversPlaced = true;
      for (const r of relays) out.push(`    server ${r.name} 127.0.0.1:${r.port} check`);
    } else {
      out.push(line);
      if (/^global\b/.test(line)) out.push(`    stats socket ${socketPath} mode 600 level admin`);
    }
  }
  if (!serversPlaced) throw new Error(`${HAPROXY_CONFIG} has no "server relayN" lines to point at the relays`);
  return out.join('\n');
}

/** Settings of the loopback relays: every phone shares the address 127.0.0.1 here. */
const LOOPBACK_RELAY_ENV = {
  RELAY_HOST: '127.0.0.1',
  RELAY_TRUST_PROXY: '1',
  RELAY_MAX_ROOMS_PER_ADDRESS: '10000',
  RELAY_MAX_HOST_SOCKETS_PER_ADDRESS: '20000',
  RELAY_HOST_OPENING_BURST: '20000',
  RELAY_HOST_OPENINGS_PER_MINUTE: '20000',
  RELAY_MAX_UNSEATED_PER_ADDRESS: '20000',
  RELAY_DRAIN_MS: '3000',
};

export class RelayInstance {
  child!: ChildProcess;
  /** Resolves with the exit code (null when killed by a signal). */
  exited!: Promise<number | null>;
  port = 0;

  constructor(
    readonly name: string,
    private readonly env: Record<string, string>,
    private readonly log: (line: string) => void,
  ) {}

  get pid(): number | undefined {
    return this.child.pid;
  }

  get httpUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the process (on its old port again after a restart) and waits until it listens. */
  start(): Promise<void> {
    const env = { ...process.env, ...LOOPBACK_RELAY_ENV, ...this.env, RELAY_PORT: String(this.port) };
    this.child = spawn(process.execPath, ['--import', 'tsx', RELAY_MAIN], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    this.exited = new Promise((r) => this.child.once('exit', (code) => r(code)));
    createInterface({ input: this.child.stderr! }).on('line', (l) => this.log(`${this.name}: ${l}`));
    return new Promise((resolvePromise, reject) => {
      const lines = createInterface({ input: this.child.stdout! });
      lines.on('line', (line) => {
        this.log(`${this.name}: ${line}`);
        const m = /listening on ws:\/\/127\.0\.0\.1:(\d+)/.exec(line);
        if (m) {
          this.port = Number(m[1]);
          resolvePromise();
        }
      });
      void this.exited.then((code) => reject(new Error(`${this.name} exited (${code}) before listening`)));
    });
  }

  kill(signal: NodeJS.Signals): void {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill(signal);
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  async health(): Promise<{ status: number; rooms: number; sockets: number }> {
    const res = await fetch(`${this.httpUrl}/healthz`);
    const body = (await res.json()) as { rooms: number; sockets: number };
    return { status: res.status, rooms: body.rooms, sockets: body.sockets };
  }

  async metrics(): Promise<string> {
    return (await fetch(`${this.httpUrl}/metrics`)).text();
  }
}

export interface Cluster {
  /** Where to point the app: the proxy. */
  url: string;
  lbPort: number;
  relays: RelayInstance[];
  haproxy: ChildProcess;
  /** Table code → the relay its stick-table entry names. */
  placement(): Promise<Map<string, string>>;
  /** Relay → what HAProxy's checks make of it now: "UP", "DOWN", or on its way ("DOWN 1/2"). */
  checks(): Promise<Map<string, string>>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  relays: number;
  /** Port of the proxy; a free one when absent. */
  port?: number;
  haproxy?: string;
  /** More settings for every relay. */
  relayEnv?: Record<string, string>;
  log?: (line: string) => void;
}

export function freePort(): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolvePromise(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sends one command to the HAProxy runtime socket and returns its answer. */
function runtime(socketPath: string, command: string): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const sock = net.connect(socketPath);
    let text = '';
    sock.on('data', (d) => (text += d.toString()));
    sock.on('end', () => resolvePromise(text));
    sock.on('error', reject);
    sock.write(`${command}\n`);
  });
}

export async function startCluster(opts: ClusterOptions): Promise<Cluster> {
  const haproxyPath = opts.haproxy ?? findHaproxy();
  if (!haproxyPath) throw new Error('HAProxy is not installed (Debian: apt-get install haproxy)');
  const log = opts.log ?? (() => undefined);
  const dir = mkdtempSync(join(tmpdir(), 'murlo-cluster-'));
  const relays = Array.from({ length: opts.relays }, (_, i) => new RelayInstance(`relay${i + 1}`, opts.relayEnv ?? {}, log));
  let haproxy: ChildProcess | undefined;
  // Made at the spawn: a process ended by a signal keeps exitCode null, and its exit event is past.
  let haproxyExited: Promise<unknown> = Promise.resolve();
  const stop = async () => {
    haproxy?.kill('SIGTERM');
    for (const r of relays) if (r.child) r.kill('SIGTERM');
    await Promise.all(relays.filter((r) => r.child).map((r) => Promise.race([r.exited, sleep(5000)])));
    for (const r of relays) if (r.child) r.kill('SIGKILL');
    await Promise.race([haproxyExited, sleep(3000)]);
    haproxy?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.all(relays.map((r) => r.start()));
    const lbPort = opts.port ?? (await freePort());
    const socketPath = join(dir, 'haproxy.sock');
    const config = clusterConfig(readFileSync(HAPROXY_CONFIG, 'utf8'), lbPort, relays, socketPath);
    const cfgPath = join(dir, 'haproxy.cfg');
    writeFileSync(cfgPath, config);
    haproxy = spawn(haproxyPath, ['-db', '-f', cfgPath], { stdio: ['ignore', 'pipe', 'pipe'] });
    const proc = haproxy;
    for (const stream of [proc.stdout!, proc.stderr!]) createInterface({ input: stream }).on('line', (l) => log(`haproxy: ${l}`));
    const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
    haproxyExited = exited;
    // Up once it answers the health check through to a relay.
    const deadline = Date.now() + 10_000;
    for (;;) {
      const ok = await fetch(`http://127.0.0.1:${lbPort}/healthz`).then(
        (res) => res.status === 200,
        () => false,
      );
      if (ok) break;
      if (proc.exitCode !== null || Date.now() > deadline) {
        await Promise.race([exited, sleep(100)]);
        throw new Error(`HAProxy did not come up on 127.0.0.1:${lbPort}`);
      }
      await sleep(50);
    }
    return {
      url: `ws://127.0.0.1:${lbPort}`,
      lbPort,
      relays,
      haproxy: proc,
      async placement() {
        const text = await runtime(socketPath, 'show table relays');
        const byId = new Map(relays.map((r, i) => [String(i + 1), r.name]));
        const out = new Map<string, string>();
        for (const line of text.split('\n')) {
          const m = /key=\/room\/([A-Z]{4}) .*server_id=(\d+)/.exec(line);
          if (m) out.set(m[1], byId.get(m[2]) ?? m[2]);
        }
        return out;
      },
      async checks() {
        const [head, ...rows] = (await runtime(socketPath, 'show stat')).split('\n');
        const cols = head.replace(/^# /, '').split(',');
        const [px, sv, status] = ['pxname', 'svname', 'status'].map((c) => cols.indexOf(c));
        const out = new Map<string, string>();
        for (const row of rows) {
          const f = row.split(',');
          if (f[px] === 'relays' && relays.some((r) => r.name === f[sv])) out.set(f[sv], f[status]);
        }
        return out;
      },
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
