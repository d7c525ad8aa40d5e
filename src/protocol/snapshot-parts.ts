// A snapshot cut into parts, each sealed on its own, so that only the parts an action changed go
// out again. The engine replaces just the records it changes, so an unchanged part is known by
// its identity and is never serialised twice.
import type { GameState, Player } from '../engine';
import { isRecord } from './validate';

export const TOKENS_PART = 'tokens';
const GAME = 'g:';
const PLAYER = 'p:';

/** Each part's name and the record it is made from, in a fixed order. */
export function partRefs(state: GameState, tokenHashes: Record<string, string>): Map<string, unknown> {
  const refs = new Map<string, unknown>();
  for (const key of Object.keys(state) as (keyof GameState)[]) {
    if (key === 'players') continue;
    refs.set(GAME + key, state[key]);
  }
  for (const id of Object.keys(state.players)) refs.set(PLAYER + id, state.players[id]);
  refs.set(TOKENS_PART, tokenHashes);
  return refs;
}

/** The game and token hashes the opened parts make up, or null when they do not make one. */
export function joinParts(texts: Map<string, string>): { state: GameState; tokenHashes: Record<string, string> } | null {
  const game: Record<string, unknown> = {};
  const players: Record<string, Player> = {};
  let tokenHashes: Record<string, string> | null = null;
  try {
    for (const [name, text] of texts) {
      const value: unknown = JSON.parse(text);
      if (name === TOKENS_PART) {
        if (!isRecord(value)) return null;
        tokenHashes = {};
        for (const [h, pid] of Object.entries(value)) if (typeof pid === 'string') tokenHashes[h] = pid;
      } else if (name.startsWith(PLAYER)) {
        if (!isRecord(value)) return null;
        players[name.slice(PLAYER.length)] = value as unknown as Player;
      } else if (name.startsWith(GAME)) {
        game[name.slice(GAME.length)] = value;
      }
    }
  } catch {
    return null;
  }
  if (tokenHashes === null || !Array.isArray(game.order) || !game.order.every((id) => typeof id === 'string')) return null;
  if (typeof game.phase !== 'string' || typeof game.hostId !== 'string') return null;
  return { state: { ...(game as unknown as GameState), players }, tokenHashes };
}
