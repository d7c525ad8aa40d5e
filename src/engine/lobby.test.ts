/*
 * Plays lobby actions against prepared game states and checks the resulting state, the effects
 * sent out and the exact refusal texts. The tests follow a table's life: players join and leave,
 * house rules and dares change, the host starts the game, and acknowledgements of the roles lead
 * into the first day. Many refusal rows break more than one rule at once, so the text that comes
 * back also fixes the order of the checks. Several tests compare records by identity as well as by
 * content, since an ignored action may have to return the very same object. The deal is replayed
 * by hand from the same seed, which ties the tests to the order in which random numbers are drawn.
 */
import { MAX_PLAYERS, REVEAL_GRACE_MS } from './constants';
import { DARE_PACKS, packById } from './dare-packs';
import { createGame } from './dispatch';
import { secretRng, seedSecret, shuffle } from './random';
import { DEFAULT_SETTINGS, teamOf } from './settings';
import { HOST, lobbyOf, play, playOk, revealOf, seatId } from './test-helpers';
import type { Action, GameState, Role } from './types';

/**
 * Leaves `face` out unless `extra` supplies one, so the plain call covers a client that sends no
 * face at all.
 */
const join = (playerId: string, name: string, extra: Partial<Extract<Action, { type: 'join' }>> = {}): Action => ({
  type: 'join',
  playerId,
  name,
  color: '#5F8FD4',
  ...extra,
});
const start: Action = { type: 'start', playerId: HOST };
const submit = (playerId: string, texts: string[]): Action => ({ type: 'submitTasks', playerId, texts });
/**
 * The cast lets the tables pass loosely typed patches, including pack names that do not exist,
 * which the clamping is then expected to drop.
 */
const settings = (playerId: string, patch: object): Action =>
  ({ type: 'updateSettings', playerId, patch }) as Action;

/** The single refusal text of one action, or undefined when it was accepted. */
function refusal(s: GameState, a: Action, now = 0): string | undefined {
  // Only one action is played, so the first error is the only one there can be, and an accepted
  // action gives undefined.
  const r = play(s, [a], now);
  return r.errors[0];
}

describe('join', () => {
  // Holds the host alone, unlike `lobbyOf`, so the newcomer's place in the order and the empty
  // effect list can be checked exactly.
  const fresh = () => createGame(HOST, 'Host', '#D46A5F', 'ABCD', seedSecret(1));

  it('seats a newcomer at the end with the trimmed name and the plain face', () => {
    const { state, effects } = playOk(fresh(), [join('p2', '  Ana  ')]);
    expect(state.order).toEqual([HOST, 'p2']);
    expect(state.players.p2).toMatchObject({ id: 'p2', name: 'Ana', color: '#5F8FD4', face: '0:0:0:0', connected: true });
    expect(effects).toEqual([]);
  });

  // Each row's function receives the full lobby and may ignore it. Only the second row uses it:
  // 'P3' is already seated there, yet the answer is about the full lobby, because capacity is
  // tested before names are compared. The ' p2 ' row shows that case and outer spaces do not make
  // a name different. The last row shows that the host's seat cannot be taken over, even while the
  // host is disconnected.
  it.each<[string, (s: GameState) => GameState, Action, string]>([
    ['not in the lobby', (s) => revealOf(3), join('p9', 'Zed'), 'Game already started'],
    ['the lobby is full even for a namesake', (s) => s, join('p99', 'P3'), 'Lobby is full'],
    ['a blank name', (s) => lobbyOf(3), join('p9', '   '), 'Name required'],
    ['a connected namesake in other case', (s) => lobbyOf(3), join('p9', ' p2 '), 'Name already taken'],
    [
      'the host name while the host is disconnected',
      (s) => playOk(lobbyOf(3), [{ type: 'setConnected', playerId: HOST, connected: false }]).state,
      join('p9', 'p1'),
      'Name already taken',
    ],
  ])('refuses %s', (_what, make, a, text) => {
    const full = lobbyOf(MAX_PLAYERS, { dares: false });
    expect(refusal(make(full), a)).toBe(text);
  });

  // A known id takes the returning path, where blank values mean "keep what is stored". The first
  // join has a blank name, so 'P2' stays while colour and face change; the second has an empty
  // face, so '1:1:1:1:1' stays while the name changes. The seating order must not move in either
  // case.
  it('lets a seated player come back, keeping the name when the new one is blank', () => {
    const s = playOk(lobbyOf(3), [{ type: 'setConnected', playerId: 'p2', connected: false }]).state;
    const back = playOk(s, [join('p2', '  ', { color: '#000000', face: '1:1:1:1:1' })]).state;
    expect(back.players.p2).toMatchObject({ name: 'P2', color: '#000000', face: '1:1:1:1:1', connected: true });
    const renamed = playOk(back, [join('p2', 'Bea', { face: '' })]).state;
    expect(renamed.players.p2).toMatchObject({ name: 'Bea', face: '1:1:1:1:1' });
    expect(renamed.order).toEqual(back.order);
  });

  // The old seat is removed and a new one appended, so p9 sits after p4 and not in p2's former
  // place. The dares move to the new id; without that the start would wait for dares this seat had
  // already handed in.
  it('hands a disconnected namesake seat, dares included, to the newcomer at the end', () => {
    const s = playOk(lobbyOf(4), [{ type: 'setConnected', playerId: 'p2', connected: false }]).state;
    const { state } = playOk(s, [join('p9', 'P2')]);
    expect(state.players.p2).toBeUndefined();
    expect(state.submissions.p2).toBeUndefined();
    expect(state.order).toEqual([HOST, 'p3', 'p4', 'p9']);
    expect(state.submissions.p9).toEqual(['dare 2a', 'dare 2b']);
    expect(state.players.p9.name).toBe('P2');
  });
});

