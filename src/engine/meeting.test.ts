/*
 * Drives meetings from the call to what follows the results by playing actions against tables
 * built in memory. Fixtures place a table straight into a stage, then `play` or `playOk` applies
 * timed actions and the tests look at the resulting state, errors and effects. Times are
 * milliseconds passed in with the actions, so each deadline can be worked out from the rules
 * below. The tests cover refused and accepted calls, the stage clock and quorum, the vote count,
 * and the choice between a win, night and the rest of the day.
 */
import { edit, finishTasks, tableOf } from '../../tools/sim/fixtures';
import { countVotes, meetingLeadsTo, singleTop } from './meeting';
import { HOST, play, playOk } from './test-helpers';
import type { Action, GameState, Role } from './types';

// Seats: host, p2, p3, ...; day 120 s from 0, gather 20 s, discussion 30 s, voting 15 s.
const rules = { dayLengthSec: 120, gatherSec: 20, discussionSec: 30, voteSec: 15 };
/**
 * The host is the only Double and p6 the Jester, so voting out either of them settles the game,
 * while losing one Agent does not.
 */
const six: Role[] = ['double', 'agent', 'agent', 'agent', 'agent', 'jester'];

/**
 * Actions carry no time of their own; a test pairs one with a time as `[action, ms]` when the
 * deadline matters.
 */
const emergency = (playerId: string): Action => ({ type: 'emergency', playerId });
const report = (playerId: string, bodyId: string): Action => ({ type: 'report', playerId, bodyId });
const vote = (playerId: string, target: string): Action => ({ type: 'vote', playerId, target });
const tick: Action = { type: 'tick' };

/**
 * The error text of a single action, or undefined when the action was accepted.
 */
function refusal(s: GameState, a: Action, now = 0): string | undefined {
  return play(s, [a], now).errors[0];
}

/** A meeting in the given stage, called by p2 at time 0 with 120 s of day left. */
function meetingIn(stage: 'gather' | 'discussion' | 'voting', roles: Role[] = six): GameState {
  // Skips `startMeeting`, so `ready` starts empty and does not hold the caller. The first stage
  // deadline is 10 000 whatever the stage.
  return edit(tableOf(roles, rules), (c) => {
    c.phase = 'meeting';
    // The day clock stops during a meeting; what was left of it is kept in `resumeDayMs`.
    c.phaseEndsAt = null;
    c.meeting = {
      calledBy: 'p2',
      reason: 'emergency',
      bodyId: null,
      stage,
      ready: [],
      votes: {},
      stageEndsAt: 10_000,
      eliminatedId: null,
      tally: null,
      resumeDayMs: 120_000,
    };
  });
}

