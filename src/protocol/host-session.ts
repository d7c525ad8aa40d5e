// The host's half of a session. This file wires the jobs together: links and the message switch
// here; seating, broadcast, succession and photos each in their own module.
import { applyAction, createGame, seedSecret } from '../engine';
import type { Action, ActionResult, Effect, GameState, PlayerAction } from '../engine';
import { sendToAll } from '../transport';
import type { Conn, ServerTransport } from '../transport';
import { CONN_SILENCE_MS, HELLO_REFUSALS_MAX, RESEAT_MIN_MS, SNAPSHOT_EVERY_MS, SYNC_MIN_MS, UNSEATED_MAX_MS } from './constants';
import { QUIET, type FaultLog } from './fault-log';
import { FrameParser, encodeHostFrame } from './frames';
import { Broadcaster, type LocalCallback, type SessionTimers } from './host-broadcast';
import { LinkTable, type Link } from './host-links';
import { HostPhotos, type PhotoCallback } from './host-photos';
import { Seating } from './host-seating';
import { Resumer } from './host-resume';
import { Succession } from './host-succession';
import { Watchers } from './host-watchers';
import { PING_FRAME, REJECT_TEXTS, type HelloMsg, type RejectCode, type SealedSnapshot, type Snapshot, type TermMsg } from './messages';
import { checkTermProof, termProof } from './terms';
import { makeGameSecret } from './tokens';
import type { WatchRequest } from './watch-messages';
import { readClientMessage } from './validate';
import type { SentView } from './view-frames';

/** Action ids a host remembers per player, so that an action sent again is applied once. */
export const ACTION_IDS_KEPT = 64;

export type { LocalCallback, LocalSignal, SessionTimers } from './host-broadcast';

export interface HostSessionOptions {
  hostId: string;
  hostName: string;
  hostColor: string;
  hostFace?: string;
  gameCode: string;
  /** The new game's secret; by default a fresh one from the random port. */
  secret?: string;
  /** A fixed seed instead of a secret, for tools and tests that replay a game (anyone knowing it knows the game). */
  seed?: number;
  /** Where the secrets of the games after "Run it back" come from (default: the random port). */
  newSecret?: () => string;
  /** An open snapshot to continue. */
  resume?: Snapshot;
  /**
   * A sealed snapshot to continue: the session holds the table until the other seats have
   * handed back enough shares to open it, then continues it (see `ready`).
   */
  sealed?: SealedSnapshot;
  /** The sealed snapshot's key, when the old host handed the table over itself. */
  sealedKey?: Uint8Array;
  /** The host term this session hosts in; absent: 0 for a fresh table, the snapshot's term + 1 when resuming. */
  term?: number;
  /** The relay room's secret, passed on to the successor with the game (default: the resumed one's). */
  roomSecret?: string;
  /** Least time between paced broadcasts; 0 or less sends every broadcast at once. */
  broadcastEveryMs?: number;
  snapshotEveryMs?: number;
  /** Clock for engine times and `hostNow`; pacing, liveness and snapshots use the wall clock. */
  now?: () => number;
  /** Every photo or thumbnail accepted from a client. */
  onPhoto?: PhotoCallback;
  /** Receives every caught fault (a throwing rule or handler); quiet when absent. */
  log?: FaultLog;
  /** Told once when the session stood down because a host of a higher term holds the table. */
  onStale?: (term: number) => void;
  /** Timers for the paced broadcast; the global ones when absent. */
  timers?: SessionTimers;
}

/** One action the session handed to the engine, with what came of it. */
export interface AppliedAction {
  action: Action;
  /** The state before and after; the same record when the engine refused the action. */
  before: GameState;
  after: GameState;
  effects: Effect[];
  /** The host time the engine was given. */
  at: number;
}

export type AppliedCallback = (applied: AppliedAction) => void;

/** One broadcast round as it left the host. */
export interface BroadcastRound {
  /** The game the round's views were built from. */
  state: GameState;
  /** The seated players who were sent view frames in it, in the order the round visited them. */
  seats: string[];
}

export type RoundCallback = (round: BroadcastRound) => void;

