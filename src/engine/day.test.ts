/*
 * Checks the rules of the day on small seated tables, comparing the state, refusals and effects
 * that come out. startDay and startNight change a state in place, so they are called inside edit,
 * which yields a changed copy beside the untouched original. Player moves go through play or
 * playOk, which carry the state from one action in the list to the next. An action may stand in a
 * pair with its own time, because cooldowns and phase ends are measured on the clock handed in.
 */
import { edit, finishTasks, tableOf } from '../../tools/sim/fixtures';
import { startDay, startNight } from './day';
import { secretRng, twoDigit } from './random';
import { HOST, play, playOk, revealOf } from './test-helpers';
import type { Action, Effect, GameState, Role } from './types';

const MIN = 60_000;
// Cooldown 30 s (the least), day 120 s; seats: host, p2, p3, p4, p5.
const rules = { killCooldownSec: 30, dayLengthSec: 120 };
/**
 * The day on this table began at time 0, so the host may strike from 30_000 and night is due at
 * 120_000. The times in the tests below are worked out from that.
 */
const five = () => tableOf(['double', 'agent', 'agent', 'agent', 'jester'], rules);

const ask = (playerId: string, witnessId: string, taskId: string, code?: string): Action => ({
  type: 'requestWitness',
  playerId,
  taskId,
  witnessId,
  code,
});
/**
 * Here playerId is the witness who answers and actorId the player who asked, the reverse of the
 * roles in ask. witnessRespond needs both, plus the task, to find the open request.
 */
const answer = (playerId: string, actorId: string, taskId: string, approve: boolean): Action => ({
  type: 'witnessRespond',
  playerId,
  actorId,
  taskId,
  approve,
});
/**
 * The host is the default striker because five() seats the Double there; another playerId is
 * passed only to test a striker without that role.
 */
const strike = (targetId: string, code?: string, playerId = HOST): Action => ({ type: 'kill', playerId, targetId, code });

/** The one refusal of a single action, or undefined when accepted. */
function refusal(s: GameState, a: Action, now = 0): string | undefined {
  return play(s, [a], now).errors[0];
}

function taskOf(s: GameState, id: string, n = 0): string {
  return s.players[id].tasks[n].id;
}

describe('startDay', () => {
  it('draws one code per seat in seating order, dead seats included, from one fresh generator', () => {
    // p3 is dead on purpose. If startDay skipped dead seats, p4 would receive the third draw
    // instead of the fourth and the comparison of codes below would fail.
    const s = edit(tableOf(['double', 'agent', 'agent', 'agent']), (c) => {
      c.players.p3.alive = false;
      c.players.p3.diedBy = 'kill';
      c.shieldedId = 'p2';
      c.pendingWitness = [{ actorId: 'p2', taskId: 'a1', witnessId: 'p4' }];
    });
    const fx: Effect[] = [];
    const next = edit(s, (c) => startDay(c, 5 * MIN, fx));
    // Rebuilds the generator the day should have used: the same secret, with the cursor one step
    // on. The cursor moves once per day, not once per seat, however many codes are drawn.
    const rnd = secretRng(s.secret, s.rngCursor + 1);
    expect(next.order.map((id) => next.players[id].proximityCode)).toEqual(next.order.map(() => twoDigit(rnd)));
    expect(next.rngCursor).toBe(s.rngCursor + 1);
    // The open request is dropped but the shield on p2 stays, since it must protect through the
    // day that follows the night; only startNight or a blocked strike clears it in these rules.
    expect(next).toMatchObject({ phase: 'day', round: s.round + 1, phaseEndsAt: 5 * MIN + 480_000, pendingWitness: [], shieldedId: 'p2' });
    // This table has a 90 s cooldown, so the Double is ready at 300_000 + 90_000 = 390_000. The
    // Agent in the next check gets no cooldown and keeps 0.
    expect(next.players.host.killReadyAt).toBe(5 * MIN + 90_000);
    expect(next.players.p2.killReadyAt).toBe(0);
    expect(fx).toEqual([{ to: 'all', signal: 'phase' }]);
  });

  it('starts the first day once everyone acknowledged, with codes from 10 to 99', () => {
    const s = revealOf(6);
    const out = playOk(s, s.order.map((playerId) => ({ type: 'ackRole', playerId }) as Action), 1000).state;
    expect(out.phase).toBe('day');
    expect(out.round).toBe(1);
    // Codes are texts of exactly two digits with no leading zero, so a typed code can be compared
    // with strict equality.
    for (const id of out.order) expect(out.players[id].proximityCode).toMatch(/^[1-9]\d$/);
  });
});

