// Plays whole games with random but plausible moves for every seat.
import { DARE_PACKS, MAX_PLAYERS, mulberry32, seedSecret, type GameSettings, type GameState, type Player, type Rng } from '../../src/engine';
import { Harness, type Probe, type ViewCheck } from './harness';
import { noiseAction, pick } from './noise';

export interface PlayOptions {
  /** Seats at the table, the host included. */
  players: number;
  seed: number;
  /** Share of steps that are stray or malformed actions. */
  noise?: number;
  /** A game still running after this many steps counts as one that does not end. */
  maxSteps?: number;
  probe?: Probe;
  /** Also compare every input with its JSON text after the step (slower). */
  snapshots?: boolean;
  /** Which steps' views are checked (default: all). */
  checkViews?: ViewCheck;
}

export interface GameOutcome {
  /** Position of the game in the run, from 0. */
  index: number;
  /** Dealt after "Run it back" at the same table. */
  again: boolean;
  players: number;
  rounds: number;
  steps: number;
  winner: string | null;
  endText: string;
  /** How the last player left play before the end: "meeting", "night", "strike" or "". */
  lastOut: string;
  ended: boolean;
  violations: string[];
  /** Refusal texts by action type, with how often each came back. */
  refusals: [string, number][];
}

const START_TIME = 1_700_000_000_000;

function chance(rnd: Rng, p: number): boolean {
  return rnd() < p;
}

function between(rnd: Rng, lo: number, hi: number): number {
  return lo + Math.floor(rnd() * (hi - lo + 1));
}

function seats(s: GameState): Player[] {
  return s.order.map((id) => s.players[id]).filter((p): p is Player => p !== undefined);
}

function livingOf(s: GameState): Player[] {
  return seats(s).filter((p) => p.alive);
}

function actors(s: GameState): Player[] {
  return livingOf(s).filter((p) => p.connected);
}

/** House rules for this table; the lengths are short so that games move, the flags are mixed. */
function houseRules(rnd: Rng): Partial<GameSettings> {
  const packIds = DARE_PACKS.map((p) => p.id);
  return {
    seer: chance(rnd, 0.7),
    protector: chance(rnd, 0.7),
    jester: chance(rnd, 0.35),
    dayLengthSec: between(rnd, 120, 300),
    gatherSec: 20,
    discussionSec: between(rnd, 30, 90),
    voteSec: between(rnd, 15, 45),
    nightSec: between(rnd, 20, 45),
    killCooldownSec: between(rnd, 30, 90),
    tasksPerPlayer: between(rnd, 1, 4),
    revealRoleOnDeath: chance(rnd, 0.6),
    showVoteNames: chance(rnd, 0.4),
    proximityMode: chance(rnd, 0.3) ? 'code' : 'ble',
    packs: chance(rnd, 0.6) ? [pick(rnd, packIds), ...(chance(rnd, 0.3) ? [pick(rnd, packIds)] : [])] : [],
  };
}

class Game {
  readonly h: Harness;
  private abortAt: number;

  constructor(
    private readonly rnd: Rng,
    private readonly opts: PlayOptions,
    h?: Harness,
  ) {
    this.h = h ?? new Harness(Math.floor(rnd() * 1_000_000_007), START_TIME, opts.probe, opts.snapshots);
    if (opts.checkViews) this.h.checkViews = opts.checkViews;
    // A few games are ended by the host part way through.
    this.abortAt = chance(rnd, 0.03) ? between(rnd, 30, 800) : Infinity;
  }

  private get s(): GameState {
    return this.h.state;
  }

  /** A move a real phone would make; the engine has no reason to call it "Not available". */
  private act(a: unknown) {
    return this.h.act(a, true);
  }

