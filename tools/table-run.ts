// One whole game on loopback: a host over TCP and the relay, and N − 1 bots, with timing figures.
import {
  END_TEXTS,
  mulberry32,
  viewFor,
  type GameState,
  type HistoryEntry,
  type PlayerAction,
  type PlayerView,
  type Team,
} from '../src/engine';
import { latencyOf, type Latency } from './figures';
import { tableClock } from './procs/clock';
import {
  BROADCAST_EVERY_MS,
  HOST_ENDED_REASON,
  HostSession,
  PING_EVERY_MS,
  TICK_EVERY_MS,
  printFaults,
} from '../src/protocol';
import {
  CompositeServerTransport,
  makeGameCode,
  RelayServerTransport,
  TcpServerTransport,
} from '../src/transport';
import { createRelayServer, type RelayServer } from '../relay';
import { Bot, nodeWsFactory, type BotResult } from './bot-player';
import { watchAdoptions } from './procs/adoptions';
import { BRISK_RULES, newMemory, nextMove } from './bot-policy';

/**
 * The path the bots take to the host; the host itself listens on TCP and the relay in every case.
 */
export type Via = 'tcp' | 'relay' | 'mixed';

export interface TableOptions {
  players: number;
  via: Via;
  /**
   * The game code, the host's deal and moves, and the bots' seeds are all derived from this.
   */
  seed: number;
  /** How much faster than the wall the game's clock runs (timers, cooldowns); 1 is real time. */
  speed?: number;
  /** Use this relay instead of starting one. */
  relayUrl?: string;
  /**
   * Wall time between two looks at the game by a player, 300 ms if left out; speed does not
   * shorten it.
   */
  stepMs?: number;
  /** A game still running after this long is ended by the host. */
  timeoutMs?: number;
  log?: (line: string) => void;
  /** Told of each phase the game enters, as the host sees it. */
  onPhase?: (phase: GameState['phase']) => void;
}


export interface TableResult {
  gameCode: string;
  /** True when a side won (not ended by the time limit). */
  won: boolean;
  winner: Team | null;
  endText: string;
  history: HistoryEntry[];
  rounds: number;
  /**
   * Time until the last bot was first seated, or -1 if that never happened.
   */
  seatMs: number;
  /**
   * Counted from just before the bots start, so it includes the seating.
   */
  gameMs: number;
  latency: Latency;
  bots: BotResult[];
  /** Bots whose last view differs from what the host computed for them at the end. */
  viewMismatches: string[];
  /** Paths the seated clients came in on. */
  paths: { tcp: number; relay: number };
}


/**
 * One applied action still waiting to be seen. sentAt is wall time and is used for the latency;
 * adoptedAt is compared only with a view's hostNow, so the two must not be mixed.
 */
interface Probe {
  sentAt: number;
  adoptedAt: number;
  must: Set<string>;
  seen: Set<string>;
}

/** Notes, for each player action the host applies, who must see its result and when they do. */
class HostWatch {
  /**
   * Send times for each player, oldest first; each adoption of that player's action takes the
   * front one.
   */
  readonly pendingSends = new Map<string, number[]>();
  readonly probes: Probe[] = [];
  readonly latencies: number[] = [];
  endStates: GameState[] = [];

  constructor(host: HostSession) {
    host.onApplied(({ after }) => this.noteEnd(after));
    watchAdoptions(host, ({ pid, adoptedAt, must }) => {
      // The send time is taken off before must is checked, so an action that nobody has to see
      // still uses up its own entry and the next one is not paired with an old time.
      const sentAt = this.pendingSends.get(pid)?.shift();
      if (sentAt === undefined || must.length === 0) return;
      this.probes.push({ sentAt, adoptedAt, must: new Set(must), seen: new Set() });
    });
  }

