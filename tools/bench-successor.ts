// Successor snapshot benchmark: the host benchmark's scripted day, meeting and night at one
// table size, replayed on a HostSession whose wall clock follows the script, so that the
// snapshot pacing sees the game's own seconds. Prints the bytes the successor snapshot and the
// key shares cost the host per second of play, and the CPU spent in the succession code per
// second of play (sampled by the profiler, everything called from it included).
// npm run bench:successor -- [--players 50] [--reps 20]
import { HostSession, encodeClientFrame } from '../src/protocol';
import type { BulkSender, Conn, ServerTransport } from '../src/transport';
import { SinkConn, colorOf, inspector, makeScript, nameOf, type Script, type Step } from './bench-host';
import { defineCli, int } from './cli';

const CODE = 'BNCH';
const SEED = 4242;

const cli = defineCli({
  usage: 'npm run bench:successor -- [options]',
  about: 'What keeping a successor supplied costs the host, per second of a scripted game.',
  options: {
    players: int({ min: 3, max: 50, default: 50, help: 'table size' }),
    reps: int({ min: 1, max: 10_000, default: 20, help: 'replays under the profiler' }),
  },
});

interface Tally {
  succBytes: number;
  succFrames: number;
  /** The largest snapshot frame: a whole base, when one goes out. */
  succLargest: number;
  shareBytes: number;
  otherBytes: number;
}

class Sink {
  t: Tally = { succBytes: 0, succFrames: 0, succLargest: 0, shareBytes: 0, otherBytes: 0 };
  readonly bulk: BulkSender = { sendMany: (conns, text) => this.take(text, conns.length) };
  take(text: string, copies: number): void {
    const bytes = Buffer.byteLength(text) * copies;
    if (text.startsWith('{"t":"succ"')) {
      this.t.succBytes += bytes;
      this.t.succFrames += copies;
      this.t.succLargest = Math.max(this.t.succLargest, bytes / copies);
    } else if (text.startsWith('{"t":"keyShare"')) this.t.shareBytes += bytes;
    else this.t.otherBytes += bytes;
  }
}

// The host's wall clock is the script's: snapshots are paced in the game's seconds.
let clock = 0;
const realNow = Date.now;
Date.now = () => clock;

async function replay(n: number, script: Script, around?: { before(): void; after(): void }): Promise<{ tally: Tally; seconds: number; cpuUs: number }> {
  const sink = new Sink();
  let accept: (c: Conn) => void = () => {};
  const server: ServerTransport = { onConnection: (cb) => (accept = cb), start: async () => {}, stop: () => {} };
  clock = script.setup[0]?.at ?? 1_800_000_000_000;
  const host = new HostSession(server, { hostId: 'host', hostName: 'Host', hostColor: '#D46A5F', hostFace: '0:0:0:0', gameCode: CODE, seed: SEED, now: () => clock });
  host.subscribeLocal(() => {});
  const byPid = new Map<string, SinkConn>();
  for (let i = 2; i <= n; i++) {
    const conn = new SinkConn(sink, true);
    accept(conn);
    conn.receive(encodeClientFrame({ t: 'hello', proto: 2, gameCode: CODE, name: nameOf(i), color: colorOf(i), face: '1:2:3:4:0', photos: [] }));
    byPid.set(`p${i}`, conn);
  }
  const run = async (step: Step) => {
    clock = step.at;
    if (step.kind === 'tick') host.tick();
    else if (step.pid === 'host') host.actLocal(step.action);
    else byPid.get(step.pid)!.receive(encodeClientFrame({ t: 'act', a: step.action }));
    // Lets a key being made finish, as the event loop would between two messages.
    await Promise.resolve();
  };
  for (const step of script.setup) await run(step);
  sink.t = { succBytes: 0, succFrames: 0, succLargest: 0, shareBytes: 0, otherBytes: 0 };
  around?.before();
  const cpu = process.cpuUsage();
  for (const step of script.measured) await run(step);
  // The last paced snapshot is due within a second of the last step.
  clock += 1000;
  host.tick();
  const used = process.cpuUsage(cpu);
  around?.after();
  host.stop('bench over');
  const first = script.measured[0].at;
  const last = script.measured[script.measured.length - 1].at;
  return { tally: sink.t, seconds: (last - first + 1000) / 1000, cpuUs: used.user + used.system };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}

async function main(): Promise<void> {
  const { options: o } = cli.parse();
  const n = o.players;
  const script = makeScript(n);
  const plain = await replay(n, script);
  // The whole host, unprofiled: every step's CPU, snapshots included.
  let hostUs = 0;
  for (let r = 0; r < o.reps; r++) hostUs += (await replay(n, script)).cpuUs;
  hostUs /= o.reps;
  const { post, close } = inspector();
  post('Profiler.enable');
  post('Profiler.setSamplingInterval', { interval: 50 });
  let inSuccession = 0;
  let total = 0;
  const around = {
    before: () => post('Profiler.start'),
    after: () => {
      const { profile } = post('Profiler.stop') as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
      const parent = new Map<number, number>();
      for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
      const byId = new Map(profile.nodes.map((x) => [x.id, x]));
      const under = new Map<number, boolean>();
      const isUnder = (id: number): boolean => {
        const known = under.get(id);
        if (known !== undefined) return known;
        const node = byId.get(id)!;
        const p = parent.get(id);
        const v = node.callFrame.url.includes('host-succession') || (p !== undefined && isUnder(p));
        under.set(id, v);
        return v;
      };
      profile.samples.forEach((id, i) => {
        const name = byId.get(id)!.callFrame.functionName;
        if (name === '(idle)' || name === '(program)') return;
        const dt = profile.timeDeltas[i] ?? 0;
        total += dt;
        if (isUnder(id)) inSuccession += dt;
      });
    },
  };
  for (let r = 0; r < o.reps; r++) await replay(n, script, around);
  post('Profiler.disable');
  close();
  Date.now = realNow;
  const perSec = (x: number) => x / plain.seconds;
  const t = plain.tally;
  console.log(`Successor snapshot at ${n} players, ${script.measured.length} scripted steps over ${plain.seconds.toFixed(1)} s of play`);
  console.log(`  snapshot frames: ${t.succFrames} (${perSec(t.succFrames).toFixed(2)}/s), ${t.succBytes} B (${perSec(t.succBytes).toFixed(0)} B/s)`);
  console.log(`  largest snapshot frame: ${t.succLargest} B`);
  console.log(`  key shares: ${t.shareBytes} B (${perSec(t.shareBytes).toFixed(0)} B/s)`);
  console.log(`  snapshot and shares: ${((100 * (t.succBytes + t.shareBytes)) / (t.succBytes + t.shareBytes + t.otherBytes)).toFixed(1)} % of the bytes the host hands out`);
  const cpuPerRep = inSuccession / o.reps;
  console.log(`  whole host CPU: ${(hostUs / 1000).toFixed(1)} ms per replay, ${perSec(hostUs).toFixed(0)} µs per second of play`);
  console.log(`  succession CPU: ${(cpuPerRep / 1000).toFixed(2)} ms per replay, ${perSec(cpuPerRep).toFixed(0)} µs per second of play, ${((100 * inSuccession) / total).toFixed(1)} % of the host's sampled time`);
}

void main();