describe('startNight', () => {
  it('lets an unused shield lapse and opens an empty night', () => {
    const s = edit(five(), (c) => {
      c.shieldedId = 'p3';
      c.pendingWitness = [{ actorId: 'p2', taskId: 'a1', witnessId: 'p4' }];
    });
    const fx: Effect[] = [];
    const next = edit(s, (c) => startNight(c, 1000, fx));
    // phaseEndsAt becomes null because the night runs on its own clock, night.endsAt, which is
    // 1000 + 45_000 = 46_000 here.
    expect(next).toMatchObject({ phase: 'night', phaseEndsAt: null, meeting: null, pendingWitness: [], shieldedId: null });
    expect(next.night).toEqual({ endsAt: 1000 + 45_000, votes: {}, powers: {}, pendingShieldId: null });
    expect(fx).toEqual([{ to: 'all', signal: 'phase' }]);
  });

  it('falls on the tick at the end of the day, not before', () => {
    const s = five();
    // One millisecond before the end nothing is due, and toBe demands the very same record back,
    // not merely an equal one.
    expect(play(s, [{ type: 'tick' }], 119_999).state).toBe(s);
    expect(play(s, [{ type: 'tick' }], 120_000).state.phase).toBe('night');
  });
});

describe('requestWitness', () => {
  // The cases share this base. Each one edits its own copy, so a change made for one case cannot
  // leak into the next.
  const base = five();
  const t2 = taskOf(base, 'p2');
  // Each row holds a label, a change that breaks one condition, the request, and the expected
  // refusal. Rows that break two conditions at once pin which check answers first, so reordering
  // the checks in the handler fails here.
  it.each<[string, (c: GameState) => void, Action, string]>([
    ['outside the day', (c) => (c.phase = 'night'), ask('p2', 'p3', t2), 'Tasks pause outside the day'],
    ['from a dead player', (c) => (c.players.p2.alive = false), ask('p2', 'p3', t2), 'Not available'],
    ['from nobody seated', () => {}, ask('p9', 'p3', t2), 'Not available'],
    ['for a task of someone else', () => {}, ask('p2', 'p3', taskOf(base, 'p3')), 'Task unavailable'],
    ['for a task already done', (c) => (c.players.p2.tasks[0].done = true), ask('p2', 'p3', t2), 'Task unavailable'],
    ['of a dead witness', (c) => (c.players.p3.alive = false), ask('p2', 'p3', t2), 'Witness unavailable'],
    ['of an unseated witness', () => {}, ask('p2', 'p9', t2), 'Witness unavailable'],
    ['of a witness named like a built-in', () => {}, ask('p2', 'constructor', t2), 'Witness unavailable'],
    ['of oneself', () => {}, ask('p2', 'p2', t2), 'You cannot witness yourself'],
    [
      'of the last witness',
      (c) => (c.players.p2.lastWitnessId = 'p3'),
      ask('p2', 'p3', t2),
      'Ask someone else, the same witness cannot confirm twice in a row',
    ],
    [
      'twice for one task',
      (c) => c.pendingWitness.push({ actorId: 'p2', taskId: t2, witnessId: 'p4' }),
      ask('p2', 'p3', t2),
      'Already waiting on a witness',
    ],
    [
      'with the wrong digits in code mode',
      (c) => {
        c.settings.proximityMode = 'code';
        c.players.p3.proximityCode = '42';
      },
      ask('p2', 'p3', t2, '24'),
      'Wrong code, check their two digits',
    ],
    // The checks run in order: the phase comes before everything, the last witness before the code.
    ['from a dead player at night', (c) => ((c.phase = 'night'), (c.players.p2.alive = false)), ask('p2', 'p3', t2), 'Tasks pause outside the day'],
    [
      'of the last witness with wrong digits',
      (c) => ((c.settings.proximityMode = 'code'), (c.players.p2.lastWitnessId = 'p3')),
      ask('p2', 'p3', t2, 'xx'),
      'Ask someone else, the same witness cannot confirm twice in a row',
    ],
  ])('refuses a request %s', (_what, change, a, text) => {
    expect(refusal(edit(base, change), a)).toBe(text);
  });

  it.each([
    ['ble', undefined],
    ['ble', '99'],
    ['code', 'right'],
  ])('opens a request in %s mode (typed %s) and tells only the witness', (mode, typed) => {
    // In ble mode the witness has code 37 and the typed 99 is still accepted, because the digits
    // are not compared. In code mode the word right stands for typing 37.
    const s = edit(base, (c) => {
      c.settings.proximityMode = mode as 'ble' | 'code';
      c.players.p3.proximityCode = '37';
    });
    const { state, effects } = playOk(s, [ask('p2', 'p3', t2, typed === 'right' ? '37' : typed)]);
    expect(state.pendingWitness).toEqual([{ actorId: 'p2', taskId: t2, witnessId: 'p3' }]);
    expect(effects).toEqual([{ to: 'p3', signal: 'witnessRequest' }]);
  });

  it('lets a Double Agent and the Jester have their fake dares confirmed, without counting them', () => {
    // p4 keeps open dares, so the crew is not finished and no win is due. The Jester's dare is
    // still marked done once approved, and the day goes on.
    const s = finishTasks(base, ['p2', 'p3']);
    const tj = taskOf(s, 'p5');
    const out = playOk(s, [ask('p5', 'p2', tj), answer('p2', 'p5', tj, true)]);
    expect(out.state.players.p5.tasks[0].done).toBe(true);
    expect(out.state.phase).toBe('day');
  });
});