/** A phone asking for a running game's seat by its name; the host's screen shows only the name. */
export interface ReclaimRequest {
  playerId: string;
  name: string;
}

export type ReclaimCallback = (requests: ReclaimRequest[]) => void;

/** What a phone hears when the host keeps a seat it asked for by name. */
export const RECLAIM_REFUSED_TEXT = 'The host did not give you that seat';

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The host's half of a session: the authoritative game, its connections, seats and photos. */
export class HostSession {
  readonly hostId: string;
  readonly gameCode: string;
  state: GameState;
  readonly log: FaultLog;
  private readonly links = new LinkTable();
  private seating: Seating;
  readonly term: number;
  /** Set while a sealed snapshot waits for its shares. */
  private resumer: Resumer<Link> | null = null;
  /** Settles once the session holds its game: at once, or when a sealed snapshot has opened. */
  readonly ready: Promise<void>;
  private closedDown = false;
  private readonly views: Broadcaster;
  private readonly succession: Succession;
  private readonly pictures: HostPhotos;
  private readonly watchers: Watchers;
  private appliedCbs: AppliedCallback[] = [];
  private roundCbs: RoundCallback[] = [];
  // What each link held at the end of the last round, to tell whom a round sent frames.
  private heldAtRound = new WeakMap<Link, SentView>();
  private reclaimCbs: ReclaimCallback[] = [];
  /** Seats asked for by name, each with the one link that asked first and the photos it holds. */
  private readonly asks = new Map<string, { link: Link; have: ReadonlySet<string> }>();
  /** When each player was last seated on a new link by token. */
  private readonly reseatedAt = new Map<string, number>();
  /** The link waiting to take each seat once its second is up. */
  private readonly heldReseats = new Map<string, { link: Link; timer: ReturnType<typeof setTimeout> }>();
  private stopped = false;
  private readonly clock: () => number;
  private readonly roomSecret: string | undefined;
  private readonly newSecret: () => string;
  private readonly onStale: ((term: number) => void) | undefined;
  /** Action ids applied lately, per player, oldest first. */
  private readonly actionIds = new Map<string, string[]>();

  constructor(
    readonly server: ServerTransport,
    opts: HostSessionOptions,
  ) {
    this.hostId = opts.hostId;
    this.gameCode = opts.gameCode.toUpperCase();
    this.clock = opts.now ?? Date.now;
    this.log = opts.log ?? QUIET;
    this.roomSecret = opts.roomSecret ?? opts.resume?.roomSecret ?? opts.sealed?.room;
    this.term = opts.term ?? (opts.resume ? (opts.resume.term ?? 0) + 1 : opts.sealed ? opts.sealed.term + 1 : 0);
    this.onStale = opts.onStale;
    this.seating = new Seating(this.hostId, opts.resume);
    // While sealed, a placeholder that nobody is shown: nothing is dispatched or broadcast until it opens.
    this.state =
      this.seating.resumed ??
      createGame(opts.hostId, opts.hostName, opts.hostColor, this.gameCode, opts.secret ?? (opts.seed !== undefined ? seedSecret(opts.seed) : makeGameSecret()), opts.hostFace);
    this.newSecret = opts.newSecret ?? (() => makeGameSecret());
    let opened = () => {};
    this.ready = new Promise<void>((resolve) => (opened = resolve));
    if (opts.sealed && !opts.resume) {
      this.resumer = new Resumer<Link>(
        opts.sealed,
        (snap) => {
          this.continueFrom(snap);
          opened();
        },
        opts.sealedKey,
      );
    } else {
      opened();
    }
    // What the jobs see of the session: the links, and the game as it is at each call.
    const session = this;
    const core = {
      hostId: this.hostId,
      links: this.links,
      get state(): GameState {
        return session.state;
      },
      now: () => this.now(),
      gameCode: this.gameCode,
      term: this.term,
      roomSecret: this.roomSecret,
      tokenHashes: () => this.seating.tokenHashes(),
      live: () => !this.closedDown,
    };
    this.succession = new Succession(core, opts.snapshotEveryMs ?? SNAPSHOT_EVERY_MS);
    this.views = new Broadcaster(
      core,
      opts.broadcastEveryMs ?? 0,
      () => {
        this.roundDone();
        this.watchers.flush();
        this.succession.syncSuccessor();
      },
      () => this.succession.beforeBroadcast(),
      opts.timers,
    );
    this.pictures = new HostPhotos(this.links, opts.onPhoto);
    this.watchers = new Watchers({
      get state(): GameState {
        return session.state;
      },
      now: () => this.now(),
      streamPhotos: (link, have) => this.pictures.stream(link, have),
      photoIds: () => [...new Set([...this.pictures.thumbs.keys(), ...this.pictures.photos.keys()])],
    });
    server.onConnection((conn) => this.accept(conn));
  }

