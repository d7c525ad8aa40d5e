import type { PlayerAction, PlayerView, Signal } from '../engine';
import type { ClientTransport, Conn } from '../transport';
import {
  CLIENT_CHECK_MS,
  CLIENT_STALE_MS,
  OWN_PHOTOS_MAX_CHARS,
  PHOTO_MAX_CHARS,
  PROTO,
  REFRESH_STALE_MS,
  REJOIN_GIVE_UP_ATTEMPTS,
} from './constants';
import { encodeClientFrame } from './frames';
import { DialPause, SilenceWatch, backoffMs, readFrames } from './link-upkeep';
import { QUIET, type FaultLog } from './fault-log';
import {
  isCueAction,
  PONG_FRAME,
  SHOUT_FRAME,
  SYNC_FRAME,
  UNREACHABLE_CODE,
  UNREACHABLE_TEXT,
  type CueKind,
  type HelloMsg,
  type RejectionCode,
  type SealedFrame,
} from './messages';
import { PhotoAssembler, photoChunks, type PhotoKind } from './photos';
import { ShareKeeper } from './share-keeper';
import { randomBase36 } from './tokens';
import { readHostMessage } from './validate';

/** Actions a client keeps for the host's acknowledgement, at most. */
export const UNSENT_MAX = 32;

/** One action waiting for the host's acknowledgement. */
export interface UnsentAction {
  id: string;
  action: PlayerAction;
}

export type ClientStatus = 'connecting' | 'reconnecting' | 'connected' | 'closed';

export interface HelloInfo {
  gameCode: string;
  name: string;
  color: string;
  face?: string;
  /** Present only when the client starts as a rejoin. */
  token?: string;
  /** The highest host term this phone has seen already (absent: 0); never sent. */
  term?: number;
}

export interface GameClientEvents {
  onStatus?(status: ClientStatus): void;
  onWelcome?(playerId: string, token: string): void;
  onState?(view: PlayerView, hostNow: number): void;
  onSignal?(signal: Signal, msg: string | undefined): void;
  onCue?(kind: CueKind): void;
  onPhoto?(id: string, data: string, kind: PhotoKind): void;
  onRejected?(code: RejectionCode, text: string): void;
  /** A "succ" arrived: `blob` a snapshot in the clear (older hosts), `snap` a sealed one or its changes. */
  onSuccessor?(active: boolean, blob: string | undefined, snap?: SealedFrame): void;
  /** `key`: the sealed snapshot's key, from a host that hands the table over. */
  onHandoff?(key?: string): void;
  onBye?(reason: string): void;
  knownPhotoIds?(): string[];
  /** A frame of the host's own arrived (anything but a cue another phone rang). */
  onHeard?(): void;
  /** The actions not yet acknowledged by the host changed. */
  onUnsent?(unsent: readonly UnsentAction[]): void;
}

/** A capture this phone shared, as it was sent. */
export interface OwnPhoto {
  id: string;
  full: string;
  thumb?: string;
}

export interface ClientTuning {
  staleMs?: number;
  checkMs?: number;
  /** Receives every caught fault (a throwing handler); quiet when absent. */
  log?: FaultLog;
  /** Shares kept from an earlier client of the same table (a rejoin from the join screen). */
  shares?: ShareKeeper;
}

/** A client phone's half of a session: connects, keeps the latest view, reconnects. */
export class GameClient {
  playerId: string | null = null;
  token: string | null;
  clockOffset = 0;
  closed = false;
  conn: Conn | null = null;
  attempts = 0;
  everConnected = false;
  readonly photoRx = new PhotoAssembler();
  /** This seat's share of the successor's snapshot key. */
  readonly shares: ShareKeeper;
  view: PlayerView | null = null;
  lastRxAt = 0;
  /** The highest host term seen; frames of a host of a lower term are refused. */
  term: number;
  /** The term of the host on the current connection, once welcomed. */
  connTerm: number | null = null;
  private termProof: string | undefined;
  /** Actions sent or to send, until the host acknowledges them; resent on every new seat. */
  private unsent: UnsentAction[] = [];
  private readonly idPrefix = randomBase36(8);
  private nextActionId = 1;
  /** The current connection carried a "welcome" of an acceptable term. */
  private seated = false;
  private readonly watchdog = new SilenceWatch();
  /** Ends the current connection's turn in the loop at once. */
  private endRun: (() => void) | null = null;
  private readonly pause = new DialPause();
  private started = false;
  private redialNow = false;
  private readonly startedWithToken: boolean;
  private readonly staleMs: number;
  private readonly checkMs: number;
  private readonly log: FaultLog;
  /** This phone's own shared captures, oldest first, to hand to a new host. */
  private readonly mine = new Map<string, OwnPhoto>();
  private mineChars = 0;
  /** The host player of the last view; another one means the table changed hands. */
  private hostSeen: string | null = null;

