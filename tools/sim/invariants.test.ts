// The checks must catch the faults they are there for: each case plants one and expects it named.
import { viewFor, type GameState, type PlayerView } from '../../src/engine';
import { HOST } from '../../src/engine/test-helpers';
import { edit, tableOf } from './fixtures';
import { Harness } from './harness';
import { checkResult, checkState, checkView, checkViews, deepFreeze } from './invariants';
import { ViewWatch } from './view-watch';

// host Double, p2 Double, p3 Seer, p4 Protector, p5 Agent (struck), p6 Agent (voted out).
const base = edit(tableOf(['double', 'double', 'seer', 'protector', 'agent', 'agent'], { revealRoleOnDeath: true }), (c) => {
  // Seats count from the host, so p5 is players[4] in a view and p6 is players[5]. Four stay
  // alive: the Doubles host and p2, and p3 and p4 against them.
  Object.assign(c.players.p5, { alive: false, diedBy: 'kill' });
  Object.assign(c.players.p6, { alive: false, diedBy: 'vote', reported: true });
});

/**
 * Takes the view the engine makes for this viewer, plants a fault in it with fn and checks it
 * against the unedited state. The JSON round trip gives fn a copy of its own, so nothing the view
 * may share with the state is changed for later cases.
 */
function viewEdit(viewer: string, fn: (v: PlayerView) => void, s: GameState = base): string[] {
  const v = JSON.parse(JSON.stringify(viewFor(s, viewer))) as PlayerView;
  fn(v);
  return checkView(s, viewer, v);
}

