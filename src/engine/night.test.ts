/*
 * Plays the night from single powers and ballots to the dawn or win that follows, then the host's
 * abort and the reset for another game. Most tests start from a hand-built night, let `change`
 * adjust it, and apply actions at chosen times. A night resolves in two ways here: on the last
 * ballot needed, or on the tick at its deadline. Powers leave their mark at different moments, the
 * Seer's reading at once and the Protector's shield at dawn, and the tests check both sides of
 * that.
 */
import { edit, finishTasks, tableOf } from '../../tools/sim/fixtures';
import { secretRng, seedSecret, twoDigit } from './random';
import { HOST, play, playOk } from './test-helpers';
import type { Action, GameState, Role } from './types';

// Seats: host (Double), p2 (Seer), p3 (Protector), p4, p5 (Agents), p6 (Jester).
const roles: Role[] = ['double', 'seer', 'protector', 'agent', 'agent', 'jester'];
const tick: Action = { type: 'tick' };
const power = (playerId: string, targetId: string): Action => ({ type: 'nightPower', playerId, targetId });
/**
 * Casts a vote and may carry a power target in the same action; with the third argument left out,
 * the voter uses no power.
 */
const ballot = (playerId: string, targetId: string, powerTargetId?: string): Action => ({ type: 'nightAct', playerId, targetId, powerTargetId });

/** A night fallen at time 0 and ending at 45 s. */
function nightOf(r: Role[] = roles, change: (c: GameState) => void = () => {}): GameState {
  return edit(tableOf(r), (c) => {
    c.phase = 'night';
    // The night keeps its own deadline in `night.endsAt`, so the day clock is off.
    c.phaseEndsAt = null;
    c.night = { endsAt: 45_000, votes: {}, powers: {}, pendingShieldId: null };
    // Runs last, so a case can override anything set above, even the phase.
    change(c);
  });
}

function refusal(s: GameState, a: Action): string | undefined {
  return play(s, [a]).errors[0];
}

describe('nightPower', () => {
  // Two rows differ in what is already recorded: with a ballot in `votes` the answer is 'Already
  // acted', with an entry in `powers` alone it is that the power is spent. The first row leaves
  // the night record in place, so the phase by itself causes the refusal.
  it.each<[string, (c: GameState) => void, Action, string]>([
    ['by day', (c) => (c.phase = 'day'), power('p2', 'p4'), 'Not night'],
    ['from the dead', (c) => (c.players.p2.alive = false), power('p2', 'p4'), 'Not available'],
    ['from an Agent', () => {}, power('p4', 'p5'), 'You have no night power'],
    ['from a Double', () => {}, power(HOST, 'p5'), 'You have no night power'],
    ['after the ballot', (c) => ((c.night!.votes.p2 = 'skip'), (c.night!.powers.p2 = null)), power('p2', 'p4'), 'Already acted'],
    ['a second time', (c) => (c.night!.powers.p2 = 'p5'), power('p2', 'p4'), 'Your power is already spent tonight'],
    ['on the dead', (c) => (c.players.p4.alive = false), power('p2', 'p4'), 'Invalid target'],
    ['on nobody', () => {}, power('p3', 'p9'), 'Invalid target'],
    ['of the Seer on themselves', () => {}, power('p2', 'p2'), 'Invalid target'],
    ['of the Protector on last night’s shield', (c) => (c.lastShieldedId = 'p4'), power('p3', 'p4'), 'You cannot shield the same person two nights running'],
  ])('refuses a power %s', (_what, change, a, text) => {
    expect(refusal(nightOf(roles, change), a)).toBe(text);
  });

  // The Jester reads as 'agents', so the Seer cannot tell that role from the crew.
  it.each<[string, 'agents' | 'doubles']>([
    [HOST, 'doubles'],
    ['p6', 'agents'],
    ['p3', 'agents'],
  ])('reads %s as %s, into the log at once', (target, result) => {
    const out = playOk(nightOf(), [power('p2', target)]);
    expect(out.state.seerLog).toEqual([{ round: 1, targetId: target, result }]);
    // The target is stored under the Seer's id, which is what marks the power as spent for the
    // rest of the night.
    expect(out.state.night?.powers).toEqual({ p2: target });
    // No signal goes out, so the table gets no hint that a power was used.
    expect(out.effects).toEqual([]);
  });

  it('lets the Protector shield themselves; the shield waits for dawn', () => {
    const out = playOk(nightOf(), [power('p3', 'p3')]);
    expect(out.state.night?.pendingShieldId).toBe('p3');
    // The choice sits in `pendingShieldId` until the night resolves, so the shield is not yet in
    // force.
    expect(out.state.shieldedId).toBeNull();
  });
});

