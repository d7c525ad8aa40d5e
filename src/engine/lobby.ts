// Lobby actions, the start with its deal, and the reveal's acknowledgements.
import { DARE_MAX_LEN, EXTRA_AUTHOR, MAX_PLAYERS, MIN_PLAYERS, PACK_AUTHOR, PLAIN_FACE, REVEAL_GRACE_MS, SUBMISSIONS_REQUIRED } from './constants';
import { packById } from './dare-packs';
import { startDay } from './day';
import { editPlayer, own } from './draft';
import { daresToDeal } from './choices';
import { NAME_RESERVED, NAME_TAKEN, cleanName, cleanTyped, isReservedName, namesCollide } from './names';
import { nextRnd, shuffle } from './random';
import { addHistory, quorum, seat, seated } from './rules';
import { clampSettings, newPlayer, suggestedDoubles, teamOf } from './settings';
import type { ActionOf, DeckEntry, GameSettings, GameState, Handler, HandlerTable, Role, Task } from './types';

/**
 * A handler returns a refusal text, or undefined when it accepts the action. The tests compare
 * these texts word for word.
 */
const HOST_ONLY = 'Host only';
const STARTED = 'Game already started';

/** Hidden characters out and spaces collapsed, then cut to the stored length without leaving half of a surrogate pair at the end. */
export function cleanDare(raw: string): string {
  let t = cleanTyped(raw).slice(0, DARE_MAX_LEN);
  const last = t.charCodeAt(t.length - 1);
  // Only a text of full length can have been cut, so shorter ones are left as they are. The range
  // is that of first halves of surrogate pairs.
  if (t.length === DARE_MAX_LEN && last >= 0xd800 && last <= 0xdbff) t = t.slice(0, -1);
  return t;
}

/**
 * The own-property test keeps an id such as 'constructor' from finding something inherited from
 * the object prototype. The stored array itself is returned, so callers must not write to it.
 */
function ownSubmissions(s: GameState, id: string): string[] {
  return Object.prototype.hasOwnProperty.call(s.submissions, id) ? s.submissions[id] : [];
}

/**
 * Players, submissions and order must agree on who is seated, so a seat is removed from all three
 * here.
 */
function unseat(s: GameState, id: string): void {
  delete own(s, 'players')[id];
  if (Object.prototype.hasOwnProperty.call(s.submissions, id)) delete own(s, 'submissions')[id];
  s.order = s.order.filter((x) => x !== id);
}

const join: Handler<ActionOf<'join'>> = (s, a) => {
  if (s.phase !== 'lobby') return STARTED;
  const name = cleanName(a.name);
  const face = typeof a.face === 'string' && a.face !== '' ? a.face : null;
  // A known id is handled before the capacity and name checks, so a player can come back to a full
  // lobby or without sending a name.
  if (seat(s, a.playerId)) {
    const me = editPlayer(s, a.playerId);
    if (name !== '') me.name = name;
    me.color = a.color;
    if (face !== null) me.face = face;
    me.connected = true;
    return undefined;
  }
  if (Object.keys(s.players).length >= MAX_PLAYERS) return 'Lobby is full';
  if (name === '') return 'Name required';
  if (isReservedName(name)) return NAME_RESERVED;
  // A name that reads as a seated one is that name: the newcomer may take its seat only if it is empty.
  const namesake = Object.values(s.players).find((p) => namesCollide(p.name, name));
  // The host is protected even while disconnected: removing that seat would leave `hostId`
  // pointing at nobody.
  if (namesake && (namesake.connected || namesake.id === s.hostId)) return NAME_TAKEN;
  let inherited: string[] = [];
  if (namesake) {
    // Must be read before `unseat`, which deletes the entry.
    inherited = ownSubmissions(s, namesake.id);
    unseat(s, namesake.id);
  }
  own(s, 'players')[a.playerId] = newPlayer(a.playerId, name, a.color, face ?? PLAIN_FACE);
  own(s, 'order').push(a.playerId);
  if (inherited.length > 0) own(s, 'submissions')[a.playerId] = inherited;
  return undefined;
};

const setConnected: Handler<ActionOf<'setConnected'>> = (s, a) => {
  if (seat(s, a.playerId)) editPlayer(s, a.playerId).connected = a.connected;
  return undefined;
};

const leave: Handler<ActionOf<'leave'>> = (s, a, now, fx) => {
  // Once the game runs, a leaver keeps seat, role and tasks and is only marked as disconnected, so
  // this also applies to the host.
  if (s.phase !== 'lobby') return setConnected(s, { type: 'setConnected', playerId: a.playerId, connected: false }, now, fx);
  if (!seat(s, a.playerId)) return undefined;
  if (a.playerId === s.hostId) return 'Host cannot leave; end the game instead';
  unseat(s, a.playerId);
  return undefined;
};