  lobby(): void {
    const { rnd } = this;
    const host = this.s.hostId;
    this.act({ type: 'updateSettings', playerId: host, patch: houseRules(rnd) });
    if (chance(rnd, 0.2)) this.act({ type: 'updateSettings', playerId: host, patch: { doubles: between(rnd, 1, 4) } });
    for (let n = 2; seats(this.s).length < this.opts.players; n++) {
      const id = `p${n}`;
      if (this.s.players[id]) continue;
      if (chance(rnd, 0.05)) this.act({ type: 'join', playerId: id, name: ' host ', color: '#5F8FD4' });
      const r = this.act({ type: 'join', playerId: id, name: `Player ${n}`, color: pick(rnd, ['#5F8FD4', '#C9A45C', '#86B67F']), face: '1:0:2:1:0' });
      // A table asked for beyond MURLO_MAX_PLAYERS plays with the seats it got.
      if (r.effects[0]?.msg === 'Lobby is full') {
        if (seats(this.s).length < MAX_PLAYERS) this.h.violations.push(`"Lobby is full" at ${seats(this.s).length} of ${MAX_PLAYERS} seats`);
        break;
      }
      this.noise();
    }
    const needDares = this.s.settings.packs.length === 0;
    for (const p of seats(this.s)) {
      if (!needDares && !chance(rnd, 0.3)) continue;
      if (chance(rnd, 0.1)) this.act({ type: 'submitTasks', playerId: p.id, texts: [`  ${p.name} sings  `] });
      this.act({ type: 'submitTasks', playerId: p.id, texts: [`${p.name} hops on one foot`, ` `, `${p.name} hums a tune`] });
      this.noise();
    }
    if (chance(rnd, 0.3)) this.act({ type: 'hostAddTask', playerId: host, text: 'Everyone claps once' });
    for (let tries = 0; tries < 8 && this.s.phase === 'lobby'; tries++) {
      const r = this.act({ type: 'start', playerId: host });
      const msg = r.effects[0]?.signal === 'error' ? r.effects[0].msg ?? '' : '';
      if (msg.startsWith('Too many special')) {
        const flag = this.s.settings.jester ? 'jester' : this.s.settings.protector ? 'protector' : 'seer';
        this.act({ type: 'updateSettings', playerId: host, patch: { [flag]: false } });
      } else if (msg.startsWith('Too many Doubles')) {
        this.act({ type: 'updateSettings', playerId: host, patch: { doublesAuto: true } });
      } else if (msg !== '') {
        this.act({ type: 'updateSettings', playerId: host, patch: { packs: ['pg'] } });
      }
    }
  }

  reveal(): void {
    const unacked = seats(this.s).filter((p) => !p.roleAcked && p.connected);
    if (unacked.length > 0 && chance(this.rnd, 0.75)) this.act({ type: 'ackRole', playerId: pick(this.rnd, unacked).id });
    else this.h.tick(between(this.rnd, 500, 8000));
  }

  private typed(code: string): string {
    if (this.s.settings.proximityMode !== 'code' || chance(this.rnd, 0.9)) return code;
    return code === '42' ? '43' : '42';
  }

  day(): void {
    const { rnd } = this;
    const s = this.s;
    const who = actors(s);
    if (who.length === 0 || chance(rnd, 0.25)) {
      this.h.tick(between(rnd, 500, 4000));
      return;
    }
    // A witness who has been asked answers soon.
    const askedIds = s.pendingWitness.map((r) => r.witnessId).filter((id) => s.players[id]?.connected);
    const p = askedIds.length > 0 && chance(rnd, 0.3) ? s.players[pick(rnd, askedIds)] : pick(rnd, who);
    const asked = s.pendingWitness.filter((r) => r.witnessId === p.id);
    if (asked.length > 0) {
      const r = pick(rnd, asked);
      this.act({ type: 'witnessRespond', playerId: p.id, actorId: r.actorId, taskId: r.taskId, approve: chance(rnd, 0.85) });
      return;
    }
    const others = livingOf(s).filter((o) => o.id !== p.id);
    const marks = others.filter((o) => o.role !== 'double');
    if (p.role === 'double' && this.h.now >= p.killReadyAt && marks.length > 0 && chance(rnd, 0.3)) {
      const t = pick(rnd, marks);
      this.act({ type: 'kill', playerId: p.id, targetId: t.id, code: this.typed(t.proximityCode) });
      return;
    }
    const bodies = seats(s).filter((o) => !o.alive && !o.reported);
    if (bodies.length > 0 && chance(rnd, 0.05)) {
      this.act({ type: 'report', playerId: p.id, bodyId: pick(rnd, bodies).id });
      return;
    }
    if (!p.emergencyUsed && chance(rnd, 0.004)) {
      this.act({ type: 'emergency', playerId: p.id });
      return;
    }
    const mine = s.pendingWitness.filter((r) => r.actorId === p.id);
    if (mine.length > 0 && chance(rnd, 0.05)) {
      this.act({ type: 'cancelWitness', playerId: p.id, taskId: pick(rnd, mine).taskId });
      return;
    }
    const open = p.tasks.filter((t) => !t.done && !mine.some((r) => r.taskId === t.id));
    if (open.length > 0 && others.length > 0 && chance(rnd, 0.6)) {
      const fresh = others.filter((o) => o.id !== p.lastWitnessId);
      const w = pick(rnd, fresh.length > 0 && chance(rnd, 0.9) ? fresh : others);
      this.act({ type: 'requestWitness', playerId: p.id, taskId: pick(rnd, open).id, witnessId: w.id, code: this.typed(w.proximityCode) });
      return;
    }
    this.h.tick(between(rnd, 500, 4000));
  }

