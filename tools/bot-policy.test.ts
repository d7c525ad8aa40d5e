/*
 * Plays the bot policy against the real engine in memory, with no transport or timers. Each turn
 * asks nextMove for a move from one player's own view, applies it under that player's id and
 * carries the returned state forward, so the engine decides whether the bots' choices are legal.
 */
import { applyAction, createGame, DARE_PACKS, mulberry32, seedSecret, viewFor, type Action, type GameState } from '../src/engine';
import { newMemory, nextMove, type BotMemory } from './bot-policy';

function table(players: number, seed: number): GameState {
  let s = createGame('host', 'Host', '#111111', 'KQRT', seedSecret(seed));
  const apply = (a: Action) => (s = applyAction(s, a, 0).state);
  for (let i = 2; i <= players; i++) apply({ type: 'join', playerId: `p${i}`, name: `P${i}`, color: '#222222' });
  apply({ type: 'updateSettings', playerId: 'host', patch: { packs: [DARE_PACKS[0].id], killCooldownSec: 30 } });
  apply({ type: 'start', playerId: 'host' });
  return s;
}

describe('bot moves', () => {
  it('acknowledges its role once, and repeats a move only after the view had time to change', () => {
    const s = table(4, 1);
    const mem = newMemory();
    const rnd = mulberry32(1);
    expect(nextMove(viewFor(s, 'p2'), rnd, mem, 0, 10_000)).toEqual({ type: 'ackRole' });
    // The state never takes the acknowledgement in, so the policy wants the same move again: 500
    // ms after the first it is held back, while 1600 ms after, past the 1500 ms repeat limit, it
    // goes out.
    expect(nextMove(viewFor(s, 'p2'), rnd, mem, 0, 10_500)).toBeNull();
    expect(nextMove(viewFor(s, 'p2'), rnd, mem, 0, 11_600)).toEqual({ type: 'ackRole' });
  });

  it('makes no move for a phone that holds no seat', () => {
    expect(nextMove(viewFor(table(4, 1), 'p9'), mulberry32(1), newMemory(), 0)).toBeNull();
  });

  it.each([
    [5, 11],
    [8, 12],
    [12, 13],
  ])('a table of %i bots playing only from their own views reaches the end (seed %i)', (players, seed) => {
    let s = table(players, seed);
    let now = 1_000_000;
    const mems = new Map<string, BotMemory>(s.order.map((id) => [id, newMemory()]));
    const rnd = mulberry32(seed);
    let moves = 0;
    let refused = 0;
    for (let step = 0; step < 5000 && s.phase !== 'ended'; step++) {
      for (const pid of s.order) {
        // One simulated clock serves as host time and as repeat clock, so an unchanged move waits
        // two steps of 1000 ms.
        const move = nextMove(viewFor(s, pid), rnd, mems.get(pid)!, now, now);
        if (!move) continue;
        moves += 1;
        const r = applyAction(s, { ...move, playerId: pid } as Action, now);
        if (r.effects.some((e) => e.signal === 'error' && e.to === pid)) refused += 1;
        s = r.state;
      }
      s = applyAction(s, { type: 'tick' }, now).state;
      now += 1000;
    }
    expect(s.phase).toBe('ended');
    expect(s.winner).not.toBeNull();
    // With no moves at all this is 0/0, NaN, which fails too.
    expect(refused / moves).toBeLessThan(0.1);
  });
});
