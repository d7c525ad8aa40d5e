// The table screen's messages: a "hello" that watches instead of taking a seat, and what the
// host answers it. Everything else it hears ("state", "patch", "ping", "photo", "bye", "err",
// "signal") has the players' form; its views are public views.
import { heldPhotosOf } from './schema';

/** Most screens that may watch one table at once. */
export const WATCHERS_MAX = 4;

export const WATCH_TEXTS = {
  /** The answer to a watching "hello" past the limit (an "err" with code "joinFailed"). */
  full: `This table is already shown on ${WATCHERS_MAX} screens`,
  /** The answer to a command from a screen that watches (a "signal" "error"). */
  act: 'A table screen only watches, it cannot play',
} as const;

export type { PublicPatchMsg, PublicStateMsg, WatchHelloMsg, WatchingMsg } from './schema';

/** A watching "hello" as the host reads it, past its version and table checks. */
export interface WatchRequest {
  t: 'watch';
  photos: string[];
}

/** The photo ids of a watching "hello"; ids that are not reasonable texts are skipped. */
export function readWatchHello(m: Record<string, unknown>): WatchRequest {
  return { t: 'watch', photos: heldPhotosOf(m) };
}