  get hostToken(): string {
    return this.seating.hostToken;
  }

  /** Full pictures, by id, in the order they were stored. */
  get photos(): ReadonlyMap<string, string> {
    return this.pictures.photos;
  }

  get thumbs(): ReadonlyMap<string, string> {
    return this.pictures.thumbs;
  }

  async start(): Promise<void> {
    await this.server.start();
    this.resumer?.start();
  }

  /** True while a sealed snapshot waits for its shares. */
  get resuming(): boolean {
    return this.resumer !== null;
  }

  // The sealed snapshot opened: the game is the snapshot's, and the hellos that waited are answered.
  private continueFrom(snap: Snapshot): void {
    const waiting = this.resumer?.waiting ?? [];
    this.resumer = null;
    if (this.stopped) return;
    this.seating = new Seating(this.hostId, snap);
    this.state = this.seating.resumed!;
    // The host's own screens see the game from now on.
    this.views.emitLocal();
    for (const { link, hello } of waiting) {
      if (this.links.get(link.conn) === link && link.player === null) this.hello(link, hello);
    }
  }

  now(): number {
    return this.clock();
  }

  /** The players seated on a link right now, in the order broadcasts visit them. */
  seatedPlayers(): string[] {
    return Array.from(this.links.seated(), (l) => l.player!);
  }

  /** How many table screens watch right now. */
  get watcherCount(): number {
    return this.watchers.count;
  }

  /** Calls `cb` after every action the session handed to the engine; returns the unsubscribe. */
  onApplied(cb: AppliedCallback): () => void {
    this.appliedCbs.push(cb);
    return () => {
      this.appliedCbs = this.appliedCbs.filter((c) => c !== cb);
    };
  }

  /**
   * Calls `cb` after every broadcast round with the seats it sent view frames to; returns the
   * unsubscribe. Costs the broadcast nothing while nobody listens.
   */
  onBroadcastRound(cb: RoundCallback): () => void {
    if (this.roundCbs.length === 0) {
      for (const link of this.links.seated()) if (link.lastSent) this.heldAtRound.set(link, link.lastSent);
    }
    this.roundCbs.push(cb);
    return () => {
      this.roundCbs = this.roundCbs.filter((c) => c !== cb);
    };
  }

  private roundDone(): void {
    if (this.roundCbs.length === 0) return;
    const seats: string[] = [];
    for (const link of this.links.seated()) {
      const now = link.lastSent;
      if (now === null) continue;
      const was = this.heldAtRound.get(link);
      this.heldAtRound.set(link, now);
      if (!was || now.texts.some((t, i) => t !== was.texts[i])) seats.push(link.player!);
    }
    const round: BroadcastRound = { state: this.state, seats };
    for (const cb of [...this.roundCbs]) {
      try {
        cb(round);
      } catch (err) {
        this.log('an onBroadcastRound observer', err);
      }
    }
  }

  accept(conn: Conn): void {
    const parser = new FrameParser();
    const link = this.links.add(conn, Date.now());
    conn.onLine((text) => {
      if (this.stopped || this.links.get(conn) !== link) return;
      link.lastHeard = Date.now();
      for (const msg of parser.push(text)) {
        // A link closed for its refusals hears nothing more, even from the same piece of text.
        if (link.refusals >= HELLO_REFUSALS_MAX) break;
        try {
          this.handle(link, msg);
        } catch (err) {
          // Whatever a peer sends must not take the host down.
          this.log('a received frame', err);
        }
      }
      if (parser.overflowed) conn.close();
    });
    conn.onClose(() => {
      if (link.asking !== null) this.dropAsk(link.asking);
      for (const [pid, held] of this.heldReseats) {
        if (held.link !== link) continue;
        clearTimeout(held.timer);
        this.heldReseats.delete(pid);
      }
      this.pictures.forget(link);
      this.watchers.forget(link);
      const pid = this.links.remove(link);
      if (pid !== null) this.dispatch({ type: 'setConnected', playerId: pid, connected: false });
    });
  }

