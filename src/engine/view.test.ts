/*
 * Builds game states, edits them in place and compares what viewFor hands to different viewers.
 * day7 supplies the running game, and kill, voteOut and inVoting put it into the situation a test
 * needs. The expectations turn mostly on two facts that viewerOf derives: whether the viewer sees
 * all (out, or the game has ended) and which role they hold. States are edited directly instead of
 * being played, so a test must set phase, phaseEndsAt and the meeting or night record together.
 */
import { cloneState } from './draft';
import { DEFAULT_SETTINGS } from './settings';
import { HOST, dayOf, lobbyOf, playOk, withRole } from './test-helpers';
import { viewFor } from './view';
import type { GameSettings, GameState, Meeting, YouView } from './types';

/**
 * Object.keys gives string keys in insertion order and toEqual compares arrays by position, so
 * moving a property in viewFor fails the shape test just as dropping one does.
 */
const VIEW_KEYS = [
  'phase', 'round', 'gameCode', 'hostId', 'settings', 'you', 'players', 'phaseEndsAt', 'meeting', 'night',
  'witnessRequests', 'myPendingRequest', 'progress', 'shieldedId', 'seerLog', 'history', 'winner',
];
/**
 * youOf appends lastShieldedId after voted for a Protector, so this list fits the other roles
 * only. The shape test relies on HOST not being dealt the Protector.
 */
const YOU_KEYS = [
  'id', 'name', 'color', 'face', 'role', 'alive', 'isHost', 'reported', 'emergencyUsed', 'tasks', 'lastWitnessId',
  'killReadyAt', 'proximityCode', 'mySubmissions', 'partners', 'nightPowerTargetId', 'nightActed', 'voted',
];
/**
 * role is a key in each summary, null when hidden, so the shape itself tells a viewer nothing.
 */
const SUMMARY_KEYS = [
  'id', 'name', 'color', 'face', 'alive', 'connected', 'roleAcked', 'emergencyUsed', 'submitted', 'tasksDone',
  'tasksTotal', 'role',
];
/**
 * meetingOf sets these keys at both voting and results; what is withheld becomes null instead of
 * going missing.
 */
const MEETING_KEYS = [
  'calledBy', 'calledByName', 'reason', 'bodyId', 'bodyName', 'stage', 'stageEndsAt', 'readyIds', 'votedIds', 'tally',
  'votesByVoter', 'next', 'eliminatedId', 'eliminatedName', 'eliminatedRole',
];

/** Seven seats with two Doubles, a Seer, a Protector and three Agents, in the first day. */
function day7(settings: Partial<GameSettings> = {}): GameState {
  return cloneState(dayOf(7, { seed: 3, settings }, 0));
}
const one = (s: GameState, role: string) => withRole(s, role)[0];
/**
 * The cast holds for seated ids only: for anyone else viewFor gives an empty object, and each
 * field would read as undefined.
 */
const you = (s: GameState, id: string) => viewFor(s, id).you as YouView;
/**
 * Reads the public players list, not the partners in the viewer's own record. The assertion needs
 * a seated target.
 */
const roleSeen = (s: GameState, viewer: string, of: string) => viewFor(s, viewer).players.find((p) => p.id === of)!.role;

/**
 * shownRole hides the role of a player who died by 'kill' from the living whatever the settings
 * say, so diedBy matters here as much as alive.
 */
function kill(s: GameState, id: string): void {
  s.players[id].alive = false;
  s.players[id].diedBy = 'kill';
}
/**
 * With 'vote' as the cause, revealRoleOnDeath decides whether the living see the role.
 */
function voteOut(s: GameState, id: string): void {
  s.players[id].alive = false;
  s.players[id].diedBy = 'vote';
  s.players[id].reported = true;
}

