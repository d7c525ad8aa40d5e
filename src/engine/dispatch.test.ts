/*
 * Checks the entry point that takes any action, well formed or not, and turns it into a new state
 * plus effects. A refused action hands back the very same record with one error for its sender,
 * and an accepted one copies only the records it changes. Inputs are frozen first, so a write to
 * shared state cannot slip through unseen. Hand-written cases pin each kind of bad input, then
 * seeded random play runs long games and checks after every step that phase, clocks, seats and
 * dares still agree.
 */
import { applyAction, createGame } from './dispatch';
import { cloneState } from './draft';
import { mulberry32, seedSecret } from './random';
import { DEFAULT_SETTINGS } from './settings';
import { HOST, dayOf, lobbyOf, play, playOk, revealOf, withRole } from './test-helpers';
import type { Action, ActionResult, GameState } from './types';

/**
 * Freezes a value and everything below it, then returns it so that it can wrap an argument.
 * Modules run in strict mode, so a write to a frozen record throws. Records already frozen are
 * skipped with all they hold, which keeps repeated calls on mostly shared states cheap.
 */
function deepFreeze<T>(v: T): T {
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}

/**
 * The cast lets the tests send values that the Action type forbids, such as null or a number,
 * since applyAction has to cope with them at run time.
 */
const apply = (s: GameState, a: unknown, now = 0): ActionResult => applyAction(s, a as Action, now);

describe('createGame', () => {
  it('builds a lobby with the host alone, fields in order', () => {
    const s = createGame('host', 'Ana', '#5F8FD4', 'QWER', seedSecret(77), '1:2:3:4:5');
    // Comparing the list of keys pins their order as well as their names. codeMisses is not among
    // them: it first appears when a day starts, which is why the witness rule reads it with an
    // optional chain.
    expect(Object.keys(s)).toEqual([
      'phase', 'round', 'hostId', 'gameCode', 'secret', 'rngCursor', 'settings', 'players', 'order', 'submissions',
      'hostExtras', 'deck', 'phaseEndsAt', 'meeting', 'night', 'shieldedId', 'lastShieldedId', 'seerLog',
      'pendingWitness', 'history', 'winner',
    ]);
    expect(s).toMatchObject({ phase: 'lobby', round: 0, hostId: 'host', gameCode: 'QWER', secret: seedSecret(77), rngCursor: 0, order: ['host'] });
    expect(s.settings).toEqual(DEFAULT_SETTINGS);
    // The settings must be the game's own copy. If they were the shared default object, a change
    // in one game would show up in the next.
    expect(s.settings).not.toBe(DEFAULT_SETTINGS);
    expect(s.players.host).toMatchObject({ name: 'Ana', face: '1:2:3:4:5', role: 'agent' });
    expect(createGame('host', 'Ana', '#5F8FD4', 'QWER', seedSecret(77)).players.host.face).toBe('0:0:0:0');
    // A fresh game must survive a trip through JSON, so it can hold nothing that JSON would alter,
    // such as a Map or a Date.
    expect(JSON.parse(JSON.stringify(s))).toEqual(s);
  });
});

describe('cloneState', () => {
  it('copies every level and keeps keys the prototype would swallow', () => {
    const s = dayOf(4);
    // The key is inserted into the JSON text because JSON.parse makes __proto__ an ordinary own
    // key, while writing it in an object literal would set the prototype instead.
    const odd = JSON.parse(JSON.stringify(s).replace('"submissions":{', '"submissions":{"__proto__":["kept"],')) as GameState;
    const c = cloneState(odd);
    expect(JSON.stringify(c)).toBe(JSON.stringify(odd));
    // A copy made by plain assignment would turn the list into the prototype of submissions and
    // lose the key. These two checks catch that: the prototype is unchanged and the key is still
    // an own one.
    expect(Object.getPrototypeOf(c.submissions)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(c.submissions, '__proto__')).toBe(true);
    // Flipping a flag deep inside the copy shows whether a nested record is still shared. If it
    // were, the original would flip too and both values would be equal.
    c.players.host.tasks[0].done = !c.players.host.tasks[0].done;
    expect(odd.players.host.tasks[0].done).not.toBe(c.players.host.tasks[0].done);
  });
});