describe('nightAct', () => {
  // A ballot passes the same target rules as a lone power. The vote in the Seer and Protector rows
  // is a valid 'skip', so the refusal can come from the power target alone.
  it.each<[string, (c: GameState) => void, Action, string]>([
    ['by day', (c) => (c.phase = 'meeting'), ballot('p4', 'skip'), 'Not night'],
    ['from the dead', (c) => (c.players.p4.alive = false), ballot('p4', 'skip'), 'Not available'],
    ['twice', (c) => ((c.night!.votes.p4 = 'p5'), (c.night!.powers.p4 = null)), ballot('p4', 'skip'), 'Already acted'],
    ['for the dead', (c) => (c.players.p5.alive = false), ballot('p4', 'p5'), 'Invalid vote'],
    ['with the Seer reading themselves', () => {}, ballot('p2', 'skip', 'p2'), 'Invalid target'],
    ['with the Seer reading the dead', (c) => (c.players.p5.alive = false), ballot('p2', 'skip', 'p5'), 'Invalid target'],
    ['with the Protector on nobody', () => {}, ballot('p3', 'skip', 'p9'), 'Invalid target'],
    ['with the Protector on last night’s shield', (c) => (c.lastShieldedId = 'p5'), ballot('p3', 'skip', 'p5'), 'You cannot shield the same person two nights running'],
  ])('refuses a ballot %s', (_what, change, a, text) => {
    expect(refusal(nightOf(roles, change), a)).toBe(text);
  });

  it('carries the power in the ballot, or records none; a power used before is not used again', () => {
    // Four of six ballots, so the night stays open and its record can still be read. p4 is an
    // Agent: the target sent along is recorded, but it adds nothing to the log or the shield. p5
    // sent none and gets null.
    const out = playOk(nightOf(), [ballot('p2', 'skip', HOST), ballot('p3', 'p4', 'p5'), ballot('p4', 'skip', 'p5'), ballot('p5', 'skip')]);
    const n = out.state.night!;
    expect(out.state.seerLog).toEqual([{ round: 1, targetId: HOST, result: 'doubles' }]);
    expect(n.pendingShieldId).toBe('p5');
    expect(n.powers).toEqual({ p2: HOST, p3: 'p5', p4: 'p5', p5: null });
    // The ballot is accepted although it names a second target; the reading of p4 stands and the
    // host is never read.
    const used = playOk(nightOf(), [power('p2', 'p4'), ballot('p2', 'skip', HOST)]).state;
    expect(used.seerLog.map((r) => r.targetId)).toEqual(['p4']);
  });

  it('resolves once every connected living player has cast a ballot', () => {
    // p6 is alive but disconnected, so five ballots are enough.
    const s = nightOf(roles, (c) => (c.players.p6.connected = false));
    const ids = [HOST, 'p2', 'p3', 'p4'];
    const partial = playOk(s, ids.map((id) => ballot(id, 'skip'))).state;
    expect(partial.phase).toBe('night');
    // The fifth ballot ends the night at 9000, long before the 45 000 deadline.
    const out = playOk(partial, [[ballot('p5', 'skip'), 9000]]);
    expect(out.state.phase).toBe('day');
    expect(out.state.round).toBe(2);
  });
});

