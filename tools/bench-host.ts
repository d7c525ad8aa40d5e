// Host broadcast benchmark: scripted day, meeting and night traffic at several table sizes,
// replayed on a HostSession and on a naive host that sends every player its whole view as a
// "state" frame on every broadcast, without diffing or grouping; then the engine alone.
// npm run bench:host -- [--players 10,25,50] [--reps N] [--warmup N] [--check] [--profile]
import { Session } from 'node:inspector';
import { applyAction, createGame, seedSecret, viewFor } from '../src/engine';
import type { Action, GameState, PlayerAction } from '../src/engine';
import { HostSession, encodeClientFrame, encodeHostFrame } from '../src/protocol';
import type { BulkSender, Conn, ServerTransport } from '../src/transport';
import { defineCli, flag, int, text } from './cli';


const CODE = 'BNCH';
const SEED = 4242;
const T0 = 1_800_000_000_000;
const CPU_TARGET = 0.2;
const BYTES_TARGET = 0.15;
const TARGET_SIZE = 50;

interface Options {
  sizes: number[];
  reps: number | null;
  warmup: number | null;
  check: boolean;
  profile: boolean;
}

const SIZE_LIST = /^\d+(,\d+)*$/;
const cli = defineCli({
  usage: 'npm run bench:host -- [options]',
  about: 'Our host against a naive host that sends every player its whole view, on one action script.',
  options: {
    players: text({
      meta: 'LIST',
      default: '10,25,50',
      help: 'table sizes, comma-separated, each 3 to 50',
      check: (raw) => (SIZE_LIST.test(raw) && raw.split(',').every((p) => Number(p) >= 3 && Number(p) <= 50) ? null : 'must be sizes from 3 to 50 separated by commas'),
    }),
    reps: int({ min: 1, max: 100_000, help: 'timed replays of the script per host and size (default: about 300 / size, at least 4)' }),
    warmup: int({ min: 0, max: 100_000, help: 'untimed replays per host before each row (default: as many as --reps)' }),
    check: flag({ help: 'exit 1 when the 50-player row misses a target (CPU <= 0.20x naive, bytes <= 0.15x naive)' }),
    profile: flag({ help: 'then replay our host at the largest size under the CPU profiler and print the costliest functions' }),
  },
});

function readOptions(): Options {
  const { options: v } = cli.parse();
  return { sizes: v.players.split(',').map(Number), reps: v.reps ?? null, warmup: v.warmup ?? null, check: v.check, profile: v.profile };
}

export type Step = { kind: 'act'; pid: string; action: PlayerAction; at: number } | { kind: 'tick'; at: number };

export interface Script {
  /** Seats and lobby, not measured. */
  setup: Step[];
  measured: Step[];
  /** Measured steps that change the game or raise effects: each is one broadcast on both hosts. */
  broadcasts: number;
}

export const nameOf = (i: number) => `Player ${i}`;
export const colorOf = (i: number) => `#${(0x203040 + i * 0x010203).toString(16).slice(-6)}`;
export const actionOf = (step: Step): Action =>
  step.kind === 'tick' ? { type: 'tick' } : ({ ...step.action, playerId: step.pid } as Action);

