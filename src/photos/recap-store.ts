import { createStore } from 'zustand/vanilla';

/** One picture or clip in the recap. */
export type Shot = {
  readonly id: string;
  /** a local file: the camera's own for a capture, a cache file for a received photo */
  readonly uri: string;
  /** the file is the full-size picture (always for the phone's own captures); false for a thumbnail */
  readonly full: boolean;
};

export type RecapState = {
  /** in the order they were added */
  readonly shots: readonly Shot[];
  /** Appends the shot unless one with its id is already listed. */
  add(shot: Shot): void;
  /** Points that shot at its full-size file, keeping its place in the list. */
  upgrade(id: string, uri: string): void;
  has(id: string): boolean;
};

export const RecapStore = createStore<RecapState>()((set, get) => ({
  shots: [],
  add(shot) {
    if (get().has(shot.id)) return;
    set({ shots: [...get().shots, { id: shot.id, uri: shot.uri, full: shot.full }] });
  },
  upgrade(id, uri) {
    if (!get().has(id)) return;
    set({ shots: get().shots.map((s) => (s.id === id ? { id, uri, full: true } : s)) });
  },
  has(id) {
    return get().shots.some((s) => s.id === id);
  },
}));

export function findShot(id: string): Shot | undefined {
  return RecapStore.getState().shots.find((s) => s.id === id);
}
