// Table screens, host side: links that watch the game without a seat. They are never dealt a
// role, never counted among the players, never a successor, and cannot act. Each broadcast
// sends them the public view, made once for all of them from the same cached parts as the
// players' views, in "state" and "patch" frames of the players' form.
import {
  meetingOf,
  nightOf,
  publicHistoryOf,
  publicProgressOf,
  settingsOf,
  type GameState,
  type PublicView,
} from '../engine';
import { sendToAll } from '../transport';
import type { Conn } from '../transport';
import { encodeHostFrame } from './frames';
import type { Link } from './host-links';
import { PING_FRAME } from './messages';
import { Part, PlayersPart, viewFrameText } from './view-frames';
import { WATCHERS_MAX, WATCH_TEXTS, type WatchRequest, type WatchingMsg } from './watch-messages';

/** The public view's top-level keys in wire order: the units of change, each named once. */
const PUBLIC_KEY_ORDER = {
  phase: true, round: true, gameCode: true, hostId: true, settings: true, players: true, phaseEndsAt: true, meeting: true,
  night: true, progress: true, history: true, winner: true,
} as const satisfies Record<keyof PublicView, true>;
export const PUBLIC_VIEW_KEYS = Object.keys(PUBLIC_KEY_ORDER) as (keyof PublicView)[];

const PHASE = PUBLIC_VIEW_KEYS.indexOf('phase');
const MEMBER = PUBLIC_VIEW_KEYS.map((k) => `${JSON.stringify(k)}:`);

/** The public view's texts, kept between broadcasts while the records they come from are unchanged. */
export class PublicFrames {
  private readonly parts = PUBLIC_VIEW_KEYS.map(() => new Part());
  private readonly players = [new PlayersPart(false), new PlayersPart(true)];
  private last: { state: GameState; texts: string[] } | null = null;

  /** The JSON text of each key of the public view of `s`, in wire order. */
  texts(s: GameState): string[] {
    if (this.last?.state === s) return this.last.texts;
    const ended = s.phase === 'ended';
    const p = this.parts;
    const texts = [
      p[0].get([s.phase], () => s.phase),
      p[1].get([s.round], () => s.round),
      p[2].get([s.gameCode], () => s.gameCode),
      p[3].get([s.hostId], () => s.hostId),
      p[4].get([s.settings], () => settingsOf(s)),
      this.players[ended ? 1 : 0].get(s),
      p[6].get([s.phaseEndsAt], () => s.phaseEndsAt),
      p[7].get([s.meeting, s.players, s.settings, ended], () => meetingOf(s, ended)),
      p[8].get([s.night, s.players, s.order], () => nightOf(s)),
      p[9].get([s.players, s.order, ended], () => publicProgressOf(s)),
      p[10].get([s.history, s.players, ended], () => publicHistoryOf(s)),
      p[11].get([s.winner], () => s.winner),
    ];
    this.last = { state: s, texts };
    return texts;
  }

  /**
   * The frame that brings a screen from `prev` (none: nothing yet) to `texts`: the whole view
   * when forced, first, or at a change of phase; else a patch of the changed keys; else none.
   */
  static frameFor(texts: readonly string[], prev: readonly string[] | null, hostNow: number, force: boolean): string | null {
    const whole = force || prev === null || prev[PHASE] !== texts[PHASE];
    let body = '';
    for (let i = 0; i < texts.length; i++) {
      if (!whole && prev![i] === texts[i]) continue;
      body += (body === '' ? '' : ',') + MEMBER[i] + texts[i];
    }
    if (body === '') return null;
    return viewFrameText(whole ? 'state' : 'patch', body, `${hostNow}`);
  }
}

/** What the watchers need of the session. */
export interface WatchHost {
  readonly state: GameState;
  now(): number;
  /** Queues for a link the photos it lacks. */
  streamPhotos(link: Link, have: ReadonlySet<string>): void;
  /** Every photo id the host holds. */
  photoIds(): string[];
}

interface Watcher {
  readonly link: Link;
  /** The public texts as last sent; null before the first view. */
  sent: string[] | null;
  /** Photos the screen holds or has been sent. */
  readonly have: Set<string>;
}

export type WatchAdmission = { t: 'watching' } | { t: 'full'; msg: string };

export class Watchers {
  private readonly byLink = new Map<Link, Watcher>();
  private readonly frames = new PublicFrames();

  constructor(private readonly host: WatchHost) {}

  has(link: Link): boolean {
    return this.byLink.has(link);
  }

  get count(): number {
    return this.byLink.size;
  }

  conns(): Conn[] {
    return Array.from(this.byLink.keys(), (l) => l.conn);
  }

  /** Lets a link watch, up to the limit: "watching", then the whole public view. */
  admit(link: Link, req: WatchRequest): WatchAdmission {
    if (this.byLink.size >= WATCHERS_MAX) return { t: 'full', msg: WATCH_TEXTS.full };
    const w: Watcher = { link, sent: null, have: new Set(req.photos) };
    this.byLink.set(link, w);
    const watching: WatchingMsg = { t: 'watching', hostNow: this.host.now() };
    link.conn.send(encodeHostFrame(watching));
    this.send(w, true);
    return { t: 'watching' };
  }

  forget(link: Link): void {
    this.byLink.delete(link);
  }

  /** A screen asked for the whole view again. */
  sync(link: Link): void {
    const w = this.byLink.get(link);
    if (w) this.send(w, true);
  }

  /** A screen sent a command: it is refused, with the reason, and nothing reaches the game. */
  refuseAct(link: Link): void {
    link.conn.send(encodeHostFrame({ t: 'signal', s: 'error', msg: WATCH_TEXTS.act }));
  }

  /** After a broadcast: each screen's frame, equal ones sent once for all who need them. */
  flush(): void {
    if (this.byLink.size === 0) return;
    const texts = this.frames.texts(this.host.state);
    const hostNow = this.host.now();
    const groups = new Map<string, Conn[]>();
    for (const w of this.byLink.values()) {
      const frame = PublicFrames.frameFor(texts, w.sent, hostNow, false);
      w.sent = texts;
      if (frame === null) continue;
      const g = groups.get(frame);
      if (g) g.push(w.link.conn);
      else groups.set(frame, [w.link.conn]);
    }
    for (const [frame, conns] of groups) sendToAll(conns, frame);
    this.recap();
  }

  ping(): void {
    sendToAll(this.conns(), PING_FRAME);
  }

  /** Sends a frame to every screen (the host's "bye"). */
  sendAll(text: string): void {
    sendToAll(this.conns(), text);
  }

  private send(w: Watcher, force: boolean): void {
    const texts = this.frames.texts(this.host.state);
    const frame = PublicFrames.frameFor(texts, w.sent, this.host.now(), force);
    w.sent = texts;
    if (frame !== null) w.link.conn.send(frame);
    this.recap();
  }

  // The recap's photos reach the screens once the game has ended, as every phone then has them.
  private recap(): void {
    if (this.host.state.phase !== 'ended') return;
    const ids = this.host.photoIds();
    for (const w of this.byLink.values()) {
      if (ids.every((id) => w.have.has(id))) continue;
      this.host.streamPhotos(w.link, w.have);
      for (const id of ids) w.have.add(id);
    }
  }
}