  private handle(link: Link, raw: unknown): void {
    const msg = readClientMessage(raw, this.gameCode);
    if (msg === null) return;
    const seat = link.player;
    if (this.resumer) {
      this.whileSealed(link, msg);
      return;
    }
    // A table screen stays a screen: it is never seated, and what it may ask for is its view.
    if (this.watchers.has(link)) {
      if (msg.t === 'sync') this.watchers.sync(link);
      else if (msg.t === 'act') this.watchers.refuseAct(link);
      return;
    }
    switch (msg.t) {
      // A seated link keeps its seat: a second "hello" on it could seat one link twice.
      case 'mismatch':
        if (seat === null) this.refuse(link, msg.code);
        return;
      case 'hello':
        // A link waiting on the host's answer has asked already.
        if (seat === null && link.asking === null && !this.isHeld(link)) this.hello(link, msg);
        return;
      case 'watch':
        if (seat === null) this.watch(link, msg);
        return;
      case 'sync': {
        // A full view costs the whole view: one a second is all a phone needs.
        const now = Date.now();
        if (seat === null || now - link.lastSyncAt < SYNC_MIN_MS) return;
        link.lastSyncAt = now;
        this.views.sendState(link, true);
        return;
      }
      case 'act':
        if (seat !== null) this.act(link, seat, msg.a, msg.id);
        return;
      case 'term':
        this.heardTerm(msg);
        return;
      case 'photo':
        if (seat !== null) this.pictures.receive(link, msg.p);
        return;
      case 'photoReq':
        if (seat !== null) this.pictures.serve(link, msg.ids);
        return;
      case 'pong':
      case 'shout':
      case 'shareGive':
        // A "pong" has already refreshed the link's liveness; a "shout" is for the relay; shares
        // are wanted only while a snapshot is sealed.
        return;
      default: {
        const never: never = msg;
        return never;
      }
    }
  }

  // An action sent again after a lost link is applied once; every copy is acknowledged.
  private act(link: Link, pid: string, a: PlayerAction, id: string | undefined): void {
    if (id !== undefined) {
      const seen = this.actionIds.get(pid) ?? [];
      if (seen.includes(id)) {
        link.conn.send(encodeHostFrame({ t: 'ack', id }));
        return;
      }
      seen.push(id);
      if (seen.length > ACTION_IDS_KEPT) seen.shift();
      this.actionIds.set(pid, seen);
    }
    this.dispatch({ ...a, playerId: pid } as Action);
    if (id !== undefined && !this.stopped) link.conn.send(encodeHostFrame({ t: 'ack', id }));
  }

  // A phone seated with a host of a higher term says so; with the room's secret its word is
  // checked, so that a player cannot end the table with a made-up term.
  private heardTerm(msg: TermMsg): void {
    if (msg.term <= this.term) return;
    if (this.roomSecret !== undefined && !checkTermProof(this.roomSecret, this.gameCode, msg.term, msg.proof)) return;
    this.standDown(msg.term);
  }

  /**
   * A host of a higher term holds the table: stop serving at once and say nothing to anyone (a
   * "bye" would end their clients, who belong to the newer host). Idempotent.
   */
  standDown(term: number): void {
    if (this.stopped || term <= this.term) return;
    this.cancelTimers();
    this.shutDown(() => {});
    try {
      this.onStale?.(term);
    } catch (err) {
      this.log('a stand-down observer', err);
    }
  }

  /** Whether the session has stopped serving (left, handed over or stood down). */
  get isStopped(): boolean {
    return this.stopped;
  }

