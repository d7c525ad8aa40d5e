// View broadcast and its pacing: each seated link's view frames, then its signals, then the host's
// own screens.
import { viewFor } from '../engine';
import type { Effect, GameState, PlayerView, Signal } from '../engine';
import { sendToAll } from '../transport';
import type { Conn } from '../transport';
import { encodeFrame } from './frames';
import type { Link, LinkTable } from './host-links';
import { PERSONAL_VIEW_KEYS } from './messages';

export interface LocalSignal {
  s: Signal;
  msg?: string;
}

export type LocalCallback = (view: PlayerView, signals: LocalSignal[]) => void;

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
  private bcTimer: ReturnType<typeof setTimeout> | null = null;
  private lastBroadcastAt = 0;

  constructor(
    private readonly host: BroadcastHost,
    private readonly everyMs: number,
    private readonly afterFlush: () => void,
  ) {}

  /** Sends a link its player's view frames now, all of it when forced. */
  sendState(link: Link, force: boolean): void {
    if (link.player === null) return;
    for (const frame of stateFrames(this.host.state, link, force, this.host.now())) link.conn.send(frame);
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
      this.bcTimer = setTimeout(() => {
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
    if (this.bcTimer) clearTimeout(this.bcTimer);
    this.bcTimer = null;
  }

  private flushBroadcast(effects: Effect[]): void {
    const { state, hostId } = this.host;
    const hostNow = this.host.now();
    const views = viewFrameGroups(state, this.host.links.seated(), hostNow);
    const signals = signalGroups(effects, this.host.links.seated());
    for (const [text, conns] of views) sendToAll(conns, text);
    for (const [text, conns] of signals) sendToAll(conns, text);
    if (this.localCbs.length > 0) {
      const view = viewFor(state, hostId);
      const mine = effects
        .filter((e) => e.to === 'all' || e.to === hostId)
        .map((e): LocalSignal => (e.msg === undefined ? { s: e.signal } : { s: e.signal, msg: e.msg }));
      for (const cb of [...this.localCbs]) cb(view, mine);
    }
    this.afterFlush();
  }

  /** Registers one of the host's own screens' subscribers and feeds it the current view at once. */
  subscribeLocal(cb: LocalCallback): () => void {
    this.localCbs.push(cb);
    cb(viewFor(this.host.state, this.host.hostId), []);
    return () => {
      this.localCbs = this.localCbs.filter((c) => c !== cb);
    };
  }

  emitLocal(): void {
    const view = viewFor(this.host.state, this.host.hostId);
    for (const cb of [...this.localCbs]) cb(view, []);
  }
}

function addTo(groups: Map<string, Conn[]>, text: string, conn: Conn): void {
  const g = groups.get(text);
  if (g) g.push(conn);
  else groups.set(text, [conn]);
}

/** Each signal frame of a broadcast and the links it goes to, in order of first appearance. */
function signalGroups(effects: Effect[], seated: Iterable<Link>): Map<string, Conn[]> {
  const groups = new Map<string, Conn[]>();
  if (effects.length === 0) return groups;
  const texts = effects.map((e) => encodeFrame({ t: 'signal', s: e.signal, msg: e.msg }));
  for (const link of seated) {
    effects.forEach((e, i) => {
      if (e.to === 'all' || e.to === link.player) addTo(groups, texts[i], link.conn);
    });
  }
  return groups;
}

// ---------------------------------------------------------------------------------------------
// View frames: the one place where a broadcast turns views into "state" and "patch" texts.

const PERSONAL = new Set<string>(PERSONAL_VIEW_KEYS);

/** Every view frame of a broadcast and the links it goes to, in order of first appearance. */
function viewFrameGroups(state: GameState, seated: Iterable<Link>, hostNow: number): Map<string, Conn[]> {
  const groups = new Map<string, Conn[]>();
  for (const link of seated) {
    for (const frame of stateFrames(state, link, false, hostNow)) addTo(groups, frame, link.conn);
  }
  return groups;
}

/** The frames that bring a link's player up to date, noted as sent; each value is serialised once. */
export function stateFrames(state: GameState, link: Link, force: boolean, hostNow: number): string[] {
  if (link.player === null) return [];
  const view = viewFor(state, link.player) as unknown as Record<string, unknown>;
  const texts = new Map<string, string>();
  for (const key of Object.keys(view)) {
    const text = JSON.stringify(view[key]);
    if (text !== undefined) texts.set(key, text);
  }
  const prev = link.lastSent;
  link.lastSent = texts;
  if (force || !prev) return [frameOf('state', 'view', [...texts.keys()], texts, hostNow)];
  const changed: string[] = [];
  for (const [key, text] of texts) if (prev.get(key) !== text) changed.push(key);
  if (changed.length === 0) return [];
  if (changed.includes('phase')) return [frameOf('state', 'view', [...texts.keys()], texts, hostNow)];
  const shared = changed.filter((k) => !PERSONAL.has(k));
  const personal = changed.filter((k) => PERSONAL.has(k));
  const out: string[] = [];
  if (shared.length > 0) out.push(frameOf('patch', 'keys', shared, texts, hostNow));
  if (personal.length > 0) out.push(frameOf('patch', 'keys', personal, texts, hostNow));
  return out;
}

// Assembles a "state" or "patch" frame from stored value texts, exactly as encodeFrame would.
function frameOf(t: 'state' | 'patch', member: 'view' | 'keys', keys: string[], texts: Map<string, string>, hostNow: number): string {
  const body = keys.map((k) => `${JSON.stringify(k)}:${texts.get(k)}`).join(',');
  return `{"t":"${t}","${member}":{${body}},"hostNow":${JSON.stringify(hostNow)}}\n`;
}