describe('calling a meeting', () => {
  // p3 is a body not yet reported. The tests below share this table and rely on `edit` leaving it
  // as it was: a leaked `phase = 'night'` would turn the later calls into 'Not now'.
  const dead = edit(tableOf(six, rules), (c) => {
    c.players.p3.alive = false;
    c.players.p3.diedBy = 'kill';
  });

  // Handlers check the phase first, then that the caller lives, then the body or the spent
  // emergency. p3 is already dead here, so the emergency from the dead needs no change, and p9 has
  // no seat at all.
  it.each<[string, (c: GameState) => void, Action, string]>([
    ['a report outside the day', (c) => (c.phase = 'night'), report('p2', 'p3'), 'Not now'],
    ['a report from the dead', (c) => (c.players.p2.alive = false), report('p2', 'p3'), 'Not available'],
    ['a report of the living', () => {}, report('p2', 'p4'), 'No body to report'],
    ['a report of nobody', () => {}, report('p2', 'p9'), 'No body to report'],
    ['an emergency outside the day', (c) => (c.phase = 'ended'), emergency('p2'), 'Not now'],
    ['an emergency from the dead', () => {}, emergency('p3'), 'Not available'],
    ['a second emergency', (c) => (c.players.p2.emergencyUsed = true), emergency('p2'), 'Emergency already used'],
  ])('refuses %s', (_what, change, a, text) => {
    expect(refusal(edit(dead, change), a)).toBe(text);
  });

  it('opens the gather on a report, keeping the rest of the day and emptying the requests', () => {
    // An open witness request belongs to the day being interrupted, so the call has to drop it.
    const s = edit(dead, (c) => (c.pendingWitness = [{ actorId: 'p2', taskId: 'a4', witnessId: 'p4' }]));
    const out = playOk(s, [[report('p4', 'p3'), 30_000]]);
    expect(out.state.phase).toBe('meeting');
    expect(out.state.phaseEndsAt).toBeNull();
    expect(out.state.pendingWitness).toEqual([]);
    // Set by the `report` handler before the meeting starts; an emergency marks no body.
    expect(out.state.players.p3.reported).toBe(true);
    // Called at 30 000 in a day that ends at 120 000, so 90 000 ms are kept for later, and the 20
    // s gather ends at 50 000. The caller is already in `ready`.
    expect(out.state.meeting).toEqual({
      calledBy: 'p4',
      reason: 'report',
      bodyId: 'p3',
      stage: 'gather',
      ready: ['p4'],
      votes: {},
      stageEndsAt: 50_000,
      eliminatedId: null,
      tally: null,
      resumeDayMs: 90_000,
    });
    expect(out.state.history.at(-1)).toEqual({ at: 30_000, round: 1, kind: 'meeting', actorId: 'p4', targetId: 'p3', text: 'A body was reported' });
    expect(out.effects).toEqual([{ to: 'all', signal: 'meeting' }]);
  });

  it('writes an emergency without any targetId and spends the emergency', () => {
    const out = playOk(dead, [emergency('p2')]);
    const entry = out.state.history.at(-1)!;
    expect(entry).toEqual({ at: 0, round: 1, kind: 'meeting', actorId: 'p2', text: 'An emergency meeting was called' });
    // `toEqual` treats a key holding undefined as absent, so a separate check is needed to prove
    // the key was never written.
    expect('targetId' in entry).toBe(false);
    expect(out.state.players.p2.emergencyUsed).toBe(true);
    expect(out.state.meeting?.bodyId).toBeNull();
  });

  it('accepts a report of a body reported before, calling a new meeting', () => {
    // The handler asks whether the body is dead, not whether it was reported, so the flag does not
    // block a second call.
    const once = edit(dead, (c) => (c.players.p3.reported = true));
    expect(playOk(once, [report('p2', 'p3')]).state.meeting?.reason).toBe('report');
  });
});

