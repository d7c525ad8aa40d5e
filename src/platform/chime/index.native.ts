import type { ChimeKind, ChimePort } from './types';

export type * from './types';

// The phones give haptics instead; the big screen is a browser.
export const chime = {
  available: false,
  play(_kind: ChimeKind) {},
  unlock() {},
} satisfies ChimePort;
