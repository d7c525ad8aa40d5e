import type { ChimeKind, ChimePort } from './types';

export type * from './types';

/** Node has no speaker: the sounds asked for are kept, so tests can see them. */
export const played: ChimeKind[] = [];

export const chime = {
  available: false,
  play(kind) {
    played.push(kind);
  },
  unlock() {},
} satisfies ChimePort;
