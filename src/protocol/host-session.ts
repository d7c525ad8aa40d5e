import { applyAction, createGame, viewFor } from '../engine';
import type { Action, ActionResult, Effect, GameState, PlayerAction, PlayerView, Signal } from '../engine';
import { sendToAll } from '../transport';
import type { Conn, ServerTransport } from '../transport';
import {
  CONN_SILENCE_MS,
  PHOTO_MAX_CHARS,
  PHOTO_REQ_MAX,
  PROTO,
  SNAPSHOT_EVERY_MS,
} from './constants';
import { FrameParser, encodeFrame } from './frames';
import {
  HANDOFF_FRAME,
  PING_FRAME,
  REJECT_TEXTS,
  type RejectCode,
  type Snapshot,
} from './messages';
import { PhotoAssembler, photoChunks, type PhotoKind } from './photos';
import { PhotoStore } from './photo-store';
import { makeHostToken, makeReclaimToken, makeSeatToken } from './tokens';
import { isRecord, readAct, readHello } from './validate';
import { ViewFrames, type SentView, type ViewFrame } from './view-frames';

export interface HostSessionOptions {
  hostId: string;
  hostName: string;
  hostColor: string;
  hostFace?: string;
  gameCode: string;
  seed: number;
  resume?: Snapshot;
  /** Least time between paced broadcasts; 0 or less sends every broadcast at once. */
  broadcastEveryMs?: number;
  snapshotEveryMs?: number;
  /** Clock for engine times and `hostNow`; pacing, liveness and snapshots use the wall clock. */
  now?: () => number;
  /** Every photo or thumbnail accepted from a client. */
  onPhoto?: (id: string, data: string, kind: PhotoKind) => void;
}

export interface LocalSignal {
  s: Signal;
  msg?: string;
}

export type LocalCallback = (view: PlayerView, signals: LocalSignal[]) => void;

const SUCC_INACTIVE = encodeFrame({ t: 'succ', active: false });
const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The host's half of a session: the authoritative game, its connections, seats and photos. */
export class HostSession {
  readonly hostId: string;
  readonly gameCode: string;
  state: GameState;
  readonly connToPlayer = new Map<Conn, string>();
  readonly playerToConn = new Map<string, Conn>();
  readonly tokens = new Map<string, string>();
  readonly hostToken: string;
  nextSeat = 1;
  private localCbs: LocalCallback[] = [];
  private pendingEffects: Effect[] | null = null;
  private bcTimer: ReturnType<typeof setTimeout> | null = null;
  private lastBroadcastAt = 0;
  readonly lastSent = new Map<string, SentView>();
  private readonly viewFrames = new ViewFrames();
  readonly connLastRx = new Map<Conn, number>();
  private lastSuccessorId: string | null = null;
  private succSentAt = 0;
  private succTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly store = new PhotoStore();
  private readonly photoRx = new PhotoAssembler();
  private stopped = false;
  private readonly clock: () => number;
  private readonly broadcastEveryMs: number;
  private readonly snapshotEveryMs: number;
  private readonly onPhoto?: HostSessionOptions['onPhoto'];

  constructor(
    readonly server: ServerTransport,
    opts: HostSessionOptions,
  ) {
    this.hostId = opts.hostId;
    this.gameCode = opts.gameCode.toUpperCase();
    this.clock = opts.now ?? Date.now;
    this.broadcastEveryMs = opts.broadcastEveryMs ?? 0;
    this.snapshotEveryMs = opts.snapshotEveryMs ?? SNAPSHOT_EVERY_MS;
    this.onPhoto = opts.onPhoto;
    if (opts.resume) {
      this.state = this.takeOver(opts.resume);
    } else {
      this.state = createGame(opts.hostId, opts.hostName, opts.hostColor, this.gameCode, opts.seed, opts.hostFace);
    }
    this.hostToken = makeHostToken();
    this.tokens.set(this.hostToken, this.hostId);
    server.onConnection((conn) => this.accept(conn));
  }

  /** Full pictures, by id, in the order they were stored. */
  get photos(): ReadonlyMap<string, string> {
    return this.store.photos;
  }