  // Until the snapshot opens, hellos wait and are asked for shares; nobody is seated yet.
  private whileSealed(link: Link, msg: NonNullable<ReturnType<typeof readClientMessage>>): void {
    const resumer = this.resumer!;
    switch (msg.t) {
      case 'mismatch':
        this.refuse(link, msg.code);
        return;
      case 'hello':
        if (resumer.waiting.some((w) => w.link === link)) return;
        resumer.waiting.push({ link, hello: msg });
        link.conn.send(encodeHostFrame({ t: 'shareAsk', asks: resumer.asks }));
        return;
      case 'shareGive':
        resumer.give(msg.e, msg.x);
        return;
      default:
        return;
    }
  }

  // A phone that is refused gives up; a link that keeps trying is guessing, and is closed.
  private refuse(link: Link, code: RejectCode, msg: string = REJECT_TEXTS[code]): void {
    link.conn.send(encodeHostFrame({ t: 'err', code, msg }));
    link.refusals += 1;
    if (link.refusals >= HELLO_REFUSALS_MAX) link.conn.close();
  }

  private watch(link: Link, req: WatchRequest): void {
    const admitted = this.watchers.admit(link, req);
    if (admitted.t === 'full') this.refuse(link, 'joinFailed', admitted.msg);
  }

  private hello(link: Link, h: HelloMsg): void {
    const have = new Set(h.photos);
    link.known = have;
    const seat = this.seating.admit(h, this.state);
    switch (seat.t) {
      case 'refuse':
        this.refuse(link, seat.code);
        return;
      case 'reseat': {
        // A storm of new links on one seat would have the host seat each of them: one a second.
        // The newest link waits out the second; the ones it replaces are closed unanswered.
        const last = this.reseatedAt.get(seat.player);
        const wait = last === undefined ? 0 : last + RESEAT_MIN_MS - Date.now();
        if (wait > 0 || this.heldReseats.has(seat.player)) this.holdReseat(link, seat.player, seat.token, have, Math.max(0, wait));
        else this.reseat(link, seat.player, seat.token, have);
        return;
      }
      case 'ask':
        this.ask(link, seat.player, have);
        return;
      case 'newSeat': {
        const pid = seat.player;
        const join: Action = { type: 'join', playerId: pid, name: h.name, color: h.color, face: h.face };
        const before = this.state;
        const at = this.now();
        const res = this.apply(join, at);
        if (res.state === before || !hasOwn(res.state.players, pid)) {
          const err = res.effects.find((e) => e.signal === 'error');
          this.refuse(link, 'joinFailed', err?.msg ?? REJECT_TEXTS.joinFailed);
          return;
        }
        this.state = res.state;
        this.bind(link, pid, this.seating.issueSeatToken(seat.seat, pid));
        this.views.broadcast([]);
        this.pictures.stream(link, have);
        this.applied({ action: join, before, after: res.state, effects: res.effects, at });
        return;
      }
      default: {
        const never: never = seat;
        return never;
      }
    }
  }

  // Seats a link on an existing player; an older link of that player is unseated first, so that
  // its closing does not mark the player disconnected.
  private reseat(link: Link, pid: string, token: string, have: ReadonlySet<string>): void {
    this.reseatedAt.set(pid, Date.now());
    // The player is back on their own token: a stranger's ask for the seat is moot.
    const asked = this.asks.get(pid);
    if (asked && asked.link !== link) this.answerReclaim(pid, false);
    const old = this.links.seatOf(pid);
    if (old && old !== link) {
      this.links.unseat(old);
      old.conn.close();
    }
    this.bind(link, pid, token);
    this.dispatch({ type: 'setConnected', playerId: pid, connected: true });
    this.pictures.stream(link, have);
  }

  private isHeld(link: Link): boolean {
    for (const held of this.heldReseats.values()) if (held.link === link) return true;
    return false;
  }

  private holdReseat(link: Link, pid: string, token: string, have: ReadonlySet<string>, waitMs: number): void {
    const held = this.heldReseats.get(pid);
    if (held) {
      clearTimeout(held.timer);
      held.link.conn.close();
    }
    const timer = setTimeout(() => {
      this.heldReseats.delete(pid);
      if (!this.stopped && this.links.get(link.conn) === link && link.player === null) this.reseat(link, pid, token, have);
    }, waitMs);
    this.heldReseats.set(pid, { link, timer });
  }