  /** A ballot by day or by night: Doubles aim at the crew, the others guess, sometimes rightly. */
  private ballot(p: Player): string {
    const { rnd } = this;
    const living = livingOf(this.s);
    const crew = living.filter((o) => o.role !== 'double');
    const doubles = living.filter((o) => o.role === 'double' && o.id !== p.id);
    if (chance(rnd, 0.2)) return 'skip';
    if (p.role === 'double') return crew.length > 0 ? pick(rnd, crew).id : 'skip';
    if (doubles.length > 0 && chance(rnd, 0.35)) return pick(rnd, doubles).id;
    return pick(rnd, living).id;
  }

  meeting(): void {
    const { rnd } = this;
    const m = this.s.meeting!;
    const who = actors(this.s);
    // Most tables talk until the clock runs out; few press "Ready to vote".
    const idle = { gather: 0.3, discussion: 0.6, voting: 0.15, results: 1 }[m.stage];
    if (who.length === 0 || chance(rnd, idle)) {
      this.h.tick(between(rnd, 500, m.stage === 'results' ? 9000 : 6000));
      return;
    }
    // Now and then a player taps twice or changes their vote.
    const again = chance(rnd, 0.05);
    const waiting = again ? who : who.filter((p) => (m.stage === 'voting' ? !(p.id in m.votes) : !m.ready.includes(p.id)));
    if (waiting.length === 0) {
      this.h.tick(between(rnd, 500, 3000));
      return;
    }
    const p = pick(rnd, waiting);
    if (m.stage === 'gather') this.act({ type: 'gatherReady', playerId: p.id });
    else if (m.stage === 'discussion') this.act({ type: 'voteReady', playerId: p.id });
    else this.act({ type: 'vote', playerId: p.id, target: this.ballot(p) });
  }

  night(): void {
    const { rnd } = this;
    const n = this.s.night!;
    const who = actors(this.s).filter((p) => !(p.id in n.votes));
    if (who.length === 0 || chance(rnd, 0.2)) {
      this.h.tick(between(rnd, 500, 6000));
      return;
    }
    const p = pick(rnd, who);
    const powered = p.role === 'seer' || p.role === 'protector';
    const targets = livingOf(this.s).filter((o) => (p.role === 'seer' ? o.id !== p.id : o.id !== this.s.lastShieldedId || chance(rnd, 0.1)));
    const target = targets.length > 0 ? pick(rnd, targets).id : undefined;
    if (powered && !(p.id in n.powers) && target && chance(rnd, 0.5)) {
      this.act({ type: 'nightPower', playerId: p.id, targetId: target });
      return;
    }
    const withPower = powered && target && chance(rnd, 0.5) ? { powerTargetId: target } : {};
    this.act({ type: 'nightAct', playerId: p.id, targetId: this.ballot(p), ...withPower });
  }

  /** Connections come and go; a lost phone comes back later. */
  private churn(): void {
    const { rnd } = this;
    const away = seats(this.s).filter((p) => !p.connected);
    if (away.length > 0 && chance(rnd, 0.05)) this.act({ type: 'setConnected', playerId: pick(rnd, away).id, connected: true });
    else if (chance(rnd, 0.003)) {
      const p = pick(rnd, seats(this.s));
      if (p.id !== this.s.hostId) this.act({ type: 'setConnected', playerId: p.id, connected: false });
    }
  }