describe('witnessRespond', () => {
  const base = five();
  const [t2a, t2b] = [taskOf(base, 'p2', 0), taskOf(base, 'p2', 1)];

  it('confirms with a history line in typographic quotes and remembers the witness', () => {
    const text = base.players.p2.tasks[0].text;
    // Only the answer carries the time 777, and that is the time the history entry must show: a
    // dare is recorded when it is confirmed, not when the witness is asked.
    const out = playOk(base, [ask('p2', 'p3', t2a), [answer('p3', 'p2', t2a, true), 777]]);
    expect(out.state.players.p2.tasks[0].done).toBe(true);
    expect(out.state.players.p2.lastWitnessId).toBe('p3');
    expect(out.state.pendingWitness).toEqual([]);
    expect(out.state.history.at(-1)).toEqual({ at: 777, round: 1, kind: 'task', actorId: 'p2', text: `P2 completed \u201c${text}\u201d` });
    expect(out.effects.at(-1)).toEqual({ to: 'p2', signal: 'witnessResult', msg: 'approved' });
    // The second dare is a different task, yet p3 is still refused: the rule compares the witness
    // with the last one who approved, whatever the task was.
    expect(refusal(out.state, ask('p2', 'p3', t2b))).toBe('Ask someone else, the same witness cannot confirm twice in a row');
  });

  it('declines without touching the last witness, so the same witness may be asked again', () => {
    // The effects run in step with the actions: index 0 is the request to p3, index 1 the declined
    // result to p2, index 2 the repeated request.
    const out = playOk(base, [ask('p2', 'p3', t2a), answer('p3', 'p2', t2a, false), ask('p2', 'p3', t2a)]);
    expect(out.effects[1]).toEqual({ to: 'p2', signal: 'witnessResult', msg: 'declined' });
    expect(out.state.players.p2.lastWitnessId).toBeNull();
    expect(out.state.players.p2.tasks[0].done).toBe(false);
  });

  it('confirms two requests opened to the same witness before either was answered', () => {
    // The rule against the same witness twice is checked when a request is opened, not when it is
    // answered. Both requests pass while lastWitnessId is still null, so the second approval goes
    // through although the first has by then set it to p3.
    const out = playOk(base, [ask('p2', 'p3', t2a), ask('p2', 'p3', t2b), answer('p3', 'p2', t2a, true), answer('p3', 'p2', t2b, true)]);
    expect(out.state.players.p2.tasks.slice(0, 2).map((t) => t.done)).toEqual([true, true]);
  });

  it.each<[string, (c: GameState) => void, Action, string]>([
    ['in a meeting', (c) => (c.phase = 'meeting'), answer('p3', 'p2', t2a, true), 'Meeting in progress'],
    ['at night', (c) => (c.phase = 'night'), answer('p3', 'p2', t2a, true), 'Meeting in progress'],
    ['from another witness', () => {}, answer('p4', 'p2', t2a, true), 'Request no longer active'],
    ['for another task', () => {}, answer('p3', 'p2', t2b, true), 'Request no longer active'],
  ])('refuses an answer %s', (_what, change, a, text) => {
    // The request is set up before the row's change runs, so the refusals come from the phase or
    // from a mismatch in witness or task, not from an empty list.
    const open = edit(base, (c) => {
      c.pendingWitness = [{ actorId: 'p2', taskId: t2a, witnessId: 'p3' }];
      change(c);
    });
    expect(refusal(open, a)).toBe(text);
  });

  it('ends the game when the last crew dare is confirmed', () => {
    // Finishes every crew member's dares and then reopens one of p4's, leaving exactly one
    // confirmation between this state and the win.
    const s = edit(finishTasks(base, ['p2', 'p3', 'p4']), (c) => (c.players.p4.tasks[0].done = false));
    const t4 = taskOf(s, 'p4');
    const out = playOk(s, [ask('p4', 'p2', t4), answer('p2', 'p4', t4, true)]);
    expect(out.state).toMatchObject({ phase: 'ended', winner: 'agents', pendingWitness: [] });
    expect(out.state.history.at(-1)?.text).toBe('Every task complete, Agents win');
    // The order matters: the actor hears approved before everyone is told of the new phase,
    // because the handler pushes the result first and checks for the win afterwards.
    expect(out.effects.slice(-2)).toEqual([
      { to: 'p4', signal: 'witnessResult', msg: 'approved' },
      { to: 'all', signal: 'phase' },
    ]);
  });
});

