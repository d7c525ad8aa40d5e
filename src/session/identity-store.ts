import { createStore } from 'zustand/vanilla';
// The constants alone: the engine's index would bring the whole engine into the first screen's script.
import { PLAIN_FACE, PLAYER_COLORS } from '../engine/constants';
import { storage } from '../platform/storage';

export const IDENTITY_KEYS = { name: 'murlo.name', color: 'murlo.color', face: 'murlo.face' } as const;
export const DEFAULT_COLOR = PLAYER_COLORS[0];

export interface IdentityState {
  name: string;
  color: string;
  face: string;
  loaded: boolean;
  /** Reads the stored identity; an unreadable store counts as an empty one. */
  load: () => Promise<void>;
  /** Takes the new values at once, then writes them; a failed write keeps them for this run. */
  save: (name: string, color: string, face: string) => Promise<void>;
}

export const IdentityStore = createStore<IdentityState>()((set) => ({
  name: '',
  color: DEFAULT_COLOR,
  face: PLAIN_FACE,
  loaded: false,
  async load() {
    let values: Record<string, string | null> = {};
    try {
      values = Object.fromEntries(await storage.multiGet(Object.values(IDENTITY_KEYS)));
    } catch {
      // Treated as a first start.
    }
    set({
      name: values[IDENTITY_KEYS.name] ?? '',
      color: values[IDENTITY_KEYS.color] ?? DEFAULT_COLOR,
      face: values[IDENTITY_KEYS.face] ?? PLAIN_FACE,
      loaded: true,
    });
  },
  async save(name, color, face) {
    set({ name, color, face });
    try {
      await Promise.all([
        storage.setItem(IDENTITY_KEYS.name, name),
        storage.setItem(IDENTITY_KEYS.color, color),
        storage.setItem(IDENTITY_KEYS.face, face),
      ]);
    } catch {
      // The values stay in memory for this run.
    }
  },
}));
