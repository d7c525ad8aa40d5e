// `npm run bench:relay`: the relay's fan-out against a bare `ws` server forwarding the same
// traffic (and, with --socketio, a socket.io room broadcast). One host sends to 50 clients held
// by separate processes, at 200 B, 2 KB and 10 KB per message: first at a fixed rate (deliveries
// per second, MB/s, latency p50/p99), then as fast as each server goes (its capacity).
import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { BUCKET_MS, clock, type PeerCommand, type PeerReply, type ServerKind } from './bench-relay-wire';
import { defineCli, flag, int } from './cli';

/**
 * The literal types key RATES, so adding a size here without giving it a rate fails type checking.
 */
const SIZES = [200, 2000, 10000] as const;
/** Messages per second the host sends in the fixed-rate runs, per size. */
const RATES: Record<(typeof SIZES)[number], number> = { 200: 1000, 2000: 600, 10000: 200 };
/**
 * Lowest acceptable ratio of relay to bare ws deliveries. It applies separately to the fixed-rate
 * and capacity figures.
 */
const TARGET = 0.95;
const LABEL: Record<ServerKind, string> = { ws: 'bare ws', relay: 'relay', socketio: 'socket.io' };

const cli = defineCli({
  usage: 'npm run bench:relay -- [options]',
  about: `The relay's fan-out against a bare ws server forwarding the same traffic; the relay must reach ${TARGET}x its deliveries per second at every size.`,
  options: {
    clients: int({ min: 1, max: 100, default: 50, help: 'clients in the room' }),
    procs: int({ min: 1, max: 50, default: 5, help: 'processes the clients are spread over' }),
    seconds: int({ min: 1, max: 600, default: 2, help: 'length of each fixed-rate run' }),
    burst: int({ min: 10, max: 1_000_000, default: 6000, help: 'messages per capacity run' }),
    rounds: int({ min: 1, max: 99, default: 5, help: 'runs per server and size, taken in turn; the median counts' }),
    socketio: flag({ help: 'add a socket.io row' }),
  },
});

type Args = ReturnType<typeof cli.parse>['options'];

/**
 * Passed as execArgv, so the forked Node process can load the TypeScript peer and server files
 * directly.
 */
const TSX = ['--import', 'tsx'];
const here = (file: string) => resolve(__dirname, file);

/**
 * A child process whose replies are matched to callers purely by order: each message settles the
 * oldest pending next(), and a message that finds nobody waiting is dropped. Callers therefore
 * take next() before sending the command that provokes the reply, and must consume every reply, or
 * later ones go to the wrong waiter.
 */
class Proc {
  private waiting: Array<(r: PeerReply) => void> = [];
  private readonly child: ChildProcess;