describe('cancelWitness', () => {
  // Cancelling has no phase check, unlike asking and answering, so a request can be withdrawn even
  // in a meeting or after the end.
  it.each(['day', 'meeting', 'ended'] as const)('removes only the sender’s request for that task, in phase %s', (phase) => {
    const base = five();
    // Among the three requests one matches fully, one differs in the sender and one in the task.
    // Only x from p2 may go, so a filter on a single field would remove too much.
    const s = edit(base, (c) => {
      c.phase = phase;
      c.pendingWitness = [
        { actorId: 'p2', taskId: 'x', witnessId: 'p3' },
        { actorId: 'p3', taskId: 'x', witnessId: 'p2' },
        { actorId: 'p2', taskId: 'y', witnessId: 'p3' },
      ];
    });
    const out = playOk(s, [{ type: 'cancelWitness', playerId: 'p2', taskId: 'x' }]);
    expect(out.state.pendingWitness.map((r) => `${r.actorId}:${r.taskId}`)).toEqual(['p3:x', 'p2:y']);
    const none = play(s, [{ type: 'cancelWitness', playerId: 'p9', taskId: 'x' }]);
    // The filter builds a new list even when nothing matches, so the state is a new record
    // although no request was removed. Nobody is told, and it is not a refusal.
    expect(none.state).not.toBe(s);
    expect(none.effects).toEqual([]);
  });
});