// Worked out on the engine alone, so both hosts replay exactly the same traffic.
export function makeScript(n: number): Script {
  let s = createGame('host', 'Host', '#D46A5F', CODE, seedSecret(SEED), '0:0:0:0');
  let now = T0;
  const setup: Step[] = [];
  const measured: Step[] = [];
  let broadcasts = 0;
  const run = (list: Step[], step: Step) => {
    const r = applyAction(s, actionOf(step), step.at);
    if (list === measured && (r.state !== s || r.effects.length > 0)) broadcasts++;
    s = r.state;
    list.push(step);
  };
  for (let i = 2; i <= n; i++) {
    s = applyAction(s, { type: 'join', playerId: `p${i}`, name: nameOf(i), color: colorOf(i), face: '1:2:3:4:0' }, now).state;
  }
  const ids = () => s.order;
  const act = (list: Step[], pid: string, action: PlayerAction) => run(list, { kind: 'act', pid, action, at: now });
  const tickTo = (list: Step[], at: number) => {
    while (now < at) {
      now += 500;
      run(list, { kind: 'tick', at: now });
    }
  };
  for (const id of ids()) act(setup, id, { type: 'submitTasks', texts: [`${id} does a cartwheel`, `${id} hums the anthem`] });
  act(setup, 'host', { type: 'start' });
  for (const id of ids()) act(setup, id, { type: 'ackRole' });
  if (s.phase !== 'day') throw new Error(`deal failed: ${s.phase}`);

  const living = () => ids().filter((id) => s.players[id].alive);
  const double = ids().find((id) => s.players[id].role === 'double')!;
  const crew = ids().filter((id) => s.players[id].role !== 'double');

  // Day: witness requests and confirmations, the clock ticking, a strike after the cooldown.
  for (let k = 0; k < crew.length; k++) {
    const actor = crew[k];
    const witness = crew[(k + 1) % crew.length];
    const task = s.players[actor].tasks.find((x) => !x.done);
    if (!task) continue;
    act(measured, actor, { type: 'requestWitness', taskId: task.id, witnessId: witness });
    now += 700;
    act(measured, witness, { type: 'witnessRespond', actorId: actor, taskId: task.id, approve: k % 4 !== 3 });
    tickTo(measured, now + 1000);
  }
  tickTo(measured, Math.max(now, s.players[double].killReadyAt));
  const victim = crew.find((id) => id !== 'host')!;
  act(measured, double, { type: 'kill', targetId: victim });
  tickTo(measured, now + 2000);

  // Meeting: the body is reported; everyone gathers, skips the talk and votes to skip.
  const reporter = crew.find((id) => id !== victim && id !== 'host')!;
  act(measured, reporter, { type: 'report', bodyId: victim });
  for (const id of living()) act(measured, id, { type: 'gatherReady' });
  for (const id of living()) act(measured, id, { type: 'voteReady' });
  for (const id of living()) act(measured, id, { type: 'vote', target: 'skip' });
  tickTo(measured, s.meeting ? s.meeting.stageEndsAt : now);

  // Night: the day runs out, then every living player casts a ballot.
  const phaseNow = (): string => s.phase;
  if (phaseNow() === 'day' && s.phaseEndsAt !== null) tickTo(measured, s.phaseEndsAt);
  if (phaseNow() !== 'night') throw new Error(`expected night, got ${s.phase}`);
  for (const id of living()) act(measured, id, { type: 'nightAct', targetId: 'skip' });
  return { setup, measured, broadcasts };
}

/**
 * Where both hosts' frames go: every text is measured in UTF-8 as a transport would encode it,
 * then dropped. Successor snapshots are not broadcast traffic (the naive host has none); they
 * are made and handed over but not counted.
 */
class Sink {
  /** Bytes handed to connections, each copy counted. */
  handed = 0;
  /** Each handed text once, as through a shared relay channel. */
  distinct = 0;
  readonly bulk: BulkSender = { sendMany: (conns, text) => this.take(text, conns.length) };
  take(text: string, copies: number): void {
    if (text.startsWith('{"t":"succ"')) return;
    const bytes = Buffer.byteLength(text);
    this.handed += bytes * copies;
    this.distinct += bytes;
  }
  reset(): void {
    this.handed = 0;
    this.distinct = 0;
  }
}

/** Where a bench's links hand what the host sends: each text with the number of phones it went to. */
export interface FrameSink {
  readonly bulk: BulkSender;
  take(text: string, copies: number): void;
}