describe('leave and setConnected', () => {
  it('removes a player from the lobby with their dares', () => {
    const { state } = playOk(lobbyOf(3), [{ type: 'leave', playerId: 'p2' }]);
    expect(state.order).toEqual([HOST, 'p3']);
    expect(state.players.p2).toBeUndefined();
    expect(state.submissions.p2).toBeUndefined();
  });

  it('refuses the host leaving the lobby', () => {
    expect(refusal(lobbyOf(3), { type: 'leave', playerId: HOST })).toBe('Host cannot leave; end the game instead');
  });

  // Outside the lobby the phase test comes before the host test, so the host's leave is accepted
  // here although the lobby refuses it. The seats stay in the order because roles and tasks are
  // already tied to them.
  it('only marks a leaver disconnected once the game has started, the host included', () => {
    const s = revealOf(3);
    const { state } = playOk(s, [{ type: 'leave', playerId: 'p2' }, { type: 'leave', playerId: HOST }]);
    expect(state.order).toEqual(s.order);
    expect(state.players.p2.connected).toBe(false);
    expect(state.players[HOST].connected).toBe(false);
  });

  // Identity matters here, not just equality: `toBe` fails if an action for an unknown seat
  // produces a copy. Both phases are tried because `leave` takes a different path in each.
  it.each<Action>([
    { type: 'leave', playerId: 'p9' },
    { type: 'setConnected', playerId: 'p9', connected: false },
  ])('returns the same record for a seat that does not exist (%j)', (a) => {
    for (const s of [lobbyOf(3), revealOf(3)]) {
      const r = play(s, [a]).results[0];
      expect(r.state).toBe(s);
      expect(r.effects).toEqual([]);
    }
  });

  // The counterpart of the test above: a seat that exists is edited whatever its old flag was, so
  // the record is new even though its content is equal.
  it('copies the state even when the flag does not change', () => {
    const s = lobbyOf(3);
    const r = play(s, [{ type: 'setConnected', playerId: 'p2', connected: true }]).results[0];
    expect(r.state).not.toBe(s);
    expect(r.state).toEqual(s);
  });
});