const updateSettings: Handler<ActionOf<'updateSettings'>> = (s, a) => {
  if (a.playerId !== s.hostId) return HOST_ONLY;
  const keys = Object.keys(a.patch);
  if (s.phase !== 'lobby' && !(keys.length === 1 && keys[0] === 'proximityMode')) {
    return 'Settings are locked once the game starts';
  }
  // Copied because `doublesAuto` may be added below, and the action's own patch should stay as it
  // was sent.
  const patch: Partial<GameSettings> = { ...a.patch };
  // Choosing a number by hand ends the automatic count.
  if ('doubles' in patch && !('doublesAuto' in patch)) patch.doublesAuto = false;
  // Clamps the merged settings and not the patch alone, so the stored record is complete and
  // within its limits after each change.
  s.settings = clampSettings({ ...s.settings, ...patch });
  return undefined;
};

const submitTasks: Handler<ActionOf<'submitTasks'>> = (s, a) => {
  if (s.phase !== 'lobby') return STARTED;
  if (!seat(s, a.playerId)) return 'Not in lobby';
  // Blank texts go before the count is tested, so empty form fields neither use up a place nor
  // count as a dare.
  const texts = a.texts.map(cleanDare).filter((t) => t !== '');
  if (texts.length < 1 || texts.length > SUBMISSIONS_REQUIRED) return `Submit one or ${SUBMISSIONS_REQUIRED} dares`;
  own(s, 'submissions')[a.playerId] = texts;
  return undefined;
};

const hostAddTask: Handler<ActionOf<'hostAddTask'>> = (s, a) => {
  if (a.playerId !== s.hostId) return HOST_ONLY;
  if (s.phase !== 'lobby') return STARTED;
  const text = cleanDare(a.text);
  if (text === '') return 'Task text required';
  own(s, 'hostExtras').push(text);
  return undefined;
};

/** Removes the entry at `index` (negative counts from the end); out of range removes nothing. */
function removeAt(list: string[], index: number): void {
  // With three entries -1 becomes 2, the last one, and -4 becomes -1, which the next line rejects.
  const i = index < 0 ? list.length + index : index;
  if (i >= 0 && i < list.length) list.splice(i, 1);
}

const hostRemoveTask: Handler<ActionOf<'hostRemoveTask'>> = (s, a) => {
  if (a.playerId !== s.hostId) return HOST_ONLY;
  if (s.phase !== 'lobby') return STARTED;
  // Removing an author's last dare leaves an empty list, which `start` counts the same as no
  // submission.
  if (a.authorId === EXTRA_AUTHOR) removeAt(own(s, 'hostExtras'), a.index);
  else if (Object.prototype.hasOwnProperty.call(s.submissions, a.authorId)) removeAt(own(own(s, 'submissions'), a.authorId), a.index);
  return undefined;
};

const kick: Handler<ActionOf<'kick'>> = (s, a, _now, fx) => {
  if (a.playerId !== s.hostId) return HOST_ONLY;
  if (s.phase !== 'lobby') return 'Players can only be removed in the lobby';
  if (a.targetId === s.hostId || !seat(s, a.targetId)) return 'Invalid player';
  unseat(s, a.targetId);
  fx.push({ to: a.targetId, signal: 'kicked' });
  return undefined;
};

/** Every dare of the game: players' own in seating order, then host extras, then the packs in list order. */
export function buildDeck(s: GameState): DeckEntry[] {
  const deck: DeckEntry[] = [];
  // The id is taken from the length before the push, so entries are numbered t1, t2 and so on
  // without gaps.
  const add = (text: string, authorId: string) => deck.push({ id: `t${deck.length + 1}`, text, authorId });
  for (const p of seated(s)) {
    for (const text of ownSubmissions(s, p.id)) add(text, p.id);
  }
  for (const text of s.hostExtras) add(text, EXTRA_AUTHOR);
  for (const id of s.settings.packs) {
    for (const text of packById(id)?.dares ?? []) add(text, PACK_AUTHOR);
  }
  return deck;
}

/** The most Double Agents a table of n allows. */
export function maxDoubles(n: number): number {
  // Ten seats give 9 / 3 = 3 and nine give 2. Three seats would give 0, so the lower bound of 1
  // keeps the smallest table playable.
  return Math.max(1, Math.floor((n - 1) / 3));
}

/**
 * All refusals come before the first write and before the generator is drawn, so a refused start
 * leaves both state and cursor untouched.
 */