/** A phone's link that hands the host's frames to a sink and lets the bench speak for the phone. */
export class SinkConn implements Conn {
  private lineCbs: Array<(t: string) => void> = [];
  bulk?: BulkSender;
  constructor(
    private readonly sink: FrameSink,
    withBulk: boolean,
  ) {
    if (withBulk) this.bulk = sink.bulk;
  }
  send(text: string): void {
    this.sink.take(text, 1);
  }
  close(): void {}
  onLine(cb: (t: string) => void): void {
    this.lineCbs.push(cb);
  }
  onClose(): void {}
  receive(text: string): void {
    for (const cb of this.lineCbs) cb(text);
  }
}

interface Host {
  replay(step: Step): void;
  finish(): void;
}

type MakeHost = (n: number, sink: Sink) => Host;

function ourHost(n: number, sink: Sink): Host {
  let clock = T0;
  let accept: (c: Conn) => void = () => {};
  const server: ServerTransport = { onConnection: (cb) => (accept = cb), start: async () => {}, stop: () => {} };
  const host = new HostSession(server, {
    hostId: 'host',
    hostName: 'Host',
    hostColor: '#D46A5F',
    hostFace: '0:0:0:0',
    gameCode: CODE,
    seed: SEED,
    now: () => clock,
  });
  // The host's own screen, as on a phone; the naive host builds that view too.
  host.subscribeLocal(() => {});
  const byPid = new Map<string, SinkConn>();
  for (let i = 2; i <= n; i++) {
    const conn = new SinkConn(sink, true);
    accept(conn);
    conn.receive(encodeClientFrame({ t: 'hello', proto: 2, gameCode: CODE, name: nameOf(i), color: colorOf(i), face: '1:2:3:4:0', photos: [] }));
    byPid.set(`p${i}`, conn);
  }
  return {
    replay(step) {
      clock = step.at;
      if (step.kind === 'tick') host.tick();
      else if (step.pid === 'host') host.actLocal(step.action);
      else byPid.get(step.pid)!.receive(encodeClientFrame({ t: 'act', a: step.action }));
    },
    finish: () => host.stop('bench over'),
  };
}

// The same engine calls, then a whole view for every player on every broadcast.
function naiveHost(n: number, sink: Sink): Host {
  let state: GameState = createGame('host', 'Host', '#D46A5F', CODE, seedSecret(SEED), '0:0:0:0');
  const conns = new Map<string, SinkConn>();
  for (let i = 2; i <= n; i++) {
    state = applyAction(state, { type: 'join', playerId: `p${i}`, name: nameOf(i), color: colorOf(i), face: '1:2:3:4:0' }, T0).state;
    conns.set(`p${i}`, new SinkConn(sink, false));
  }
  return {
    replay(step) {
      const r = applyAction(state, actionOf(step), step.at);
      const changed = r.state !== state;
      state = r.state;
      if (!changed && r.effects.length === 0) return;
      for (const [pid, conn] of conns) {
        conn.send(encodeHostFrame({ t: 'state', view: viewFor(state, pid), hostNow: step.at }));
        for (const e of r.effects) if (e.to === 'all' || e.to === pid) conn.send(encodeHostFrame({ t: 'signal', s: e.signal, msg: e.msg }));
      }
      viewFor(state, 'host');
    },
    finish: () => {},
  };
}

interface Run {
  cpuUs: number;
  handed: number;
  distinct: number;
}

/** The timed part of a replay, and what to do around it. */
interface Around {
  before(): void;
  after(): void;
}

/** One replay of the script on a fresh host; only the measured steps are timed. */
function replayOnce(n: number, script: Script, make: MakeHost, around?: Around): Run {
  const sink = new Sink();
  const host = make(n, sink);
  for (const step of script.setup) host.replay(step);
  sink.reset();
  around?.before();
  const before = process.cpuUsage();
  for (const step of script.measured) host.replay(step);
  const used = process.cpuUsage(before);
  around?.after();
  host.finish();
  return { cpuUs: used.user + used.system, handed: sink.handed, distinct: sink.distinct };
}

