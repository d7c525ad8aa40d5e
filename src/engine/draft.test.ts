/*
 * Checks the copy-on-write helpers: a change made inside `withDraft` shows in the returned state,
 * while the given state and the records nobody touched stay as they were. Identity checks with
 * `toBe` tell a shared record from a copied one. Writes to a record not taken from the draft, or
 * made outside an action, have to throw.
 */
import { editPlayer, editTask, own, withDraft } from './draft';
import { dayOf } from './test-helpers';
import type { GameState } from './types';

describe('drafts', () => {
  const base = (): GameState => dayOf(4);

  it('copy a record once per action and put the copy in place', () => {
    const s = base();
    const next = withDraft(s, (d) => {
      const p = editPlayer(d, 'p2');
      expect(editPlayer(d, 'p2')).toBe(p);
      p.connected = false;
      editTask(d, 'p2', s.players.p2.tasks[1].id)!.done = true;
    });
    expect(next.players.p2).toMatchObject({ connected: false });
    expect(next.players.p2.tasks[1].done).toBe(true);
    expect(next.players.p2.tasks[0]).toBe(s.players.p2.tasks[0]);
    expect(next.players.p3).toBe(s.players.p3);
    expect(s.players.p2.connected).toBe(true);
    expect(s.players.p2.tasks[1].done).toBe(false);
  });

  // In the second case the draft already has its own `players`, yet `s.players.p2` is still the
  // given state's record and stays closed to writes.
  it.each<[string, (s: GameState, d: GameState) => void]>([
    ['a record of the given state', (s) => own(s.players, 'p2')],
    ['a record reached through the given state', (s, d) => own(d, 'players') && own(s.players.p2, 'tasks')],
  ])('refuse to write into %s', (_what, write) => {
    const s = base();
    const text = JSON.stringify(s);
    expect(() => withDraft(s, (d) => write(s, d))).toThrow(/shared record/);
    expect(JSON.stringify(s)).toBe(text);
  });

  it('refuse every write outside an action', () => {
    expect(() => own(base(), 'players')).toThrow(/shared record/);
  });

  it('give no task for an id the player does not hold', () => {
    withDraft(base(), (d) => expect(editTask(d, 'p2', 'zz')).toBeUndefined());
  });
});