describe('the dispatch contract', () => {
  it('returns the very same record and one error to the sender on a refusal', () => {
    const s = lobbyOf(3);
    const r = apply(s, { type: 'start', playerId: 'p2' });
    expect(r.state).toBe(s);
    expect(r.effects).toEqual([{ to: 'p2', signal: 'error', msg: 'Host only' }]);
  });

  /** Paths of the records in `after` that are not the very record at that path in `before`. */
  function copied(before: unknown, after: unknown, path = ''): string[] {
    // Plain values are not listed, only objects and arrays, so a changed number shows up through
    // the record that holds it.
    if (typeof after !== 'object' || after === null) return [];
    const old = typeof before === 'object' && before !== null ? (before as Record<string, unknown>) : undefined;
    // An identical record ends the search on that branch, since everything beneath it is shared as
    // well.
    if (old === after) return [];
    const out = [path || '.'];
    // Follows the keys of the new state, so a record that did not exist before is listed too. For
    // example, a new second history entry appears as history.1 while history.0 stays out.
    for (const [k, v] of Object.entries(after)) out.push(...copied(old?.[k], v, path ? `${path}.${k}` : k));
    return out;
  }

  // Each row gives a label, a starting state, an action and the exact paths that may be new. A
  // handler that copies more than it needs fails here just like one that copies too little.
  it.each<[string, () => GameState, unknown, string[]]>([
    ['a submission copies the submissions alone', () => lobbyOf(3), { type: 'submitTasks', playerId: 'p2', texts: ['new one'] }, ['.', 'submissions', 'submissions.p2']],
    ['a reconnect copies one seat', () => lobbyOf(3), { type: 'setConnected', playerId: 'p3', connected: false }, ['.', 'players', 'players.p3']],
    [
      'a confirmed dare copies the actor, the one task, the requests and the story',
      () => playOk(dayOf(5), [{ type: 'requestWitness', playerId: 'p2', taskId: 'a4', witnessId: 'p3' }]).state,
      { type: 'witnessRespond', playerId: 'p3', actorId: 'p2', taskId: 'a4', approve: true },
      ['.', 'players', 'players.p2', 'players.p2.tasks', 'players.p2.tasks.0', 'pendingWitness', 'history', 'history.1'],
    ],
    [
      'a vote copies the meeting and its ballots',
      () => playOk(dayOf(5), [{ type: 'emergency', playerId: 'p2' }, [{ type: 'tick' }, 60_000], [{ type: 'tick' }, 240_000]]).state,
      { type: 'vote', playerId: 'p2', target: 'skip' },
      ['.', 'meeting', 'meeting.votes'],
    ],
  ])('%s, shares every other record and leaves its input as it was', (_what, make, action, want) => {
    const s = deepFreeze(make());
    const text = JSON.stringify(s);
    // The time suits the vote row, whose meeting opened at 0 and reached its vote with the tick at
    // 240_000.
    const r = apply(s, action, 240_000);
    expect(r.effects.filter((e) => e.signal === 'error')).toEqual([]);
    // The list must match in order as well, parents before children. A confirmed dare copies p2,
    // the list of tasks and task 0, but leaves p2's other tasks shared.
    expect(copied(s, r.state)).toEqual(want);
    expect(JSON.stringify(s)).toBe(text);
  });

  // The last column is who receives the error. That is the sender when playerId is a usable text,
  // even one without a seat such as p9; otherwise, as with a number, __proto__ or 5000 characters,
  // the host gets it.
  it.each<[string, unknown, string]>([
    ['an unknown type from a player', { type: 'fly', playerId: 'p2' }, 'p2'],
    ['an unknown type without a sender', { type: 'fly' }, HOST],
    ['a type that is not a text', { type: 7, playerId: 'p2' }, 'p2'],
    ['a type named after the prototype', { type: 'constructor', playerId: 'p2' }, 'p2'],
    ['null', null, HOST],
    ['undefined', undefined, HOST],
    ['a number', 5, HOST],
    ['a text', 'join', HOST],
    ['a list', [{ type: 'start', playerId: HOST }], HOST],
    ['a known type without a sender', { type: 'start' }, HOST],
    ['a sender that is a number', { type: 'start', playerId: 1 }, HOST],
    ['a sender named after the prototype', { type: 'ackRole', playerId: '__proto__' }, HOST],
    ['a huge sender', { type: 'ackRole', playerId: 'p'.repeat(5000) }, HOST],
    ['a join name that is not a text', { type: 'join', playerId: 'p9', name: 42, color: '#fff' }, 'p9'],
    ['a join without a colour', { type: 'join', playerId: 'p9', name: 'Zed' }, 'p9'],
    ['a join face that is a number', { type: 'join', playerId: 'p9', name: 'Zed', color: '#fff', face: 3 }, 'p9'],
    ['a huge name', { type: 'join', playerId: 'p9', name: 'x'.repeat(201), color: '#fff' }, 'p9'],
    ['a huge colour', { type: 'join', playerId: 'p9', name: 'Zed', color: '#'.repeat(201) }, 'p9'],
    ['a huge face', { type: 'join', playerId: 'p9', name: 'Zed', color: '#fff', face: '0:'.repeat(101) }, 'p9'],
    ['texts that are not a list', { type: 'submitTasks', playerId: 'p2', texts: 'a, b' }, 'p2'],
    ['texts holding a number', { type: 'submitTasks', playerId: 'p2', texts: ['a', 5] }, 'p2'],
    ['a huge dare', { type: 'submitTasks', playerId: 'p2', texts: ['x'.repeat(501)] }, 'p2'],
    ['a huge list of dares', { type: 'submitTasks', playerId: 'p2', texts: Array(21).fill('') }, 'p2'],
    ['a host dare that is not a text', { type: 'hostAddTask', playerId: HOST, text: ['x'] }, HOST],
    ['a patch that is null', { type: 'updateSettings', playerId: HOST, patch: null }, HOST],
    ['a patch that is a list', { type: 'updateSettings', playerId: HOST, patch: [1] }, HOST],
    ['a patch that is an empty list', { type: 'updateSettings', playerId: HOST, patch: [] }, HOST],
    ['a patch field present but undefined', { type: 'updateSettings', playerId: HOST, patch: { doubles: undefined } }, HOST],
    ['a kill whose target is a number', { type: 'kill', playerId: 'p2', targetId: 2 }, 'p2'],
    ['a patch that is a text', { type: 'updateSettings', playerId: HOST, patch: 'doubles=3' }, HOST],
    ['a patch with a field that is no setting', { type: 'updateSettings', playerId: HOST, patch: { admin: true } }, HOST],
    ['a patch number that is a text', { type: 'updateSettings', playerId: HOST, patch: { doubles: '3' } }, HOST],
    ['a patch number that is infinite', { type: 'updateSettings', playerId: HOST, patch: { dayLengthSec: Infinity } }, HOST],
    ['a patch flag that is a number', { type: 'updateSettings', playerId: HOST, patch: { seer: 1 } }, HOST],
    ['a patch mode that is unknown', { type: 'updateSettings', playerId: HOST, patch: { proximityMode: 'wifi' } }, HOST],
    ['a patch pack list that is a text', { type: 'updateSettings', playerId: HOST, patch: { packs: 'pg' } }, HOST],
    ['a patch pack list with a number', { type: 'updateSettings', playerId: HOST, patch: { packs: [1] } }, HOST],
    ['an index that is a text', { type: 'hostRemoveTask', playerId: HOST, authorId: '__extra__', index: '0' }, HOST],
    ['an index that is a fraction', { type: 'hostRemoveTask', playerId: HOST, authorId: '__extra__', index: 0.5 }, HOST],
    ['a connected flag that is a text', { type: 'setConnected', playerId: 'p2', connected: 'false' }, 'p2'],
    ['a target that is an object', { type: 'kick', playerId: HOST, targetId: { id: 'p2' } }, HOST],
  ])('answers %s with "Not available" and leaves the game alone', (_w, a, to) => {
    const s = deepFreeze(lobbyOf(3));
    const r = apply(s, a);
    // toBe checks identity, so a bad action may not even cause a copy of the state.
    expect(r.state).toBe(s);
    expect(r.effects).toEqual([{ to, signal: 'error', msg: 'Not available' }]);
  });

  it('refuses a move whose rule throws as "Not available" and hands the fault back for the log', () => {
    const day = dayOf(5);
    // A seat whose dares are missing makes the witness rule fail, as a rules bug would.
    const broken = deepFreeze({ ...day, players: { ...day.players, p2: { ...day.players.p2, tasks: null as never } } });
    const r = apply(broken, { type: 'requestWitness', playerId: 'p2', taskId: 'a1', witnessId: HOST, code: '12' });
    // Whatever the rule had changed before it threw is dropped: the caller gets the old record,
    // and the player sees an ordinary refusal. The error itself travels in fault, apart from the
    // effects.
    expect(r.state).toBe(broken);
    expect(r.effects).toEqual([{ to: 'p2', signal: 'error', msg: 'Not available' }]);
    expect(r.fault).toBeInstanceOf(TypeError);
    expect(apply(day, { type: 'kick', playerId: HOST, targetId: 'p2' }).fault).toBeUndefined();
  });

  // No request is open here, so a well-formed answer would be refused with Request no longer
  // active. Getting Not available instead shows that the shape of an action is checked before its
  // rule runs. The number 12 is likewise not turned into a text code.
  it.each<[string, unknown]>([
    ['an approval that is a text', { type: 'witnessRespond', playerId: 'p2', actorId: HOST, taskId: 'a1', approve: 'yes' }],
    ['a code that is a number', { type: 'requestWitness', playerId: 'p2', taskId: 'a1', witnessId: HOST, code: 12 }],
    ['a vote target that is null', { type: 'vote', playerId: 'p2', target: null }],
    ['a power target that is a number', { type: 'nightAct', playerId: 'p2', targetId: 'skip', powerTargetId: 3 }],
    ['a strike without a target', { type: 'kill', playerId: 'p2' }],
    ['a report of a number', { type: 'report', playerId: 'p2', bodyId: 7 }],
  ])('answers %s during the day with "Not available"', (_w, a) => {
    const s = deepFreeze(dayOf(5));
    const r = apply(s, a);
    expect(r.state).toBe(s);
    expect(r.effects).toEqual([{ to: 'p2', signal: 'error', msg: 'Not available' }]);
  });

  // These ids are valid texts, so they pass the shape check and reach the rules. Names such as
  // constructor exist on every plain object, so a seat lookup that ignored own keys would find
  // something there.
  it.each(['', 'skip', 'constructor', '__proto__', 'toString'])(
    'gives a named player %p whom no seat has the rule’s own refusal, not "Not available"',
    (id) => {
      const lobby = deepFreeze(lobbyOf(3));
      const day = deepFreeze(dayOf(5));
      const msg = (s: GameState, a: unknown) => apply(s, a).effects.map((e) => e.msg);
      expect(msg(lobby, { type: 'kick', playerId: HOST, targetId: id })).toEqual(['Invalid player']);
      expect(msg(day, { type: 'report', playerId: 'p2', bodyId: id })).toEqual(['No body to report']);
      // The dare must really belong to p2 and be open, or Task unavailable would answer before the
      // witness is looked at.
      expect(msg(day, { type: 'requestWitness', playerId: 'p2', taskId: day.players.p2.tasks[0].id, witnessId: id })).toEqual(['Witness unavailable']);
      expect(msg(day, { type: 'witnessRespond', playerId: 'p2', actorId: id, taskId: 'a1', approve: true })).toEqual(['Request no longer active']);
      const removed = apply(lobby, { type: 'hostRemoveTask', playerId: HOST, authorId: id, index: 0 });
      expect(removed.effects).toEqual([]);
      // Removing a dare of an unknown author is accepted but changes nothing. The comparison is by
      // content, as this case does not promise the same record back.
      expect(removed.state).toEqual(lobby);
    },
  );

  it('ignores extra fields on an otherwise good action', () => {
    // The null face counts as no face given and becomes the default, whereas a face that is a
    // number is refused. The unknown field is dropped without a complaint.
    const r = apply(lobbyOf(3), { type: 'join', playerId: 'p9', name: 'Zed', color: '#fff', face: null, extra: { deep: 1 } });
    expect(r.effects).toEqual([]);
    expect(r.state.players.p9.face).toBe('0:0:0:0');
  });
});