interface Row {
  n: number;
  dispatches: number;
  broadcasts: number;
  ours: Run;
  naive: Run;
}

function measureRow(n: number, reps: number, warmup: number): Row {
  const script = makeScript(n);
  for (let i = 0; i < warmup; i++) {
    replayOnce(n, script, ourHost);
    replayOnce(n, script, naiveHost);
  }
  const ours: Run = { cpuUs: 0, handed: 0, distinct: 0 };
  const naive: Run = { cpuUs: 0, handed: 0, distinct: 0 };
  // Interleaved, so that a slow spell of the machine falls on both hosts alike.
  for (let r = 0; r < reps; r++) {
    for (const [make, total] of [[ourHost, ours], [naiveHost, naive]] as const) {
      const one = replayOnce(n, script, make);
      total.cpuUs += one.cpuUs;
      total.handed = one.handed;
      total.distinct = one.distinct;
    }
  }
  ours.cpuUs /= reps;
  naive.cpuUs /= reps;
  return { n, dispatches: script.measured.length, broadcasts: script.broadcasts, ours, naive };
}

/** The engine alone on the same script: applyAction only, no views, no frames. */
function engineRate(n: number, reps: number): number {
  const script = makeScript(n);
  let start = createGame('host', 'Host', '#D46A5F', CODE, seedSecret(SEED), '0:0:0:0');
  for (let i = 2; i <= n; i++) {
    start = applyAction(start, { type: 'join', playerId: `p${i}`, name: nameOf(i), color: colorOf(i), face: '1:2:3:4:0' }, T0).state;
  }
  for (const step of script.setup) start = applyAction(start, actionOf(step), step.at).state;
  const actions = script.measured.map((step) => [actionOf(step), step.at] as const);
  const pass = () => {
    let s = start;
    for (const [a, at] of actions) s = applyAction(s, a, at).state;
    return s;
  };
  for (let i = 0; i < reps; i++) pass();
  const before = process.cpuUsage();
  for (let i = 0; i < reps; i++) pass();
  const used = process.cpuUsage(before);
  return (actions.length * reps) / ((used.user + used.system) / 1e6);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** This process's own inspector: `post` returns its answer, as the in-process one answers synchronously. */
export function inspector(): { post(method: string, params?: object): unknown; close(): void } {
  const session = new Session();
  session.connect();
  return {
    post: (method, params) => {
      let out: unknown;
      session.post(method, params, (err, res) => {
        if (err) throw err;
        out = res;
      });
      return out;
    },
    close: () => session.disconnect(),
  };
}

/**
 * Our host's timed steps at one size under the CPU profiler: the functions that took the most
 * time of their own, over all replays (setup and the naive host are not sampled).
 */
function profileOurs(n: number, reps: number, top: number): string[] {
  const script = makeScript(n);
  const { post, close } = inspector();
  post('Profiler.enable');
  post('Profiler.setSamplingInterval', { interval: 100 });
  const self = new Map<string, number>();
  let total = 0;
  const around: Around = {
    before: () => post('Profiler.start'),
    after: () => {
      const { profile } = post('Profiler.stop') as { profile: Profile };
      const names = new Map(profile.nodes.map((node) => {
        const f = node.callFrame;
        const where = f.url ? ` ${f.url.split('/').slice(-2).join('/')}` : '';
        return [node.id, `${f.functionName || '(anonymous)'}${where}`];
      }));
      // Samples taken while the profiler itself starts or stops are not the host's.
      const inspector = new Set<number>();
      const mark = (node: ProfileNode, inside: boolean) => {
        const here = inside || node.callFrame.url === 'node:inspector';
        if (here) inspector.add(node.id);
        for (const c of node.children ?? []) mark(byId.get(c)!, here);
      };
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      mark(profile.nodes[0], false);
      profile.samples.forEach((id, i) => {
        if (inspector.has(id)) return;
        const dt = profile.timeDeltas[i] ?? 0;
        const name = names.get(id) ?? '?';
        self.set(name, (self.get(name) ?? 0) + dt);
        total += dt;
      });
    },
  };
  for (let i = 0; i < reps; i++) replayOnce(n, script, ourHost, around);
  post('Profiler.disable');
  close();
  return [...self]
    .filter(([name]) => name !== '(program)' && name !== '(idle)')
    .sort((x, y) => y[1] - x[1])
    .slice(0, top)
    .map(([name, us]) => `${((100 * us) / total).toFixed(1).padStart(5)} %  ${name}`);
}

function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padStart(widths[c])).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)];
}

