// House rules, teams, colours and the fresh player record.
import { PLAIN_FACE } from './constants';

export { PLAYER_COLORS } from './constants';
import { DARE_PACKS } from './dare-packs';
import type { GameSettings, Player, Role, Team } from './types';

/**
 * Freezing is shallow, so the pack list is frozen separately. The key order matters:
 * `clampSettings` starts from a copy of this record and so passes the order on to its results.
 */
export const DEFAULT_SETTINGS: Readonly<GameSettings> = Object.freeze({
  doubles: 2,
  seer: true,
  protector: true,
  jester: false,
  dayLengthSec: 480,
  gatherSec: 60,
  discussionSec: 180,
  voteSec: 45,
  nightSec: 45,
  killCooldownSec: 90,
  tasksPerPlayer: 3,
  revealRoleOnDeath: true,
  showVoteNames: false,
  proximityMode: 'ble',
  packs: Object.freeze([]) as unknown as string[],
  doublesAuto: true,
  guardedScreens: false,
});

export type BoundedSetting =
  | 'doubles'
  | 'dayLengthSec'
  | 'gatherSec'
  | 'discussionSec'
  | 'voteSec'
  | 'nightSec'
  | 'killCooldownSec'
  | 'tasksPerPlayer';
export type FlagSetting = 'seer' | 'protector' | 'jester' | 'revealRoleOnDeath' | 'showVoteNames' | 'doublesAuto' | 'guardedScreens';

/**
 * Lowest and highest value, both allowed. `clampSettings` also uses the keys to recognise numeric
 * settings, so a new one needs an entry here to be read at all.
 */
export const SETTING_BOUNDS: Readonly<Record<BoundedSetting, readonly [number, number]>> = {
  doubles: [1, 16],
  dayLengthSec: [120, 1800],
  gatherSec: [20, 180],
  discussionSec: [30, 600],
  voteSec: [15, 180],
  nightSec: [20, 120],
  killCooldownSec: [30, 600],
  tasksPerPlayer: [1, 6],
};
export const FLAG_SETTINGS: readonly FlagSetting[] = ['seer', 'protector', 'jester', 'revealRoleOnDeath', 'showVoteNames', 'doublesAuto', 'guardedScreens'];
export const SETTING_KEYS = Object.keys(DEFAULT_SETTINGS) as (keyof GameSettings)[];

export const PACK_IDS: readonly string[] = DARE_PACKS.map((p) => p.id);

export function teamOf(role: Role): Team {
  if (role === 'double') return 'doubles';
  if (role === 'jester') return 'jester';
  return 'agents';
}

/**
 * Steps up to 12 players, then a quarter rounded down: 13 gives 3 and 50 gives 12. The result is
 * at least 1, even for an empty table.
 */
export function suggestedDoubles(n: number): number {
  if (n <= 6) return 1;
  if (n <= 9) return 2;
  if (n <= 12) return 3;
  return Math.floor(n / 4);
}

/** Round half up, then hold within [low, high]. */
export function clampN(value: number, low: number, high: number): number {
  // NaN passes through both bounds unchanged, so callers must rule it out first, as
  // `clampSettings` does.
  const r = Math.round(value);
  return Math.min(high, Math.max(low, r));
}

/**
 * A complete, bounded settings record. Missing or mistyped fields fall back to their defaults;
 * fields that are not settings are left out.
 */
export function clampSettings(given: Partial<GameSettings>): GameSettings {
  const src: Partial<Record<keyof GameSettings, unknown>> = given !== null && typeof given === 'object' ? given : {};
  // The new list replaces the frozen default one, which the spread alone would share.
  const out = { ...DEFAULT_SETTINGS, packs: [] as string[] };
  for (const key of SETTING_KEYS) {
    const v = src[key];
    if (key === 'packs') {
      // Keeps the given order and any duplicates. Anything but an array gives an empty list.
      out.packs = Array.isArray(v) ? v.filter((id): id is string => typeof id === 'string' && PACK_IDS.includes(id)) : [];
    } else if (key === 'proximityMode') {
      if (v === 'ble' || v === 'code') out.proximityMode = v;
    } else if (key in SETTING_BOUNDS) {
      const [low, high] = SETTING_BOUNDS[key as BoundedSetting];
      // The finite check also turns away Infinity, which falls back to the default instead of
      // landing on the upper bound.
      const n = typeof v === 'number' && Number.isFinite(v) ? v : DEFAULT_SETTINGS[key as BoundedSetting];
      out[key as BoundedSetting] = clampN(n, low, high);
    } else if (typeof v === 'boolean') {
      // Only real booleans count; for "yes" or 1 the default already in `out` stands.
      out[key as FlagSetting] = v;
    }
  }
  return out;
}

/**
 * Each call makes its own `tasks` array, so players never share one. The name, colour and face are
 * stored unchecked.
 */
export function newPlayer(id: string, name: string, color: string, face: string = PLAIN_FACE): Player {
  return {
    id,
    name,
    color,
    face,
    role: 'agent',
    alive: true,
    connected: true,
    roleAcked: false,
    emergencyUsed: false,
    diedBy: null,
    reported: false,
    tasks: [],
    lastWitnessId: null,
    killReadyAt: 0,
    proximityCode: '00',
  };
}
