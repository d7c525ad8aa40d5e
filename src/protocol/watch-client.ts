// A table screen's half of a session: watches a table without a seat, keeps the latest public
// view, reconnects like a phone (back-off, watchdog) and stops for good when refused or told "bye".
import type { PublicView } from '../engine';
import type { ClientTransport, Conn } from '../transport';
import { CLIENT_CHECK_MS, CLIENT_STALE_MS, PROTO } from './constants';
import { QUIET, type FaultLog } from './fault-log';
import { encodeClientFrame } from './frames';
import { DialPause, SilenceWatch, backoffMs, readFrames } from './link-upkeep';
import { PONG_FRAME, SYNC_FRAME } from './messages';
import { PhotoAssembler, type PhotoKind } from './photos';
import { parseWatcherMessage } from './schema';
import type { WatchHelloMsg } from './watch-messages';

/**
 * A screen is "connecting" until a dial or link has ended or a view has arrived, and
 * "reconnecting" on later rounds. "watching" waits for the host's answer, not just an open link,
 * and "closed" is final.
 */
export type WatchStatus = 'connecting' | 'reconnecting' | 'watching' | 'closed';

export interface WatchEvents {
  onStatus?(status: WatchStatus): void;
  onView?(view: PublicView, hostNow: number): void;
  onPhoto?(id: string, data: string, kind: PhotoKind): void;
  /** The host refused the screen (the table is full, another version, no such table here). */
  onRejected?(text: string): void;
  /** A command was sent and refused. */
  onError?(text: string): void;
  onBye?(reason: string): void;
  /**
   * Asked again on each new link, and sent in the hello as the photos this screen already has.
   */
  knownPhotoIds?(): string[];
}

export interface WatchTuning {
  staleMs?: number;
  checkMs?: number;
  log?: FaultLog;
}

/**
 * Serves for one session: neither started nor closed is ever reset, so watching again after
 * close() takes a new client. One loop dials, runs a link to its end, pauses and dials again, so
 * there is at most one link at a time.
 */
export class WatchClient {
  /**
   * Null until the first full state. It survives a lost link, so a screen can go on showing the
   * last view while it redials.
   */
  view: PublicView | null = null;
  /**
   * Host time minus local time, to be added to Date.now(). A frame stamped 5000 that is handled at
   * local 4200 gives 800; travel time is not corrected for.
   */
  clockOffset = 0;
  closed = false;
  /**
   * Rounds ended since the host last answered "watching". A dropped link counts as well as a
   * failed dial.
   */
  attempts = 0;
  private conn: Conn | null = null;
  private lastRxAt = 0;
  private started = false;
  private readonly watchdog = new SilenceWatch();
  private readonly pause = new DialPause();
  private readonly photoRx = new PhotoAssembler();
  private readonly staleMs: number;
  private readonly checkMs: number;
  private readonly log: FaultLog;

  constructor(
    private readonly makeTransport: () => ClientTransport,
    private readonly gameCode: string,
    private readonly ev: WatchEvents = {},
    tuning: WatchTuning = {},
  ) {
    this.staleMs = tuning.staleMs ?? CLIENT_STALE_MS;
    this.checkMs = tuning.checkMs ?? CLIENT_CHECK_MS;
    this.log = tuning.log ?? QUIET;
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    void this.loop();
  }

  private status(s: WatchStatus): void {
    // Once closed, a late step of the loop can no longer report another status after "closed".
    if (this.closed && s !== 'closed') return;
    this.ev.onStatus?.(s);
  }

  private async loop(): Promise<void> {
    while (!this.closed) {
      this.status(this.attempts > 0 || this.view !== null ? 'reconnecting' : 'connecting');
      let conn: Conn | null = null;
      try {
        // Each try gets a fresh transport. A failed dial is not reported; it leads to the same
        // pause as a lost link.
        conn = await this.makeTransport().connect();
      } catch {
        conn = null;
      }
      if (conn) {
        // close() may have run during the dial, when this.conn was still null and it had nothing
        // to close. The new link must therefore be closed here, or it would stay open.
        if (this.closed) {
          conn.close();
          return;
        }
        await this.run(conn);
      }
      this.watchdog.stop();
      this.conn = null;
      if (this.closed) return;
      this.attempts += 1;
      await this.pause.wait(backoffMs(this.attempts));
    }
  }

