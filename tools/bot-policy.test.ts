import { applyAction, createGame, DARE_PACKS, mulberry32, seedSecret, viewFor, type Action, type GameState } from '../src/engine';
import { newMemory, nextMove, type BotMemory, type DigitsBook } from './bot-policy';

function table(players: number, seed: number, mode: 'ble' | 'code' = 'ble'): GameState {
  let s = createGame('host', 'Host', '#111111', 'KQRT', seedSecret(seed));
  const apply = (a: Action) => (s = applyAction(s, a, 0).state);
  for (let i = 2; i <= players; i++) apply({ type: 'join', playerId: `p${i}`, name: `P${i}`, color: '#222222' });
  apply({ type: 'updateSettings', playerId: 'host', patch: { packs: [DARE_PACKS[0].id], killCooldownSec: 30, proximityMode: mode } });
  apply({ type: 'start', playerId: 'host' });
  return s;
}

describe('bot moves', () => {
  it('acknowledges its role once, and repeats a move only after the view had time to change', () => {
    const s = table(4, 1);
    const mem = newMemory();
    const rnd = mulberry32(1);
    expect(nextMove(viewFor(s, 'p2'), rnd, mem, 0, 10_000)).toEqual({ type: 'ackRole' });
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
    expect(refused / moves).toBeLessThan(0.1);
  });

  describe('at a table that plays by handshake codes', () => {
    /** Plays the day's moves of every bot for a while; returns every move with its sender. */
    function playDay(s0: GameState, book: (me: string, s: GameState) => DigitsBook, steps: number) {
      let s = s0;
      let now = 1_000_000;
      const mems = new Map<string, BotMemory>(s.order.map((id) => [id, newMemory()]));
      const rnd = mulberry32(5);
      const sent: Array<{ pid: string; move: Action; codes: Record<string, string>; refusal?: string }> = [];
      for (let step = 0; step < steps && s.phase !== 'ended'; step++) {
        for (const pid of s.order) {
          const move = nextMove(viewFor(s, pid), rnd, mems.get(pid)!, now, now, book(pid, s));
          if (!move) continue;
          const action = { ...move, playerId: pid } as Action;
          const codes = Object.fromEntries(s.order.map((id) => [id, s.players[id].proximityCode]));
          const r = applyAction(s, action, now);
          const refusal = r.effects.find((e) => e.signal === 'error' && e.to === pid)?.msg;
          sent.push({ pid, move: action, codes, refusal });
          s = r.state;
        }
        s = applyAction(s, { type: 'tick' }, now).state;
        now += 1000;
      }
      return { sent, end: s };
    }
    const named = (m: Action) => (m.type === 'requestWitness' ? m.witnessId : m.type === 'kill' ? m.targetId : null);

    it('names only players whose digits it has read, and types their digits', () => {
      const known = new Set(['host', 'p3', 'p5']);
      // Each bot knows its own digits and those of three players; nobody else's.
      const book = (me: string, s: GameState): DigitsBook => (id) => (known.has(id) || id === me ? s.players[id].proximityCode : undefined);
      const { sent } = playDay(table(16, 21, 'code'), book, 400);
      const naming = sent.filter((x) => named(x.move) !== null);
      expect(naming.filter((x) => x.move.type === 'requestWitness').length).toBeGreaterThan(10);
      expect(naming.some((x) => x.move.type === 'kill')).toBe(true);
      for (const x of naming) {
        const target = named(x.move)!;
        expect(known.has(target)).toBe(true);
        expect((x.move as { code?: string }).code).toBe(x.codes[target]);
      }
      expect(naming.filter((x) => /Wrong code/.test(x.refusal ?? ''))).toEqual([]);
    });

    it('asks nobody and strikes nobody while it has read no one\'s digits', () => {
      const { sent } = playDay(table(6, 22, 'code'), () => () => undefined, 200);
      expect(sent.some((x) => x.move.type === 'ackRole')).toBe(true);
      expect(sent.filter((x) => named(x.move) !== null)).toEqual([]);
    });

    it('plays a whole game to its end when every phone can read every other', () => {
      const book = (_me: string, s: GameState): DigitsBook => (id) => s.players[id]?.proximityCode;
      const { sent, end } = playDay(table(10, 23, 'code'), book, 5000);
      expect(end.phase).toBe('ended');
      expect(sent.filter((x) => /Wrong code/.test(x.refusal ?? ''))).toEqual([]);
    });
  });
});
