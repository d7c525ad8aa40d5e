// Host broadcast benchmark: scripted day, meeting and night traffic at several table sizes,
// played on a HostSession and on a naive host that sends every player a full "state" frame on
// every broadcast, without diffing or grouping.
import { applyAction, createGame, viewFor } from '../src/engine';
import type { Action, GameState, PlayerAction } from '../src/engine';
import { HostSession, encodeFrame } from '../src/protocol';
import { ConnEvents, type BulkSender, type Conn, type ServerTransport } from '../src/transport';

const SIZES = [10, 25, 50];
const CODE = 'BNCH';
const SEED = 4242;
const T0 = 1_800_000_000_000;

type Step =
  | { kind: 'act'; pid: string; action: PlayerAction; at: number; phase: Phase }
  | { kind: 'tick'; at: number; phase: Phase };
type Phase = 'day' | 'meeting' | 'night';

interface Script {
  /** Seats and lobby, not measured. */
  setup: Step[];
  measured: Step[];
}

const nameOf = (i: number) => `Player ${i}`;
const colorOf = (i: number) => `#${(0x203040 + i * 0x010203).toString(16).slice(-6)}`;

// The script is worked out on the engine alone, so both hosts replay exactly the same traffic.
function makeScript(n: number): Script {
  let s = createGame('host', 'Host', '#D46A5F', CODE, SEED, '0:0:0:0');
  let now = T0;
  const setup: Step[] = [];
  const measured: Step[] = [];
  let phase: Phase = 'day';
  const run = (list: Step[], step: Step) => {
    const action: Action = step.kind === 'tick' ? { type: 'tick' } : ({ ...step.action, playerId: step.pid } as Action);
    const r = applyAction(s, action, step.at);
    s = r.state;
    list.push(step);
  };
  for (let i = 2; i <= n; i++) {
    s = applyAction(s, { type: 'join', playerId: `p${i}`, name: nameOf(i), color: colorOf(i), face: '1:2:3:4:0' }, now).state;
  }
  const ids = () => s.order;
  const act = (list: Step[], pid: string, action: PlayerAction) => run(list, { kind: 'act', pid, action, at: now, phase });
  const tickTo = (list: Step[], at: number) => {
    while (now < at) {
      now += 500;
      run(list, { kind: 'tick', at: now, phase });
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
  phase = 'day';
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
  phase = 'meeting';
  const reporter = crew.find((id) => id !== victim && id !== 'host')!;
  act(measured, reporter, { type: 'report', bodyId: victim });
  for (const id of living()) act(measured, id, { type: 'gatherReady' });
  for (const id of living()) act(measured, id, { type: 'voteReady' });
  for (const id of living()) act(measured, id, { type: 'vote', target: 'skip' });
  tickTo(measured, s.meeting ? s.meeting.stageEndsAt : now);

  // Night: the day runs out, then every living player casts a ballot.
  phase = 'night';
  const phaseNow = (): string => s.phase;
  if (phaseNow() === 'day' && s.phaseEndsAt !== null) tickTo(measured, s.phaseEndsAt);
  if (phaseNow() !== 'night') throw new Error(`expected night, got ${s.phase}`);
  for (const id of living()) act(measured, id, { type: 'nightAct', targetId: 'skip' });
  return { setup, measured };
}

interface Sent {
  text: string;
  copies: number;
}

/** Counts what a host hands to its connections; no frame is delivered anywhere. */
class Wire {
  sends: Sent[] = [];
  conns: FakeConn[] = [];
  readonly bulk: BulkSender = { sendMany: (conns, text) => this.sends.push({ text, copies: conns.length }) };
  constructor(readonly withBulk: boolean) {}
  reset(): void {
    this.sends = [];
  }
}

class FakeConn implements Conn {
  private readonly events = new ConnEvents();
  bulk?: BulkSender;
  constructor(private readonly wire: Wire) {
    if (wire.withBulk) this.bulk = wire.bulk;
  }
  send(text: string): void {
    this.wire.sends.push({ text, copies: 1 });
  }
  close(): void {}
  onLine(cb: (t: string) => void): void {
    this.events.onLine(cb);
  }
  onClose(cb: () => void): void {
    this.events.onClose(cb);
  }
  receive(text: string): void {
    this.events.received(text);
  }
}

interface Player {
  replay(step: Step): void;
  broadcasts: number;
  finish(): void;
}

function ourHost(n: number, wire: Wire): Player {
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
  const byPid = new Map<string, FakeConn>();
  for (let i = 2; i <= n; i++) {
    const conn = new FakeConn(wire);
    accept(conn);
    conn.receive(encodeFrame({ t: 'hello', proto: 2, gameCode: CODE, name: nameOf(i), color: colorOf(i), face: '1:2:3:4:0', photos: [] }));
    byPid.set(`p${i}`, conn);
  }
  const counter = { replay, broadcasts: 0, finish: () => host.stop('bench over') };
  // The host's own screens are fed once per broadcast (and once on subscribing), as on a phone;
  // the naive host below computes the host's view per broadcast too.
  host.subscribeLocal(() => (counter.broadcasts += 1));
  counter.broadcasts = 0;
  function replay(step: Step): void {
    clock = step.at;
    if (step.kind === 'tick') host.tick();
    else if (step.pid === 'host') host.actLocal(step.action);
    else byPid.get(step.pid)!.receive(encodeFrame({ t: 'act', a: step.action }));
  }
  return counter;
}

// The naive host: the same engine calls, then a full view for every player on every broadcast.
function naiveHost(n: number, wire: Wire): Player {
  let state: GameState = createGame('host', 'Host', '#D46A5F', CODE, SEED, '0:0:0:0');
  const conns = new Map<string, FakeConn>();
  for (let i = 2; i <= n; i++) {
    state = applyAction(state, { type: 'join', playerId: `p${i}`, name: nameOf(i), color: colorOf(i), face: '1:2:3:4:0' }, T0).state;
    conns.set(`p${i}`, new FakeConn(wire));
  }
  const counter: Player = { replay, broadcasts: 0, finish: () => {} };
  function replay(step: Step): void {
    const action: Action = step.kind === 'tick' ? { type: 'tick' } : ({ ...step.action, playerId: step.pid } as Action);
    const r = applyAction(state, action, step.at);
    const changed = r.state !== state;
    state = r.state;
    if (!changed && r.effects.length === 0) return;
    counter.broadcasts += 1;
    for (const [pid, conn] of conns) {
      conn.send(encodeFrame({ t: 'state', view: viewFor(state, pid), hostNow: step.at }));
      for (const e of r.effects) if (e.to === 'all' || e.to === pid) conn.send(encodeFrame({ t: 'signal', s: e.signal, msg: e.msg }));
    }
    viewFor(state, 'host');
  }
  return counter;
}

interface Result {
  dispatches: number;
  broadcasts: number;
  cpuUs: number;
  handedBytes: number;
  outBytes: number;
}

function measure(n: number, script: Script, make: (n: number, w: Wire) => Player, withBulk: boolean, reps: number): Result {
  const total: Result = { dispatches: 0, broadcasts: 0, cpuUs: 0, handedBytes: 0, outBytes: 0 };
  for (let r = 0; r < reps; r++) {
    const wire = new Wire(withBulk);
    const player = make(n, wire);
    for (const step of script.setup) player.replay(step);
    wire.reset();
    player.broadcasts = 0;
    const before = process.cpuUsage();
    for (const step of script.measured) player.replay(step);
    const used = process.cpuUsage(before);
    total.cpuUs += used.user + used.system;
    total.dispatches += script.measured.length;
    total.broadcasts += player.broadcasts;
    for (const s of wire.sends) {
      // Successor snapshots are not broadcast traffic; the naive host has none.
      if (s.text.startsWith('{"t":"succ"')) continue;
      const bytes = Buffer.byteLength(s.text);
      total.handedBytes += bytes * s.copies;
      total.outBytes += bytes;
    }
    player.finish();
  }
  return total;
}

function main(): void {
  const rows: string[][] = [
    ['players', 'dispatches', 'broadcasts', 'CPU µs/dispatch', 'naive', 'ratio', 'CPU µs/broadcast', 'naive', 'bytes/broadcast', 'naive', 'ratio', 'fan-out bytes/bc', 'ratio'],
  ];
  for (const n of SIZES) {
    const script = makeScript(n);
    const reps = Math.max(2, Math.round(100 / n));
    // Warm up both paths before timing.
    measure(n, script, ourHost, true, 1);
    measure(n, script, naiveHost, false, 1);
    const ours = measure(n, script, ourHost, true, reps);
    const naive = measure(n, script, naiveHost, false, reps);
    const cpu = ours.cpuUs / ours.dispatches;
    const cpuNaive = naive.cpuUs / naive.dispatches;
    const bytes = ours.handedBytes / ours.broadcasts;
    const bytesNaive = naive.handedBytes / naive.broadcasts;
    const fan = ours.outBytes / ours.broadcasts;
    rows.push([
      String(n),
      String(ours.dispatches / reps),
      `${ours.broadcasts / reps}/${naive.broadcasts / reps}`,
      cpu.toFixed(1),
      cpuNaive.toFixed(1),
      (cpu / cpuNaive).toFixed(2),
      (ours.cpuUs / ours.broadcasts).toFixed(0),
      (naive.cpuUs / naive.broadcasts).toFixed(0),
      bytes.toFixed(0),
      bytesNaive.toFixed(0),
      (bytes / bytesNaive).toFixed(3),
      fan.toFixed(0),
      (fan / bytesNaive).toFixed(3),
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padStart(widths[c])).join('  ');
  console.log('Host broadcast benchmark: scripted day, meeting and night (ratios are ours / naive)');
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
  console.log('CPU covers the engine call, views, diffing, grouping and sends; a dispatch is any command or tick.');
  console.log('bytes/broadcast: bytes handed to connections, each copy counted; fan-out: each distinct text once, as through a shared relay channel.');
}

main();