  // The first phone to ask for a seat by name waits for the host; others asking meanwhile are
  // closed unanswered and may ask again once the seat is free of asks.
  private ask(link: Link, pid: string, have: ReadonlySet<string>): void {
    if (this.asks.has(pid)) {
      link.conn.close();
      return;
    }
    link.asking = pid;
    this.asks.set(pid, { link, have });
    this.reclaimsChanged();
  }

  private dropAsk(pid: string): void {
    const asked = this.asks.get(pid);
    if (!asked) return;
    this.asks.delete(pid);
    asked.link.asking = null;
    this.reclaimsChanged();
  }

  /** The seats phones have asked for by name, oldest first. */
  reclaimRequests(): ReclaimRequest[] {
    return Array.from(this.asks.keys(), (pid) => ({ playerId: pid, name: this.state.players[pid]?.name ?? '' }));
  }

  /** Calls `cb` at once and whenever the seats asked for by name change; returns the unsubscribe. */
  onReclaimRequests(cb: ReclaimCallback): () => void {
    this.reclaimCbs.push(cb);
    cb(this.reclaimRequests());
    return () => {
      this.reclaimCbs = this.reclaimCbs.filter((c) => c !== cb);
    };
  }

  private reclaimsChanged(): void {
    const now = this.reclaimRequests();
    for (const cb of [...this.reclaimCbs]) {
      try {
        cb(now);
      } catch (err) {
        this.log('a reclaim observer', err);
      }
    }
  }

  /**
   * The host's answer to a phone that asked for a seat by name: given back with a new token, or
   * refused. A seat that is taken again or gone by now is refused too.
   */
  answerReclaim(pid: string, allow: boolean): void {
    const asked = this.asks.get(pid);
    if (!asked || this.stopped) return;
    this.dropAsk(pid);
    const { link, have } = asked;
    if (this.links.get(link.conn) !== link) return;
    const p = hasOwn(this.state.players, pid) ? this.state.players[pid] : undefined;
    if (!allow || !p || p.connected) {
      this.refuse(link, 'joinFailed', RECLAIM_REFUSED_TEXT);
      return;
    }
    this.reseat(link, pid, this.seating.issueReclaimToken(pid), have);
  }

  private bind(link: Link, pid: string, token: string): void {
    this.links.seat(link, pid);
    const welcome = { t: 'welcome', playerId: pid, token, hostNow: this.now(), term: this.term } as const;
    link.conn.send(
      encodeHostFrame(this.roomSecret === undefined ? welcome : { ...welcome, termProof: termProof(this.roomSecret, this.gameCode, this.term) }),
    );
    this.views.sendState(link, true);
    this.succession.onSeated(pid);
  }

  private apply(action: Action, at: number): ActionResult {
    try {
      const r = applyAction(this.state, action, at);
      if (r.fault !== undefined) this.log(`the rule for "${action.type}"`, r.fault);
      return r;
    } catch (err) {
      // A rules fault on odd input leaves the game as it was.
      this.log(`the rule for "${action.type}"`, err);
      return { state: this.state, effects: [] };
    }
  }

  private applied(record: AppliedAction): void {
    for (const cb of [...this.appliedCbs]) {
      try {
        cb(record);
      } catch (err) {
        this.log('an onApplied observer', err);
      }
    }
  }

  dispatch(sent: Action): void {
    if (this.stopped || this.resumer) return;
    // The next game's secret is the host's to draw, whoever asked and whatever they sent.
    const action: Action = sent.type === 'playAgain' ? { ...sent, secret: this.newSecret() } : sent;
    const before = this.state;
    const at = this.now();
    const res = this.apply(action, at);
    const changed = res.state !== before;
    this.state = res.state;
    if (changed || res.effects.length > 0) this.views.broadcast(res.effects);
    if (changed) this.evictDeparted();
    this.applied({ action, before, after: res.state, effects: res.effects, at });
  }

  actLocal(action: PlayerAction): void {
    this.dispatch({ ...action, playerId: this.hostId } as Action);
  }

  tick(): void {
    this.dispatch({ type: 'tick' });
  }