function main(): number {
  const opts = readOptions();
  const rows: string[][] = [
    ['players', 'dispatches', 'broadcasts', 'ours µs/bc', 'naive µs/bc', 'CPU ratio', 'ours B/bc', 'naive B/bc', 'bytes ratio', 'fan-out B/bc', 'ratio'],
  ];
  const engineRows: string[][] = [['players', 'dispatches/s']];
  const verdicts: string[] = [];
  let missed = false;
  for (const n of opts.sizes) {
    const reps = opts.reps ?? Math.max(4, Math.round(300 / n));
    const row = measureRow(n, reps, opts.warmup ?? reps);
    const bc = row.broadcasts;
    const cpuRatio = row.ours.cpuUs / row.naive.cpuUs;
    const bytesRatio = row.ours.handed / row.naive.handed;
    rows.push([
      String(n),
      String(row.dispatches),
      String(bc),
      (row.ours.cpuUs / bc).toFixed(0),
      (row.naive.cpuUs / bc).toFixed(0),
      cpuRatio.toFixed(3),
      (row.ours.handed / bc).toFixed(0),
      (row.naive.handed / bc).toFixed(0),
      bytesRatio.toFixed(3),
      (row.ours.distinct / bc).toFixed(0),
      (row.ours.distinct / row.naive.handed).toFixed(3),
    ]);
    engineRows.push([String(n), Math.round(engineRate(n, reps * 10)).toLocaleString('en-US')]);
    if (n === TARGET_SIZE) {
      const cpuOk = cpuRatio <= CPU_TARGET;
      const bytesOk = bytesRatio <= BYTES_TARGET;
      missed = !cpuOk || !bytesOk;
      verdicts.push(
        `at ${n} players: CPU ${cpuRatio.toFixed(3)}× naive (${(1 / cpuRatio).toFixed(1)} times cheaper), target ≤ ${CPU_TARGET}: ${cpuOk ? 'met' : 'MISSED'}; ` +
          `bytes ${bytesRatio.toFixed(3)}× naive, target ≤ ${BYTES_TARGET}: ${bytesOk ? 'met' : 'MISSED'}`,
      );
    }
  }
  console.log('Host broadcast benchmark: scripted day, meeting and night; ratios are ours / naive');
  for (const l of table(rows)) console.log(l);
  console.log('CPU covers the engine call, views, diffing, grouping and handing each text to a sink that measures and drops it.');
  console.log('B/bc: bytes handed to connections per broadcast, each copy counted; fan-out: each distinct text once, as through a shared relay channel.');
  console.log('\nEngine alone, same script (applyAction only):');
  for (const l of table(engineRows)) console.log(l);
  for (const v of verdicts) console.log(`\nTargets ${v}`);
  if (opts.profile) {
    const n = Math.max(...opts.sizes);
    console.log(`\nOur host at ${n} players, timed steps under the profiler, self time:`);
    for (const l of profileOurs(n, opts.reps ?? Math.max(4, Math.round(300 / n)), 15)) console.log(`  ${l}`);
  }
  return opts.check && missed ? 1 : 0;
}

// Only when run, not when another benchmark borrows the script.
if (require.main === module) process.exitCode = main();