  constructor(
    private readonly makeTransport: () => ClientTransport,
    private readonly hello: HelloInfo,
    private readonly ev: GameClientEvents = {},
    tuning: ClientTuning = {},
  ) {
    this.token = hello.token ?? null;
    this.term = hello.term ?? 0;
    this.startedWithToken = hello.token !== undefined;
    this.staleMs = tuning.staleMs ?? CLIENT_STALE_MS;
    this.checkMs = tuning.checkMs ?? CLIENT_CHECK_MS;
    this.log = tuning.log ?? QUIET;
    this.shares = tuning.shares ?? new ShareKeeper();
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    void this.loop();
  }

  private status(s: ClientStatus): void {
    if (this.closed && s !== 'closed') return;
    this.ev.onStatus?.(s);
  }

  private async loop(): Promise<void> {
    while (!this.closed) {
      this.status(this.token !== null ? 'reconnecting' : 'connecting');
      let conn: Conn | null = null;
      try {
        conn = await this.makeTransport().connect();
      } catch {
        conn = null;
      }
      if (conn) {
        if (this.closed) {
          conn.close();
          return;
        }
        await this.run(conn);
        this.shares.lostHost();
      }
      this.watchdog.stop();
      this.conn = null;
      if (this.closed) return;
      this.attempts += 1;
      if (!this.everConnected && this.startedWithToken && this.attempts >= REJOIN_GIVE_UP_ATTEMPTS) {
        this.ev.onRejected?.(UNREACHABLE_CODE, UNREACHABLE_TEXT);
        this.close();
        return;
      }
      if (this.redialNow) this.redialNow = false;
      else await this.pause.wait(backoffMs(this.attempts));
    }
  }

  // One connection, from "hello" to its close.
  private run(conn: Conn): Promise<void> {
    return new Promise((resolve) => {
      this.conn = conn;
      this.connTerm = null;
      this.seated = false;
      this.view = null;
      this.photoRx.reset();
      this.lastRxAt = Date.now();
      this.watchdog.start(
        this.checkMs,
        () => Date.now() - this.lastRxAt > this.staleMs,
        () => this.abandonLink(),
      );
      readFrames(
        conn,
        () => this.conn === conn,
        () => (this.lastRxAt = Date.now()),
        (msg) => this.handle(conn, msg),
        this.log,
      );
      this.endRun = resolve;
      conn.onClose(() => resolve());
      const hello: HelloMsg = {
        t: 'hello',
        proto: PROTO,
        gameCode: this.hello.gameCode,
        name: this.hello.name,
        color: this.hello.color,
        face: this.hello.face,
        token: this.token ?? undefined,
        photos: this.ev.knownPhotoIds?.() ?? [],
      };
      conn.send(encodeClientFrame(hello));
    });
  }

  /**
   * Gives up on a silent link without waiting for its close: on a dead radio a socket's close
   * may take a long while to be reported, and the phone must say at once that it lost the table.
   */
  private abandonLink(): void {
    const conn = this.conn;
    if (!conn) return;
    this.conn = null;
    conn.close();
    this.endRun?.();
  }

  private handle(conn: Conn, raw: unknown): void {
    const m = readHostMessage(raw);
    if (m === null) return;
    if (m.t === 'welcome' && !this.acceptTerm(conn, m.term ?? 0, m.termProof)) return;
    if (m.t !== 'cue') this.ev.onHeard?.();
    switch (m.t) {
      case 'welcome':
        this.seated = true;
        this.connTerm = m.term ?? 0;
        this.playerId = m.playerId;
        this.token = m.token;
        this.attempts = 0;
        this.everConnected = true;
        this.setOffset(m.hostNow);
        this.status('connected');
        this.ev.onWelcome?.(m.playerId, m.token);
        this.resendUnsent(conn);
        return;
      case 'ack':
        this.acknowledged(m.id);
        return;
      case 'state':
        this.setOffset(m.hostNow);
        this.noteHost(conn, m.view.hostId);
        this.view = m.view;
        this.ev.onState?.(this.view, m.hostNow);
        return;
      case 'patch':
        this.setOffset(m.hostNow);
        if (!this.view) {
          conn.send(SYNC_FRAME);
          return;
        }
        this.view = { ...this.view, ...m.keys };
        this.ev.onState?.(this.view, m.hostNow);
        return;
      case 'signal':
        this.ev.onSignal?.(m.s, m.msg);
        return;
      case 'cue':
        this.ev.onCue?.(m.kind);
        return;
      case 'photo': {
        const done = this.photoRx.push(m.p);
        if (done) this.ev.onPhoto?.(done.id, done.data, done.kind);
        return;
      }
      case 'ping':
        conn.send(PONG_FRAME);
        return;
      case 'err':
        this.ev.onRejected?.(m.code, m.msg);
        this.close();
        return;
      case 'succ':
        this.ev.onSuccessor?.(m.active, m.blob, m.snap);
        return;
      case 'keyShare':
        this.shares.keep(m);
        return;
      case 'shareAsk':
        for (const give of this.shares.release(m.asks)) conn.send(encodeClientFrame(give));
        return;
      case 'handoff':
        this.ev.onHandoff?.(m.key);
        return;
      case 'bye':
        this.ev.onBye?.(m.reason);
        this.close();
        return;
      default: {
        const never: never = m;
        return never;
      }
    }
  }