  get thumbs(): ReadonlyMap<string, string> {
    return this.store.thumbs;
  }

  start(): Promise<void> {
    return this.server.start();
  }

  now(): number {
    return this.clock();
  }

  // Continues a successor's snapshot: the old host steps down, stale tokens go.
  private takeOver(snap: Snapshot): GameState {
    const s = JSON.parse(JSON.stringify(snap.state)) as GameState;
    const oldHost = s.hostId;
    s.hostId = this.hostId;
    if (s.phase === 'lobby') {
      delete s.players[oldHost];
      delete s.submissions[oldHost];
      s.order = s.order.filter((id) => id !== oldHost);
    } else if (hasOwn(s.players, oldHost)) {
      s.players[oldHost].connected = false;
    }
    for (const [token, pid] of Object.entries(snap.tokens ?? {})) {
      if (typeof pid === 'string' && pid !== this.hostId && hasOwn(s.players, pid)) this.tokens.set(token, pid);
    }
    this.nextSeat = Math.max(1, ...s.order.map((id) => Number(id.slice(1)) || 0));
    return s;
  }

  accept(conn: Conn): void {
    const parser = new FrameParser();
    this.connLastRx.set(conn, Date.now());
    conn.onLine((text) => {
      if (this.stopped || !this.connLastRx.has(conn)) return;
      this.connLastRx.set(conn, Date.now());
      for (const msg of parser.push(text)) {
        try {
          this.handle(conn, msg);
        } catch {
          // Whatever a peer sends must not take the host down.
        }
      }
      if (parser.overflowed) conn.close();
    });
    conn.onClose(() => {
      this.connLastRx.delete(conn);
      const pid = this.connToPlayer.get(conn);
      if (pid === undefined) return;
      this.connToPlayer.delete(conn);
      if (this.playerToConn.get(pid) === conn) {
        this.playerToConn.delete(pid);
        this.lastSent.delete(pid);
      }
      this.dispatch({ type: 'setConnected', playerId: pid, connected: false });
    });
  }

  handle(conn: Conn, msg: unknown): void {
    if (!isRecord(msg)) return;
    const seat = this.connToPlayer.get(conn);
    switch (msg.t) {
      case 'hello':
        this.hello(conn, msg);
        return;
      case 'sync':
        if (seat !== undefined) this.sendState(conn, seat, true);
        return;
      case 'act': {
        if (seat === undefined) return;
        const a = readAct(msg.a);
        if (a) this.dispatch({ ...a, playerId: seat } as Action);
        return;
      }
      case 'photo':
        if (seat !== undefined) this.receivePhoto(conn, msg.p);
        return;
      case 'photoReq':
        if (seat !== undefined && Array.isArray(msg.ids)) this.servePhotoRequest(conn, msg.ids);
        return;
      default:
        // "pong" has already refreshed the connection's liveness; "shout" is for the relay.
        return;
    }
  }

  private refuse(conn: Conn, code: RejectCode, msg: string = REJECT_TEXTS[code]): void {
    conn.send(encodeFrame({ t: 'err', code, msg }));
  }

