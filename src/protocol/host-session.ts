// The host's half of a session. This file wires the jobs together: links and the message switch
// here; seating, broadcast, succession and photos each in their own module.
import { applyAction, createGame, seedSecret } from '../engine';
import type { Action, ActionResult, Effect, GameState, PlayerAction } from '../engine';
import { sendToAll } from '../transport';
import type { Conn, ServerTransport } from '../transport';
import { CONN_SILENCE_MS, HELLO_REFUSALS_MAX, SNAPSHOT_EVERY_MS } from './constants';
import { QUIET, type FaultLog } from './fault-log';
import { FrameParser, encodeFrame } from './frames';
import { Broadcaster, type LocalCallback, type SessionTimers } from './host-broadcast';
import { LinkTable, type Link } from './host-links';
import { HostPhotos, type PhotoCallback } from './host-photos';
import { Seating } from './host-seating';
import { Succession } from './host-succession';
import { Watchers } from './host-watchers';
import { PING_FRAME, REJECT_TEXTS, type HelloMsg, type RejectCode, type Snapshot, type TermMsg } from './messages';
import { checkTermProof, termProof } from './terms';
import { makeGameSecret } from './tokens';
import type { WatchRequest } from './watch-messages';
import { readClientMessage } from './validate';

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
  resume?: Snapshot;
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
  /** This host's term; absent: 0 for a fresh table, one above the snapshot's when resuming. */
  term?: number;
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

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The host's half of a session: the authoritative game, its connections, seats and photos. */
export class HostSession {
  readonly hostId: string;
  readonly gameCode: string;
  state: GameState;
  readonly log: FaultLog;
  private readonly links = new LinkTable();
  private readonly seating: Seating;
  private readonly views: Broadcaster;
  private readonly succession: Succession;
  private readonly pictures: HostPhotos;
  private readonly watchers: Watchers;
  private appliedCbs: AppliedCallback[] = [];
  private stopped = false;
  private readonly clock: () => number;
  private readonly roomSecret: string | undefined;
  private readonly newSecret: () => string;
  /** This host's term: a take-over always starts a higher one. */
  readonly term: number;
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
    this.roomSecret = opts.roomSecret ?? opts.resume?.roomSecret;
    this.term = opts.term ?? (opts.resume ? (opts.resume.term ?? 0) + 1 : 0);
    this.onStale = opts.onStale;
    this.seating = new Seating(this.hostId, opts.resume);
    this.state =
      this.seating.resumed ??
      createGame(opts.hostId, opts.hostName, opts.hostColor, this.gameCode, opts.secret ?? (opts.seed !== undefined ? seedSecret(opts.seed) : makeGameSecret()), opts.hostFace);
    this.newSecret = opts.newSecret ?? (() => makeGameSecret());
    // What the jobs see of the session: the links, and the game as it is at each call.
    const session = this;
    const core = {
      hostId: this.hostId,
      links: this.links,
      get state(): GameState {
        return session.state;
      },
      now: () => this.now(),
      snapshot: () => this.snapshot(),
    };
    this.succession = new Succession(core, opts.snapshotEveryMs ?? SNAPSHOT_EVERY_MS);
    this.views = new Broadcaster(
      core,
      opts.broadcastEveryMs ?? 0,
      () => {
        this.watchers.flush();
        this.succession.syncSuccessor();
      },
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

  start(): Promise<void> {
    return this.server.start();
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
        if (seat === null) this.hello(link, msg);
        return;
      case 'watch':
        if (seat === null) this.watch(link, msg);
        return;
      case 'sync':
        if (seat !== null) this.views.sendState(link, true);
        return;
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
        // A "pong" has already refreshed the link's liveness; a "shout" is for the relay.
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
        link.conn.send(encodeFrame({ t: 'ack', id }));
        return;
      }
      seen.push(id);
      if (seen.length > ACTION_IDS_KEPT) seen.shift();
      this.actionIds.set(pid, seen);
    }
    this.dispatch({ ...a, playerId: pid } as Action);
    if (id !== undefined && !this.stopped) link.conn.send(encodeFrame({ t: 'ack', id }));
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

  // A phone that is refused gives up; a link that keeps trying is guessing, and is closed.
  private refuse(link: Link, code: RejectCode, msg: string = REJECT_TEXTS[code]): void {
    link.conn.send(encodeFrame({ t: 'err', code, msg }));
    link.refusals += 1;
    if (link.refusals >= HELLO_REFUSALS_MAX) link.conn.close();
  }

  private watch(link: Link, req: WatchRequest): void {
    const admitted = this.watchers.admit(link, req);
    if (admitted.t === 'full') this.refuse(link, 'joinFailed', admitted.msg);
  }

  private hello(link: Link, h: HelloMsg): void {
    const have = new Set(h.photos);
    const seat = this.seating.admit(h, this.state);
    switch (seat.t) {
      case 'refuse':
        this.refuse(link, seat.code);
        return;
      case 'reseat':
        this.reseat(link, seat.player, seat.token, have);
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
    const old = this.links.seatOf(pid);
    if (old && old !== link) {
      this.links.unseat(old);
      old.conn.close();
    }
    this.bind(link, pid, token);
    this.dispatch({ type: 'setConnected', playerId: pid, connected: true });
    this.pictures.stream(link, have);
  }

  private bind(link: Link, pid: string, token: string): void {
    this.links.seat(link, pid);
    const welcome = { t: 'welcome', playerId: pid, token, hostNow: this.now(), term: this.term } as const;
    link.conn.send(
      encodeFrame(this.roomSecret === undefined ? welcome : { ...welcome, termProof: termProof(this.roomSecret, this.gameCode, this.term) }),
    );
    this.views.sendState(link, true);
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
    if (this.stopped) return;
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
    return this.views.subscribeLocal(cb);
  }

  emitLocal(): void {
    this.views.emitLocal();
  }

  ping(): void {
    const now = Date.now();
    for (const link of this.links.all()) if (now - link.lastHeard > CONN_SILENCE_MS) link.conn.close();
    this.pictures.expire();
    sendToAll(this.links.seatedConns(), PING_FRAME);
    this.watchers.ping();
  }

  // Succession.

  snapshot(): Snapshot {
    const snap: Snapshot = { state: this.state, tokens: this.seating.tokenRecord(), term: this.term };
    if (this.roomSecret !== undefined) snap.roomSecret = this.roomSecret;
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
    this.views.flushPending();
    this.cancelTimers();
    if (!this.succession.handOff()) {
      this.stop(reason);
      return false;
    }
    this.shutDown(() => {});
    return true;
  }

  stop(reason: string): void {
    this.views.flushPending();
    this.cancelTimers();
    const bye = encodeFrame({ t: 'bye', reason });
    this.watchers.sendAll(bye);
    this.shutDown((conn) => conn.send(bye));
  }

  private cancelTimers(): void {
    this.succession.cancel();
    this.views.cancel();
  }

  // Closes every connection, seated ones after `last`, and stops the server. Links that never
  // got a seat are closed too: nothing would close them once the session is gone.
  private shutDown(last: (conn: Conn) => void): void {
    this.stopped = true;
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