  // A host of a lower term than one already seen is stale: it is told, and never followed.
  private acceptTerm(conn: Conn, term: number, proof: string | undefined): boolean {
    if (term < this.term) {
      conn.send(encodeClientFrame(this.termProof === undefined ? { t: 'term', term: this.term } : { t: 'term', term: this.term, proof: this.termProof }));
      this.conn = null;
      conn.close();
      return false;
    }
    if (term > this.term || this.termProof === undefined) this.termProof = proof;
    this.term = term;
    return true;
  }

  private acknowledged(id: string): void {
    const before = this.unsent.length;
    this.unsent = this.unsent.filter((u) => u.id !== id);
    if (this.unsent.length !== before) this.ev.onUnsent?.(this.unsent);
  }

  private resendUnsent(conn: Conn): void {
    for (const u of this.unsent) {
      if (this.conn !== conn) return;
      conn.send(encodeClientFrame({ t: 'act', a: u.action, id: u.id }));
    }
  }

  /** The actions the host has not acknowledged yet, oldest first. */
  get pending(): readonly UnsentAction[] {
    return this.unsent;
  }

  // A new host starts from the successor's photos only: what this phone took, it sends again.
  private noteHost(conn: Conn, hostId: unknown): void {
    if (typeof hostId !== 'string') return;
    const changed = this.hostSeen !== null && this.hostSeen !== hostId;
    this.hostSeen = hostId;
    if (changed) for (const p of this.mine.values()) this.sendOn(conn, p);
  }

  private setOffset(hostNow: number): void {
    this.clockOffset = hostNow - Date.now();
  }

  /**
   * Sends a command under an id of its own. Until the host acknowledges it, it waits and goes out
   * again on every new seat (a lost link, a new host); the host applies each id once.
   */
  send(action: PlayerAction): void {
    if (this.closed) return;
    const u: UnsentAction = { id: `${this.idPrefix}${this.nextActionId++}`, action };
    // Bounded: a phone that taps on through a long outage keeps its latest actions.
    this.unsent = [...this.unsent, u].slice(-UNSENT_MAX);
    this.ev.onUnsent?.(this.unsent);
    const conn = this.conn;
    if (!conn || !this.seated) return;
    conn.send(encodeClientFrame({ t: 'act', a: action, id: u.id }));
    if (isCueAction(action.type)) conn.send(SHOUT_FRAME);
  }

  sync(): void {
    this.conn?.send(SYNC_FRAME);
  }

  /** Re-dials a link that has gone quiet, otherwise asks for a full view. */
  refresh(): void {
    if (!this.conn) return;
    if (Date.now() - this.lastRxAt > Math.min(this.staleMs, REFRESH_STALE_MS)) {
      // The user asked: dial again at once instead of waiting out the back-off.
      this.redialNow = true;
      this.abandonLink();
    } else {
      this.sync();
    }
  }

  /** Sends a capture: its thumbnail first, then the full picture. */
  sendPhoto(id: string, full: string, thumb?: string): void {
    const conn = this.conn;
    if (!conn || full.length > PHOTO_MAX_CHARS) return;
    const own: OwnPhoto = thumb === undefined ? { id, full } : { id, full, thumb };
    this.remember(own);
    this.sendOn(conn, own);
  }

  /** This phone's own shared captures, oldest first (a successor's host keeps them). */
  ownPhotos(): OwnPhoto[] {
    return [...this.mine.values()];
  }

  private remember(own: OwnPhoto): void {
    if (this.mine.has(own.id)) return;
    this.mine.set(own.id, own);
    this.mineChars += own.full.length + (own.thumb?.length ?? 0);
    for (const [id, p] of this.mine) {
      if (this.mineChars <= OWN_PHOTOS_MAX_CHARS) break;
      this.mine.delete(id);
      this.mineChars -= p.full.length + (p.thumb?.length ?? 0);
    }
  }

  private sendOn(conn: Conn, { id, full, thumb }: OwnPhoto): void {
    if (thumb !== undefined) for (const p of photoChunks(id, thumb, 'thumb')) conn.send(encodeClientFrame({ t: 'photo', p }));
    for (const p of photoChunks(id, full, 'full')) conn.send(encodeClientFrame({ t: 'photo', p }));
  }

  requestPhotos(ids: string[]): void {
    if (ids.length > 0) this.conn?.send(encodeClientFrame({ t: 'photoReq', ids }));
  }

  /** Ends the client for good. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.watchdog.stop();
    this.conn?.close();
    this.pause.cut();
    this.status('closed');
  }
}