describe('view shape', () => {
  it('puts every field in wire order', () => {
    const s = day7();
    s.phase = 'meeting';
    s.phaseEndsAt = null;
    // HOST is alive and the stage is voting, so tally, votesByVoter and next are all null here,
    // yet their keys must still appear.
    s.meeting = { calledBy: HOST, reason: 'emergency', bodyId: null, stage: 'voting', ready: [], votes: {}, stageEndsAt: 9, eliminatedId: null, tally: null, resumeDayMs: 0 };
    const v = viewFor(s, HOST);
    expect(Object.keys(v)).toEqual(VIEW_KEYS);
    expect(Object.keys(v.you)).toEqual(YOU_KEYS);
    for (const p of v.players) expect(Object.keys(p)).toEqual(SUMMARY_KEYS);
    expect(Object.keys(v.meeting!)).toEqual(MEETING_KEYS);
    expect(Object.keys(v.settings)).toEqual(Object.keys(DEFAULT_SETTINGS));
    // A state read back from elsewhere may carry stray fields; only the house rules go out.
    (s.settings as unknown as Record<string, unknown>).stray = 1;
    expect(Object.keys(viewFor(s, HOST).settings)).toEqual(Object.keys(DEFAULT_SETTINGS));
    s.phase = 'night';
    s.meeting = null;
    s.night = { endsAt: 5, votes: {}, powers: {}, pendingShieldId: null };
    // The votes, the powers and the pending shield stay behind; only the end time and two counts
    // go out.
    expect(Object.keys(viewFor(s, HOST).night!)).toEqual(['endsAt', 'actedCount', 'livingCount']);
  });

  it('shares nothing with the state', () => {
    const s = day7();
    // The text is taken before the view is built, so an edit that reached the state through a
    // shared array or object would change the second text.
    const before = JSON.stringify(s);
    const v = viewFor(s, HOST);
    (v.you as YouView).tasks[0].done = true;
    // packs is an array inside the settings. Copying the settings field by field would still share
    // it, which is why settingsOf slices it.
    v.settings.packs.push('pg');
    (v.you as YouView).mySubmissions.push('x');
    expect(JSON.stringify(s)).toBe(before);
  });

  it('gives a viewer who is not seated an empty record and nothing personal', () => {
    const s = day7();
    // The ghost is both actor and witness, so matching on ids alone would show this request.
    // Having no seat is what makes both lookups stop early.
    s.pendingWitness = [{ actorId: 'ghost', taskId: 'a1', witnessId: 'ghost' }];
    const v = viewFor(s, 'ghost');
    expect(v.you).toEqual({});
    expect(v.witnessRequests).toEqual([]);
    expect(v.myPendingRequest).toBeNull();
    expect(v.players.every((p) => p.role === null)).toBe(true);
    // Null means "not shown to you". An empty log would mean the viewer may read it and there is
    // nothing in it yet.
    expect([v.progress, v.shieldedId, v.seerLog, v.history]).toEqual([null, null, null, null]);
  });
});