describe('updateSettings', () => {
  // A hand-picked count switches the automatic count off, unless the same patch sets `doublesAuto`
  // itself. In the third row 60 seconds is raised to 120 and the unknown pack is dropped, while
  // `doublesAuto` stays true because the patch does not mention `doubles`.
  it.each<[object, object]>([
    [{ doubles: 3 }, { doubles: 3, doublesAuto: false }],
    [{ doubles: 3, doublesAuto: true }, { doubles: 3, doublesAuto: true }],
    [{ dayLengthSec: 60, packs: ['pg', 'bogus'] }, { dayLengthSec: 120, packs: ['pg'], doublesAuto: true }],
    [{}, {}],
  ])('patch %j gives %j', (patch, want) => {
    const { state } = playOk(lobbyOf(3), [settings(HOST, patch)]);
    expect(state.settings).toEqual({ ...DEFAULT_SETTINGS, ...want });
    // Compares the key list in order as well, so a patch can neither add a field to the settings
    // nor rearrange them.
    expect(Object.keys(state.settings)).toEqual(Object.keys(DEFAULT_SETTINGS));
  });

  // After the start a patch passes only if `proximityMode` is its single key. An empty patch has
  // no keys and is refused like any other, and a second key locks the whole patch. The host test
  // comes first, so a player who sends an allowed patch still hears 'Host only'.
  it.each<[string, GameState, Action, string | undefined]>([
    ['from a player', lobbyOf(3), settings('p2', { seer: false }), 'Host only'],
    ['from a player after the start', revealOf(3), settings('p2', { proximityMode: 'code' }), 'Host only'],
    ['after the start', revealOf(3), settings(HOST, { seer: false }), 'Settings are locked once the game starts'],
    ['the mode plus another field after the start', revealOf(3), settings(HOST, { proximityMode: 'code', seer: true }), 'Settings are locked once the game starts'],
    ['an empty patch after the start', revealOf(3), settings(HOST, {}), 'Settings are locked once the game starts'],
    ['the mode alone after the start', revealOf(3), settings(HOST, { proximityMode: 'code' }), undefined],
  ])('%s', (_what, s, a, text) => {
    expect(refusal(s, a)).toBe(text);
  });
});

describe('submitTasks', () => {
  // A string in the second column is a refusal, an array is what gets stored. Blank texts are
  // dropped before counting, so four entries with two blanks pass as two dares. The last row is
  // 119 letters plus an emoji of two code units, 121 in all; the cut at 120 would keep half of the
  // emoji, so that half goes too and 119 remain.
  it.each<[string[], string[] | string]>([
    [['one', 'two', 'three'], 'Submit one or 2 dares'],
    [['  ', ''], 'Submit one or 2 dares'],
    [[], 'Submit one or 2 dares'],
    [['  jump  ', '   '], ['jump']],
    [['a', ' ', 'b', ''], ['a', 'b']],
    [['x'.repeat(130)], ['x'.repeat(120)]],
    [['x'.repeat(119) + '\u{1F600}'], ['x'.repeat(119)]],
  ])('%j → %j', (texts, want) => {
    const s = lobbyOf(3, { dares: false });
    const r = play(s, [submit('p2', texts)]);
    if (typeof want === 'string') expect(r.errors).toEqual([want]);
    else expect(r.state.submissions.p2).toEqual(want);
  });

  // p2 already has two dares from `lobbyOf`; a submission overwrites the list and does not append
  // to it.
  it('replaces what the player submitted before', () => {
    const { state } = playOk(lobbyOf(3), [submit('p2', ['new'])]);
    expect(state.submissions.p2).toEqual(['new']);
  });

  // p9 has no seat in either state, so the two different answers show that the phase is tested
  // before the seat.
  it.each<[string, GameState, Action, string]>([
    ['after the start, before the seat test', revealOf(3), submit('p9', ['a']), 'Game already started'],
    ['from nobody', lobbyOf(3), submit('p9', ['a']), 'Not in lobby'],
  ])('refuses %s', (_w, s, a, text) => {
    expect(refusal(s, a)).toBe(text);
  });
});