  private noise(): void {
    if (chance(this.rnd, this.opts.noise ?? 0.1)) this.h.act(noiseAction(this.s, this.rnd));
  }

  /** Plays from the current lobby to the end, or until the step budget runs out. */
  run(): void {
    const steps0 = this.h.steps;
    const maxSteps = steps0 + (this.opts.maxSteps ?? 60_000);
    this.lobby();
    while (this.s.phase !== 'ended' && this.h.steps < maxSteps) {
      if (this.s.phase === 'lobby') {
        this.h.violations.push(`step ${this.h.steps}: the game never left the lobby`);
        return;
      }
      if (this.h.steps - steps0 >= this.abortAt) {
        this.act({ type: 'abort', playerId: this.s.hostId });
        break;
      }
      this.noise();
      this.churn();
      switch (this.s.phase) {
        case 'reveal':
          this.reveal();
          break;
        case 'day':
          this.day();
          break;
        case 'meeting':
          this.meeting();
          break;
        case 'night':
          this.night();
          break;
        default:
          break;
      }
    }
  }
}

function outcome(h: Harness, index: number, steps0: number, again: boolean): GameOutcome {
  const s = h.state;
  const win = [...s.history].reverse().find((e) => e.kind === 'win');
  const out = [...s.history].reverse().find((e) => e.kind === 'voteOut' || e.kind === 'kill');
  const lastOut = !out ? '' : out.kind === 'kill' ? 'strike' : out.text.endsWith('in the night') ? 'night' : 'meeting';
  const refusals = [...h.refusals];
  h.refusals.clear();
  return {
    index,
    again,
    players: seats(s).length,
    rounds: s.round,
    steps: h.steps - steps0,
    winner: s.winner,
    endText: win ? win.text : '',
    lastOut,
    ended: s.phase === 'ended',
    violations: h.violations.splice(0),
    refusals,
  };
}

/** Games played at one table: the first from a new game, the rest by "Run it back". */
export interface Chain {
  first: number;
  games: number;
  size: number;
  seed: number;
}

/** Splits `count` games into tables, so that the same seed always plays the same games. */
export function planChains(count: number, sizes: [number, number], seed: number): Chain[] {
  const rnd = mulberry32(seed);
  const chains: Chain[] = [];
  for (let g = 0; g < count; ) {
    let games = 1;
    while (g + games < count && chance(rnd, 0.25)) games++;
    chains.push({ first: g, games, size: between(rnd, sizes[0], sizes[1]), seed: Math.floor(rnd() * 2 ** 32) });
    g += games;
  }
  return chains;
}

export function* playChain(chain: Chain, opts: Partial<PlayOptions> = {}): Generator<GameOutcome> {
  const rnd = mulberry32(chain.seed);
  let table: Harness | undefined;
  for (let i = 0; i < chain.games; i++) {
    if (table) {
      table.act({ type: 'playAgain', playerId: table.state.hostId, secret: seedSecret(Math.floor(rnd() * 2 ** 32)) }, true);
      if ((table.state as GameState).phase !== 'lobby') {
        table.violations.push('"Run it back" did not return to the lobby');
        yield outcome(table, chain.first + i, table.steps, true);
        return;
      }
    }
    const game = new Game(mulberry32(Math.floor(rnd() * 2 ** 32)), { ...opts, players: chain.size, seed: chain.seed }, table);
    table = game.h;
    const steps0 = table.steps;
    game.run();
    if (table.state.phase !== 'ended') table.violations.push('the game did not end');
    yield outcome(table, chain.first + i, steps0, i > 0);
    if (table.state.phase !== 'ended') return;
  }
}

/** Plays `count` games at tables of `sizes` seats, in order. */
export function* playGames(count: number, sizes: [number, number], seed: number, opts: Partial<PlayOptions> = {}): Generator<GameOutcome> {
  for (const chain of planChains(count, sizes, seed)) yield* playChain(chain, opts);
}