describe('kill', () => {
  // The cooldown of five() counted from the day's start at 0. A strike at exactly this time is
  // allowed, since the rule refuses only while now is smaller.
  const ready = 30_000;

  // The last row has wrong digits during the cooldown and must answer On cooldown: the clock is
  // checked before the code, so such a try tells nothing about the digits and does not restart the
  // cooldown.
  it.each<[string, (c: GameState) => void, Action, number, string]>([
    ['outside the day', (c) => (c.phase = 'meeting'), strike('p2'), ready, 'Not now'],
    ['by an Agent', () => {}, strike('p3', undefined, 'p2'), ready, 'Not available'],
    ['by a dead Double', (c) => (c.players.host.alive = false), strike('p2'), ready, 'Not available'],
    ['on a Double', (c) => (c.players.p2.role = 'double'), strike('p2'), ready, 'Invalid target'],
    ['on the dead', (c) => (c.players.p2.alive = false), strike('p2'), ready, 'Invalid target'],
    ['on nobody', () => {}, strike('__proto__'), ready, 'Invalid target'],
    ['on the unseated', () => {}, strike('p9'), ready, 'Invalid target'],
    ['at the very start of the day', () => {}, strike('p2'), 0, 'On cooldown'],
    ['a millisecond early', () => {}, strike('p2'), ready - 1, 'On cooldown'],
    [
      'with the wrong digits in code mode',
      (c) => ((c.settings.proximityMode = 'code'), (c.players.p2.proximityCode = '42')),
      strike('p2', '43'),
      ready,
      'Wrong code',
    ],
    ['on cooldown with wrong digits', (c) => (c.settings.proximityMode = 'code'), strike('p2', 'zz'), 0, 'On cooldown'],
  ])('refuses a strike %s', (_what, change, a, now, text) => {
    expect(refusal(edit(five(), change), a, now)).toBe(text);
  });

  it('takes the target out, drops their requests, tells both, and restarts the cooldown', () => {
    // p2 is the asker in the first request, uninvolved in the second and the witness in the third.
    // A strike on p2 must drop the first and third, as a dead player can neither finish a dare nor
    // confirm one.
    const s = edit(five(), (c) => {
      c.pendingWitness = [
        { actorId: 'p2', taskId: 'a', witnessId: 'p3' },
        { actorId: 'p3', taskId: 'b', witnessId: 'p4' },
        { actorId: 'p4', taskId: 'c', witnessId: 'p2' },
      ];
    });
    const out = playOk(s, [[strike('p2'), ready]]);
    expect(out.state.players.p2).toMatchObject({ alive: false, diedBy: 'kill', reported: false });
    expect(out.state.pendingWitness).toEqual([{ actorId: 'p3', taskId: 'b', witnessId: 'p4' }]);
    // The cooldown restarts from the moment of the strike: 30_000 + 30_000 = 60_000.
    expect(out.state.players.host.killReadyAt).toBe(2 * ready);
    expect(out.state.history.at(-1)).toEqual({ at: ready, round: 1, kind: 'kill', actorId: HOST, targetId: 'p2', text: 'P2 was eliminated' });
    expect(out.effects).toEqual([
      { to: 'p2', signal: 'eliminated' },
      { to: HOST, signal: 'struck' },
    ]);
  });

  it('is turned away in silence by the shield, which is used up; the next strike lands', () => {
    const s = edit(five(), (c) => (c.shieldedId = 'p2'));
    const first = playOk(s, [[strike('p2'), ready]]);
    // No effect at all goes out, not even struck to the Double. The only trace is the history
    // entry, which names the target but carries no actorId.
    expect(first.effects).toEqual([]);
    expect(first.state.players.p2.alive).toBe(true);
    expect(first.state.shieldedId).toBeNull();
    expect(first.state.players.host.killReadyAt).toBe(2 * ready);
    expect(first.state.history.at(-1)).toEqual({ at: ready, round: 1, kind: 'shieldBlock', targetId: 'p2', text: 'An attack was silently turned away' });
    // A blocked strike costs a full cooldown: at 59_999 the Double is still refused, and at 60_000
    // the strike lands because the shield was used up the first time.
    expect(refusal(first.state, strike('p2'), 2 * ready - 1)).toBe('On cooldown');
    expect(playOk(first.state, [[strike('p2'), 2 * ready]]).state.players.p2.alive).toBe(false);
  });

  it('does not look at the digits in ble mode, and may strike the Jester', () => {
    const out = playOk(five(), [[strike('p5', 'nonsense'), ready]]);
    expect(out.state.players.p5.alive).toBe(false);
    expect(out.state.phase).toBe('day');
  });

  it('keeps the cooldown when a meeting resumes the day', () => {
    const s = five();
    // The ticks fall at 61_000, 241_000, 286_000 and 294_000, one for each step of the meeting,
    // since a tick makes only one transition.
    const out = playOk(s, [
      [{ type: 'emergency', playerId: 'p2' }, 1000],
      [{ type: 'tick' }, 1000 + 60_000],
      [{ type: 'tick' }, 1000 + 240_000],
      [{ type: 'tick' }, 1000 + 285_000],
      [{ type: 'tick' }, 1000 + 293_000],
    ]);
    expect(out.state.phase).toBe('day');
    // Had the return to the day gone through startDay, the cooldown would restart and every code
    // would be redrawn. Both keep their old values, so a meeting does not count as a new day.
    expect(out.state.players.host.killReadyAt).toBe(ready);
    expect(out.state.players.p2.proximityCode).toBe(s.players.p2.proximityCode);
  });

  it.each<[string, Role[], string, string]>([
    // Two crew left against one Double: the strike reaches parity first, even with every dare done.
    ['parity before tasks', ['double', 'agent', 'agent'], 'doubles', 'The Doubles reach parity, Doubles win'],
    // The victim is the only crew member with open dares; the rest are done and still outnumber the Double.
    ['tasks once the victim’s dares stop counting', ['double', 'agent', 'agent', 'agent'], 'agents', 'Every task complete, Agents win'],
  ])('ends the game by %s', (_what, roles, winner, text) => {
    const ids = ['host', 'p2', 'p3', 'p4'].slice(0, roles.length);
    // Everyone from the third seat on has finished, while p2 keeps open dares. Striking p2 leaves
    // one Agent in the first row and two in the second, with all remaining crew dares done in
    // both.
    const s = finishTasks(tableOf(roles, rules), ids.slice(2));
    const out = playOk(s, [[strike('p2'), ready]]);
    expect(out.state).toMatchObject({ phase: 'ended', winner });
    expect(out.state.history.at(-1)?.text).toBe(text);
    expect(out.effects.map((e) => e.signal)).toEqual(['eliminated', 'struck', 'phase']);
  });
});