describe('hostAddTask and hostRemoveTask', () => {
  const add = (playerId: string, text: string): Action => ({ type: 'hostAddTask', playerId, text });
  // The sender comes last and defaults to the host, so a row names it only when somebody else
  // tries the removal.
  const remove = (authorId: string, index: number, playerId = HOST): Action => ({ type: 'hostRemoveTask', playerId, authorId, index });

  // The two rows sent by a player run after the start and still get 'Host only', so the host test
  // precedes the phase test. The player's removal aims at their own dare and is refused all the
  // same.
  it.each<[string, GameState, Action, string]>([
    ['add from a player', revealOf(3), add('p2', 'x'), 'Host only'],
    ['add after the start', revealOf(3), add(HOST, 'x'), 'Game already started'],
    ['add a blank', lobbyOf(3), add(HOST, '   '), 'Task text required'],
    ['remove from a player', revealOf(3), remove('p2', 0, 'p2'), 'Host only'],
    ['remove after the start', revealOf(3), remove('p2', 0), 'Game already started'],
  ])('refuses %s', (_w, s, a, text) => {
    expect(refusal(s, a)).toBe(text);
  });

  it('adds trimmed, cut extras in order', () => {
    const { state } = playOk(lobbyOf(3), [add(HOST, ' sing '), add(HOST, 'y'.repeat(200))]);
    expect(state.hostExtras).toEqual(['sing', 'y'.repeat(120)]);
  });

  // Negative indexes count from the end of three entries: -1 becomes 2 and removes 'c', -3 becomes
  // 0 and removes 'a', while -4 becomes -1 and falls outside, as 3 does.
  it.each<[string, number, string[]]>([
    ['__extra__', 0, ['b', 'c']],
    ['__extra__', -1, ['a', 'b']],
    ['__extra__', -3, ['b', 'c']],
    ['__extra__', -4, ['a', 'b', 'c']],
    ['__extra__', 3, ['a', 'b', 'c']],
  ])('removes %s[%p] leaving %j', (author, index, want) => {
    const s = playOk(lobbyOf(3), [add(HOST, 'a'), add(HOST, 'b'), add(HOST, 'c')]).state;
    expect(playOk(s, [remove(author, index)]).state.hostExtras).toEqual(want);
  });

  // Index -1 takes the last of p2's two dares. An unknown author changes nothing but must still
  // yield a new, equal record, in contrast to an action for a missing seat, which returns the same
  // one.
  it('removes a player dare, and nothing for an unknown author, still as a new record', () => {
    const s = lobbyOf(3);
    expect(playOk(s, [remove('p2', -1)]).state.submissions.p2).toEqual(['dare 2a']);
    const r = play(s, [remove('p9', 0)]).results[0];
    expect(r.state).not.toBe(s);
    expect(r.state).toEqual(s);
    expect(r.effects).toEqual([]);
  });
});

describe('kick', () => {
  const kick = (targetId: string, playerId = HOST): Action => ({ type: 'kick', playerId, targetId });
  // The second row names a target who is not seated and still gets the phase text, so the phase is
  // tested before the target.
  it.each<[string, GameState, Action, string]>([
    ['from a player', revealOf(3), kick('p3', 'p2'), 'Host only'],
    ['after the start', revealOf(3), kick('p9'), 'Players can only be removed in the lobby'],
    ['the host', lobbyOf(3), kick(HOST), 'Invalid player'],
    ['nobody', lobbyOf(3), kick('p9'), 'Invalid player'],
  ])('refuses %s', (_w, s, a, text) => {
    expect(refusal(s, a)).toBe(text);
  });

  // The signal goes to the removed id alone, although that id no longer has a seat when the effect
  // is delivered.
  it('removes the target and tells them', () => {
    const { state, effects } = playOk(lobbyOf(3), [kick('p2')]);
    expect(state.order).toEqual([HOST, 'p3']);
    expect(state.submissions.p2).toBeUndefined();
    expect(effects).toEqual([{ to: 'p2', signal: 'kicked' }]);
  });
});

