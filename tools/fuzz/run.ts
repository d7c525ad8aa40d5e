// A real host, in its own process, over loopback TCP and a relay, with honest players seated,
// under a stream of malformed and hostile inputs. Afterwards the game must be as it was, the
// honest players' views must be the host's, and the host's memory must have stayed in bounds.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { GameState, PlayerView } from '../../src/engine';
import { FallbackClientTransport, joinPaths } from '../../src/transport';
import { GameClient, PHOTO_CHUNK_CHARS, PHOTO_MAX_CHARS, PHOTO_STORE_MAX_CHARS, RESEAT_MIN_MS } from '../../src/protocol';
import { createRelayServer } from '../../relay';
import { nodeWsFactory } from '../bot-player';
import { JsonChild } from '../procs/json-child';
import { phoneDirs } from '../procs/phone-process';
import { InputSource, KINDS, type Input, type Kind, type Targets } from './inputs';
import { RelayLink, TcpLink, helloStorm, type HelloFields } from './links';
import type { HostEvent } from './protocol';

export interface FuzzOptions {
  inputs: number;
  seed: number;
  /** Most the host's resident memory may grow over its idle size, in bytes. */
  budgetBytes?: number;
  /** Fill the host's photo store before the stream of inputs (default true). */
  fillStore?: boolean;
  /** Bound on the attack itself. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

export interface FuzzResult {
  sent: number;
  byKind: Record<Kind, number>;
  /** Attacker links the host closed (refused hellos, long lines, output cap), reopened. */
  reopened: number;
  exceptions: number;
  faults: string[];
  stateChanged: boolean;
  drift: string[];
  rss: { before: number; peak: number; after: number };
  budgetBytes: number;
  ms: number;
  problems: string[];
}

/** Within this of its idle size whatever one client sends. */
export const HOST_MEMORY_BUDGET = 256 * 1024 * 1024;
/**
 * The host's script heap is bounded as a phone's is, so the engine collects garbage rather than
 * growing into whatever the machine has; a host that needed more would die and fail the run.
 */
export const HOST_HEAP_MB = 192;
const HOST_MAIN = resolve(__dirname, 'host.ts');
const RELAY_PER_SECOND = 120;
/** Photos the attacker uploads for itself to ask for again: big enough to pass any send-ahead. */
const BAIT_PHOTOS = [
  { id: 'bait1', chars: 2_000_000 },
  { id: 'bait2', chars: 1_000_000 },
  { id: 'bait3', chars: 300_000 },
];

type Probe = Extract<HostEvent, { ev: 'probe' }>;

class HonestPlayer {
  view: PlayerView | null = null;
  rejected: string | null = null;
  readonly client: GameClient;
  constructor(name: string, gameCode: string, via: { port?: number; relayUrl?: string }) {
    const makers = joinPaths({ gameCode, ip: via.port ? '127.0.0.1' : null, dialPort: via.port ?? 0, relayUrl: via.relayUrl ?? null, wsFactory: nodeWsFactory });
    this.client = new GameClient(() => new FallbackClientTransport(makers), { gameCode, name, color: '#86B67F' }, {
      onState: (view) => {
        this.view = view;
        if (view.phase === 'reveal' && !view.players.find((p) => p.id === view.you.id)?.roleAcked) this.client.send({ type: 'ackRole' });
      },
      onRejected: (code, text) => (this.rejected = `${code}: ${text}`),
    });
  }
}