describe('what each viewer knows', () => {
  it('in the lobby: no roles anywhere, the viewer an Agent without partners', () => {
    const s = lobbyOf(4);
    const v = viewFor(s, 'p2');
    expect(v.players.map((p) => p.role)).toEqual([null, null, null, null]);
    // The number of submissions is public, while their texts appear only in the owner's own
    // record.
    expect(v.players.map((p) => p.submitted)).toEqual([2, 2, 2, 2]);
    expect(v.you).toMatchObject({ role: 'agent', partners: null, isHost: false, mySubmissions: ['dare 2a', 'dare 2b'] });
    expect(you(s, HOST).isHost).toBe(true);
  });

  it('a living Double sees the partner by name but not in the players list', () => {
    const s = day7();
    const [d1, d2] = withRole(s, 'double');
    expect(you(s, d1).partners).toEqual([{ id: d2, name: s.players[d2].name }]);
    // summaryOf is told only whether the viewer sees all, not who is looking, so living viewers
    // get the same list. A Double's extra knowledge has to travel in partners.
    expect(roleSeen(s, d1, d2)).toBeNull();
    kill(s, d2);
    // A fallen partner stays a partner.
    expect(you(s, d1).partners).toEqual([{ id: d2, name: s.players[d2].name }]);
    // Null marks a role without partners; a Double with no fellow Double would get an empty list.
    expect(you(s, one(s, 'agent')).partners).toBeNull();
  });

  it.each([
    ['seer', 'seerLog'],
    ['protector', 'shieldedId'],
  ] as const)('only the %s among the living sees %s', (role, field) => {
    const s = day7();
    s.shieldedId = one(s, 'agent');
    s.seerLog = [{ round: 1, targetId: one(s, 'double'), result: 'doubles' }];
    // Nobody has died and the game is running, so seesAll is false for all seven and the role
    // alone decides.
    for (const id of s.order) {
      const seen = viewFor(s, id)[field];
      if (s.players[id].role === role) expect(seen).toEqual(s[field]);
      else expect(seen).toBeNull();
    }
  });

  // The two 'kill' rows expect the same result under both settings, because shownRole returns null
  // for a kill before it reads revealRoleOnDeath. Only the 'vote' rows follow the setting.
  it.each<[boolean, string, 'kill' | 'vote', boolean]>([
    [true, 'struck', 'kill', false],
    [false, 'struck', 'kill', false],
    [true, 'voted out', 'vote', true],
    [false, 'voted out', 'vote', false],
  ])('with revealRoleOnDeath %p a %s player shows the role to the living: %p', (reveal, _w, how, shown) => {
    const s = day7({ revealRoleOnDeath: reveal });
    const victim = one(s, 'seer');
    if (how === 'kill') kill(s, victim);
    else voteOut(s, victim);
    const living = one(s, 'agent');
    expect(roleSeen(s, living, victim)).toBe(shown ? 'seer' : null);
    // A living Double learns no more about the fallen than an Agent does.
    expect(roleSeen(s, one(s, 'double'), victim)).toBe(shown ? 'seer' : null);
  });

  it('an out player sees every role, the shield, the log, the progress and the last 30 entries', () => {
    const s = day7({ revealRoleOnDeath: false });
    const out = one(s, 'agent');
    // Being out is enough to see all, so the roles below appear although revealRoleOnDeath is off.
    kill(s, out);
    s.shieldedId = HOST;
    // Forty entries exceed the limit of 30: the slice keeps the last ones, entry 10 to entry 39,
    // and drops whatever came before them.
    for (let i = 0; i < 40; i++) s.history.push({ at: i, round: 1, kind: 'task', actorId: HOST, text: `entry ${i}` });
    const v = viewFor(s, out);
    expect(v.players.map((p) => p.role)).toEqual(s.order.map((id) => s.players[id].role));
    expect(v.shieldedId).toBe(HOST);
    // Empty, not null: the out player may read the log, but nothing has been recorded.
    expect(v.seerLog).toEqual([]);
    expect(typeof v.progress).toBe('number');
    expect(v.history).toHaveLength(30);
    expect(v.history![29].text).toBe('entry 39');
    expect(v.history![0].text).toBe('entry 10');
    expect(viewFor(s, HOST).history).toBeNull();
  });

  it('at night a Double sees the crew progress and an Agent does not; the night shows only counts', () => {
    const s = day7();
    const [d] = withRole(s, 'double');
    const a = one(s, 'agent');
    // One finished task lifts the crew progress above zero, so the Double's figure can't be
    // mistaken for an empty default.
    s.players[a].tasks[0].done = true;
    // Takes the living from seven to six, which livingCount must reflect.
    kill(s, one(s, 'protector'));
    s.phase = 'night';
    s.phaseEndsAt = null;
    // Two living players have a ballot, and 'skip' counts as one, so actedCount is 2. The Agent's
    // power entry holds null, which reads the same as the Seer's missing entry: no target.
    s.night = { endsAt: 777, votes: { [d]: a, [a]: 'skip' }, powers: { [a]: null }, pendingShieldId: null };
    expect(viewFor(s, d).progress).toBeGreaterThan(0);
    expect(viewFor(s, a).progress).toBeNull();
    expect(viewFor(s, a).night).toEqual({ endsAt: 777, actedCount: 2, livingCount: 6 });
    expect(you(s, a)).toMatchObject({ nightActed: true, nightPowerTargetId: null });
    expect(you(s, one(s, 'seer'))).toMatchObject({ nightActed: false, nightPowerTargetId: null });
    // The same Double loses the progress once the phase is no longer night.
    s.phase = 'day';
    s.night = null;
    expect(viewFor(s, d).progress).toBeNull();
  });

  it('gives a Seer who used the power tonight that target', () => {
    const s = day7();
    const seer = one(s, 'seer');
    s.phase = 'night';
    s.phaseEndsAt = null;
    // Power and vote are tracked apart: an entry in powers sets the target but leaves nightActed
    // false until there is a ballot in votes.
    s.night = { endsAt: 1, votes: {}, powers: { [seer]: HOST }, pendingShieldId: null };
    expect(you(s, seer)).toMatchObject({ nightPowerTargetId: HOST, nightActed: false });
  });

  it('once ended everyone, not seated included, sees all and the whole history', () => {
    const s = day7({ revealRoleOnDeath: false });
    // More than the 30 entries an out player gets, so a history still cut to that length would
    // fail.
    for (let i = 0; i < 40; i++) s.history.push({ at: i, round: 1, kind: 'noVote', text: 'No one was voted out' });
    const ended = playOk(s, [{ type: 'abort', playerId: HOST }], 5).state;
    ended.shieldedId = HOST;
    // The ghost has no seat and therefore no role or alive flag; the ended phase alone opens
    // everything to them.
    for (const viewer of [...ended.order, 'ghost']) {
      const v = viewFor(ended, viewer);
      expect(v.players.map((p) => p.role)).toEqual(ended.order.map((id) => ended.players[id].role));
      expect(v.history).toEqual(ended.history);
      expect(v.shieldedId).toBe(HOST);
      expect(v.seerLog).toEqual([]);
      expect(v.progress).not.toBeNull();
      // An aborted game ends without a winner.
      expect(v.winner).toBeNull();
    }
  });
});