const start: Handler<ActionOf<'start'>> = (s, a, now, fx) => {
  if (a.playerId !== s.hostId) return HOST_ONLY;
  if (s.phase !== 'lobby') return STARTED;
  const table = seated(s);
  const n = table.length;
  if (n < MIN_PLAYERS) return `Need at least ${MIN_PLAYERS} players`;
  const st = s.settings;
  const d = st.doublesAuto ? suggestedDoubles(n) : st.doubles;
  // A single pack in the list is enough to stop waiting for dares, so a table can start with few
  // submissions or none.
  if (st.packs.length === 0) {
    const waiting = table.filter((p) => ownSubmissions(s, p.id).length < daresToDeal(st));
    if (waiting.length > 0) {
      return `Waiting on dares from ${waiting.map((p) => p.name).join(', ')}. Or pick a dare pack in House rules.`;
    }
  }
  if (d < 1 || d > maxDoubles(n)) return 'Too many Doubles for this table';
  if (d + Number(st.seer) + Number(st.protector) + Number(st.jester) > n) return 'Too many special roles for this table';
  const deck = buildDeck(s);
  if (deck.length === 0) return 'The deck is empty. Add dares or pick a pack.';

  own(s, 'settings').doubles = d;
  // One generator serves the whole deal. Roles, own dares and pack dares must be shuffled in this
  // order, or the same seed gives another game.
  const rnd = nextRnd(s);
  s.deck = deck;

  const roles: Role[] = Array.from({ length: d }, () => 'double' as Role);
  if (st.seer) roles.push('seer');
  if (st.protector) roles.push('protector');
  if (st.jester) roles.push('jester');
  while (roles.length < n) roles.push('agent');
  const dealt = shuffle(roles, rnd);
  // Every seat gets a role and dares: each record is replaced.
  const dealtTable = table.map((p, i) => {
    const w = editPlayer(s, p.id);
    w.role = dealt[i];
    return w;
  });

  // Host extras count as own dares here and are shuffled among them. Pack dares stay behind, so
  // they lose every tie in the search below.
  const pile = shuffle(deck.filter((e) => e.authorId !== PACK_AUTHOR), rnd).concat(
    shuffle(deck.filter((e) => e.authorId === PACK_AUTHOR), rnd),
  );
  // Keyed by the entry and not by its text, so two dares with the same wording are counted
  // separately.
  const dealCount = new Map<DeckEntry, number>(deck.map((e) => [e, 0]));
  let taskNo = 0;
  for (const p of dealtTable) {
    const candidates = pile.filter((e) => e.authorId !== p.id);
    const want = Math.min(st.tasksPerPlayer, candidates.length);
    const chosen = new Set<DeckEntry>();
    const tasks: Task[] = [];
    const crew = teamOf(p.role) === 'agents';
    // Each pass takes the dare dealt least often so far, and among equals the first in the pile.
    // With counts 1, 0, 0 the second is taken; nothing can be lower than 0, so the search stops
    // there.
    while (tasks.length < want) {
      let best: DeckEntry | undefined;
      let bestCount = Infinity;
      for (const e of candidates) {
        if (chosen.has(e)) continue;
        const c = dealCount.get(e) ?? 0;
        if (c < bestCount) {
          best = e;
          bestCount = c;
          if (c === 0) break;
        }
      }
      // `want` never exceeds the number of candidates, so one is always left; the test mainly
      // narrows the type.
      if (!best) break;
      chosen.add(best);
      dealCount.set(best, bestCount + 1);
      taskNo += 1;
      tasks.push({ id: `a${taskNo}`, deckId: best.id, text: best.text, done: false, countsForCrew: crew });
    }
    p.tasks = tasks;
  }

  s.phase = 'reveal';
  s.round = 0;
  addHistory(s, now, 'start', 'The game began');
  fx.push({ to: 'all', signal: 'phase' });
  return undefined;
};

const ackRole: Handler<ActionOf<'ackRole'>> = (s, a, now, fx) => {
  if (s.phase !== 'reveal') return 'Not in reveal';
  if (!seat(s, a.playerId)) return 'Unknown player';
  editPlayer(s, a.playerId).roleAcked = true;
  const table = seated(s);
  // Tested before the deadline, so the last acknowledgement begins the day at once instead of
  // starting a wait.
  if (table.every((p) => p.roleAcked || !p.connected)) {
    startDay(s, now, fx);
    return undefined;
  }
  // The null test keeps the first deadline: later or repeated acknowledgements do not push it
  // back.
  if (s.phaseEndsAt === null && table.filter((p) => p.roleAcked).length >= quorum(s)) {
    s.phaseEndsAt = now + REVEAL_GRACE_MS;
  }
  return undefined;
};

/**
 * The keys are the action types the handlers are typed for, so renaming a handler constant would
 * also change its key.
 */
export const LOBBY_ACTIONS: HandlerTable = {
  join,
  leave,
  setConnected,
  updateSettings,
  submitTasks,
  hostAddTask,
  hostRemoveTask,
  kick,
  start,
  ackRole,
};