describe('start: refusals in order', () => {
  // Passing false for `dares` seats players who have submitted nothing; the steps then run on that
  // lobby before the start is tried.
  const lobbyWith = (n: number, steps: Action[], dares = true) => playOk(lobbyOf(n, { dares }), steps).state;

  // The rows follow the order of the checks in `start`. The two-seat table also lacks dares, yet
  // hears about the seats first. Two Doubles at a table of three exceed both the limit for Doubles
  // and the number of seats, and the Doubles text wins. In the last row one Double, Seer,
  // Protector and Jester make four roles for three seats.
  it.each<[string, () => GameState, Action, string]>([
    ['from a player', () => revealOf(3), { type: 'start', playerId: 'p2' }, 'Host only'],
    ['twice', () => revealOf(3), start, 'Game already started'],
    ['with two seated', () => lobbyWith(2, [settings(HOST, { doubles: 5 })], false), start, 'Need at least 3 players'],
    [
      'while dares are missing (names in seating order)',
      () => lobbyWith(4, [submit('p3', ['only one']), settings(HOST, { doubles: 9 })], false),
      start,
      'Waiting on dares from P1, P2, P3, P4. Or pick a dare pack in House rules.',
    ],
    ['with one short player', () => lobbyWith(3, [submit('p2', ['one'])]), start, 'Waiting on dares from P2. Or pick a dare pack in House rules.'],
    ['with 2 Doubles at 3', () => lobbyWith(3, [settings(HOST, { doubles: 2, jester: true })]), start, 'Too many Doubles for this table'],
    ['with 3 Doubles at 9', () => lobbyWith(9, [settings(HOST, { doubles: 3 })]), start, 'Too many Doubles for this table'],
    ['with every special role at 3', () => lobbyWith(3, [settings(HOST, { jester: true })]), start, 'Too many special roles for this table'],
  ])('%s', (_w, make, a, text) => {
    expect(refusal(make(), a)).toBe(text);
  });

  // The unknown pack is written straight into the settings, because `updateSettings` would drop
  // it. A non-empty pack list skips the wait for dares, but this pack contributes none, so the
  // deck stays empty. The refusal must come before the generator is drawn, which is why the cursor
  // is still 0.
  it('refuses an empty deck without touching the cursor', () => {
    const s = lobbyOf(3, { dares: false });
    const odd: GameState = { ...s, settings: { ...s.settings, packs: ['unknown-pack'] } };
    const r = play(odd, [start]);
    expect(r.errors).toEqual(['The deck is empty. Add dares or pick a pack.']);
    expect(r.state).toBe(odd);
    expect(r.state.rngCursor).toBe(0);
  });

  // The limit is the whole part of (n - 1) / 3, but at least 1: nine seats give 2 and ten give 3.
  // Seer and Protector are switched off so that the limit on special roles cannot interfere at the
  // small tables.
  it.each([
    [3, 1], [6, 1], [7, 2], [9, 2], [10, 3], [12, 3], [13, 4], [15, 4], [16, 5], [49, 16], [50, 16],
  ])('at %p seated allows at most %p Doubles', (n, most) => {
    const base = lobbyOf(n, { settings: { seer: false, protector: false } });
    expect(refusal(playOk(base, [settings(HOST, { doubles: most })]).state, start)).toBeUndefined();
    // For the rows with 16 only the accepted count is tried; one more is tested at the smaller
    // limits.
    if (most < 16) {
      expect(refusal(playOk(base, [settings(HOST, { doubles: most + 1 })]).state, start)).toBe('Too many Doubles for this table');
    }
  });
});

