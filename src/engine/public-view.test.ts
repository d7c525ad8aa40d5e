/*
 * Checks that the table screen's view gives away nothing private while a game runs, and that it
 * opens up once the game has ended. The cases start from busyDay, which plays real actions through
 * the engine and then sets a few fields by hand, so that votes, a shield, strikes and dares are
 * present to be hidden. Each case builds its own state and passes it, or an edited clone, to
 * publicViewFor. The result is compared with literal values, with the state itself, or with what
 * viewFor gives an unseated viewer.
 */
import { cloneState } from './draft';
import { publicViewFor } from './public-view';
import { crewProgress } from './rules';
import { HOST, dayOf, playOk, withRole } from './test-helpers';
import type { GameState, Player } from './types';
import { viewFor } from './view';

const LATER = 10 * 60_000;

/**
 * Seven seats (two Doubles, a Seer, a Protector, three Agents) playing handshake codes: an
 * Agent's dare confirmed, a Double's dare confirmed, a strike turned away by the shield, a
 * strike that lands, and the body reported into a meeting that is voting.
 */
function busyDay(settings: Partial<GameState['settings']> = {}): { s: GameState; ids: Record<string, string> } {
  // The caller's settings are spread last, so a test can override even the handshake mode.
  let s = cloneState(dayOf(7, { seed: 3, settings: { proximityMode: 'code', ...settings } }, 0));
  const [d1, d2] = withRole(s, 'double');
  const agents = withRole(s, 'agent');
  const [protector] = withRole(s, 'protector');
  const [seer] = withRole(s, 'seer');
  // Reads through the variable `s`, which playOk's results keep replacing, so codes and dares come
  // from the latest state and not from the opening one.
  const p = (id: string): Player => s.players[id];
  const confirm = (actor: string, witness: string, at: number) => {
    // Takes the first dare still open, so a second call for the same actor would move on to the
    // next one.
    const task = p(actor).tasks.find((t) => !t.done)!;
    s = playOk(s, [
      [{ type: 'requestWitness', playerId: actor, taskId: task.id, witnessId: witness, code: p(witness).proximityCode }, at],
      [{ type: 'witnessRespond', playerId: witness, actorId: actor, taskId: task.id, approve: true }, at],
    ]).state;
  };
  confirm(agents[0], agents[1], 1000);
  confirm(d1, agents[1], 2000);
  // The shield of last night over the first mark turns the strike away.
  s = cloneState(s);
  s.shieldedId = agents[1];
  s = playOk(s, [[{ type: 'kill', playerId: d1, targetId: agents[1], code: p(agents[1]).proximityCode }, LATER]]).state;
  // This time reappears as `at` in the kill entry expected below; changing it here breaks that
  // comparison.
  s = playOk(s, [[{ type: 'kill', playerId: d2, targetId: agents[2], code: p(agents[2]).proximityCode }, LATER + 1]]).state;
  s = playOk(s, [[{ type: 'report', playerId: agents[0], bodyId: agents[2] }, LATER + 2]]).state;
  s = cloneState(s);
  s.meeting!.stage = 'voting';
  // Two of the six living players have voted, one Agent and one Double, each against the other.
  // The tests of votedIds and votesByVoter rely on exactly these two.
  s.meeting!.votes = { [agents[0]]: d1, [d1]: agents[0] };
  return { s, ids: { d1, d2, a0: agents[0], a1: agents[1], a2: agents[2], protector, seer } };
}

/** Every key anywhere in a JSON value. */
function keysIn(v: unknown, out = new Set<string>()): Set<string> {
  // Array positions are not collected, just the keys of objects at any depth. The one Set is
  // handed down through the recursion, so nested finds land in the same result.
  if (Array.isArray(v)) for (const x of v) keysIn(x, out);
  else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) out.add(k), keysIn(x, out);
  return out;
}