describe('resolveNight', () => {
  // Skips carry no weight at night: one vote for p4 beats five skips, where the day's count would
  // have put nobody out. A tie still spares both players.
  it.each<[string, Record<string, string>, string | null]>([
    ['1 for p4 against 5 skips', { host: 'skip', p2: 'skip', p3: 'skip', p4: 'p4', p5: 'skip', p6: 'skip' }, 'p4'],
    ['2 for p4, 2 for p5', { host: 'p4', p2: 'p4', p3: 'p5', p5: 'p5' }, null],
    ['every ballot a skip', { host: 'skip', p2: 'skip' }, null],
    ['no ballots', {}, null],
  ])('%s', (_what, votes, out) => {
    const s = nightOf(roles, (c) => (c.night!.votes = votes));
    const r = playOk(s, [[tick, 45_000]]);
    // Collects the dead in seat order, so a second, unexpected death would fail the test too.
    const gone = r.state.order.filter((id) => !r.state.players[id].alive);
    expect(gone).toEqual(out ? [out] : []);
    expect(r.state.phase).toBe('day');
    if (out) {
      expect(r.state.players[out]).toMatchObject({ diedBy: 'vote', reported: true });
      // The entry carries round 1: it is written before the dawn moves the game to round 2.
      expect(r.state.history.at(-1)).toEqual({ at: 45_000, round: 1, kind: 'voteOut', targetId: out, text: `P${out.slice(1)} was cast out in the night` });
      expect(r.effects).toEqual([{ to: out, signal: 'eliminated' }, { to: 'all', signal: 'phase' }]);
    } else {
      expect(r.state.history.at(-1)).toEqual({ at: 45_000, round: 1, kind: 'noVote', text: 'No one was cast out in the night' });
      expect(r.effects).toEqual([{ to: 'all', signal: 'phase' }]);
    }
  });

  it('raises the shield at dawn for the day, and casts out a shielded player all the same', () => {
    const s = nightOf(roles, (c) => {
      // p4 is both shielded and voted for; the shield does not stop the vote.
      c.night!.pendingShieldId = 'p4';
      c.night!.votes = { host: 'p4' };
    });
    const r = playOk(s, [[tick, 45_000]]).state;
    expect(r.players.p4.alive).toBe(false);
    // `shieldedId` holds for the coming day, while `lastShieldedId` is what refuses the same
    // target on the next night.
    expect(r).toMatchObject({ shieldedId: 'p4', lastShieldedId: 'p4', phase: 'day' });
  });

  it('frees last night’s shield after a night in which nobody was shielded', () => {
    const s = nightOf(roles, (c) => (c.lastShieldedId = 'p4'));
    // Nobody was shielded, so dawn stores null and the ban on p4 ends after one night.
    const dawn = playOk(s, [[tick, 45_000]]).state;
    expect(dawn.lastShieldedId).toBeNull();
    // Builds the second night by hand instead of playing the day in between.
    const next = edit(dawn, (c) => {
      c.phase = 'night';
      c.phaseEndsAt = null;
      c.night = { endsAt: 1, votes: {}, powers: {}, pendingShieldId: null };
    });
    expect(playOk(next, [power('p3', 'p4')]).state.night?.pendingShieldId).toBe('p4');
  });

  it('brings a day with the next round, fresh codes and a full cooldown', () => {
    const s = nightOf();
    const dawn = playOk(s, [[tick, 45_000]]).state;
    // Codes come from the table's secret and a cursor, so they can be recomputed here. Dawn draws
    // from the cursor one past the night's, which is why the test adds 1.
    const rnd = secretRng(s.secret, s.rngCursor + 1);
    // One draw per seat in seat order; drawing in another order would hand the codes to the wrong
    // players.
    expect(dawn.order.map((id) => dawn.players[id].proximityCode)).toEqual(dawn.order.map(() => twoDigit(rnd)));
    // This table uses its default settings, not the short rules of the meeting tests: the day
    // lasts 480 s and the kill cooldown 90 s, both measured from the dawn at 45 000.
    expect(dawn).toMatchObject({ round: 2, phaseEndsAt: 45_000 + 480_000, night: null });
    expect(dawn.players.host.killReadyAt).toBe(45_000 + 90_000);
  });

  // One vote decides each row. In the parity row p3's exit leaves two Doubles against two Agents.
  // In the last row p4 is cast out with no dares finished, and the win still comes once p2, p3 and
  // p5 are done.
  it.each<[string, Role[], Record<string, string>, string[], string | null, string]>([
    ['the Jester cast out', roles, { host: 'p6' }, [], 'jester', 'P6 was the Jester, Jester wins'],
    ['the last Double', roles, { p2: HOST }, [], 'agents', 'All Double Agents unmasked, Agents win'],
    ['parity', ['double', 'double', 'agent', 'agent', 'agent'], { host: 'p3' }, [], 'doubles', 'The Doubles reach parity, Doubles win'],
    ['every crew dare done', roles, { host: 'p4' }, ['p2', 'p3', 'p5'], 'agents', 'Every task complete, Agents win'],
  ])('ends the game by %s', (_what, r, votes, done, winner, text) => {
    const s = finishTasks(nightOf(r, (c) => (c.night!.votes = votes)), done);
    const out = playOk(s, [[tick, 45_000]]);
    expect(out.state).toMatchObject({ phase: 'ended', winner, night: null });
    expect(out.state.history.at(-1)?.text).toBe(text);
    // The cast-out player is told first, then the whole table hears that the phase changed.
    expect(out.effects.map((e) => e.signal)).toEqual(['eliminated', 'phase']);
  });
});

