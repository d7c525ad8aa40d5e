// What a table screen is shown, apart from the watching itself, so that the screen's code can
// hold the store before the protocol's code has loaded.
import { createStore } from 'zustand/vanilla';
import type { PublicView } from '../engine';
import type { WatchStatus } from '../protocol';

export interface WatchPhoto {
  id: string;
  /** A data address the screen can draw. */
  uri: string;
  kind: 'thumb' | 'full';
}

export interface WatchState {
  /** The table watched; null while the screen asks for a code. */
  code: string | null;
  status: WatchStatus | 'idle';
  view: PublicView | null;
  /** Host clock minus this screen's clock. */
  clockOffset: number;
  /** Why watching stopped for good: a refusal, or the host's goodbye. */
  fatal: string | null;
  /** The recap's photos, in the order they arrived. */
  photos: WatchPhoto[];
}

export const WATCH_IDLE: WatchState = { code: null, status: 'idle', view: null, clockOffset: 0, fatal: null, photos: [] };

export const WatchStore = createStore<WatchState>(() => ({ ...WATCH_IDLE }));
