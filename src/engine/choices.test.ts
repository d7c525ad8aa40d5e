/*
 * Holds the choices offered to a viewer against what the rules accept. A fixture table of six
 * seats is edited into a night or a day, viewFor narrows it to one viewer, and choicesFor lists
 * that viewer's options. The same state is then played with an action for each seat, so a list and
 * its rule cannot drift apart unnoticed. Other cases compare lists with fixed expectations, such
 * as those for reports, locked ballots and dead viewers.
 */
import { edit, tableOf } from '../../tools/sim/fixtures';
import { choicesFor } from './choices';
import { play } from './test-helpers';
import type { Action, GameState, Role } from './types';
import { viewFor } from './view';

// Seats: host (Double), p2 (Double), p3 (Seer), p4 (Protector), p5 (Agent), p6 (Jester).
const roles: Role[] = ['double', 'double', 'seer', 'protector', 'agent', 'jester'];
/**
 * Runs parallel to roles: the same index gives a seat and its role.
 */
const ids = ['host', 'p2', 'p3', 'p4', 'p5', 'p6'];

/**
 * The change runs last, so a case can override the night set up here, including its empty votes
 * and powers.
 */
function nightOf(change: (c: GameState) => void = () => {}): GameState {
  return edit(tableOf(roles), (c) => {
    c.phase = 'night';
    c.phaseEndsAt = null;
    c.night = { endsAt: 45_000, votes: {}, powers: {}, pendingShieldId: null };
    change(c);
  });
}

/**
 * The table uses code mode, so witness requests and strikes in these tests carry the target's
 * proximity code.
 */
function dayOf(change: (c: GameState) => void = () => {}): GameState {
  return edit(tableOf(roles, { proximityMode: 'code' }), (c) => {
    c.phase = 'day';
    c.phaseEndsAt = 600_000;
    change(c);
  });
}

/**
 * Plays a single action from the given state; an empty error list means the rules took it.
 */
const accepted = (s: GameState, a: Action) => play(s, [a]).errors.length === 0;

// Each list is checked against the rules themselves: every id listed is one the host accepts,
// every other seat one it refuses.
describe('choicesFor agrees with the rules', () => {
  it.each<[string, GameState, string, (s: GameState, id: string) => Action, 'shieldIds' | 'readIds']>([
    ['the shield, with last night’s shield on p5', nightOf((c) => (c.lastShieldedId = 'p5')), 'p4', (_s, id) => ({ type: 'nightPower', playerId: 'p4', targetId: id }), 'shieldIds'],
    ['the shield, with one seat dead', nightOf((c) => ((c.players.p6.alive = false), (c.lastShieldedId = 'p4'))), 'p4', (_s, id) => ({ type: 'nightPower', playerId: 'p4', targetId: id }), 'shieldIds'],
    ['the reading', nightOf((c) => (c.players.p2.alive = false)), 'p3', (_s, id) => ({ type: 'nightPower', playerId: 'p3', targetId: id }), 'readIds'],
  ])('%s', (_what, s, viewer, act, list) => {
    const listed = choicesFor(viewFor(s, viewer))[list];
    // Without this, an empty list would pass whenever the rules refused every seat.
    expect(listed.length).toBeGreaterThan(0);
    // The id sits in both pairs so that a failure names the seat. With p5 shielded last night, p5
    // must be both refused and unlisted, while p4 may shield themself.
    for (const id of ids) expect([id, accepted(s, act(s, id))]).toEqual([id, listed.includes(id)]);
  });

  it('lists as witnesses exactly the seats whose right digits the host accepts', () => {
    // Rules out p3 as the last witness and p2 as dead; p5 cannot witness their own dare. That
    // leaves host, p4 and p6.
    const s = dayOf((c) => ((c.players.p5.lastWitnessId = 'p3'), (c.players.p2.alive = false)));
    const listed = choicesFor(viewFor(s, 'p5')).witnessIds;
    const task = s.players.p5.tasks[0].id;
    for (const id of ids) {
      // Each seat is asked with its own right code, so a refusal cannot come from wrong digits.
      const a: Action = { type: 'requestWitness', playerId: 'p5', taskId: task, witnessId: id, code: s.players[id].proximityCode };
      expect([id, accepted(s, a)]).toEqual([id, listed.includes(id)]);
    }
  });

  it('lists the other living players for a strike, partners too, and nothing for anyone else', () => {
    // A ready time of 0 keeps the cooldown from deciding whether the strikes below are accepted.
    const s = dayOf((c) => ((c.players.p6.alive = false), (c.players.host.killReadyAt = 0)));
    expect(choicesFor(viewFor(s, 'host')).strikeIds).toEqual(['p2', 'p3', 'p4', 'p5']);
    expect(choicesFor(viewFor(dayOf(), 'host')).strikeReadyAt).toBe(dayOf().players.host.killReadyAt);
    expect(choicesFor(viewFor(s, 'p5')).strikeIds).toEqual([]);
    // The host accepts every listed strike but the one on a partner.
    for (const id of ['p3', 'p4', 'p5']) {
      expect(accepted(s, { type: 'kill', playerId: 'host', targetId: id, code: s.players[id].proximityCode })).toBe(true);
    }
    expect(accepted(s, { type: 'kill', playerId: 'host', targetId: 'p2', code: s.players.p2.proximityCode })).toBe(false);
  });

  it.each<[string, Role | undefined, (c: GameState) => void, boolean]>([
    ['the Seer before the reading', 'seer', () => {}, true],
    ['the Seer after it', 'seer', (c) => (c.night!.powers.p3 = 'p5'), false],
    ['the Protector before the shield', 'protector', () => {}, true],
    ['an Agent', 'agent', () => {}, false],
  ])('locks the ballot of %s: %s', (_what, role, change, locked) => {
    // Finds the first seat with the role: seer is at index 2, hence p3, the same seat whose power
    // the second row marks as used.
    const viewer = ids[roles.indexOf(role!)];
    expect(choicesFor(viewFor(nightOf(change), viewer)).ballotLocked).toBe(locked);
  });

  it('gives the dead and outsiders nothing to choose', () => {
    const s = dayOf((c) => (c.players.p5.alive = false));
    // Flattening drops empty lists and the filter drops the 0 and false defaults, so anything left
    // is a choice that should not be there.
    for (const viewer of ['p5', 'nobody']) expect(Object.values(choicesFor(viewFor(s, viewer))).flat().filter((v) => v !== 0 && v !== false)).toEqual([]);
  });

  it('reports bodies when there are some, else offers the living others', () => {
    const s = dayOf();
    expect(choicesFor(viewFor(s, 'p5')).reportIds).toEqual(['host', 'p2', 'p3', 'p4', 'p6']);
    // A dead player counts as a body, so the list shrinks from the five living others to p6 alone.
    const after = edit(s, (c) => (c.players.p6.alive = false));
    expect(choicesFor(viewFor(after, 'p5')).reportIds).toEqual(['p6']);
  });

  it('tells only the Protector which shield is barred', () => {
    const s = nightOf((c) => (c.lastShieldedId = 'p5'));
    expect(viewFor(s, 'p4').you.lastShieldedId).toBe('p5');
    for (const viewer of ['host', 'p3', 'p5']) expect(viewFor(s, viewer).you).not.toHaveProperty('lastShieldedId');
  });
});