describe('stages', () => {
  it('counts the caller as ready but tests the quorum only on a gatherReady', () => {
    // Alone and connected: the caller's own "I'm here" moves the meeting on.
    const s = edit(tableOf(['double', 'agent', 'agent'], rules), (c) => {
      c.players.host.connected = false;
      c.players.p3.connected = false;
    });
    // `ready` already holds p2, but `startMeeting` never compares it with the quorum, so the stage
    // stays at gather.
    const called = playOk(s, [emergency('p2')]).state;
    expect(called.meeting?.stage).toBe('gather');
    // The press adds no second p2, yet it runs the quorum check, and one name is enough.
    // Discussion then ends at 5000 + 30 000 = 35 000 with `ready` emptied for its next use.
    const on = playOk(called, [[{ type: 'gatherReady', playerId: 'p2' }, 5000]]).state;
    expect(on.meeting).toMatchObject({ stage: 'discussion', ready: [], stageEndsAt: 35_000 });
  });

  it('does not count a second "I\'m here" twice', () => {
    // Six living connected: the quorum is 5.
    const s = meetingIn('gather');
    const ready = (id: string): Action => ({ type: 'gatherReady', playerId: id });
    // Six presses from four different players: a list that took repeats would pass the quorum of 5
    // here and leave the gather too early.
    const four = playOk(s, [ready('host'), ready('p2'), ready('p2'), ready('p3'), ready('p3'), ready('p4')]).state;
    expect(four.meeting).toMatchObject({ stage: 'gather', ready: ['host', 'p2', 'p3', 'p4'] });
    expect(playOk(four, [ready('p5')]).state.meeting?.stage).toBe('discussion');
  });

  it('moves from discussion to voting on the quorum of "Ready to vote"', () => {
    const s = meetingIn('discussion');
    const ids = ['host', 'p2', 'p3', 'p4', 'p5'];
    // The fifth press meets the quorum and opens voting, which ends at 2000 + 15 000 = 17 000. A
    // sixth "Ready to vote" would be refused, as the discussion is over by then.
    const out = playOk(s, ids.map((playerId) => [{ type: 'voteReady', playerId }, 2000] as [Action, number])).state;
    expect(out.meeting).toMatchObject({ stage: 'voting', stageEndsAt: 17_000 });
  });

  // 'toString' is a key that plain objects inherit, so this row proves an inherited name is not
  // taken for a seat.
  it.each<[string, 'gather' | 'discussion' | 'voting', Action, string]>([
    ['"I\'m here" outside the gather', 'discussion', { type: 'gatherReady', playerId: 'p2' }, 'Not gathering'],
    ['"Ready to vote" outside the discussion', 'voting', { type: 'voteReady', playerId: 'p2' }, 'Nothing to skip right now'],
    ['a vote before the voting', 'discussion', vote('p2', 'p3'), 'Voting is not open'],
    ['a vote for the dead', 'voting', vote('p2', 'p6'), 'Invalid vote'],
    ['a vote for nobody', 'voting', vote('p2', 'toString'), 'Invalid vote'],
    ['a vote from the dead', 'voting', vote('p6', 'p2'), 'Not available'],
    ['"I\'m here" from the dead', 'gather', { type: 'gatherReady', playerId: 'p6' }, 'Not available'],
  ])('refuses %s', (_what, stage, a, text) => {
    // p6 is dead in each row. The stage is checked before the player, so the rows about a wrong
    // stage are not affected by it.
    const s = edit(meetingIn(stage), (c) => (c.players.p6.alive = false));
    expect(refusal(s, a)).toBe(text);
  });

  it('runs gather → discussion → voting → results → day on the clock, with no signal inside', () => {
    // Called at 10 000, which keeps 110 000 ms of day. The deadlines follow as 30 000 for gather,
    // 60 000 for discussion, 75 000 for voting and 83 000 for the 8 s of results.
    const s = playOk(tableOf(six, rules), [[emergency('p2'), 10_000]]).state;
    const steps: [Action, number][] = [
      [tick, 29_999],
      [tick, 30_000],
      [tick, 60_000],
      [tick, 75_000],
      [tick, 83_000],
    ];
    const out = play(s, steps);
    // One millisecond early, the tick hands back the very same state object, not an equal copy.
    expect(out.results[0].state).toBe(s);
    // The meeting is null once the day resumes, so the last step falls back to the phase.
    expect(out.results.slice(1).map((r) => r.state.meeting?.stage ?? r.state.phase)).toEqual(['discussion', 'voting', 'results', 'day']);
    expect(out.results.slice(1, 4).every((r) => r.effects.length === 0)).toBe(true);
    // The day restarts from the moment the results end and runs for the time it had left, to 193
    // 000.
    expect(out.state.phaseEndsAt).toBe(83_000 + 110_000);
    expect(out.state.round).toBe(1);
    expect(out.results[4].effects).toEqual([{ to: 'all', signal: 'phase' }]);
  });
});