  private evictDeparted(): void {
    const players = this.state.players;
    this.seating.dropDeparted(players);
    const gone = this.seatedPlayers().filter((pid) => !hasOwn(players, pid));
    if (gone.length === 0) return;
    // Frames still waiting, above all a "kicked" signal, must reach the player before the close.
    this.views.flushPending();
    for (const pid of gone) this.links.drop(pid)?.conn.close();
  }

  broadcast(effects: Effect[]): void {
    this.views.broadcast(effects);
  }

  flushPending(): void {
    this.views.flushPending();
  }

  /** Registers one of the host's own screens' subscribers and feeds it the current view at once. */
  subscribeLocal(cb: LocalCallback): () => void {
    // While sealed there is nothing to show yet; the first view comes once the snapshot opens.
    return this.views.subscribeLocal(cb, !this.resumer);
  }

  emitLocal(): void {
    if (!this.resumer) this.views.emitLocal();
  }

  ping(): void {
    const now = Date.now();
    for (const link of [...this.links.all()]) {
      // A link that has taken neither a seat nor a watcher's place soon after opening is holding
      // a place for nothing.
      const held = this.resumer?.waiting.some((w) => w.link === link) ?? false;
      const idle = link.player === null && link.asking === null && !held && !this.watchers.has(link) && now - link.openedAt > UNSEATED_MAX_MS;
      if (idle || now - link.lastHeard > CONN_SILENCE_MS) link.conn.close();
    }
    this.pictures.expire();
    // Links that wait for a sealed snapshot to open, or on the host's answer, are kept alive too.
    const waiting = [...(this.resumer?.waiting.map((w) => w.link.conn) ?? []), ...Array.from(this.asks.values(), (a) => a.link.conn)];
    sendToAll([...this.links.seatedConns(), ...waiting], PING_FRAME);
    this.watchers.ping();
  }

  // Succession.

  /** The game as a successor would continue it (the open form of what it is sent sealed). */
  snapshot(): Snapshot {
    const snap: Snapshot = { state: this.state, tokenHashes: this.seating.tokenHashes() };
    if (this.roomSecret !== undefined) snap.roomSecret = this.roomSecret;
    if (this.term !== 0) snap.term = this.term;
    return snap;
  }

  currentSuccessorId(): string | null {
    return this.succession.currentSuccessorId();
  }

  syncSuccessor(): void {
    this.succession.syncSuccessor();
  }

  /** Hands the table to the successor, or ends it; true when a successor took it. */
  handoffAndStop(reason: string): boolean {
    if (this.resumer) {
      this.stop(reason);
      return false;
    }
    this.views.flushPending();
    this.cancelTimers();
    // Nothing more is taken in while the last snapshot goes out.
    const handed = this.succession.handOff(() => this.shutDown(() => {}));
    if (!handed) {
      this.stop(reason);
      return false;
    }
    this.stopped = true;
    return true;
  }

  stop(reason: string): void {
    this.views.flushPending();
    this.cancelTimers();
    const bye = encodeHostFrame({ t: 'bye', reason });
    this.watchers.sendAll(bye);
    this.shutDown((conn) => conn.send(bye));
  }

  private cancelTimers(): void {
    for (const { timer } of this.heldReseats.values()) clearTimeout(timer);
    this.heldReseats.clear();
    this.succession.cancel();
    this.views.cancel();
  }

  // Closes every connection, seated ones after `last`, and stops the server. Links that never
  // got a seat are closed too: nothing would close them once the session is gone.
  private shutDown(last: (conn: Conn) => void): void {
    this.stopped = true;
    this.closedDown = true;
    for (const pid of [...this.asks.keys()]) this.dropAsk(pid);
    const unseated = [...this.links.all()].filter((l) => l.player === null);
    const seated = this.links.clearSeats();
    for (const link of seated) {
      last(link.conn);
      link.conn.close();
    }
    for (const link of unseated) link.conn.close();
    this.server.stop();
  }

  // Photos.

  getPhoto(id: string): string | null {
    return this.pictures.getPhoto(id);
  }

  addLocalPhoto(id: string, full: string, thumb?: string): void {
    this.pictures.addLocalPhoto(id, full, thumb);
  }
}