  private hello(conn: Conn, m: Record<string, unknown>): void {
    // A seated connection keeps its seat: a second "hello" on it could seat one link twice.
    if (this.connToPlayer.has(conn)) return;
    if (m.proto !== PROTO) return this.refuse(conn, 'proto');
    if (typeof m.gameCode !== 'string' || m.gameCode.toUpperCase() !== this.gameCode) return this.refuse(conn, 'badCode');
    const h = readHello(m);
    if (!h) return;
    const have = new Set(h.photos);

    if (h.token !== undefined) {
      const pid = this.tokens.get(h.token);
      // The host's own seat is played on this phone; no link may act as the host.
      if (pid === undefined || pid === this.hostId) return this.refuse(conn, 'unknownToken');
      // A lobby seat taken over by a namesake leaves its token behind until the next eviction.
      if (!hasOwn(this.state.players, pid)) {
        this.tokens.delete(h.token);
        return this.refuse(conn, 'unknownToken');
      }
      this.reseat(conn, pid, h.token, have);
      return;
    }

    if (this.state.phase !== 'lobby') {
      const wanted = h.name.trim().toLowerCase();
      const pid = this.state.order.find((id) => {
        const p = this.state.players[id];
        return id !== this.hostId && p && !p.connected && p.name.toLowerCase() === wanted;
      });
      if (pid !== undefined) {
        const token = makeReclaimToken(pid);
        this.tokens.set(token, pid);
        this.reseat(conn, pid, token, have);
        return;
      }
    }

    this.nextSeat += 1;
    const seat = this.nextSeat;
    const pid = `p${seat}`;
    const join: Action = { type: 'join', playerId: pid, name: h.name, color: h.color, face: h.face };
    const res = this.apply(join);
    if (res.state === this.state || !hasOwn(res.state.players, pid)) {
      const err = res.effects.find((e) => e.signal === 'error');
      return this.refuse(conn, 'joinFailed', err?.msg ?? REJECT_TEXTS.joinFailed);
    }
    this.state = res.state;
    const token = makeSeatToken(seat);
    this.tokens.set(token, pid);
    this.bind(conn, pid, token);
    this.broadcast([]);
    this.streamPhotos(conn, have);
  }

  // Seats a connection on an existing player; an older link of that player is unseated first.
  private reseat(conn: Conn, pid: string, token: string, have: Set<string>): void {
    const old = this.playerToConn.get(pid);
    if (old && old !== conn) {
      this.connToPlayer.delete(old);
      old.close();
    }
    this.bind(conn, pid, token);
    this.dispatch({ type: 'setConnected', playerId: pid, connected: true });
    this.streamPhotos(conn, have);
  }

  bind(conn: Conn, pid: string, token: string): void {
    this.connToPlayer.set(conn, pid);
    this.playerToConn.set(pid, conn);
    conn.send(encodeFrame({ t: 'welcome', playerId: pid, token, hostNow: this.now() }));
    this.sendState(conn, pid, true);
  }

  private apply(action: Action): ActionResult {
    try {
      return applyAction(this.state, action, this.now());
    } catch {
      // A rules fault on odd input leaves the game as it was.
      return { state: this.state, effects: [] };
    }
  }

  dispatch(action: Action): void {
    if (this.stopped) return;
    const res = this.apply(action);
    const changed = res.state !== this.state;
    this.state = res.state;
    if (changed || res.effects.length > 0) this.broadcast(res.effects);
    if (changed) this.evictDeparted();
  }

  actLocal(action: PlayerAction): void {
    this.dispatch({ ...action, playerId: this.hostId } as Action);
  }

  tick(): void {
    this.dispatch({ type: 'tick' });
  }

  evictDeparted(): void {
    const players = this.state.players;
    for (const [token, pid] of this.tokens) if (!hasOwn(players, pid)) this.tokens.delete(token);
    const gone = [...this.playerToConn.keys()].filter((pid) => !hasOwn(players, pid));
    if (gone.length === 0) return;
    // Frames still waiting, above all a "kicked" signal, must reach the player before the close.
    this.flushPending();
    for (const pid of gone) {
      const conn = this.playerToConn.get(pid);
      if (!conn) continue;
      this.playerToConn.delete(pid);
      this.connToPlayer.delete(conn);
      this.lastSent.delete(pid);
      conn.close();
    }
  }

  /** The frames that bring a player's phone up to date; the parts players share are built once per broadcast. */
  stateFrames(pid: string, force: boolean, hostNow: number): ViewFrame[] {
    const { frames, sent } = this.viewFrames.round(this.state, hostNow).framesFor(pid, this.lastSent.get(pid), force);
    this.lastSent.set(pid, sent);
    return frames;
  }

  sendState(conn: Conn, pid: string, force: boolean): void {
    for (const frame of this.stateFrames(pid, force, this.now())) conn.send(frame.text);
  }

