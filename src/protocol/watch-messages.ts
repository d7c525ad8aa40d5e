// The table screen's messages: a "hello" that watches instead of taking a seat, and what the
// host answers it. Everything else it hears ("state", "patch", "ping", "photo", "bye", "err",
// "signal") has the players' form; its views are public views.
import type { PublicView } from '../engine';
import { PHOTO_ID_MAX_CHARS } from './constants';

/** Most screens that may watch one table at once. */
export const WATCHERS_MAX = 4;

export const WATCH_TEXTS = {
  /** The answer to a watching "hello" past the limit (an "err" with code "joinFailed"). */
  full: `This table is already shown on ${WATCHERS_MAX} screens`,
  /** The answer to a command from a screen that watches (a "signal" "error"). */
  act: 'A table screen only watches, it cannot play',
} as const;

/** Sent by a table screen as the first frame of every connection: no name, no colour, no seat. */
export interface WatchHelloMsg {
  t: 'hello';
  proto: number;
  gameCode: string;
  watch: true;
  /** Photos the screen already holds. */
  photos: string[];
}

/** A watching "hello" as the host reads it, past its version and table checks. */
export interface WatchRequest {
  t: 'watch';
  photos: string[];
}

/** The host lets a screen watch; the full public view follows at once. */
export interface WatchingMsg {
  t: 'watching';
  hostNow: number;
}

export interface PublicStateMsg {
  t: 'state';
  view: PublicView;
  hostNow: number;
}

export interface PublicPatchMsg {
  t: 'patch';
  keys: Partial<PublicView>;
  hostNow: number;
}

/** The photo ids of a watching "hello"; ids that are not reasonable texts are skipped. */
export function readWatchHello(m: Record<string, unknown>): WatchRequest {
  const ids = Array.isArray(m.photos) ? m.photos : [];
  return { t: 'watch', photos: ids.filter((id): id is string => typeof id === 'string' && id.length <= PHOTO_ID_MAX_CHARS) };
}
