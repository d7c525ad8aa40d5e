/*
 * Checks the rule functions against tables set up by hand, so a case can name roles, deaths, lost
 * connections and tasks without playing a game up to that point. `table` builds the state, and the
 * rules that only read are called on it directly. The two that write, `addHistory` and `endGame`,
 * run inside `editedCopy`, and the checks look at the state it returns. Most groups are case
 * tables whose last columns hold the expected results.
 */
import { createGame } from './dispatch';
import { seedSecret } from './random';
import { editedCopy } from './draft';
import {
  addHistory,
  checkParity,
  checkTaskWin,
  crewProgress,
  crewTasks,
  endGame,
  living,
  livingTeam,
  quorum,
  seat,
} from './rules';
import { newPlayer } from './settings';
import type { Effect, GameState, Role, Task } from './types';

/**
 * `table` fills absent fields with a living, connected agent without tasks, so a case names only
 * what matters to it. A task is a pair, done first and `countsForCrew` second: [false, true] is an
 * open task that counts.
 */
interface Seat {
  role?: Role;
  alive?: boolean;
  connected?: boolean;
  tasks?: [done: boolean, crew: boolean][];
}

/** A table built directly: one seat per entry, "host" first, then p2, p3, ... */
function table(seats: Seat[]): GameState {
  const s = createGame('host', 'H', '#D46A5F', 'ABCD', seedSecret(1));
  // `players` and `order` are emptied together because the rules walk `order` and look each
  // identifier up in `players`. Anyone left over from `createGame` would change the counts.
  s.players = {};
  s.order = [];
  // Runs on across seats, so task identifiers are unique on the table: if the host has two tasks,
  // a1 and a2, the next seat's first task is a3.
  let n = 0;
  seats.forEach((seatDef, i) => {
    const id = i === 0 ? 'host' : `p${i + 1}`;
    const p = newPlayer(id, `N${i + 1}`, '#D46A5F');
    p.role = seatDef.role ?? 'agent';
    // `??` and not `||`, which would turn an explicit false back into true and make dead seats
    // impossible to set up.
    p.alive = seatDef.alive ?? true;
    p.connected = seatDef.connected ?? true;
    p.tasks = (seatDef.tasks ?? []).map(([done, crew]): Task => ({ id: `a${++n}`, deckId: 't1', text: 'x', done, countsForCrew: crew }));
    s.players[id] = p;
    s.order.push(id);
  });
  return s;
}

const many = (n: number, seatDef: Seat = {}) => Array.from({ length: n }, () => ({ ...seatDef }));

describe('quorum', () => {
  // The share is 0.81, rounded up: 5 players give 4.05, so 5, and 6 give 4.86, so 5 again. Zero is
  // lifted to 1. The row for 100 needs the epsilon in `quorum`, without which floating point would
  // push 81 up to 82.
  it.each([
    [0, 1], [1, 1], [2, 2], [3, 3], [4, 4], [5, 5], [6, 5], [7, 6], [8, 7], [9, 8], [10, 9],
    [20, 17], [30, 25], [40, 33], [50, 41], [100, 81],
  ])('%p living connected → %p', (n, q) => {
    // Dead and disconnected seats around them must not count.
    const s = table([...many(n), ...many(3, { alive: false }), ...many(2, { connected: false })]);
    expect(quorum(s)).toBe(q);
  });
});

describe('sides and parity', () => {
  // Parity needs at least one living Double and no more living Agents than Doubles. The Seer and
  // the Protector count as Agents, hence 1 against 2 is false. The last two rows compare 0 with 0,
  // which would pass without the "at least one" condition.
  it.each<[string, Seat[], boolean]>([
    ['one Double against one Agent', [{ role: 'double' }, { role: 'agent' }], true],
    ['one Double against two', [{ role: 'double' }, { role: 'seer' }, { role: 'protector' }], false],
    ['the Jester counts for neither side', [{ role: 'double' }, { role: 'agent' }, { role: 'jester' }], true],
    ['dead Agents do not count', [{ role: 'double' }, { role: 'agent' }, { role: 'agent', alive: false }], true],
    ['no living Double', [{ role: 'double', alive: false }, { role: 'jester' }], false],
    ['nobody alive', [{ role: 'agent', alive: false }], false],
  ])('%s → %p', (_w, seats, want) => {
    expect(checkParity(table(seats))).toBe(want);
  });

  it('lists living players in seating order and by team', () => {
    const s = table([{ role: 'double' }, { role: 'agent', alive: false }, { role: 'seer' }, { role: 'jester' }]);
    // Differs from the order in which the seats were added to `players`, so a rule that walked the
    // record's keys would fail here.
    s.order = ['p4', 'p3', 'host', 'p2'];
    expect(living(s).map((p) => p.id)).toEqual(['p4', 'p3', 'host']);
    expect(livingTeam(s, 'agents').map((p) => p.id)).toEqual(['p3']);
    expect(livingTeam(s, 'jester').map((p) => p.id)).toEqual(['p4']);
  });

  it('finds no seat under names the object prototype holds', () => {
    const s = table([{}]);
    // A bare lookup in `players` would find inherited values under these names, such as a function
    // for "toString".
    for (const id of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) expect(seat(s, id)).toBeUndefined();
    expect(seat(s, 'host')?.id).toBe('host');
  });
});