describe('start: the deal', () => {
  // With the automatic count, ten seats give three Doubles. The number is written into the
  // settings, yet `doublesAuto` stays true. The cursor moves by exactly one because the whole deal
  // shares a single generator, and no deadline exists until enough players have acknowledged.
  it('opens the reveal with the start entry and one phase signal, storing the count of Doubles', () => {
    const { state, effects } = playOk(lobbyOf(10), [start], 1234);
    expect(state.phase).toBe('reveal');
    expect(state.round).toBe(0);
    expect(state.phaseEndsAt).toBeNull();
    expect(state.rngCursor).toBe(1);
    expect(state.settings).toMatchObject({ doubles: 3, doublesAuto: true });
    expect(state.history).toEqual([{ at: 1234, round: 0, kind: 'start', text: 'The game began' }]);
    expect(effects).toEqual([{ to: 'all', signal: 'phase' }]);
  });

  // One Double, one Seer and one Protector fill all three seats, which is the tightest table
  // `start` accepts with these roles.
  it('with three, one Double, Seer and Protector leaves nobody a plain Agent', () => {
    const roles = Object.values(revealOf(3).players).map((p) => p.role).sort();
    expect(roles).toEqual(['double', 'protector', 'seer']);
  });

  // Guards the exact use of the random numbers: an extra draw or a swapped shuffle in `start`
  // would change the deal for a given seed and fail here.
  it('deals exactly the seeded shuffles, roles first, then own dares, then pack dares', () => {
    for (const seed of [1, 77, 123456789]) {
      const lobby = lobbyOf(7, { seed, settings: { packs: ['pg'], jester: true, tasksPerPlayer: 4 } });
      const s = playOk(lobby, [start]).state;
      // The deal again, by hand, from the same generator.
      const rnd = secretRng(seedSecret(seed), 1);
      // The list before shuffling must have the order in which `start` builds it, since the same
      // random numbers applied to another order deal other roles. Seven seats give two Doubles,
      // three special roles and two Agents.
      const roles = shuffle<Role>(['double', 'double', 'seer', 'protector', 'jester', 'agent', 'agent'], rnd);
      expect(s.order.map((id) => s.players[id].role)).toEqual(roles);
      const own = s.deck.filter((e) => e.authorId !== '__pack__');
      const pack = s.deck.filter((e) => e.authorId === '__pack__');
      expect(own.map((e) => e.text)).toEqual(s.order.flatMap((_id, i) => [`dare ${i + 1}a`, `dare ${i + 1}b`]));
      expect(pack.map((e) => e.text)).toEqual(packById('pg')!.dares);
      expect(s.deck.map((e) => e.id)).toEqual(s.deck.map((_e, i) => `t${i + 1}`));
      // Own dares must be shuffled before pack dares because both draw from `rnd`; joining them in
      // this order also puts every pack dare behind the own ones.
      const pile = shuffle(own, rnd).concat(shuffle(pack, rnd));
      const count = new Map<string, number>();
      let k = 0;
      for (const id of s.order) {
        const want: string[] = [];
        const cands = pile.filter((e) => e.authorId !== id);
        for (let n = 0; n < 4; n++) {
          const free = cands.filter((e) => !want.includes(e.id));
          // Finds the lowest count first and then the first dare in the pile with that count. The
          // loop in `start` reaches the same pick in one pass.
          const low = Math.min(...free.map((e) => count.get(e.id) ?? 0));
          const pick = free.find((e) => (count.get(e.id) ?? 0) === low)!;
          count.set(pick.id, low + 1);
          want.push(pick.id);
        }
        const crew = teamOf(s.players[id].role) === 'agents';
        // `k` runs on across players, so with four tasks each the second player's first task is
        // a5.
        expect(s.players[id].tasks).toEqual(
          want.map((deckId) => ({ id: `a${++k}`, deckId, text: s.deck.find((e) => e.id === deckId)!.text, done: false, countsForCrew: crew })),
        );
      }
    }
  });

  it('is the same for the same seed and different for the next one', () => {
    const deal = (seed: number) => {
      const s = revealOf(8, { seed });
      // Reduces each seat to its role and deck ids, so the inequality below can only come from the
      // deal and not from the stored seed.
      return s.order.map((id) => [s.players[id].role, s.players[id].tasks.map((t) => t.deckId)]);
    };
    expect(deal(5)).toEqual(deal(5));
    expect(deal(6)).not.toEqual(deal(5));
  });

  // The set inside the loop looks for repeats within one player's hand, while `dealt` counts over
  // the whole table, where a repeat is allowed once every dare has been used.
  it('never deals a player their own dare, nor one entry twice, and spreads evenly', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const s = revealOf(12, { seed, settings: { tasksPerPlayer: 3 } });
      const dealt = new Map<string, number>();
      for (const id of s.order) {
        const tasks = s.players[id].tasks;
        expect(tasks).toHaveLength(3);
        expect(new Set(tasks.map((t) => t.deckId)).size).toBe(3);
        for (const t of tasks) {
          expect(s.deck.find((e) => e.id === t.deckId)!.authorId).not.toBe(id);
          dealt.set(t.deckId, (dealt.get(t.deckId) ?? 0) + 1);
        }
      }
      // 36 tasks over 24 dares: every dare once before any twice.
      expect(Math.max(...dealt.values())).toBe(2);
      expect(dealt.size).toBe(24);
    }
  });

  // Six dares minus the player's own two leave four candidates, so the wish for six is cut to four
  // and no dare is repeated to fill the gap.
  it('gives a table of three with only their own six dares four each when six are asked for', () => {
    const s = revealOf(3, { settings: { tasksPerPlayer: 6 } });
    for (const id of s.order) expect(s.players[id].tasks).toHaveLength(4);
  });

  // With a pack on, the start does not wait for submissions, so a table without any own dares can
  // still be dealt.
  it('deals only pack dares when nobody submitted and a pack is on, and own dares before pack dares', () => {
    const onlyPacks = revealOf(5, { dares: false, settings: { packs: ['pg', 'flirty'] } });
    expect(onlyPacks.deck).toHaveLength(100);
    expect(Object.values(onlyPacks.players).every((p) => p.tasks.every((t) => t.deckId.startsWith('t')))).toBe(true);
    expect(onlyPacks.deck.every((e) => e.authorId === '__pack__')).toBe(true);
    // Ten own dares, one dare each: an own dare never dealt is always open, so no pack dare is used.
    const mixed = revealOf(5, { settings: { packs: ['pg'], tasksPerPlayer: 1 } });
    const used = Object.values(mixed.players).flatMap((p) => p.tasks.map((t) => t.deckId));
    // Five players with two dares each occupy t1 to t10, so a number of 10 or less marks an own
    // dare.
    expect(used.map((id) => Number(id.slice(1)) <= 10)).toEqual([true, true, true, true, true]);
  });

  // The doubled pack is not merged: each copy gets its own entries and ids, beginning at t7 after
  // the six own dares.
  it('numbers pack dares after own ones and lets a twice-listed pack count twice', () => {
    const s = revealOf(3, { settings: { packs: ['pg13', 'pg13'] } });
    expect(s.deck).toHaveLength(6 + 2 * DARE_PACKS.find((p) => p.id === 'pg13')!.dares.length);
    expect(s.deck[6]).toMatchObject({ id: 't7', authorId: '__pack__' });
    expect(s.deck.slice(0, 6).map((e) => e.authorId)).toEqual([HOST, HOST, 'p2', 'p2', 'p3', 'p3']);
  });

  it('puts host extras between own and pack dares', () => {
    const s = playOk(lobbyOf(3, { settings: { packs: ['pg'] } }), [{ type: 'hostAddTask', playerId: HOST, text: 'extra' }, start]).state;
    expect(s.deck[6]).toEqual({ id: 't7', text: 'extra', authorId: '__extra__' });
  });
});

