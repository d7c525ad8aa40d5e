// Fixed numbers of the game.

export const MIN_PLAYERS = 3;
export const DEFAULT_MAX_PLAYERS = 50;
export const SUBMISSIONS_REQUIRED = 2;
export const RESULTS_SEC = 8;
export const GATE_QUORUM = 0.81;
export const REVEAL_GRACE_MS = 45000;
export const RESUME_DAY_MIN_MS = 5000;

/** A dare's longest stored length, in UTF-16 code units. */
export const DARE_MAX_LEN = 120;
/** Wrong handshake codes one player may type for one witness in a day before that witness is shut to them. */
export const CODE_MISSES_MAX = 3;
/** `authorId` of a dare the host added, and of a dare from a pack. */
export const EXTRA_AUTHOR = '__extra__';
export const PACK_AUTHOR = '__pack__';
export const SKIP = 'skip';
export const PLAIN_FACE = '0:0:0:0';

export const PLAYER_COLORS: readonly string[] = [
  '#D46A5F', '#B4554B', '#C98A5C', '#8C6B52', '#B6A57F', '#C9A45C', '#C9B75C', '#A0A57F', '#A8C95C',
  '#86B67F', '#7FA98B', '#66C29A', '#4F8A6B', '#6FA3A0', '#5FBFC9', '#5C9EC9', '#8CA6C9', '#5F8FD4',
  '#7F86C9', '#B49FDB', '#9B7FB6', '#A96BC9', '#B67FA5', '#C97F9C', '#D45F98', '#C95C7A', '#98A2AD',
];

/** `MURLO_MAX_PLAYERS` when it is a whole number from MIN_PLAYERS up; anything else counts as unset. */
export function maxPlayersFrom(raw: unknown): number {
  if (typeof raw !== 'string' || !/^\s*\d+\s*$/.test(raw)) return DEFAULT_MAX_PLAYERS;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n >= MIN_PLAYERS ? n : DEFAULT_MAX_PLAYERS;
}

function readEnv(): unknown {
  // The engine also runs in the app, where there may be no process at all.
  if (typeof process === 'undefined' || process === null || typeof process.env !== 'object' || process.env === null) {
    return undefined;
  }
  return process.env.MURLO_MAX_PLAYERS;
}

/** Read once, when the engine is loaded. */
export const MAX_PLAYERS = maxPlayersFrom(readEnv());