describe('crew tasks', () => {
  // After the seats come the number of crew tasks, whether the crew has won, and its progress. An
  // empty task list is no win and gives 0, not the NaN of 0 / 0. A dead Agent's open task leaves
  // the count, which can complete the win for the others.
  it.each<[string, Seat[], number, boolean, number]>([
    ['no tasks at all', [{}, { role: 'double' }], 0, false, 0],
    ['half done', [{ tasks: [[true, true], [false, true]] }], 2, false, 0.5],
    ['all done', [{ tasks: [[true, true]] }, { role: 'seer', tasks: [[true, true]] }], 2, true, 1],
    ['a dead Agent no longer counts', [{ tasks: [[true, true]] }, { alive: false, tasks: [[false, true]] }], 1, true, 1],
    ['a Double or Jester task never counts', [{ tasks: [[false, false]] }, { role: 'double', tasks: [[false, true]] }, { role: 'jester', tasks: [[false, true]] }], 0, false, 0],
    ['one of four', [{ tasks: [[true, true], [false, true], [false, true], [false, true]] }], 4, false, 0.25],
  ])('%s', (_w, seats, count, win, progress) => {
    const s = table(seats);
    expect(crewTasks(s)).toHaveLength(count);
    // `checkTaskWin` walks the seats itself while `crewProgress` goes through `crewTasks`.
    // Checking them on the same table keeps the two ways of counting in step.
    expect(checkTaskWin(s)).toBe(win);
    expect(crewProgress(s)).toBe(progress);
  });
});

describe('history and the end', () => {
  it('writes entries in wire order and leaves out ids that are not given', () => {
    const s = editedCopy(table([{}]), (c) => {
      c.round = 2;
      addHistory(c, 5, 'meeting', 'An emergency meeting was called', { actorId: 'host' });
      addHistory(c, 6, 'shieldBlock', 'An attack was silently turned away', { targetId: 'host' });
      addHistory(c, 7, 'kill', 'N1 was eliminated', { targetId: 'host', actorId: 'p2' });
    });
    // Compares lists of keys because `toEqual` on the entries would ignore key order and accept an
    // identifier that is present but undefined. The third call passes the target first, yet
    // `actorId` must still come first.
    expect(s.history.map((e) => Object.keys(e))).toEqual([
      ['at', 'round', 'kind', 'actorId', 'text'],
      ['at', 'round', 'kind', 'targetId', 'text'],
      ['at', 'round', 'kind', 'actorId', 'targetId', 'text'],
    ]);
    expect('targetId' in s.history[0]).toBe(false);
  });

  it('ends the game: winner, phase, cleared timers and records, the win entry, one phase signal', () => {
    const fx: Effect[] = [];
    const s = editedCopy(table([{}, {}]), (c) => {
      // Gives the timer, the meeting and the witness list live values, so the nulls and the empty
      // list expected below must come from `endGame`.
      c.phase = 'meeting';
      c.round = 3;
      c.phaseEndsAt = 99;
      c.meeting = { calledBy: 'host', reason: 'emergency', bodyId: null, stage: 'voting', ready: [], votes: {}, stageEndsAt: 1, eliminatedId: null, tally: null, resumeDayMs: 0 };
      c.pendingWitness = [{ actorId: 'host', taskId: 'a1', witnessId: 'p2' }];
      endGame(c, 'doubles', 'The Doubles reach parity, Doubles win', 42, fx);
    });
    expect(s).toMatchObject({ winner: 'doubles', phase: 'ended', phaseEndsAt: null, meeting: null, night: null, pendingWitness: [] });
    expect(s.history).toEqual([{ at: 42, round: 3, kind: 'win', text: 'The Doubles reach parity, Doubles win' }]);
    expect(fx).toEqual([{ to: 'all', signal: 'phase' }]);
  });
});