describe('handshake codes cannot be found by trying them', () => {
  const codeMode = (c: GameState) => {
    c.settings.proximityMode = 'code';
    c.players.p3.proximityCode = '42';
    c.players.p4.proximityCode = '17';
  };
  const base = edit(five(), codeMode);
  const t2 = taskOf(base, 'p2');
  // All 90 codes a seat can have, from 10 to 99. The right one, 42, comes at index 32, long after
  // the tries have run out.
  const every = Array.from({ length: 90 }, (_, i) => String(10 + i));

  it('shuts a witness to an asker after three wrong codes, with the answer a wrong code gets', () => {
    // The misses on 10, 11 and 12 use up the tries. From then on each code gets the same text, 42
    // included, so the answers never show which one was right.
    const out = play(base, every.map((code) => ask('p2', 'p3', t2, code)));
    expect(out.state.pendingWitness).toEqual([]);
    expect(new Set(out.errors)).toEqual(new Set(['Wrong code, check their two digits']));
    expect(out.errors).toHaveLength(90);
    // Other askers, and other witnesses of the same asker, keep their tries.
    expect(refusal(out.state, ask('p2', 'p4', t2, '17'))).toBeUndefined();
    // Misses are counted per pair of asker and witness. p5 asking p3 has a separate count from p2
    // asking p3, so the right code still works.
    expect(refusal(out.state, ask('p5', 'p3', taskOf(base, 'p5'), '42'))).toBeUndefined();
  });

  it('lets a mistyped code or two through, and gives a fresh day fresh tries', () => {
    // Two misses leave the count below the limit of three, so the third request with 42 is opened.
    const typo = play(base, [ask('p2', 'p3', t2, '24'), ask('p2', 'p3', t2, '43'), ask('p2', 'p3', t2, '42')]);
    expect(typo.state.pendingWitness).toEqual([{ actorId: 'p2', taskId: t2, witnessId: 'p3' }]);
    const shut = play(base, ['11', '12', '13'].map((code) => ask('p2', 'p3', t2, code))).state;
    // startDay empties the miss counts and also draws new codes, so the code must be read again
    // from the new state; the old 42 would no longer be the one to type.
    const dawn = edit(shut, (c) => startDay(c, 0, []));
    const code = dawn.players.p3.proximityCode;
    expect(refusal(dawn, ask('p2', 'p3', t2, code))).toBeUndefined();
  });

  it('spends the strike on a wrong code: the right code straight after waits a full cooldown', () => {
    const ready = 30_000;
    const s = edit(five(), (c) => ((c.settings.proximityMode = 'code'), (c.players.p2.proximityCode = '42')));
    // The wrong code at 30_000 moves the next strike to 60_000. The tries at 30_001 and 59_999 are
    // refused by the clock and do not push that time further.
    const out = play(s, [
      [strike('p2', '43'), ready],
      [strike('p2', '42'), ready + 1],
      [strike('p2', '42'), ready * 2 - 1],
    ]);
    expect(out.errors).toEqual(['Wrong code', 'On cooldown', 'On cooldown']);
    expect(out.state.players.p2.alive).toBe(true);
    expect(playOk(out.state, [[strike('p2', '42'), ready * 2]]).state.players.p2.alive).toBe(false);
  });
});