/** Sends one whole photo over a seated link, chunk by chunk, as a phone does. */
async function upload(link: TcpLink, id: string, chars: number): Promise<void> {
  const chunk = 'P'.repeat(PHOTO_CHUNK_CHARS);
  const total = Math.ceil(chars / PHOTO_CHUNK_CHARS);
  for (let seq = 0; seq < total; seq++) {
    const data = seq < total - 1 ? chunk : chunk.slice(0, chars - seq * PHOTO_CHUNK_CHARS);
    await link.write(`${JSON.stringify({ t: 'photo', p: { id, seq, total, kind: 'full', data } })}\n`);
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(cond: () => boolean, label: string, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${label}`);
    await wait(20);
  }
}

/**
 * The state as the game sees it: attackers' links come and go, which only flips their flag, and
 * their wrong guesses cost them (the day's tries, a strike's cooldown), which is theirs to lose.
 */
function gameOf(state: GameState, attackers: string[]): string {
  const copy = JSON.parse(JSON.stringify(state)) as GameState;
  for (const pid of attackers) {
    if (!copy.players[pid]) continue;
    copy.players[pid].connected = true;
    copy.players[pid].killReadyAt = 0;
  }
  delete copy.codeMisses;
  return JSON.stringify(copy);
}

export async function runFuzz(opts: FuzzOptions): Promise<FuzzResult> {
  const log = opts.log ?? (() => undefined);
  const budgetBytes = opts.budgetBytes ?? HOST_MEMORY_BUDGET;
  const t0 = Date.now();
  const relay = createRelayServer({ port: 0, host: '127.0.0.1' });
  await relay.listen();
  const relayUrl = relay.url();
  const { dir, env } = phoneDirs();
  const host = new JsonChild<HostEvent>('host', HOST_MAIN, { ...env, MURLO_FUZZ_RELAY: relayUrl }, ['--expose-gc', `--max-old-space-size=${HOST_HEAP_MB}`]);
  const honest: HonestPlayer[] = [];
  const links: Array<TcpLink | RelayLink> = [];
  try {
    const hosting = await host.waitFor((e): e is Extract<HostEvent, { ev: 'hosting' }> => e.ev === 'hosting', 30_000);
    const { code, port } = hosting;
    log(`host: table ${code} on 127.0.0.1:${port} and ${relayUrl}`);
    const probe = async (): Promise<Probe> => {
      const from = host.events.length;
      host.command('probe');
      return host.waitFor((e): e is Probe => e.ev === 'probe', 30_000, from);
    };

    // Honest players over TCP and over the relay, and three attacker seats.
    honest.push(new HonestPlayer('Ana', code, { port }), new HonestPlayer('Ben', code, { port }), new HonestPlayer('Cleo', code, { relayUrl }));
    for (const h of honest) h.client.start();
    const helloA: HelloFields = { gameCode: code, name: 'Mallory' };
    const helloB: HelloFields = { gameCode: code, name: 'Deaf Dan' };
    const helloC: HelloFields = { gameCode: code, name: 'Relay Rex' };
    let a = await TcpLink.open(port, helloA);
    let b = await TcpLink.open(port, helloB);
    let c = await RelayLink.open(relayUrl, helloC);
    if (!a.seat || !b.seat || !c.seat) throw new Error('the attackers could not take their seats');
    const seats = { a: a.seat, b: b.seat, c: c.seat };
    const attackers = [seats.a.playerId, seats.b.playerId, seats.c.playerId];
    links.push(a, b, c);
    await until(() => honest.every((h) => h.view?.players.length === 7), 'everyone seated', 15_000);

    host.command('start');
    await until(() => honest.every((h) => h.view?.phase === 'reveal'), 'the deal', 15_000);
    for (const l of [a, b]) await l.write('{"t":"act","a":{"type":"ackRole"}}\n');
    c.send('{"t":"act","a":{"type":"ackRole"}}\n');
    await until(() => honest.every((h) => h.view?.phase === 'day'), 'the day', 15_000);

    // Photos for the attacker to ask for: full pictures without thumbnails, passed on to all.
    for (const bait of BAIT_PHOTOS) await upload(a, bait.id, bait.chars);
    await wait(1500);
    const before = await probe();
    const baseline = gameOf(before.state, attackers);
    log(`baseline: phase ${before.phase}, host RSS ${mb(before.rss)}`);

    const others = before.state.order.filter((id) => !attackers.includes(id));
    const targets: Targets = {
      gameCode: code,
      others,
      photoIds: BAIT_PHOTOS.map((p) => p.id),
      codes: Object.fromEntries(others.map((id) => [id, before.state.players[id].proximityCode])),
      ownTasks: before.state.players[seats.a.playerId].tasks.map((t) => t.id),
      // Honest seats only: they are connected, so a claim by name is refused at once.
      names: honest.map((h) => before.state.players[h.client.playerId ?? '']?.name).filter((n): n is string => typeof n === 'string'),
    };
    const source = new InputSource(opts.seed);
    const byKind = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
    let sent = 0;
    let reopened = 0;
    // The worst one phone may do within the rules: fill the host's photo store to its bound with
    // the largest photos there are, each passed on in full to every other phone.
    if (opts.fillStore !== false) {
      for (let i = 0; i * PHOTO_MAX_CHARS < PHOTO_STORE_MAX_CHARS; i++) await upload(a, `fill${i}`, PHOTO_MAX_CHARS);
      log('photo store filled');
    }
    let unseated = await TcpLink.open(port, null);
    links.push(unseated);
    const deadline = Date.now() + (opts.timeoutMs ?? 480_000);

    // The relay lets a client send so many messages a second; its share goes out at that pace.
    const relayQueue: Input[] = [];
    let relayDone = false;
    const relayPump = (async () => {
      while (!relayDone || relayQueue.length > 0) {
        const next = relayQueue.shift();
        if (!next) {
          await wait(20);
          continue;
        }
        if (c.closed) {
          c = await RelayLink.open(relayUrl, { ...helloC, token: seats.c.token });
          links.push(c);
          reopened += 1;
        }
        c.send(next.data);
        await wait(1000 / RELAY_PER_SECOND);
      }
    })();

    // A seat is taken again on a new link at most once a second: a reopen too soon is closed
    // unanswered, and tried again once the second is up.
    const reseat = async (hello: HelloFields, deaf = false): Promise<TcpLink> => {
      for (let tries = 0; ; tries++) {
        const link = await TcpLink.open(port, hello, deaf);
        links.push(link);
        reopened += 1;
        if (link.seat || tries >= 5) return link;
        await wait(RESEAT_MIN_MS + 100);
      }
    };

    const tcpLane = async (input: Input): Promise<void> => {
      if (input.lane === 'storm') {
        // The deaf seat's token on many links at once: one a second may take the seat.
        const hello = `${JSON.stringify({ t: 'hello', proto: 2, gameCode: code, name: helloB.name, color: '#000000', token: seats.b.token, photos: [] })}\n`;
        await helloStorm(port, hello, 40);
        return;
      }
      for (let tries = 0; tries < 3; tries++) {
        if (input.lane === 'unseated') {
          if (unseated.closed) {
            unseated = await TcpLink.open(port, null);
            links.push(unseated);
            reopened += 1;
          }
          // A hello is answered before the next input, so every guess is one the host weighed.
          const isHello = typeof input.data === 'string' && input.data.startsWith('{"t":"hello"');
          if (await (isHello ? unseated.ask(input.data) : unseated.write(input.data))) return;
        } else if (input.lane === 'deaf') {
          if (b.closed) b = await reseat({ ...helloB, token: seats.b.token }, true);
          if (await b.write(input.data)) return;
        } else {
          if (a.closed) a = await reseat({ ...helloA, token: seats.a.token });
          if (await a.write(input.data)) return;
        }
      }
    };

    let lastLog = Date.now();
    while (sent < opts.inputs && Date.now() < deadline) {
      const input = source.next(targets);
      byKind[input.kind] += 1;
      sent += 1;
      if (input.lane === 'relay' && relayQueue.length < 2 * RELAY_PER_SECOND) relayQueue.push(input);
      else await tcpLane(input.lane === 'relay' ? { ...input, lane: 'seated' } : input);
      // Let socket events in, so a link the host closed is seen closed before more is sent on it.
      if (sent % 16 === 0) await new Promise((r) => setImmediate(r));
      if (Date.now() - lastLog > 5000) {
        lastLog = Date.now();
        log(`${sent} inputs sent`);
      }
    }
    relayDone = true;
    await relayPump;
    if (sent < opts.inputs) log(`stopped at the time limit after ${sent} inputs`);

    // Let the host finish what it was given, then look.
    for (const l of links) if (l instanceof TcpLink && !l.closed) await l.write('{"t":"pong"}\n');
    await wait(3000);
    const after = await probe();
    log(`host memory before ${JSON.stringify(before.memory)}`);
    log(`host memory after  ${JSON.stringify(after.memory)}`);
    const stateChanged = gameOf(after.state, attackers) !== baseline;
    const drift: string[] = [];
    for (const h of honest) {
      const pid = h.client.playerId;
      if (h.rejected) drift.push(`${pid ?? '?'} was refused: ${h.rejected}`);
      else if (!pid || !after.seated.includes(pid)) drift.push(`${pid ?? '?'} is not seated`);
      else if (JSON.stringify(h.view) !== JSON.stringify(after.views[pid])) drift.push(`${pid} drifted from the host's view`);
    }
    const rss = { before: before.rss, peak: Math.max(after.peakRss, after.rss), after: after.rss };
    const problems: string[] = [];
    if (sent < opts.inputs) problems.push(`only ${sent} of ${opts.inputs} inputs were sent in time`);
    if (after.exceptions > 0) problems.push(`${after.exceptions} exceptions in the host`);
    if (stateChanged) problems.push('the game state changed');
    if (drift.length > 0) problems.push(`honest views drifted: ${drift.join('; ')}`);
    if (rss.peak - rss.before > budgetBytes) problems.push(`host memory grew ${mb(rss.peak - rss.before)} over its idle size, past the ${mb(budgetBytes)} budget`);
    return { sent, byKind, reopened, exceptions: after.exceptions, faults: after.faults, stateChanged, drift, rss, budgetBytes, ms: Date.now() - t0, problems };
  } catch (err) {
    // A host that died takes its answers with it; say so rather than what failed next.
    if (host.exited) throw new Error(`the host process died (${err instanceof Error ? err.message : String(err)})`);
    throw err;
  } finally {
    for (const h of honest) h.client.close();
    for (const l of links) l.close();
    await host.end();
    await relay.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