describe('ackRole and the reveal', () => {
  const ack = (playerId: string): Action => ({ type: 'ackRole', playerId });

  it.each<[string, () => GameState, Action, string]>([
    ['in the lobby', () => lobbyOf(3), ack(HOST), 'Not in reveal'],
    ['from nobody', () => revealOf(3), ack('p9'), 'Unknown player'],
  ])('refuses %s', (_w, make, a, text) => {
    expect(refusal(make(), a)).toBe(text);
  });

  // At a table of ten the quorum is nine: eight acknowledgements leave the deadline empty and the
  // ninth sets it. The tenth does not wait for the deadline, because the day begins as soon as
  // nobody connected is missing.
  it('with ten connected, the 9th sets the grace period and the 10th begins the day', () => {
    let s = revealOf(10);
    const firstEight = playOk(s, s.order.slice(0, 8).map(ack), 1000);
    expect(firstEight.state.phaseEndsAt).toBeNull();
    const ninth = playOk(firstEight.state, [ack(s.order[8])], 5000);
    expect(ninth.state.phaseEndsAt).toBe(5000 + REVEAL_GRACE_MS);
    expect(ninth.effects).toEqual([]);
    // The grace period is set once and never moved.
    s = playOk(ninth.state, [ack(s.order[8])], 9000).state;
    expect(s.phaseEndsAt).toBe(5000 + REVEAL_GRACE_MS);
    const tenth = playOk(s, [ack(s.order[9])], 6000);
    expect(tenth.state.phase).toBe('day');
    expect(tenth.state.round).toBe(1);
    expect(tenth.effects).toEqual([{ to: 'all', signal: 'phase' }]);
  });

  // p3 never acknowledges, but with p3 disconnected the two others are everyone the reveal waits
  // for.
  it('does not wait for disconnected players', () => {
    const s = playOk(revealOf(3), [{ type: 'setConnected', playerId: 'p3', connected: false }, ack(HOST), ack('p2')]).state;
    expect(s.phase).toBe('day');
  });

  it('lets the tick begin the day once the grace period ends, not before', () => {
    // The second `revealOf(10)` only supplies the ids. Acknowledging at time 0 makes the deadline
    // equal to `REVEAL_GRACE_MS` itself, so the two ticks below test the last moment before it and
    // the deadline proper, which already counts as due.
    const s = playOk(revealOf(10), revealOf(10).order.slice(0, 9).map(ack), 0).state;
    const early = play(s, [{ type: 'tick' }], REVEAL_GRACE_MS - 1).results[0];
    expect(early.state).toBe(s);
    expect(early.effects).toEqual([]);
    const due = play(s, [{ type: 'tick' }], REVEAL_GRACE_MS).results[0];
    expect(due.state.phase).toBe('day');
    expect(due.effects).toEqual([{ to: 'all', signal: 'phase' }]);
  });
});

describe('house rules reach the packs by their identifiers', () => {
  // Identifiers are matched by exact case, so 'PG' is dropped along with 'other', and the known
  // ones keep their order.
  it('knows exactly the packs that exist', () => {
    const ids = DARE_PACKS.map((p) => p.id);
    const { state } = playOk(lobbyOf(3), [settings(HOST, { packs: [...ids, 'PG', 'other'] })]);
    expect(state.settings.packs).toEqual(ids);
  });
});