describe('tick', () => {
  it('returns the same record without effects when nothing is due, in every phase', () => {
    // The day starts at 0 and the tick comes at 1000, well before any of these states has
    // something due.
    const states = [lobbyOf(3), revealOf(3), dayOf(3, {}, 0)];
    for (const s of states) {
      const r = apply(s, { type: 'tick' }, 1000);
      expect(r.state).toBe(s);
      expect(r.effects).toEqual([]);
    }
  });

  it('ends the day at its end and opens the night, one step per tick', () => {
    const s = dayOf(5, {}, 0);
    const end = s.phaseEndsAt!;
    expect(end).toBe(DEFAULT_SETTINGS.dayLengthSec * 1000);
    // The end itself belongs to the night: one millisecond earlier nothing happens, and at exactly
    // phaseEndsAt the phase changes.
    expect(apply(s, { type: 'tick' }, end - 1).state).toBe(s);
    const night = apply(s, { type: 'tick' }, end);
    expect(night.state.phase).toBe('night');
    expect(night.state.night!.endsAt).toBe(end + DEFAULT_SETTINGS.nightSec * 1000);
    expect(night.effects).toEqual([{ to: 'all', signal: 'phase' }]);
    // A tick long past every deadline still makes only one transition.
    const late = apply(night.state, { type: 'tick' }, end + 10_000_000);
    expect(late.state.phase).toBe('day');
    expect(late.state.round).toBe(2);
  });

  it('moves a meeting on when its stage clock runs out', () => {
    const s = playOk(dayOf(5), [{ type: 'emergency', playerId: 'p2' }], 1000).state;
    // A tick exactly at stageEndsAt already counts as due. The playerId is there to show that a
    // tick needs no sender and ignores one.
    const r = apply(s, { type: 'tick', playerId: 'ignored' }, s.meeting!.stageEndsAt);
    expect(r.state.meeting!.stage).toBe('discussion');
  });

  it('is never refused, whatever it carries', () => {
    const s = lobbyOf(3);
    // The same kind of playerId, a number, gets start refused above, so tick has to be let through
    // before the sender is judged.
    expect(apply(s, { type: 'tick', playerId: 42 }).effects).toEqual([]);
  });
});