  broadcast(effects: Effect[]): void {
    this.pendingEffects = (this.pendingEffects ?? []).concat(effects);
    const every = this.broadcastEveryMs;
    const urgent = effects.some((e) => e.signal === 'meeting' || e.signal === 'phase');
    const since = Date.now() - this.lastBroadcastAt;
    if (every <= 0 || urgent || since >= every) {
      this.flushPending();
      return;
    }
    if (!this.bcTimer) {
      this.bcTimer = setTimeout(() => {
        this.bcTimer = null;
        this.flushPending();
      }, every - since);
    }
  }

  flushPending(): void {
    if (this.bcTimer) {
      clearTimeout(this.bcTimer);
      this.bcTimer = null;
    }
    const effects = this.pendingEffects;
    if (!effects) return;
    this.pendingEffects = null;
    this.lastBroadcastAt = Date.now();
    this.flushBroadcast(effects);
  }

  flushBroadcast(effects: Effect[]): void {
    const hostNow = this.now();
    // Equal frames are one object, so grouping them hashes no viewer's text.
    const viewGroups = new Map<ViewFrame, Conn[]>();
    const signalGroups = new Map<string, Conn[]>();
    const signalTexts = effects.map((e) => encodeFrame({ t: 'signal', s: e.signal, msg: e.msg }));
    for (const [pid, conn] of this.playerToConn) {
      for (const frame of this.stateFrames(pid, false, hostNow)) addTo(viewGroups, frame, conn);
      effects.forEach((e, i) => {
        if (e.to === 'all' || e.to === pid) addTo(signalGroups, signalTexts[i], conn);
      });
    }
    for (const [frame, conns] of viewGroups) sendToAll(conns, frame.text);
    for (const [text, conns] of signalGroups) sendToAll(conns, text);
    if (this.localCbs.length > 0) {
      const view = viewFor(this.state, this.hostId);
      const signals = effects
        .filter((e) => e.to === 'all' || e.to === this.hostId)
        .map((e): LocalSignal => (e.msg === undefined ? { s: e.signal } : { s: e.signal, msg: e.msg }));
      for (const cb of [...this.localCbs]) cb(view, signals);
    }
    this.syncSuccessor();
  }

  /** Registers one of the host's own screens' subscribers and feeds it the current view at once. */
  subscribeLocal(cb: LocalCallback): () => void {
    this.localCbs.push(cb);
    cb(viewFor(this.state, this.hostId), []);
    return () => {
      this.localCbs = this.localCbs.filter((c) => c !== cb);
    };
  }

  emitLocal(): void {
    const view = viewFor(this.state, this.hostId);
    for (const cb of [...this.localCbs]) cb(view, []);
  }

  ping(): void {
    const now = Date.now();
    for (const [conn, at] of this.connLastRx) if (now - at > CONN_SILENCE_MS) conn.close();
    sendToAll(this.playerToConn.values(), PING_FRAME);
  }

  // Succession.

  snapshot(): Snapshot {
    return { state: this.state, tokens: Object.fromEntries(this.tokens) };
  }

  currentSuccessorId(): string | null {
    for (const id of this.state.order) {
      if (id === this.hostId) continue;
      const p = this.state.players[id];
      if (p && p.connected && this.playerToConn.has(id)) return id;
    }
    return null;
  }

  syncSuccessor(): void {
    const current = this.currentSuccessorId();
    const changed = current !== this.lastSuccessorId;
    if (changed && this.lastSuccessorId !== null) this.playerToConn.get(this.lastSuccessorId)?.send(SUCC_INACTIVE);
    this.lastSuccessorId = current;
    if (current === null) return;
    const since = Date.now() - this.succSentAt;
    if (changed || since >= this.snapshotEveryMs) {
      this.sendSnapshot(current);
    } else if (!this.succTimer) {
      this.succTimer = setTimeout(() => {
        this.succTimer = null;
        const who = this.currentSuccessorId();
        if (who !== null) this.sendSnapshot(who);
      }, this.snapshotEveryMs - since);
    }
  }

  sendSnapshot(pid: string): void {
    this.succSentAt = Date.now();
    this.playerToConn.get(pid)?.send(this.snapshotFrame());
  }

  private snapshotFrame(): string {
    return encodeFrame({ t: 'succ', active: true, blob: JSON.stringify(this.snapshot()) });
  }

