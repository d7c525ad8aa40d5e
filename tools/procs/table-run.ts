// A whole table of headless phones, one process each, over loopback TCP and a relay; optionally
// the host leaves or its process is killed during the day, and the table plays on to the end.
import { createRelayServer, type RelayServer } from '../../relay';
import { latencyOf, type Latency } from '../figures';
import { PhoneProcess } from './phone-process';
import type { HistoryLine, PhoneConfig, PhoneEvent, StampedEvent } from './protocol';

export type Via = 'tcp' | 'relay' | 'mixed';

export interface TableRunOptions {
  players: number;
  via: Via;
  seed?: number;
  /** Kill the host process with SIGKILL during the day. */
  killHostAt?: 'day';
  /** Let the host leave (hand over) during the day, then rejoin as a player. */
  leaveHostAt?: 'day';
  /** How long into the day the host goes. */
  hostGoesAfterMs?: number;
  /** The relay to use; one is started on loopback when none is given. */
  relayUrl?: string;
  /** Close the relay this run started during the day and start it again on the same port. */
  restartRelayAt?: 'day';
  /** The game's clock runs this many times faster than the wall (timers, cooldowns). */
  speed?: number;
  /** Pause between two moves of each phone. */
  stepMs?: number;
  /** Bound on the whole run. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

export interface Reseat {
  name: string;
  before: string | null;
  after: string | null;
}

export interface Takeover {
  how: 'kill' | 'leave';
  successor: string;
  /** From the host going to the successor hosting. */
  hostingMs: number;
  /** From the host going to the last remaining player seated again. */
  lastSeatedMs: number;
  reseated: Reseat[];
  /** `seed` is a fingerprint of the game's secret, never the secret. */
  before: { seed?: string; cursor?: number };
  after: { seed: string; cursor: number };
  code: { before: string; after: string };
  /** The old host after "Rejoin game": its seat id (leave only). */
  oldHostRejoinedAs?: string | null;
  oldHostStored?: { ip: string | null; gameCode: string; token: string } | null;
}


export interface RelayRestart {
  /** The players who were on the relay, and their seats before and after. */
  reseated: Reseat[];
  /** From the relay going down to the last of them seated again. */
  lastSeatedMs: number;
}

export interface TableRunResult {
  code: string;
  seatAllMs: number;
  gameMs: number;
  rounds: number;
  winner: string | null;
  /** Each player's role as dealt, in seating order. */
  roles: Array<[name: string, role: string]>;
  history: HistoryLine[];
  ended: boolean;
  /** From a move leaving its phone to the last phone whose view it changed showing it. */
  latency: Latency;
  paths: { tcp: number; relay: number };
  takeover?: Takeover;
  relayRestart?: RelayRestart;
}

/**
 * Pairs each adopted action with its move (per player, in order) and with the first view of
 * every phone it changed that was built after it. `hostGoneAt` splits the run where a host
 * went: moves, adoptions and views pair only within one host's time, so a move the old host
 * never adopted, or a view that only the successor could send, is not timed.
 */
export function measureLatency(phones: PhoneProcess[], hostGoneAt: number[] = []): Latency {
  const era = (at: number) => hostGoneAt.filter((t) => t <= at).length;
  const moves = new Map<string, number[]>();
  const views = new Map<string, Array<{ hostNow: number; at: number }>>();
  const adopted: Array<Of<'adopted'>> = [];
  for (const phone of phones) {
    let pid: string | null = null;
    for (const ev of phone.events) {
      if (ev.ev === 'status' && ev.playerId) pid = ev.playerId;
      if (ev.ev === 'hosting') pid = ev.playerId;
      if (ev.ev === 'move') {
        const key = `${era(ev.at)}:${ev.pid}`;
        (moves.get(key) ?? moves.set(key, []).get(key)!).push(ev.at);
      }
      if (ev.ev === 'view' && pid) (views.get(pid) ?? views.set(pid, []).get(pid)!).push({ hostNow: ev.hostNow, at: ev.at });
      if (ev.ev === 'adopted') adopted.push(ev);
    }
  }
  adopted.sort((a, b) => a.at - b.at);
  const samples: number[] = [];
  for (const a of adopted) {
    const e = era(a.at);
    const sentAt = moves.get(`${e}:${a.pid}`)?.shift();
    if (sentAt === undefined || a.must.length === 0) continue;
    let last = -1;
    for (const pid of a.must) {
      const seen = views.get(pid)?.find((v) => v.hostNow > a.adoptedAt && era(v.at) === e);
      if (!seen) {
        last = -1;
        break;
      }
      last = Math.max(last, seen.at);
    }
    if (last >= sentAt) samples.push(last - sentAt);
  }
  samples.sort((x, y) => x - y);
  return latencyOf(samples);
}