describe('the public view', () => {
  it('puts its fields in wire order', () => {
    // Object.keys lists these names in insertion order, so moving a field in the object
    // publicViewFor returns fails here even if its value is unchanged.
    expect(Object.keys(publicViewFor(busyDay().s))).toEqual([
      'phase', 'round', 'gameCode', 'hostId', 'settings', 'players', 'phaseEndsAt', 'meeting', 'night', 'progress', 'history', 'winner',
    ]);
  });

  // Fields of a player's own view, or of the game record, that only some phones (or the host) hold.
  it.each([
    'you', 'tasks', 'proximityCode', 'killReadyAt', 'lastWitnessId', 'partners', 'mySubmissions',
    'nightPowerTargetId', 'nightActed', 'voted', 'witnessRequests', 'myPendingRequest', 'shieldedId', 'seerLog',
    'votes', 'powers', 'diedBy', 'pendingWitness', 'submissions', 'seed', 'cursor', 'deck', 'tokens',
  ])('holds no private field "%s" during the game', (field) => {
    // The state really holds votes, a shielded id and dares, so a missing name shows that the view
    // left it out and not that there was nothing to show.
    const { s } = busyDay();
    const v = publicViewFor(s) as unknown as Record<string, unknown>;
    expect(v).not.toHaveProperty(field);
    // Nowhere inside either (the house rules' names are their own).
    expect(keysIn({ ...v, settings: null }).has(field)).toBe(false);
  });

  it('names no role, dare text, digits or striker while the game runs', () => {
    // Role reveal is switched on although a player is already dead: that death was a strike, so
    // the roles must still all be null.
    const { s, ids } = busyDay({ revealRoleOnDeath: true });
    const v = publicViewFor(s);
    expect(v.players.map((p) => p.role)).toEqual(v.players.map(() => null));
    const text = JSON.stringify(v);
    for (const p of Object.values(s.players)) {
      for (const t of p.tasks) expect(text).not.toContain(t.text);
      // The quotes make this match a whole string value; a bare two-digit code could turn up by
      // chance inside a time or an id.
      expect(text).not.toContain(`"${p.proximityCode}"`);
    }
    // Looks for a role as a complete JSON value, so a team name such as "doubles" does not match.
    expect(text).not.toMatch(/:"(double|seer|protector|jester|agent)"/);
    expect(v.meeting).toMatchObject({ stage: 'voting', votedIds: [ids.a0, ids.d1], tally: null, votesByVoter: null });
    const kill = v.history.find((e) => e.kind === 'kill')!;
    expect(kill).toEqual({ at: LATER + 1, round: 1, kind: 'kill', targetId: ids.a2, text: `${s.players[ids.a2].name} was eliminated` });
    expect(v.history.map((e) => e.kind)).toEqual(['start', 'task', 'task', 'kill', 'meeting']);
    // The silent shield leaves no line; a dare's line is only that someone did one.
    expect(v.history.filter((e) => e.kind === 'task').map((e) => e.text)).toEqual([
      `${s.players[ids.a0].name} completed a dare`,
      `${s.players[ids.d1].name} completed a dare`,
    ]);
  });

  it('counts progress from the public dare counts, so a faked dare moves it like a real one', () => {
    const { s } = busyDay();
    const v = publicViewFor(s);
    const done = v.players.reduce((n, p) => n + p.tasksDone, 0);
    const total = v.players.reduce((n, p) => n + p.tasksTotal, 0);
    // One dare is the Agent's and one the Double's. If every seat held three dares, the public
    // share would be 2 of 21.
    expect(done).toBe(2);
    expect(v.progress).toBeCloseTo(done / total);
    // crewProgress leaves out the Double's faked dare, so the two shares must differ by more than
    // toBeCloseTo's tolerance.
    expect(v.progress).not.toBeCloseTo(crewProgress(s));
  });

  it('shows the tally at the results, the names with showVoteNames, the role only with revealRoleOnDeath', () => {
    for (const [names, reveal] of [[false, false], [true, true]] as const) {
      const { s, ids } = busyDay({ showVoteNames: names, revealRoleOnDeath: reveal });
      const r = cloneState(s);
      r.meeting!.stage = 'results';
      r.meeting!.tally = { [ids.d1]: 1, [ids.a0]: 1 };
      const v = publicViewFor(r);
      expect(v.meeting!.tally).toEqual({ [ids.d1]: 1, [ids.a0]: 1 });
      // The names come from the two votes busyDay left in the meeting; the tally above is set by
      // hand.
      expect(v.meeting!.votesByVoter).toEqual(names ? { [ids.a0]: ids.d1, [ids.d1]: ids.a0 } : null);
      const out = cloneState(r);
      out.players[ids.d1].alive = false;
      // The cause of death decides the reveal: this player went by vote, while the struck one
      // checked below stays null under both settings.
      out.players[ids.d1].diedBy = 'vote';
      out.meeting!.eliminatedId = ids.d1;
      const w = publicViewFor(out);
      expect(w.meeting!.eliminatedRole).toBe(reveal ? 'double' : null);
      expect(w.players.find((p) => p.id === ids.d1)!.role).toBe(reveal ? 'double' : null);
      // A struck player's role stays hidden either way.
      expect(w.players.find((p) => p.id === ids.a2)!.role).toBeNull();
    }
  });

  it('is what a seatless viewer sees, with the public story and counts added', () => {
    const { s } = busyDay();
    const v = publicViewFor(s);
    const nobody = viewFor(s, 'nobody');
    // `progress` and `history` are left out because they are the public view's own additions.
    for (const key of ['phase', 'round', 'gameCode', 'hostId', 'settings', 'players', 'phaseEndsAt', 'meeting', 'night', 'winner'] as const) {
      expect(v[key]).toEqual(nobody[key]);
    }
  });

  it('shows every role, the whole story and the true progress once the game has ended', () => {
    const { s } = busyDay();
    const e = cloneState(s);
    e.phase = 'ended';
    e.winner = 'doubles';
    const v = publicViewFor(e);
    expect(v.players.map((p) => p.role)).toEqual(e.order.map((id) => e.players[id].role));
    // Here the full record is expected, including the turned-away strike that the running game
    // keeps silent.
    expect(v.history).toEqual(e.history);
    expect(v.progress).toBe(crewProgress(e));
    expect(v.winner).toBe('doubles');
  });

  it('keeps nothing of the state it was made from', () => {
    const { s } = busyDay();
    const v = publicViewFor(s);
    // Writes into the returned view and then looks at the state: a player or history entry passed
    // on by reference would carry the change back.
    v.players[0].name = 'changed';
    v.history[0].text = 'changed';
    expect(s.players[HOST].name).not.toBe('changed');
    expect(s.history[0].text).not.toBe('changed');
  });
});