  /** A client got a view built at host time `hostNow`. */
  viewArrived(pid: string, hostNow: number): void {
    const now = Date.now();
    // Runs backwards because splice removes the current entry; going forwards would skip the one
    // after it.
    for (let i = this.probes.length - 1; i >= 0; i--) {
      const p = this.probes[i];
      // A view built at or before the adoption may not show the action yet, so it proves nothing.
      if (!p.must.has(pid) || hostNow <= p.adoptedAt) continue;
      p.seen.add(pid);
      // The slowest viewer decides: sent at 1000, seen by one at 1080 and by the last at 1130, the
      // latency is 130 ms.
      if (p.seen.size === p.must.size) {
        this.latencies.push(now - p.sentAt);
        this.probes.splice(i, 1);
      }
    }
  }

  /**
   * Keeps every new ended state, since a bot's last view may come from any of them.
   */
  private noteEnd(state: GameState): void {
    if (state.phase === 'ended' && this.endStates[this.endStates.length - 1] !== state) this.endStates.push(state);
  }
}

/**
 * Sets up relay, host and bots, waits for the end, then closes them in turn. The number of players
 * is rounded down and raised to at least 3.
 */
export async function runTable(opts: TableOptions): Promise<TableResult> {
  const log = opts.log ?? (() => undefined);
  const players = Math.max(3, Math.floor(opts.players));
  const speed = opts.speed ?? 20;
  const stepMs = opts.stepMs ?? 300;
  let relay: RelayServer | undefined;
  let relayUrl = opts.relayUrl;
  // Only a relay started here is closed at the end; one passed in as relayUrl is left running.
  if (!relayUrl) {
    relay = createRelayServer({ port: 0, host: '127.0.0.1' });
    await relay.listen();
    relayUrl = relay.url();
    log(`relay started at ${relayUrl}`);
  }
  const gameCode = makeGameCode(mulberry32(opts.seed));
  const tcp = new TcpServerTransport(0, '127.0.0.1');
  const server = new CompositeServerTransport([tcp, new RelayServerTransport(gameCode, nodeWsFactory, relayUrl)]);
  const host = new HostSession(server, {
    hostId: 'host',
    hostName: 'Host',
    hostColor: '#E4572E',
    gameCode,
    seed: opts.seed,
    broadcastEveryMs: BROADCAST_EVERY_MS,
    now: tableClock(Date.now(), speed),
    log: printFaults((line) => console.error(line), 'host: '),
  });
  // Made before the host starts, so that no applied action is missed.
  const watch = new HostWatch(host);
  await host.start();
  log(`table ${gameCode} listening on 127.0.0.1:${tcp.boundPort} and the relay`);
  const timers = [setInterval(() => host.tick(), TICK_EVERY_MS), setInterval(() => host.ping(), PING_EVERY_MS)];

  // The host plays too, from its own view.
  let hostView: PlayerView | null = null;
  host.subscribeLocal((view) => {
    // Must compare before hostView is replaced. The first view also counts as a new phase, as
    // hostView is still null.
    if (view.phase !== hostView?.phase) opts.onPhase?.(view.phase);
    hostView = view;
  });
  host.actLocal({ type: 'updateSettings', patch: BRISK_RULES });
  // The XOR gives the host's moves another random stream than the game code, which starts from the
  // bare seed.
  const hostRnd = mulberry32(opts.seed ^ 0x5eed);
  const hostMem = newMemory();
  const hostSends: number[] = [];
  watch.pendingSends.set('host', hostSends);
  let seatMs = -1;
  const t0 = Date.now();
  const hostStep = setInterval(() => {
    const s = host.state;
    if (s.phase === 'lobby') {
      // Waits for every seat to be filled and connected; until then each step simply tries again.
      const seated = s.order.length === players && s.order.every((id) => s.players[id]?.connected);
      if (seated) host.actLocal({ type: 'start' });
      return;
    }
    if (!hostView) return;
    const move: PlayerAction | null = nextMove(hostView, hostRnd, hostMem, host.now());
    if (!move) return;
    // Noted before the move is applied, so the time is already queued if the adoption is reported
    // during actLocal.
    hostSends.push(Date.now());
    host.actLocal(move);
  }, stepMs);

  const paths = { tcp: 0, relay: 0 };
  const welcomed = new Set<string>();
  const bots: Bot[] = [];
  for (let i = 1; i < players; i++) {
    // In a mixed game of 6, bots 1, 3 and 5 use TCP and bots 2 and 4 the relay.
    const overRelay = opts.via === 'relay' || (opts.via === 'mixed' && i % 2 === 0);
    if (overRelay) paths.relay += 1;
    else paths.tcp += 1;
    let pid: string | null = null;
    const bot = new Bot({
      name: `Bot ${i}`,
      gameCode,
      ...(overRelay ? { relayUrl } : { ip: '127.0.0.1', port: tcp.boundPort }),
      seed: opts.seed * 1000 + i,
      stepMs,
      leaveWhenEnded: false,
      onSeated: (id) => {
        pid = id;
        welcomed.add(id);
        // welcomed is a set, so a bot seated twice counts once, and the check on seatMs keeps the
        // first full table's time.
        if (welcomed.size === players - 1 && seatMs < 0) seatMs = Date.now() - t0;
        // A bot that is seated again under the same id keeps its queue of send times.
        if (!watch.pendingSends.has(id)) watch.pendingSends.set(id, []);
      },
      onMove: () => {
        if (pid) watch.pendingSends.get(pid)?.push(Date.now());
      },
      onView: (_view, hostNow) => {
        if (pid) watch.viewArrived(pid, hostNow);
      },
      log,
    });
    bots.push(bot.start());
  }

  const deadline = Date.now() + (opts.timeoutMs ?? 600_000);
  while (host.state.phase !== 'ended' && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  // Read before the abort below, so that a game stopped by the time limit does not count as won.
  const won = host.state.phase === 'ended';
  if (!won) host.actLocal({ type: 'abort' });
  const gameMs = Date.now() - t0;
  // Let the last broadcast reach everyone, then say goodbye.
  await new Promise((r) => setTimeout(r, 500));
  clearInterval(hostStep);
  for (const t of timers) clearInterval(t);
  // Copied before host.stop, so the bots' views are compared only with states from before the
  // shutdown.
  const endStates = [...watch.endStates];
  host.stop(HOST_ENDED_REASON);
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  // Bots get 5 seconds to finish on their own; after that each is ended and its result so far is
  // used, so one stuck bot cannot hang the run.
  const results = await Promise.race([
    Promise.all(bots.map((b) => b.done)),
    new Promise<BotResult[]>((r) => (giveUp = setTimeout(() => r(bots.map((b) => (b.end('table closed'), b.result()))), 5000))),
  ]);
  clearTimeout(giveUp);
  await relay?.close();

  const final = host.state;
  const viewMismatches = results
    .filter((r) => {
      // A bot without an id or a view counts as a mismatch. The others must match one of the ended
      // states exactly, as JSON text, so the order of keys matters too.
      if (!r.playerId || !r.view) return true;
      const got = JSON.stringify(r.view);
      return !endStates.some((s) => JSON.stringify(viewFor(s, r.playerId!)) === got);
    })
    .map((r) => r.name);
  const sorted = [...watch.latencies].sort((a, b) => a - b);
  // Takes the latest win in the history, reversing a copy so the state is not changed; without
  // one, the text for an aborted game is used.
  const win = [...final.history].reverse().find((h) => h.kind === 'win');
  return {
    gameCode,
    won,
    winner: final.winner,
    endText: win?.text ?? END_TEXTS.aborted,
    history: final.history,
    rounds: final.round,
    seatMs,
    gameMs,
    latency: latencyOf(sorted),
    bots: results,
    viewMismatches,
    paths,
  };
}