describe('meetings in the view', () => {
  // Opens a vote over the body of the killed Protector, who then serves as the all-seeing viewer.
  // Three ballots are cast: the Double for HOST, an Agent for 'skip' and the Seer for the Double.
  // The Double then switches to 'skip', which leaves skip 2 and Double 1.
  function inVoting(settings: Partial<GameSettings> = {}): { s: GameState; m: Meeting; dead: string } {
    const s = day7(settings);
    const dead = one(s, 'protector');
    kill(s, dead);
    s.phase = 'meeting';
    s.phaseEndsAt = null;
    const [d] = withRole(s, 'double');
    const m: Meeting = {
      calledBy: HOST, reason: 'report', bodyId: dead, stage: 'voting', ready: [HOST],
      votes: { [d]: HOST, [one(s, 'agent')]: 'skip', [one(s, 'seer')]: d }, stageEndsAt: 50, eliminatedId: null, tally: null, resumeDayMs: 0,
    };
    // A changed vote keeps its first place.
    m.votes[d] = 'skip';
    // The state holds this very object, so tests that later edit m change what viewFor reads from
    // s.
    s.meeting = m;
    return { s, m, dead };
  }

  it('during the voting the living see who voted, the dead also the live count and the ballots', () => {
    // showVoteNames is on, yet the living still get no ballots, since the setting takes effect
    // only at results.
    const { s, m, dead } = inVoting({ showVoteNames: true });
    const [d] = withRole(s, 'double');
    const living = viewFor(s, one(s, 'agent')).meeting!;
    expect(living).toMatchObject({
      calledBy: HOST, calledByName: s.players[HOST].name, reason: 'report', bodyId: dead, bodyName: s.players[dead].name,
      stage: 'voting', readyIds: [HOST], votedIds: [d, one(s, 'agent'), one(s, 'seer')], tally: null, votesByVoter: null,
      eliminatedId: null, eliminatedName: null, eliminatedRole: null,
    });
    const out = viewFor(s, dead).meeting!;
    expect(out.tally).toEqual({ skip: 2, [d]: 1 });
    // toEqual ignores the order of object keys, so the order is checked separately.
    expect(Object.keys(out.tally!)).toEqual(['skip', d]);
    expect(out.votesByVoter).toEqual(m.votes);
  });

  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])('at results the living see the count, and the ballots only with showVoteNames %p', (names, seen) => {
    const { s, m } = inVoting({ showVoteNames: names });
    m.stage = 'results';
    // Differs from the ballots on purpose: a recount would give the Double one vote and know no x.
    // Seeing x proves that the stored tally wins over counting again.
    m.tally = { skip: 2, x: 1 };
    const v = viewFor(s, one(s, 'agent')).meeting!;
    expect(v.tally).toEqual({ skip: 2, x: 1 });
    expect(v.votesByVoter).toEqual(seen ? m.votes : null);
  });

  it.each<[boolean, string, boolean]>([
    [true, 'a living viewer', true],
    [false, 'a living viewer', false],
    [false, 'an out viewer', true],
  ])('with revealRoleOnDeath %p %s learns the role voted out: %p', (reveal, who, shown) => {
    const { s, m, dead } = inVoting({ revealRoleOnDeath: reveal });
    const victim = one(s, 'seer');
    voteOut(s, victim);
    m.stage = 'results';
    // meetingOf takes the name and role from eliminatedId, not from diedBy, so voting the player
    // out is not enough. The name is shown in each case; only the role depends on the setting or
    // on seeing all.
    m.eliminatedId = victim;
    const viewer = who === 'an out viewer' ? dead : one(s, 'agent');
    const v = viewFor(s, viewer).meeting!;
    expect(v.eliminatedName).toBe(s.players[victim].name);
    expect(v.eliminatedRole).toBe(shown ? 'seer' : null);
  });

  it('names an unknown caller "?" and an emergency has no body', () => {
    const { s, m } = inVoting();
    // No seat has this id. The id still goes out as it is, and only the name falls back.
    m.calledBy = 'gone';
    m.reason = 'emergency';
    m.bodyId = null;
    expect(viewFor(s, HOST).meeting).toMatchObject({ calledBy: 'gone', calledByName: '?', bodyId: null, bodyName: null });
    expect(you(s, one(s, 'seer')).voted).toBe(true);
    // The second Agent cast no ballot in inVoting; the Agent who chose 'skip' would count as
    // having voted.
    expect(you(s, withRole(s, 'agent')[1]).voted).toBe(false);
  });
});

describe('witness requests in the view', () => {
  it('shows the witness every request addressed to them and the actor the oldest own request', () => {
    const s = day7();
    const [a, b, w] = s.order;
    const ta = s.players[a].tasks;
    // Order matters: the first and third requests both come from a, and pendingOf returns the
    // first match. The second names a task its actor does not have, so its text falls back to an
    // empty string while the request itself stays visible.
    s.pendingWitness = [
      { actorId: a, taskId: ta[0].id, witnessId: w },
      { actorId: b, taskId: 'missing', witnessId: w },
      { actorId: a, taskId: ta[1].id, witnessId: b },
    ];
    expect(viewFor(s, w).witnessRequests).toEqual([
      { actorId: a, actorName: s.players[a].name, taskId: ta[0].id, text: ta[0].text },
      { actorId: b, actorName: s.players[b].name, taskId: 'missing', text: '' },
    ]);
    // The later request to b is left out; a sees one request of their own at a time.
    expect(viewFor(s, a).myPendingRequest).toEqual({ taskId: ta[0].id, witnessId: w, witnessName: s.players[w].name });
    expect(viewFor(s, a).witnessRequests).toEqual([]);
    expect(viewFor(s, w).myPendingRequest).toBeNull();
  });
});