describe('the count', () => {
  // A tie for the top gives null, while a lone lead for skip gives 'skip' itself; `resolveVotes`
  // turns both into nobody out. With no ballots the best stays 0 and the top null.
  it.each<[string, string[], string | null]>([
    ['3 for A, 3 for B, 1 skip', ['A', 'A', 'A', 'B', 'B', 'B', 'skip'], null],
    ['2 for A, 3 skips', ['A', 'A', 'skip', 'skip', 'skip'], 'skip'],
    ['2 for A, 1 for B', ['B', 'A', 'A'], 'A'],
    ['nobody', [], null],
    ['1 for A', ['A'], 'A'],
  ])('%s', (_what, ballots, top) => {
    // Each ballot gets its own voter, v0, v1 and so on, so none overwrites another.
    const votes = Object.fromEntries(ballots.map((t, i) => [`v${i}`, t]));
    expect(singleTop(countVotes(votes, true))).toBe(top);
  });

  it('keeps the tally in the order targets first got a vote and leaves skips out at night', () => {
    // Compared as entries because `toEqual` ignores the key order of objects. p3 comes first with
    // the ballot of a, and the later ballot of d raises its count without moving it.
    expect(Object.entries(countVotes({ a: 'p3', b: 'skip', c: 'p2', d: 'p3' }, true))).toEqual([['p3', 2], ['skip', 1], ['p2', 1]]);
    expect(countVotes({ a: 'skip', b: 'p2' }, false)).toEqual({ p2: 1 });
  });

  it('votes out a lone top when the last living player votes, with the count stored', () => {
    const s = meetingIn('voting');
    // The sixth vote leaves no living connected player without one, so the handler counts inside
    // that same action, at 4000, without waiting for the 10 000 deadline. Results then last until
    // 12 000. A vote for oneself, as p3 casts, is allowed.
    const out = playOk(s, [
      vote('host', 'p3'),
      vote('p2', 'p3'),
      vote('p3', 'p3'),
      vote('p4', 'skip'),
      vote('p5', 'p2'),
      [vote('p6', 'p4'), 4000],
    ]);
    expect(out.state.meeting).toMatchObject({ stage: 'results', eliminatedId: 'p3', tally: { p3: 3, skip: 1, p2: 1, p4: 1 }, stageEndsAt: 12_000 });
    expect(out.state.players.p3).toMatchObject({ alive: false, diedBy: 'vote', reported: true });
    expect(out.state.history.at(-1)).toEqual({ at: 4000, round: 1, kind: 'voteOut', targetId: 'p3', text: 'P3 was voted out' });
    // The voted-out player alone is signalled; the move to the results stage sends nothing to the
    // table.
    expect(out.effects).toEqual([{ to: 'p3', signal: 'eliminated' }]);
  });

  it('uses only a voter’s last vote, and counts once a disconnected player is all that is left', () => {
    const s = edit(meetingIn('voting'), (c) => (c.players.p6.connected = false));
    // The host's second vote replaces the first, so p4 has two votes, p2 one and skip two. p6 is
    // disconnected and not waited for, which makes p5's vote the last one needed.
    const out = playOk(s, [vote('host', 'p2'), vote('host', 'p4'), vote('p2', 'p4'), vote('p3', 'p2'), vote('p4', 'skip'), vote('p5', 'skip')]);
    expect(out.state.meeting?.tally).toEqual({ p4: 2, p2: 1, skip: 2 });
    // p4 and skip share the top with two each, and a shared top puts nobody out.
    expect(out.state.meeting?.eliminatedId).toBeNull();
    expect(out.state.history.at(-1)?.text).toBe('No one was voted out');
  });

  it('ends the game at once when the Jester is voted out, with no results stage', () => {
    // Votes are written straight into the state, so no handler counts them early and the deadline
    // tick does it.
    const s = edit(meetingIn('voting'), (c) => (c.meeting!.votes = { host: 'p6', p2: 'p6' }));
    const out = playOk(s, [[tick, 10_000]]);
    expect(out.state).toMatchObject({ phase: 'ended', winner: 'jester', meeting: null });
    expect(out.state.history.slice(-2).map((e) => e.text)).toEqual(['P6 was voted out', 'P6 was the Jester, Jester wins']);
    // The elimination is pushed before the game ends, so p6 hears of it ahead of the phase change.
    expect(out.effects).toEqual([
      { to: 'p6', signal: 'eliminated' },
      { to: 'all', signal: 'phase' },
    ]);
  });
});