type Of<K extends PhoneEvent['ev']> = Extract<StampedEvent, { ev: K }>;
const is =
  <K extends PhoneEvent['ev']>(k: K, extra: (e: Of<K>) => boolean = () => true) =>
  (e: StampedEvent): e is Of<K> =>
    e.ev === k && extra(e as Of<K>);

export async function runTable(opts: TableRunOptions): Promise<TableRunResult> {
  if (opts.players < 3) throw new Error('a table needs at least 3 players');
  if ((opts.killHostAt || opts.leaveHostAt) && opts.via === 'tcp') {
    throw new Error('a take-over needs the relay: without it the players only know the old address');
  }
  if (opts.restartRelayAt && (opts.via === 'tcp' || opts.relayUrl)) throw new Error('only a relay this run starts can be restarted');
  const log = opts.log ?? (() => {});
  const seed = opts.seed ?? 7;
  const deadline = Date.now() + (opts.timeoutMs ?? 300_000);
  const left = () => Math.max(1, deadline - Date.now());
  let relay: RelayServer | null = null;
  const phones: PhoneProcess[] = [];
  try {
    let relayUrl: string | null = null;
    if (opts.via !== 'tcp') {
      relayUrl = opts.relayUrl ?? null;
      if (!relayUrl) {
        relay = createRelayServer({ port: 0, host: '127.0.0.1' });
        await relay.listen();
        relayUrl = relay.url();
      }
    }
    const spawnPhone = (config: PhoneConfig) => {
      const p = new PhoneProcess(config);
      phones.push(p);
      return p;
    };
    const t0 = Date.now();
    const common = { relayUrl, speed: opts.speed ?? 1, clockOrigin: t0, stepMs: opts.stepMs, measure: true };
    const host = spawnPhone({ ...common, role: 'host', name: 'Host', startAt: opts.players, seed, gameSeed: seed });
    const hosting = await host.waitFor(is('hosting'), Math.min(left(), 30_000));
    log(`host: table ${hosting.code} on 127.0.0.1:${hosting.port}${relayUrl ? ` and ${relayUrl}` : ''}`);

    const bots: PhoneProcess[] = [];
    const paths = { tcp: 0, relay: 0 };
    for (let i = 1; i < opts.players; i++) {
      const overTcp = opts.via === 'tcp' || (opts.via === 'mixed' && i % 2 === 1);
      paths[overTcp ? 'tcp' : 'relay'] += 1;
      bots.push(
        spawnPhone({
          ...common,
          role: 'join',
          name: `Bot${i}`,
          ip: overTcp ? '127.0.0.1' : null,
          code: hosting.code,
          dialPort: hosting.port,
          seed: seed * 100 + i,
          joinOnCommand: true,
        }),
      );
    }
    // One after another, so that the same seed seats the same bot in the same seat.
    const firstSeats: Array<Of<'status'>> = [];
    for (const bot of bots) {
      const mark = bot.events.length;
      bot.send('join');
      firstSeats.push(await bot.waitFor(is('status', (e) => e.status === 'connected'), left(), mark));
    }
    const seatAllMs = Math.max(...firstSeats.map((e) => e.at)) - t0;
    log(`seated: ${opts.players} players in ${seatAllMs} ms (${bots.map((b, i) => `${b.name}=${firstSeats[i].playerId}`).join(' ')})`);

    const dealt = await host.waitFor(is('dealt'), left());
    const day = await host.waitFor(is('phase', (e) => e.phase === 'day'), left());
    log(`day ${day.round} begins (seed ${day.seed}, cursor ${day.cursor})`);

    let takeover: Takeover | undefined;
    const hostGoneAt: number[] = [];
    let finalHost: PhoneProcess = host;
    const how = opts.killHostAt ? 'kill' : opts.leaveHostAt ? 'leave' : null;
    if (how) {
      await new Promise((r) => setTimeout(r, opts.hostGoesAfterMs ?? 2000));
      // Still the day? Otherwise wait for the next one.
      const lastPhase = () => [...host.events].reverse().find(is('phase'));
      if (lastPhase()?.phase !== 'day') {
        await host.waitFor(is('phase', (e) => e.phase === 'day' || e.phase === 'ended'), left(), host.events.length);
      }
      const atGo = lastPhase()!;
      if (atGo.phase === 'ended') log('the game ended before the host could go');
      else {
        const marks = bots.map((b) => b.events.length);
        const hostMark = host.events.length;
        const goneAt = Date.now();
        hostGoneAt.push(goneAt);
        if (how === 'kill') {
          host.kill('SIGKILL');
          log('host process killed (SIGKILL)');
        } else {
          host.send('leave');
          log('host leaves the table');
        }
        const promoted = await Promise.any(
          bots.map((b, i) => b.waitFor(is('hosting'), left(), marks[i]).then((e) => ({ bot: b, ev: e }))),
        );
        const successor = promoted.bot;
        finalHost = successor;
        const others = bots.filter((b) => b !== successor);
        const reseats = await Promise.all(
          others.map((b) => b.waitFor(is('status', (e) => e.status === 'connected'), left(), marks[bots.indexOf(b)])),
        );
        const lastSeatedAt = Math.max(promoted.ev.at, ...reseats.map((e) => e.at));
        takeover = {
          how,
          successor: successor.name,
          hostingMs: promoted.ev.at - goneAt,
          lastSeatedMs: lastSeatedAt - goneAt,
          reseated: others.map((b, i) => ({
            name: b.name,
            before: firstSeats[bots.indexOf(b)].playerId,
            after: reseats[i].playerId,
          })),
          before: { seed: atGo.seed, cursor: atGo.cursor },
          after: { seed: promoted.ev.seed, cursor: promoted.ev.cursor },
          code: { before: hosting.code, after: promoted.ev.code },
        };
        log(
          `takeover: ${successor.name} hosts table ${promoted.ev.code} ${takeover.hostingMs} ms after the host went; ` +
            `last player seated again after ${takeover.lastSeatedMs} ms`,
        );
        if (how === 'leave') {
          const stored = await host.waitFor(is('stored'), left(), hostMark);
          takeover.oldHostStored = stored.record && { ip: stored.record.ip, gameCode: stored.record.gameCode, token: stored.record.token };
          const rejoinMark = host.events.length;
          host.send('rejoin');
          const back = await host.waitFor(is('status', (e) => e.status === 'connected'), left(), rejoinMark);
          takeover.oldHostRejoinedAs = back.playerId;
          log(`old host rejoined as ${back.playerId}`);
        }
      }
    }

    // The relay goes down and comes back while the table plays on (after any take-over).
    let relayRestart: RelayRestart | undefined;
    if (opts.restartRelayAt && relay) {
      await new Promise((r) => setTimeout(r, 1000));
      const running = [...finalHost.events].reverse().find(is('phase'))?.phase !== 'ended';
      // After a take-over every player reaches the new host through the relay.
      const overRelay = bots.filter((b) => (takeover || b.config.ip === null) && b !== finalHost && !b.exited);
      if (running && overRelay.length > 0) {
        const seatOf = (b: PhoneProcess) => [...b.events].reverse().find(is('status', (e) => e.status === 'connected'))?.playerId ?? null;
        const before = overRelay.map(seatOf);
        const marks = overRelay.map((b) => b.events.length);
        const port = Number(new URL(relay.url()).port);
        const downAt = Date.now();
        await relay.close();
        relay = createRelayServer({ port, host: '127.0.0.1' });
        await relay.listen();
        log(`relay restarted on port ${port}`);
        // Each of them loses its link and comes back; wait for its first welcome after the restart.
        const back = await Promise.all(
          overRelay.map((b, i) =>
            b.waitFor(is('status', (e) => e.status === 'reconnecting'), left(), marks[i]).then((ev) =>
              b.waitFor(is('status', (e) => e.status === 'connected'), left(), b.events.indexOf(ev) + 1),
            ),
          ),
        );
        relayRestart = {
          reseated: overRelay.map((b, i) => ({ name: b.name, before: before[i], after: back[i].playerId })),
          lastSeatedMs: Math.max(0, ...back.map((e) => e.at - downAt)),
        };
        log(`relay players seated again ${relayRestart.lastSeatedMs} ms after the restart`);
      }
    }

    const end = await finalHost.waitFor(is('ended'), left());
    log(`ended: ${end.winner ?? 'nobody'} wins`);
    return {
      code: hosting.code,
      seatAllMs,
      gameMs: end.at - t0,
      rounds: end.rounds,
      winner: end.winner,
      roles: dealt.roles,
      history: end.history,
      ended: true,
      latency: measureLatency(phones, hostGoneAt),
      paths,
      takeover,
      relayRestart,
    };
  } finally {
    await Promise.all(phones.map((p) => p.dispose()));
    await relay?.close();
  }
}