describe('abort and Run it back', () => {
  const NEXT = seedSecret(99);
  // Carries leftovers on purpose: a winner, a shield, a Seer reading, a death and a lost
  // connection. The reset test needs them to show what is cleared and what is kept.
  const ended = edit(tableOf(roles), (c) => {
    c.phase = 'ended';
    c.phaseEndsAt = null;
    c.winner = 'agents';
    c.shieldedId = 'p4';
    c.seerLog = [{ round: 1, targetId: HOST, result: 'doubles' }];
    c.players.p4.alive = false;
    c.players.p4.diedBy = 'vote';
    c.players.p5.connected = false;
  });

  it.each<[string, GameState, Action, string]>([
    ['an abort from a player', tableOf(roles), { type: 'abort', playerId: 'p2' }, 'Host only'],
    ['an abort in the lobby', edit(tableOf(roles), (c) => ((c.phase = 'lobby'), (c.phaseEndsAt = null))), { type: 'abort', playerId: HOST }, 'Nothing to end'],
    ['an abort after the end', ended, { type: 'abort', playerId: HOST }, 'Nothing to end'],
    ['Run it back from a player', ended, { type: 'playAgain', playerId: 'p2', secret: NEXT }, 'Host only'],
    ['Run it back while the game runs', tableOf(roles), { type: 'playAgain', playerId: HOST, secret: NEXT }, 'Game still running'],
  ])('refuses %s', (_what, s, a, text) => {
    expect(refusal(s, a)).toBe(text);
  });

  // The reveal row sets round 0, which is why the history entry below is compared with `s.round`
  // and not with a fixed 1.
  it.each<[string, (c: GameState) => void]>([
    ['reveal', (c) => ((c.phase = 'reveal'), (c.round = 0))],
    ['day', () => {}],
    ['night', (c) => ((c.phase = 'night'), (c.phaseEndsAt = null), (c.night = { endsAt: 9, votes: {}, powers: {}, pendingShieldId: null }))],
  ])('lets the host end the game in the %s, with no winner', (_what, change) => {
    const s = edit(tableOf(roles), (c) => {
      change(c);
      // Depends on the phase that `change` has just set, so it has to run after it; the day row
      // alone starts with an open request that the abort must drop.
      c.pendingWitness = c.phase === 'day' ? [{ actorId: 'p2', taskId: 'a4', witnessId: 'p4' }] : [];
    });
    const out = playOk(s, [[{ type: 'abort', playerId: HOST }, 3000]]);
    expect(out.state).toMatchObject({ phase: 'ended', winner: null, phaseEndsAt: null, meeting: null, night: null, pendingWitness: [] });
    // Logged under the kind 'win' although the winner is null; the text tells an abort from a real
    // win.
    expect(out.state.history.at(-1)).toEqual({ at: 3000, round: s.round, kind: 'win', text: 'The host ended the game' });
    expect(out.effects).toEqual([{ to: 'all', signal: 'phase' }]);
  });

  it('resets the table for the next game, keeping seats, connections and settings', () => {
    const out = playOk(ended, [{ type: 'playAgain', playerId: HOST, secret: NEXT }]);
    const s = out.state;
    expect(s).toMatchObject({
      phase: 'lobby',
      round: 0,
      secret: NEXT,
      rngCursor: 0,
      submissions: {},
      hostExtras: [],
      deck: [],
      seerLog: [],
      pendingWitness: [],
      history: [],
      phaseEndsAt: null,
      meeting: null,
      night: null,
      shieldedId: null,
      lastShieldedId: null,
      winner: null,
    });
    expect(s.order).toEqual(ended.order);
    expect(s.settings).toEqual(ended.settings);
    // The whole record is compared, so a field left over from the last game would fail. p5 stays
    // disconnected, while the role, dares, cooldown and code return to their starting values.
    expect(s.players.p5).toEqual({
      id: 'p5',
      name: 'P5',
      color: ended.players.p5.color,
      face: ended.players.p5.face,
      role: 'agent',
      alive: true,
      connected: false,
      roleAcked: false,
      emergencyUsed: false,
      diedBy: null,
      reported: false,
      tasks: [],
      lastWitnessId: null,
      killReadyAt: 0,
      proximityCode: '00',
    });
    // p4 died in the last game and is back at the table for this one.
    expect(s.players.p4.alive).toBe(true);
    expect(out.effects).toEqual([{ to: 'all', signal: 'phase' }]);
  });
});