  /**
   * Settles when the link closes, which is what lets the loop move on. Closing the link is thus
   * the way to end a round, for the watchdog and for close() alike.
   */
  private run(conn: Conn): Promise<void> {
    return new Promise((resolve) => {
      this.conn = conn;
      // Chunks left from the previous link must not mix with those of this one.
      this.photoRx.reset();
      // Silence is counted from the opening of this link; with the old time the first check could
      // find it stale and close it at once.
      this.lastRxAt = Date.now();
      this.watchdog.start(
        this.checkMs,
        () => Date.now() - this.lastRxAt > this.staleMs,
        () => this.conn?.close(),
      );
      readFrames(
        conn,
        () => this.conn === conn,
        () => (this.lastRxAt = Date.now()),
        (msg) => this.handle(conn, msg),
        this.log,
      );
      conn.onClose(() => resolve());
      const hello: WatchHelloMsg = { t: 'hello', proto: PROTO, gameCode: this.gameCode, watch: true, photos: this.ev.knownPhotoIds?.() ?? [] };
      conn.send(encodeClientFrame(hello));
    });
  }

  private handle(conn: Conn, raw: unknown): void {
    // Frames for seated phones ("welcome", "succ", "cue") are not a screen's business.
    const m = parseWatcherMessage(raw);
    if (!m) return;
    switch (m.t) {
      case 'watching':
        // Only the host's answer resets the back-off. A link that opens but is never answered
        // still counts as one more attempt.
        this.attempts = 0;
        this.clockOffset = m.hostNow - Date.now();
        this.status('watching');
        return;
      case 'state':
        this.clockOffset = m.hostNow - Date.now();
        this.view = m.view;
        this.ev.onView?.(this.view, m.hostNow);
        return;
      case 'patch':
        this.clockOffset = m.hostNow - Date.now();
        // A patch holds just the changed keys, so without a view there is nothing to apply it to;
        // the client asks for a sync and drops the patch.
        if (!this.view) {
          conn.send(SYNC_FRAME);
          return;
        }
        // Merges top-level keys only: a patch with players replaces the whole list and leaves
        // phase as it was. The result is a new object, so a view handed out earlier does not
        // change.
        this.view = { ...this.view, ...m.keys };
        this.ev.onView?.(this.view, m.hostNow);
        return;
      case 'ping':
        conn.send(PONG_FRAME);
        return;
      case 'photo': {
        const done = this.photoRx.push(m.p);
        if (done) this.ev.onPhoto?.(done.id, done.data, done.kind);
        return;
      }
      case 'signal':
        if (m.s === 'error' && m.msg !== undefined) this.ev.onError?.(m.msg);
        return;
      case 'err':
        // The reason goes out before close(), so the listener hears it ahead of the "closed"
        // status.
        this.ev.onRejected?.(m.msg);
        this.close();
        return;
      case 'bye':
        this.ev.onBye?.(m.reason);
        this.close();
        return;
      default: {
        // Fails the type-check when a watcher message gains a kind that has no case here.
        const never: never = m;
        return never;
      }
    }
  }

  /** Sends a raw frame on the current link (tests use it to try what a screen may not do). */
  sendRaw(text: string): void {
    this.conn?.send(text);
  }

  close(): void {
    if (this.closed) return;
    // Set before the link is closed and the pause cut, since either can wake the loop, which must
    // then find the flag and stop instead of dialling again.
    this.closed = true;
    this.watchdog.stop();
    this.conn?.close();
    this.pause.cut();
    this.status('closed');
  }
}