describe('random play with malformed input', () => {
  // The first seven ids serve as senders. The others turn up only as targets, where they probe
  // lookups with unseated names, built-in names and the word used for skipping.
  const IDS = [HOST, 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'nobody', '__proto__', 'constructor', 'skip'];
  // tick is listed three times to raise its odds to 3 in 27, so that phases keep moving; bogus is
  // a text that no handler answers to.
  const TYPES = [
    'join', 'leave', 'setConnected', 'updateSettings', 'submitTasks', 'hostAddTask', 'hostRemoveTask', 'kick', 'start',
    'ackRole', 'requestWitness', 'cancelWitness', 'witnessRespond', 'kill', 'report', 'emergency', 'gatherReady',
    'voteReady', 'vote', 'nightPower', 'nightAct', 'abort', 'playAgain', 'tick', 'tick', 'tick', 'bogus',
  ];
  const JUNK: unknown[] = [undefined, null, 0, -1, 1.5, '', 'x'.repeat(600), [], {}, true, NaN];

  // Every choice comes from r, so one seed always gives the same game and a failing run can be
  // repeated.
  function randomAction(s: GameState, r: () => number): unknown {
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
    // Drawn once per action, about one in ten, and shared by many fields, so a malformed action is
    // often wrong in several places at once. The type and the sender have their own smaller odds.
    const junk = r() < 0.1;
    const tasks = Object.values(s.players).flatMap((p) => p.tasks.map((t) => t.id));
    // A function rather than a value, so each field that calls it draws its own id.
    const id = () => (junk ? pick(JUNK) : pick(IDS));
    const pending = s.pendingWitness.length > 0 ? pick(s.pendingWitness) : null;
    // One object carries the fields of every action type, which works because extra fields are
    // ignored. The index runs from -2 to 2, so it also falls outside the list.
    const a: Record<string, unknown> = {
      type: r() < 0.02 ? pick(JUNK) : pick(TYPES),
      playerId: r() < 0.03 ? pick(JUNK) : pick(IDS.slice(0, 7)),
      name: junk ? pick(JUNK) : pick(['Ana', 'P2', ' p3 ', '', 'Zed']),
      color: '#123456',
      face: junk ? pick(JUNK) : undefined,
      connected: junk ? pick(JUNK) : r() < 0.7,
      patch: junk ? pick(JUNK) : pick([{ doubles: 1 }, { packs: ['pg'] }, { proximityMode: 'code' }, { proximityMode: 'ble' }, { tasksPerPlayer: 2 }]),
      texts: junk ? pick(JUNK) : ['one', 'two'],
      text: junk ? pick(JUNK) : 'extra dare',
      authorId: id(),
      index: junk ? pick(JUNK) : Math.floor(r() * 5) - 2,
      targetId: pick([id(), 'skip']),
      target: pick([id(), 'skip']),
      bodyId: id(),
      taskId: pending && r() < 0.5 ? pending.taskId : tasks.length ? pick(tasks) : 'a1',
      witnessId: id(),
      actorId: pending && r() < 0.5 ? pending.actorId : id(),
      approve: junk ? pick(JUNK) : r() < 0.7,
      code: junk ? pick(JUNK) : pick(['10', '55', undefined]),
      powerTargetId: r() < 0.5 ? undefined : id(),
    };
    // A purely random sender would seldom be the witness who was asked. Putting the right one in
    // for about 30 percent of the answers lets dares actually be confirmed.
    if (pending && r() < 0.3 && a.type === 'witnessRespond') a.playerId = pending.witnessId;
    return a;
  }

  it.each([1, 2, 3, 4])('keeps the contract and the records consistent (seed %p)', (seed) => {
    const r = mulberry32(seed);
    // The short day and cooldown let 1500 steps of about two seconds each, some 50 minutes of game
    // time, pass through many phases.
    let s = lobbyOf(6, { seed, settings: { dayLengthSec: 120, killCooldownSec: 30 } });
    let now = 0;
    const phases = new Set<string>();
    for (let i = 0; i < 1500; i++) {
      now += Math.floor(r() * 4000);
      const a = randomAction(s, r);
      // Freezing before each move means a handler that writes to its input cannot quietly change
      // the state kept from the step before.
      deepFreeze(s);
      let res: ActionResult;
      expect(() => {
        res = apply(s, a, now);
      }).not.toThrow();
      // The compiler cannot see that the callback above has assigned res, hence the assertion. It
      // holds because a throw would already have failed the expectation.
      res = res!;
      const errors = res.effects.filter((e) => e.signal === 'error');
      if (errors.length > 0) {
        // A wrong handshake code costs its guesser even though it is refused.
        const t = (a as { type?: unknown }).type;
        // These two may return a changed state along with the error, as a miss is counted or a
        // cooldown restarted. Every other refused type must hand back the same record.
        if (t !== 'kill' && t !== 'requestWitness') expect(res.state).toBe(s);
        expect(res.effects).toHaveLength(1);
      }
      const n = res.state;
      // Checked in both directions: a meeting record exists exactly while the phase is meeting,
      // and the next line asks the same of the night.
      expect(n.meeting !== null).toBe(n.phase === 'meeting');
      expect(n.night !== null).toBe(n.phase === 'night');
      // Lobby, meeting, night and ended must not carry a phase clock. A day must have one, while a
      // reveal may be either way.
      if (!['reveal', 'day'].includes(n.phase)) expect(n.phaseEndsAt).toBeNull();
      if (n.phase === 'day') expect(n.phaseEndsAt).not.toBeNull();
      // Seats and seating order must name the same players. Sorting removes the order from the
      // comparison, but an id listed twice would still fail because the lengths differ.
      expect(Object.keys(n.players).sort()).toEqual(n.order.slice().sort());
      for (const p of Object.values(n.players)) {
        // Nobody may be dealt a dare they wrote themselves. The author is found through the deck
        // entry; a dare without an entry gives undefined and passes.
        for (const t of p.tasks) expect(n.deck.find((e) => e.id === t.deckId)?.authorId).not.toBe(p.id);
      }
      phases.add(n.phase);
      s = n;
      // Keep the table moving: start when the lobby is ready, restart when it ended.
      if (s.phase === 'lobby' && r() < 0.05) {
        // Every seat hands in two dares before the host starts, since random submissions alone may
        // leave too few. If the start is still refused, the state simply stays as it was.
        for (const id of s.order) s = apply(s, { type: 'submitTasks', playerId: id, texts: [`${id} one`, `${id} two`] }, now).state;
        s = apply(s, { type: 'start', playerId: HOST }, now).state;
      }
      // The secret comes from the step number, so each new game is dealt differently and the run
      // remains repeatable.
      if (s.phase === 'ended' && r() < 0.2) s = apply(s, { type: 'playAgain', playerId: HOST, secret: seedSecret(i) }, now).state;
      if (s.phase === 'lobby' && s.order.length < 3) {
        // Random kicks and leaves can empty the lobby, so one player joins per step until three
        // are seated. The step number keeps each new id unique.
        s = apply(s, { type: 'join', playerId: `q${i}`, name: `Q${i}`, color: '#000000' }, now).state;
      }
    }
    // Guards the test itself: a run stuck in the lobby would pass the checks above without having
    // tried much.
    expect(phases.size).toBeGreaterThanOrEqual(4);
  });
});

describe('scripted checks through the helpers', () => {
  it('reaches a strike with the seeded roles', () => {
    const s = dayOf(7, {}, 0);
    const [striker] = withRole(s, 'double');
    const victim = s.order.find((id) => s.players[id].role === 'agent')!;
    const early = play(s, [{ type: 'kill', playerId: striker, targetId: victim }], 1000);
    expect(early.errors).toEqual(['On cooldown']);
    // Both strikes start from the same s, as a refused move leaves it unchanged. At exactly the
    // cooldown's length after a day begun at 0, the strike lands.
    const hit = playOk(s, [{ type: 'kill', playerId: striker, targetId: victim }], DEFAULT_SETTINGS.killCooldownSec * 1000);
    expect(hit.state.players[victim]).toMatchObject({ alive: false, diedBy: 'kill' });
  });
});