  private cancelTimers(): void {
    if (this.succTimer) clearTimeout(this.succTimer);
    if (this.bcTimer) clearTimeout(this.bcTimer);
    this.succTimer = null;
    this.bcTimer = null;
  }

  /** Hands the table to the successor, or ends it; true when a successor took it. */
  handoffAndStop(reason: string): boolean {
    this.flushPending();
    this.cancelTimers();
    const successor = this.currentSuccessorId();
    if (successor === null) {
      this.stop(reason);
      return false;
    }
    const conn = this.playerToConn.get(successor)!;
    conn.send(this.snapshotFrame());
    conn.send(HANDOFF_FRAME);
    this.shutDown(() => {});
    return true;
  }

  stop(reason: string): void {
    this.flushPending();
    this.cancelTimers();
    const bye = encodeFrame({ t: 'bye', reason });
    this.shutDown((conn) => conn.send(bye));
  }

  // Closes every connection, seated ones after `last`, and stops the server. Links that never
  // got a seat are closed too: nothing would close them once the session is gone.
  private shutDown(last: (conn: Conn) => void): void {
    this.stopped = true;
    const seated = [...this.playerToConn.values()];
    const unseated = [...this.connLastRx.keys()].filter((c) => !this.connToPlayer.has(c));
    this.connToPlayer.clear();
    this.playerToConn.clear();
    for (const conn of seated) {
      last(conn);
      conn.close();
    }
    for (const conn of unseated) conn.close();
    this.server.stop();
  }

  // Photos.

  getPhoto(id: string): string | null {
    return this.store.photos.get(id) ?? null;
  }

  addLocalPhoto(id: string, full: string, thumb?: string): void {
    if (full.length > PHOTO_MAX_CHARS || !this.store.add('full', id, full)) return;
    const withThumb = thumb !== undefined && this.store.add('thumb', id, thumb);
    const conns = [...this.playerToConn.values()];
    if (withThumb) this.sendPhotoToAll(conns, id, thumb, 'thumb');
    else this.sendPhotoToAll(conns, id, full, 'full');
  }

  private receivePhoto(from: Conn, chunk: unknown): void {
    const done = this.photoRx.push(chunk);
    if (!done || done.data.length > PHOTO_MAX_CHARS) return;
    if (!this.store.add(done.kind, done.id, done.data)) return;
    const others = [...this.playerToConn.values()].filter((c) => c !== from);
    if (done.kind === 'thumb' || !this.store.thumbs.has(done.id)) this.sendPhotoToAll(others, done.id, done.data, done.kind);
    this.onPhoto?.(done.id, done.data, done.kind);
  }

  private servePhotoRequest(conn: Conn, ids: unknown[]): void {
    for (const id of ids.slice(0, PHOTO_REQ_MAX)) {
      const data = typeof id === 'string' ? this.store.photos.get(id) : undefined;
      if (data !== undefined) this.sendPhotoTo(conn, id as string, data, 'full');
    }
  }

  /** Sends a just-seated phone the photos it lacks: thumbnails, then full pictures without one. */
  streamPhotos(conn: Conn, have: ReadonlySet<string>): void {
    for (const [id, data] of this.store.thumbs) if (!have.has(id)) this.sendPhotoTo(conn, id, data, 'thumb');
    for (const [id, data] of this.store.photos) {
      if (!have.has(id) && !this.store.thumbs.has(id)) this.sendPhotoTo(conn, id, data, 'full');
    }
  }

  sendPhotoTo(conn: Conn, id: string, data: string, kind: PhotoKind): void {
    for (const p of photoChunks(id, data, kind)) conn.send(encodeFrame({ t: 'photo', p }));
  }

  sendPhotoToAll(conns: Conn[], id: string, data: string, kind: PhotoKind): void {
    if (conns.length === 0) return;
    for (const p of photoChunks(id, data, kind)) sendToAll(conns, encodeFrame({ t: 'photo', p }));
  }
}

function addTo<K>(groups: Map<K, Conn[]>, key: K, conn: Conn): void {
  const g = groups.get(key);
  if (g) g.push(conn);
  else groups.set(key, [conn]);
}