describe('after the results', () => {
  /** The results stage of a meeting in which `out` was voted out, with `left` ms of day to resume. */
  function results(roles: Role[], out: string | null, left: number, change: (c: GameState) => void = () => {}): GameState {
    // Sets the outcome by hand instead of counting votes, so each row can choose who is out and
    // how much day is left.
    return edit(meetingIn('voting', roles), (c) => {
      const m = c.meeting!;
      m.stage = 'results';
      m.tally = {};
      m.resumeDayMs = left;
      if (out) {
        c.players[out].alive = false;
        c.players[out].diedBy = 'vote';
        c.players[out].reported = true;
        m.eliminatedId = out;
      }
      change(c);
    });
  }

  // Wins are tested before the clock. In the parity row p3's exit leaves two Doubles against two
  // Agents. The last three rows pin the limit: 4000 ms goes to night, while exactly 5000 still
  // resumes the day.
  it.each<[string, GameState, string, string | null, string]>([
    ['the last Double voted out', results(six, 'host', 60_000), 'ended', 'agents', 'All Double Agents unmasked, Agents win'],
    ['parity', results(['double', 'double', 'agent', 'agent', 'agent'], 'p3', 60_000), 'ended', 'doubles', 'The Doubles reach parity, Doubles win'],
    ['every crew dare done', finishTasks(results(six, null, 60_000), ['p2', 'p3', 'p4', 'p5']), 'ended', 'agents', 'Every task complete, Agents win'],
    ['4 s of day left', results(six, null, 4000), 'night', null, ''],
    ['exactly 5 s left', results(six, null, 5000), 'day', null, ''],
    ['6 s of day left', results(six, null, 6000), 'day', null, ''],
  ])('%s', (_what, s, phase, winner, text) => {
    // What the results stage tells the table comes next is what comes.
    expect(meetingLeadsTo(s)).toBe(phase === 'ended' ? 'end' : phase);
    const out = playOk(s, [[tick, 10_000]]);
    expect(out.state.phase).toBe(phase);
    expect(out.state.winner).toBe(winner);
    expect(out.state.meeting).toBeNull();
    if (text) expect(out.state.history.at(-1)?.text).toBe(text);
    // The two day rows resume until 15 000 and 16 000.
    if (phase === 'day') expect(out.state.phaseEndsAt).toBe(10_000 + s.meeting!.resumeDayMs);
    expect(out.effects).toEqual([{ to: 'all', signal: 'phase' }]);
  });

  it('shows the results for the full 8 s before the Agents win by unmasking', () => {
    // One vote is a lone top, so the host, the only Double, is out. Only a Jester's exit ends the
    // game at the count; this win waits for `afterMeeting`.
    const s = edit(meetingIn('voting'), (c) => (c.meeting!.votes = { p2: HOST }));
    const counted = playOk(s, [[tick, 10_000]]).state;
    expect(counted.meeting?.stage).toBe('results');
    expect(play(counted, [[tick, 17_999]]).state).toBe(counted);
    expect(playOk(counted, [[tick, 18_000]]).state.winner).toBe('agents');
  });

  it('goes to night when the day clock had passed but its tick had not come', () => {
    const s = tableOf(six, rules);
    // The day ran out at 120 000, but the phase is still 'day' at 125 000, so the call is
    // accepted. The 5000 ms overrun is clamped to 0, which is under the minimum for resuming and
    // leads to night.
    const out = playOk(s, [
      [emergency('p2'), 125_000],
      [tick, 145_000],
      [tick, 175_000],
      [tick, 190_000],
      [tick, 198_000],
    ]);
    expect(out.results[0].state.meeting?.resumeDayMs).toBe(0);
    expect(out.state.phase).toBe('night');
  });
});