describe('view checks', () => {
  // The control for the cases below: they look for one message among those returned and would not
  // notice a false alarm beside it.
  it('pass on the engine’s own views of a game with the living, the struck and the voted out', () => {
    expect(checkViews(base)).toEqual([]);
  });

  // Each row is a name, the viewer, the fault and the message expected. A planted value may be
  // true: p5 really is an Agent, and the fault is that p3, who is alive, gets to see it. For p6 it
  // is the other way round: revealRoleOnDeath is on, so a null role is the error.
  it.each<[string, string, (v: PlayerView) => void, RegExp]>([
    ['a living player’s role to an Agent', 'p3', (v) => (v.players[0].role = 'double'), /shows role double for host/],
    ['a struck player’s role to the living', 'p3', (v) => (v.players[4].role = 'agent'), /shows role agent for p5/],
    ['a voted-out role hidden though it should show', 'p3', (v) => (v.players[5].role = null), /shows role null for p6/],
    ['a partner to a Seer', 'p3', (v) => ((v.you as { partners: unknown }).partners = []), /partners for a seer/],
    ['the wrong partners to a Double', HOST, (v) => ((v.you as { partners: unknown }).partners = []), /wrong partners/],
    ['the Seer’s log to a Double', 'p2', (v) => (v.seerLog = []), /Seer's log/],
    ['the shield to the Seer', 'p3', (v) => (v.shieldedId = 'p3'), /the shield/],
    ['the history to the living', 'p4', (v) => (v.history = []), /history/],
    ['crew progress to a Double by day', HOST, (v) => (v.progress = 0.5), /crew progress/],
    ['a summary field too many', 'p3', (v) => Object.assign(v.players[1], { proximityCode: '42' }), /summary fields/],
    ['a witness request of someone else', 'p3', (v) => v.witnessRequests.push({ actorId: 'p4', actorName: 'P4', taskId: 'a1', text: '' }), /witness requests/],
  ])('catch %s', (_what, viewer, fn, want) => {
    expect(viewEdit(viewer, fn).join('\n')).toMatch(want);
  });

  it('catch a live tally shown to the living during the voting', () => {
    // The one vote, p3 for the host, makes the tally { host: 1 } planted below a correct count.
    // What must be caught is that a living voter sees it before the voting ends.
    const voting = edit(base, (c) => {
      c.phase = 'meeting';
      c.phaseEndsAt = null;
      c.meeting = { calledBy: 'p3', reason: 'emergency', bodyId: null, stage: 'voting', ready: [], votes: { p3: HOST }, stageEndsAt: 1, eliminatedId: null, tally: null, resumeDayMs: 0 };
    });
    expect(checkViews(voting)).toEqual([]);
    expect(viewEdit('p3', (v) => (v.meeting!.tally = { host: 1 }), voting).join()).toMatch(/live tally/);
    // The dead see it live.
    expect(viewEdit('p5', () => {}, voting)).toEqual([]);
  });
});

describe('state checks', () => {
  // Where a fault needs another phase, the row sets the fields that go with it too, so that the
  // planted one stands out: the request after nightfall also gets a night record and loses the
  // day's end. In the parity row p2 is voted out, which leaves one Double against p3 and p4.
  it.each<[string, (c: GameState) => void, RegExp]>([
    [
      'a meeting record by day',
      (c) => (c.meeting = { calledBy: 'p3', reason: 'emergency', bodyId: null, stage: 'gather', ready: [], votes: {}, stageEndsAt: 1, eliminatedId: null, tally: null, resumeDayMs: 0 }),
      /meeting record in phase day/,
    ],
    ['a day without its end', (c) => (c.phaseEndsAt = null), /a day without an end/],
    ['a night record by day', (c) => (c.night = { endsAt: 1, votes: {}, powers: {}, pendingShieldId: null }), /night record in phase day/],
    ['a dare dealt to its author', (c) => (c.deck.find((d) => d.id === c.players.p3.tasks[0].deckId)!.authorId = 'p3'), /dare they submitted/],
    ['a request after nightfall', (c) => ((c.phase = 'night'), (c.phaseEndsAt = null), (c.night = { endsAt: 1, votes: {}, powers: {}, pendingShieldId: null }), c.pendingWitness.push({ actorId: 'p3', taskId: c.players.p3.tasks[0].id, witnessId: 'p4' })), /witness requests in phase night/],
    ['a winner while the game runs', (c) => (c.winner = 'agents'), /winner agents in phase day/],
    ['Doubles declared winners without parity', (c) => ((c.players.p2.alive = false), (c.players.p2.diedBy = 'vote'), (c.phase = 'ended'), (c.phaseEndsAt = null), (c.winner = 'doubles'), c.history.push({ at: 0, round: 1, kind: 'win', text: 'x' })), /without parity/],
  ])('catch %s', (_what, fn, want) => {
    // The unedited state must give no messages, or the match below could come from base itself and
    // not from the fault. edit works on a copy, so every row starts from the same base.
    expect(checkState(base)).toEqual([]);
    expect(checkState(edit(base, fn)).join('\n')).toMatch(want);
  });
});

describe('result checks', () => {
  // A copy is frozen, not base, because deepFreeze works in place. With snap as its text from
  // before the step, the input counts as unmodified in each row, and only the result is at fault.
  const frozen = deepFreeze(edit(base, () => {}));
  const snap = JSON.stringify(frozen);
  const err = { to: 'p3', signal: 'error' as const, msg: 'Not now' };

  // Results are made by functions, so each is built when its case runs. An edit that changes
  // nothing still returns a new object, which is enough for "different record" in the first row.
  // The last two rows count generators by rngCursor: an emergency that moves it by 1 took one
  // where 0 belong, and a tick that raises the round without moving it took 0 where 1 belongs.
  it.each<[string, unknown, () => { state: GameState; effects: typeof err[] }, RegExp]>([
    ['a refusal with a new record', { type: 'report', playerId: 'p3' }, () => ({ state: edit(frozen, () => {}), effects: [err] }), /different record/],
    ['a refused guess that changes more than its cost', { type: 'kill', playerId: 'p3' }, () => ({ state: edit(frozen, (c) => (c.round += 1)), effects: [err] }), /more than its cost/],
    ['a refusal with two effects', { type: 'kill', playerId: 'p3' }, () => ({ state: frozen, effects: [err, err] }), /2 effects/],
    ['an acceptance that returns its input', { type: 'emergency', playerId: 'p3' }, () => ({ state: frozen, effects: [] }), /returned the same record/],
    ['a generator taken outside a dawn', { type: 'emergency', playerId: 'p3' }, () => ({ state: edit(frozen, (c) => (c.rngCursor += 1)), effects: [] }), /1 generators taken where 0 belong/],
    ['a dawn without its generator', { type: 'tick' }, () => ({ state: edit(frozen, (c) => (c.round += 1)), effects: [] }), /0 generators taken where 1 belong/],
  ])('catch %s', (_what, action, result, want) => {
    expect(checkResult(frozen, snap, action, result()).join('\n')).toMatch(want);
  });

  it('catch an input changed in place, by its text', () => {
    // Left unfrozen so that the assignment below can succeed. The same object is then passed as
    // input and result, so comparing identities shows nothing and only the earlier text gives the
    // change away.
    const loose = edit(base, () => {});
    const before = JSON.stringify(loose);
    loose.players.p3.alive = false;
    expect(checkResult(loose, before, { type: 'tick' }, { state: loose, effects: [] })).toContain('the input state was modified');
  });
});

describe('a rule that throws', () => {
  it('is named, though applyAction answers it as it answers a malformed action', () => {
    const h = new Harness(1, 0);
    // With tasks set to null the rule throws as soon as it uses them. The state is assigned
    // directly, past the harness's own checks, and a refusal hands the same record back, so
    // checkState does not run on it and adds no violations of its own.
    h.state = deepFreeze(edit(base, (c) => ((c.players.p3 as { tasks: unknown }).tasks = null)));
    const r = h.act({ type: 'requestWitness', playerId: 'p3', taskId: 'a1', witnessId: 'p4' });
    expect(r.effects).toEqual([{ to: 'p3', signal: 'error', msg: 'Not available' }]);
    expect(h.violations.join('\n')).toMatch(/the requestWitness rule threw/);
    // A malformed action is not a fault of its rule.
    h.act({ type: 'requestWitness', playerId: 'p3', taskId: 5, witnessId: 'p4' });
    // Still the one violation from the first call: a taskId of 5 is refused without a fault being
    // reported, although tasks is still null.
    expect(h.violations).toHaveLength(1);
  });
});

describe('the view watch', () => {
  it('passes the frames of a state and of a later one', () => {
    const w = new ViewWatch();
    expect(w.step(base, 1)).toEqual([]);
    expect(w.step(edit(base, (c) => (c.players.p3.connected = false)), 2)).toEqual([]);
  });

  // Shared texts are kept while their records keep their identity; a record changed in place
  // (which the engine never does) leaves a stale text, and the watch must see it.
  it('names frames that differ from the plain path', () => {
    const w = new ViewWatch();
    const s = edit(base, () => {});
    expect(w.step(s, 1)).toEqual([]);
    // Changes p4's record in place, so it keeps its identity. The spread below renews only the
    // outermost object, which makes the step look like a new state that holds the old player
    // records.
    s.players.p4.connected = false;
    const found = w.step({ ...s }, 2).join('\n');
    // One stale record reaches more than its own seat: the host's frames are wrong as well as
    // those of p4.
    expect(found).toMatch(/frames for host differ from the plain path/);
    expect(found).toMatch(/frames for p4 differ/);
  });
});