  constructor(file: string, args: string[]) {
    this.child = fork(here(file), args, { execArgv: TSX, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    this.child.on('message', (m: PeerReply) => this.waiting.shift()?.(m));
    this.child.on('exit', (code) => {
      // A child that fails takes the whole benchmark down, since its pending next() would
      // otherwise never settle. A child killed by stop() reports a null code, so a normal shutdown
      // doesn't trigger this.
      if (code) {
        console.error(`bench:relay: ${file} ${args.join(' ')} exited with ${code}`);
        process.exit(1);
      }
    });
  }

  /** The next message from the process. */
  next<T = PeerReply>(): Promise<T> {
    // T is only the caller's claim about which reply comes next; nothing checks it at run time.
    return new Promise((r) => this.waiting.push(r as (m: PeerReply) => void));
  }

  send(cmd: PeerCommand): void {
    this.child.send(cmd);
  }

  stop(): void {
    this.child.kill('SIGKILL');
  }
}

/**
 * Rates are per second, with MB meaning 1e6 bytes; p50 and p99 are latencies in ms.
 */
interface Row {
  deliveriesPerS: number;
  mbPerS: number;
  p50: number;
  p99: number;
}

/**
 * Walks the buckets from fastest to slowest until the running count reaches the wanted share. With
 * 98 deliveries in bucket 10 and 2 in bucket 500, p50 needs 50 and stops at bucket 10 (0.1 ms),
 * while p99 needs 99 and goes on to bucket 500 (5 ms). An empty histogram gives 0 for both.
 */
function percentiles(hist: Map<number, number>): { p50: number; p99: number } {
  const keys = [...hist.keys()].sort((a, b) => a - b);
  const total = keys.reduce((n, k) => n + hist.get(k)!, 0);
  const at = (q: number) => {
    let seen = 0;
    for (const k of keys) {
      seen += hist.get(k)!;
      if (seen >= q * total) return k * BUCKET_MS;
    }
    return 0;
  };
  return { p50: at(0.5), p99: at(0.99) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One server with its host and clients, each in its own process, kept for every run. */
class Rig {
  /**
   * Everything to kill at the end, server and host included; groups holds just the client
   * processes that all() addresses.
   */
  private readonly procs: Proc[] = [];
  private groups: Proc[] = [];
  private host!: Proc;

  constructor(
    readonly kind: ServerKind,
    private readonly args: Args,
  ) {}

  async start(): Promise<void> {
    const server = new Proc('bench-relay-server.ts', [this.kind]);
    this.procs.push(server);
    const { port } = await server.next<{ port: number }>();
    const base = `ws://127.0.0.1:${port}`;
    // The host first: clients of a room without a host are turned away.
    this.host = new Proc('bench-relay-peer.ts', [this.kind, 'host', base]);
    this.procs.push(this.host);
    await this.host.next();
    const { clients, procs } = this.args;
    for (let i = 0; i < procs; i++) {
      // The remainder goes one each to the first groups: 52 clients over 5 processes become 11,
      // 11, 10, 10, 10.
      const n = Math.floor(clients / procs) + (i < clients % procs ? 1 : 0);
      const g = new Proc('bench-relay-peer.ts', [this.kind, 'clients', base, String(n)]);
      this.groups.push(g);
      this.procs.push(g);
    }
    await Promise.all(this.groups.map((g) => g.next()));
    // For the relay, the host answers once it has been told of this many clients. Without that
    // wait, the first messages could be addressed to only part of the room.
    const seated = this.host.next();
    this.host.send({ cmd: 'clients', count: clients });
    await seated;
  }

  stop(): void {
    for (const p of this.procs) p.stop();
  }

  private all(cmd: PeerCommand): void {
    for (const g of this.groups) g.send(cmd);
  }

  private async report() {
    // Waiters are queued before the command goes out, so no reply can arrive unclaimed.
    const replies = this.groups.map((g) => g.next<Extract<PeerReply, { ev: 'report' }>>());
    this.all({ cmd: 'report' });
    const got = await Promise.all(replies);
    const hist = new Map<number, number>();
    let deliveries = 0;
    let bytes = 0;
    for (const r of got) {
      deliveries += r.deliveries;
      bytes += r.bytes;
      // Counts are merged per bucket before percentiles are taken, because percentiles of separate
      // groups can't be averaged into one for the whole room.
      for (const [k, n] of r.hist) hist.set(k, (hist.get(k) ?? 0) + n);
    }
    return { deliveries, bytes, ...percentiles(hist) };
  }

  async warmUp(size: number, rate: number): Promise<void> {
    this.host.send({ cmd: 'run', size, rate, ms: 1000 });
    // Consumes the host's "sent" reply, which would otherwise answer the next command's wait. The
    // pause after it gives messages still in flight time to land before the next reset.
    await this.host.next();
    await sleep(300);
  }

  /** The host sends at a fixed rate; what arrives within the window is counted. */
  async fixed(size: number, rate: number): Promise<Row> {
    const ms = this.args.seconds * 1000;
    const sent = this.host.next();
    // The host keeps sending 500 ms past the window so traffic hasn't stopped when the report is
    // taken: for 2 s it sends for 2500 ms.
    this.host.send({ cmd: 'run', size, rate, ms: ms + 500 });
    this.all({ cmd: 'reset' });
    await sleep(ms);
    const f = await this.report();
    await sent;
    await sleep(300);
    const s = this.args.seconds;
    // Divides by the nominal window. At 1000 messages/s to 50 clients, 100,000 deliveries in 2 s
    // give 50,000/s, or 10 MB/s at 200 B each.
    return { deliveriesPerS: f.deliveries / s, mbPerS: f.bytes / s / 1e6, p50: f.p50, p99: f.p99 };
  }

  /** A burst sent as fast as the server reads it, timed until every client has all of it. */
  async capacity(size: number): Promise<Row> {
    const count = this.args.burst;
    // Must precede "await", which compares each socket's running count with the target; counts
    // left from the fixed-rate run would satisfy it too early.
    this.all({ cmd: 'reset' });
    const received = this.groups.map((g) => g.next<Extract<PeerReply, { ev: 'received' }>>());
    const sent = this.host.next();
    this.all({ cmd: 'await', count });
    const t0 = clock();
    this.host.send({ cmd: 'burst', size, count });
    const ends = await Promise.all(received);
    await sent;
    // Each group stamps its own last arrival on the clock shared by all processes, so the reply's
    // trip back isn't timed. The slowest group sets the end.
    const elapsed = (Math.max(...ends.map((e) => e.at)) - t0) / 1000;
    const c = await this.report();
    await sleep(300);
    return { deliveriesPerS: c.deliveries / elapsed, mbPerS: c.bytes / elapsed / 1e6, p50: c.p50, p99: c.p99 };
  }
}

/** The run of median deliveries per second. */
function median(rows: Row[]): Row {
  // Sorts a copy and returns a whole run, so its latencies and MB/s belong together with its rate.
  // Five rows give the third; an even number gives the upper of the middle two.
  return [...rows].sort((a, b) => a.deliveriesPerS - b.deliveriesPerS)[Math.floor(rows.length / 2)];
}

const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const pad = (s: string, n: number) => s.padStart(n);

async function main(): Promise<void> {
  const { options: args } = cli.parse();
  // With more processes than clients, some groups would get a share of zero.
  if (args.procs > args.clients) cli.fail('--procs may not exceed --clients');
  // The bare server is always included because every ratio is taken against it; being first, its
  // row also carries the size label.
  const kinds: ServerKind[] = ['ws', 'relay', ...(args.socketio ? (['socketio'] as const) : [])];
  console.log(`Relay fan-out: one host, ${args.clients} clients in ${args.procs} processes, each server in its own process, loopback`);
  console.log(
    `each figure the median of ${args.rounds} rounds taken in turn across the servers (in a rotating order): a fixed-rate run of ${args.seconds} s ` +
      `(after 1 s of warm-up), and a capacity run of ${args.burst} messages sent as fast as the server reads them\n`,
  );
  const rigs = kinds.map((k) => new Rig(k, args));
  try {
    for (const rig of rigs) await rig.start();
    const header =
      `${'size'.padEnd(8)}${'server'.padEnd(11)}${pad('msg/s', 7)}${pad('deliveries/s', 14)}${pad('MB/s', 8)}${pad('p50 ms', 9)}` +
      `${pad('p99 ms', 9)}${pad('ratio', 8)}   ${pad('capacity/s', 12)}${pad('MB/s', 8)}${pad('ratio', 8)}`;
    console.log(header);
    const misses: string[] = [];
    for (const size of SIZES) {
      const rate = RATES[size];
      const fixed = new Map<ServerKind, Row[]>(kinds.map((k) => [k, []]));
      const capacity = new Map<ServerKind, Row[]>(kinds.map((k) => [k, []]));
      for (const rig of rigs) await rig.warmUp(size, rate);
      for (let round = 0; round < args.rounds; round++) {
        // Each round in another order, so that no server always runs first or last.
        const turn = rigs.map((_, i) => rigs[(i + round) % rigs.length]);
        for (const rig of turn) {
          // Awaited one after another, so only one server carries traffic at a time while the
          // other rigs sit idle.
          fixed.get(rig.kind)!.push(await rig.fixed(size, rate));
          capacity.get(rig.kind)!.push(await rig.capacity(size));
        }
      }
      const baseFixed = median(fixed.get('ws')!);
      const baseCapacity = median(capacity.get('ws')!);
      for (const kind of kinds) {
        const f = median(fixed.get(kind)!);
        const c = median(capacity.get(kind)!);
        const r1 = f.deliveriesPerS / baseFixed.deliveriesPerS;
        const r2 = c.deliveriesPerS / baseCapacity.deliveriesPerS;
        const sizeLabel = kind === kinds[0] ? (size >= 1000 ? `${size / 1000} KB` : `${size} B`) : '';
        console.log(
          `${sizeLabel.padEnd(8)}${LABEL[kind].padEnd(11)}${pad(fmt(rate), 7)}${pad(fmt(f.deliveriesPerS), 14)}${pad(fmt(f.mbPerS, 1), 8)}` +
            `${pad(fmt(f.p50, 2), 9)}${pad(fmt(f.p99, 2), 9)}${pad(kind === 'ws' ? '' : `${r1.toFixed(2)}x`, 8)}   ` +
            `${pad(fmt(c.deliveriesPerS), 12)}${pad(fmt(c.mbPerS, 1), 8)}${pad(kind === 'ws' ? '' : `${r2.toFixed(2)}x`, 8)}`,
        );
        // Missing the target in either measurement counts, and the size is listed once even if
        // both fall short.
        if (kind === 'relay' && (r1 < TARGET || r2 < TARGET)) misses.push(size >= 1000 ? `${size / 1000} KB` : `${size} B`);
      }
    }
    console.log(
      misses.length === 0
        ? `\nrelay at or above ${TARGET}x bare ws at every size (deliveries per second, fixed rate and capacity)`
        : `\nrelay below ${TARGET}x bare ws at ${misses.join(', ')}`,
    );
    // Sets the code instead of exiting, so the finally block still gets to kill the children.
    process.exitCode = misses.length === 0 ? 0 : 1;
  } finally {
    // Also runs when a rig fails to start: each process is recorded as soon as it is forked, so a
    // half-built rig is stopped too.
    for (const rig of rigs) rig.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exit(1);
});
