// View broadcast and its pacing: each seated link's view frames, then its signals, then the host's
// own screens.
import { viewFor } from '../engine';
import type { Effect, GameState, PlayerView, Signal } from '../engine';
import { sendToAll } from '../transport';
import type { Conn } from '../transport';
import { encodeHostFrame } from './frames';
import type { Link, LinkTable } from './host-links';
import { ViewFrames, type SentView, type ViewFrame, type ViewRound } from './view-frames';

export interface LocalSignal {
  s: Signal;
  msg?: string;
}

export type LocalCallback = (view: PlayerView, signals: LocalSignal[]) => void;

/** The timers the paced broadcast runs on (a host page's own timers may be throttled). */
export interface SessionTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const GLOBAL_TIMERS: SessionTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** What the broadcast needs of the session. */
export interface BroadcastHost {
  readonly hostId: string;
  readonly links: LinkTable;
  readonly state: GameState;
  now(): number;
}

/** Paces broadcasts and sends them; `afterFlush` runs at the end of every one (the successor's snapshot). */
export class Broadcaster {
  private localCbs: LocalCallback[] = [];
  private pendingEffects: Effect[] | null = null;
  private bcTimer: unknown = null;
  private lastBroadcastAt = 0;
  // Shared view parts survive between broadcasts while the records they come from are unchanged.
  private readonly frames = new ViewFrames();
  // The host's own view as its screens last got it: a broadcast that leaves it unchanged, and
  // brings the host no signal, does not redraw the host's screen.
  private localSent: SentView | undefined;
  private localView: PlayerView | null = null;

  constructor(
    private readonly host: BroadcastHost,
    private readonly everyMs: number,
    private readonly afterFlush: () => void,
    /** Runs before a broadcast's frames go out. */
    private readonly beforeFlush: () => void = () => {},
    private readonly timers: SessionTimers = GLOBAL_TIMERS,
  ) {}

  /** Sends a link its player's view frames now, all of it when forced. */
  sendState(link: Link, force: boolean): void {
    if (link.player === null) return;
    const round = this.frames.round(this.host.state, this.host.now());
    for (const frame of stateFrames(round, link, force)) link.conn.send(frame.text);
  }

  /** Asks for a broadcast of these effects: at once, or with the next paced one. */
  broadcast(effects: Effect[]): void {
    this.pendingEffects = (this.pendingEffects ?? []).concat(effects);
    const every = this.everyMs;
    const urgent = effects.some((e) => e.signal === 'meeting' || e.signal === 'phase');
    const since = Date.now() - this.lastBroadcastAt;
    if (every <= 0 || urgent || since >= every) {
      this.flushPending();
      return;
    }
    if (!this.bcTimer) {
      this.bcTimer = this.timers.setTimeout(() => {
        this.bcTimer = null;
        this.flushPending();
      }, every - since);
    }
  }

  /** Sends what is waiting now (an empty list of effects counts as waiting). */
  flushPending(): void {
    this.cancel();
    const effects = this.pendingEffects;
    if (!effects) return;
    this.pendingEffects = null;
    this.lastBroadcastAt = Date.now();
    this.flushBroadcast(effects);
  }

  cancel(): void {
    if (this.bcTimer !== null) this.timers.clearTimeout(this.bcTimer);
    this.bcTimer = null;
  }

  private flushBroadcast(effects: Effect[]): void {
    const { state, hostId } = this.host;
    const hostNow = this.host.now();
    this.beforeFlush();
    const round = this.frames.round(state, hostNow);
    const views = viewFrameGroups(round, this.host.links.seated());
    const signals = signalGroups(effects, this.host.links.seated());
    for (const [frame, conns] of views) sendToAll(conns, frame.text);
    for (const [text, conns] of signals) sendToAll(conns, text);
    if (this.localCbs.length > 0) {
      const mine = effects
        .filter((e) => e.to === 'all' || e.to === hostId)
        .map((e): LocalSignal => (e.msg === undefined ? { s: e.signal } : { s: e.signal, msg: e.msg }));
      const view = this.localViewOf(round, false);
      if (view || mine.length > 0) {
        const shown = view ?? this.localView ?? viewFor(state, hostId);
        for (const cb of [...this.localCbs]) cb(shown, mine);
      }
    }
    this.afterFlush();
  }

  /**
   * The host's own view when it changed since its screens last got it (or always when forced),
   * else null. Keys whose text is unchanged keep their old value, so the screens' parts that show
   * them see the same records.
   */
  private localViewOf(round: ViewRound, force: boolean): PlayerView | null {
    const { hostId } = this.host;
    const before = this.localSent;
    const { sent, changed } = round.diffFor(hostId, before);
    this.localSent = sent;
    const old = this.localView;
    if (!force && before && old && changed.length === 0) return null;
    const fresh = viewFor(this.host.state, hostId);
    if (!old || !before) return (this.localView = fresh);
    const merged = { ...old } as Record<string, unknown>;
    for (const key of changed) merged[key] = fresh[key];
    return (this.localView = merged as unknown as PlayerView);
  }

  /** Registers one of the host's own screens' subscribers and feeds it the current view at once. */
  subscribeLocal(cb: LocalCallback, feedNow = true): () => void {
    this.localCbs.push(cb);
    if (feedNow) cb(this.localViewOf(this.frames.round(this.host.state, this.host.now()), true)!, []);
    return () => {
      this.localCbs = this.localCbs.filter((c) => c !== cb);
    };
  }

  emitLocal(): void {
    const view = this.localViewOf(this.frames.round(this.host.state, this.host.now()), true)!;
    for (const cb of [...this.localCbs]) cb(view, []);
  }
}

function addTo<K>(groups: Map<K, Conn[]>, key: K, conn: Conn): void {
  const g = groups.get(key);
  if (g) g.push(conn);
  else groups.set(key, [conn]);
}

/** Each signal frame of a broadcast and the links it goes to, in order of first appearance. */
function signalGroups(effects: Effect[], seated: Iterable<Link>): Map<string, Conn[]> {
  const groups = new Map<string, Conn[]>();
  if (effects.length === 0) return groups;
  const texts = effects.map((e) => encodeHostFrame({ t: 'signal', s: e.signal, msg: e.msg }));
  for (const link of seated) {
    effects.forEach((e, i) => {
      if (e.to === 'all' || e.to === link.player) addTo(groups, texts[i], link.conn);
    });
  }
  return groups;
}

// ---------------------------------------------------------------------------------------------
// View frames: the one place where a broadcast turns views into "state" and "patch" texts.

/** Every view frame of a broadcast and the links it goes to, in order of first appearance. */
function viewFrameGroups(round: ViewRound, seated: Iterable<Link>): Map<ViewFrame, Conn[]> {
  // Equal frames are one object, so grouping them hashes no viewer's text.
  const groups = new Map<ViewFrame, Conn[]>();
  for (const link of seated) {
    for (const frame of stateFrames(round, link, false)) addTo(groups, frame, link.conn);
  }
  return groups;
}

/** The frames that bring a link's player up to date, noted as sent. */
export function stateFrames(round: ViewRound, link: Link, force: boolean): ViewFrame[] {
  if (link.player === null) return [];
  const { frames, sent } = round.framesFor(link.player, link.lastSent ?? undefined, force);
  link.lastSent = sent;
  return frames;
}
