// What a seated phone and a table screen both do to keep a link to the host: pause between
// dials, give up on a silent link, and read frames without letting a faulty one end the link.
import type { Conn } from '../transport';
import { BACKOFF_MAX_MS, BACKOFF_STEP_MS } from './constants';
import type { FaultLog } from './fault-log';
import { FrameParser } from './frames';

/** How long to wait before the next dial, after this many failed or lost links. */
export function backoffMs(attempts: number): number {
  return Math.min(BACKOFF_STEP_MS * attempts, BACKOFF_MAX_MS);
}

/** The pause between dials; `cut` ends it at once (the client was closed). */
export class DialPause {
  private pending: { timer: ReturnType<typeof setTimeout>; done: () => void } | null = null;

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.pending = null;
        resolve();
      };
      this.pending = { timer: setTimeout(done, ms), done };
    });
  }

  cut(): void {
    if (!this.pending) return;
    clearTimeout(this.pending.timer);
    this.pending.done();
  }
}

/** Checks every `checkMs` whether the link went silent, and then calls `onSilent`. */
export class SilenceWatch {
  private timer: ReturnType<typeof setInterval> | null = null;

  start(checkMs: number, isSilent: () => boolean, onSilent: () => void): void {
    this.stop();
    this.timer = setInterval(() => {
      if (isSilent()) onSilent();
    }, checkMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/**
 * Hands each frame of `conn` to `handle` while `isCurrent()` holds, calling `heard` for every
 * line; a frame or handler that throws goes to the log and the link lives on.
 */
export function readFrames(conn: Conn, isCurrent: () => boolean, heard: () => void, handle: (msg: unknown) => void, log: FaultLog): void {
  const parser = new FrameParser();
  conn.onLine((text) => {
    if (!isCurrent()) return;
    heard();
    for (const msg of parser.push(text)) {
      if (!isCurrent()) break;
      try {
        handle(msg);
      } catch (err) {
        log('a received frame', err);
      }
    }
  });
}
