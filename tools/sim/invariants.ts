// Invariants of the engine, checked after every step by the simulator and the randomised test.
import {
  checkParity,
  checkTaskWin,
  livingTeam,
  viewFor,
  type ActionResult,
  type GameState,
  type PlayerView,
  type Role,
} from '../../src/engine';

const PHASES = ['lobby', 'reveal', 'day', 'meeting', 'night', 'ended'];
const SIGNALS = ['error', 'phase', 'meeting', 'witnessRequest', 'witnessResult', 'eliminated', 'struck', 'kicked'];
/**
 * Key order counts as well as the names, because sameKeys compares position by position. A field
 * added, dropped or moved in the engine's projection must be mirrored here, or each view checked
 * is reported.
 */
const VIEW_KEYS = [
  'phase', 'round', 'gameCode', 'hostId', 'settings', 'you', 'players', 'phaseEndsAt', 'meeting', 'night',
  'witnessRequests', 'myPendingRequest', 'progress', 'shieldedId', 'seerLog', 'history', 'winner',
];
/**
 * Expected only for a seated viewer; an outsider's record must be empty. For a Protector,
 * checkView appends lastShieldedId, so that field has to come after all of these.
 */
const YOU_KEYS = [
  'id', 'name', 'color', 'face', 'role', 'alive', 'isHost', 'reported', 'emergencyUsed', 'tasks', 'lastWitnessId',
  'killReadyAt', 'proximityCode', 'mySubmissions', 'partners', 'nightPowerTargetId', 'nightActed', 'voted',
];
const SUMMARY_KEYS = [
  'id', 'name', 'color', 'face', 'alive', 'connected', 'roleAcked', 'emergencyUsed', 'submitted', 'tasksDone',
  'tasksTotal', 'role',
];
const MEETING_VIEW_KEYS = [
  'calledBy', 'calledByName', 'reason', 'bodyId', 'bodyName', 'stage', 'stageEndsAt', 'readyIds', 'votedIds',
  'tally', 'votesByVoter', 'next', 'eliminatedId', 'eliminatedName', 'eliminatedRole',
];
const NIGHT_VIEW_KEYS = ['endsAt', 'actedCount', 'livingCount'];
/** An identifier no seat ever has, to look at the game as an outsider. */
export const OUTSIDER = '__outsider__';

/**
 * Looks at own properties only. Ids can be strings such as "constructor" or "__proto__", which
 * noise.ts does send, and a plain index or `in` would find those on the prototype and take them
 * for seats.
 */
function has(o: object, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

function sameKeys(o: unknown, keys: string[]): boolean {
  if (typeof o !== 'object' || o === null) return false;
  const got = Object.keys(o);
  return got.length === keys.length && got.every((k, i) => k === keys[i]);
}

/** Recursively freezes a value so that any write to it throws (engine modules run in strict mode). */
export function deepFreeze<T>(v: T): T {
  // The isFrozen test ends the recursion. Parts carried over from an earlier frozen state are not
  // walked again, and since an object is frozen before its children are visited, a cycle would end
  // too. An object that arrives already frozen is skipped together with its children.
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}

/**
 * The dispatch contract: refusals give back the same record and one error; acceptances a new
 * record (sharing what the action left alone: the input is frozen, so nothing shared can change).
 */
export function checkResult(before: GameState, snapshot: string | null, action: unknown, r: ActionResult): string[] {
  const out: string[] = [];
  // The snapshot is the JSON text of the input taken before the step, so a difference means the
  // step wrote to its input. With null this comparison is left out.
  if (snapshot !== null && JSON.stringify(before) !== snapshot) out.push('the input state was modified');
  // The action may be null, a number or a bare string. Falling back to an empty object lets the
  // reads below give undefined instead of throwing.
  const a = (typeof action === 'object' && action !== null ? action : {}) as Record<string, unknown>;
  const errors = r.effects.filter((e) => e.signal === 'error');
  const sender = typeof a.playerId === 'string' ? a.playerId : before.hostId;
  // Three outcomes are told apart: an error effect means a refusal, otherwise the same reference
  // means nothing happened, otherwise the step was accepted with a new record. Errors must be
  // tested first, since a refusal normally returns the same record too.
  if (errors.length > 0) {
    // A wrong handshake code is refused and still costs its guesser (a cooldown, a try).
    const spends = a.type === 'kill' || a.type === 'requestWitness';
    if (r.state !== before && !spends) out.push('a refusal returned a different record');
    if (r.state !== before && spends) out.push(...checkSpent(before, r.state));
    if (r.effects.length !== 1) out.push(`a refusal gave ${r.effects.length} effects`);
    // The host is accepted as recipient besides the sender, and is the only one accepted when the
    // action carried no string playerId.
    if (errors[0].to !== sender && errors[0].to !== before.hostId) out.push(`a refusal went to ${errors[0].to}`);
    if (typeof errors[0].msg !== 'string' || errors[0].msg === '') out.push('a refusal without a text');
  } else if (r.state === before) {
    // Only these may be accepted without any change: a tick with nothing due, and a leave or
    // setConnected from someone who had no seat. The seat is looked up in the state before the
    // step.
    const quiet = a.type === 'tick' || ((a.type === 'leave' || a.type === 'setConnected') && !has(before.players, sender));
    if (!quiet) out.push(`an accepted ${String(a.type)} returned the same record`);
    if (r.effects.length > 0) out.push('an unchanged state came with effects');
  } else {
    out.push(...checkRandomness(before, r.state));
  }
  for (const e of r.effects) {
    if (!SIGNALS.includes(e.signal)) out.push(`unknown signal ${e.signal}`);
    const wantsMsg = e.signal === 'error' || e.signal === 'witnessResult';
    // Works in both directions: an error or witnessResult without a text is reported, and so is a
    // text on any other signal.
    if (wantsMsg !== (typeof e.msg === 'string')) out.push(`${e.signal} effect with msg ${String(e.msg)}`);
    // Recipients must be seated after the step. Errors are exempt, as their sender may have no
    // seat, and a kicked player may be missing from the new record, so a seat before the step is
    // enough there.
    if (e.signal !== 'error' && e.to !== 'all' && !has(r.state.players, e.to) && !(e.signal === 'kicked' && has(before.players, e.to))) {
      out.push(`${e.signal} effect to unseated ${e.to}`);
    }
    if ((e.signal === 'phase' || e.signal === 'meeting') && e.to !== 'all') out.push(`${e.signal} not to all`);
  }
  return out;
}

/** What a refused guess may change: the guessers' cooldowns and the day's wrong codes, nothing else. */
function checkSpent(before: GameState, s: GameState): string[] {
  // JSON.stringify drops codeMisses because it is undefined, and killReadyAt becomes 0 for each
  // seat, so 5000 before and 35000 after compare equal. Everything else has to match as text,
  // including the secret and rngCursor.
  const strip = (g: GameState) =>
    JSON.stringify({ ...g, codeMisses: undefined, players: Object.fromEntries(Object.entries(g.players).map(([id, p]) => [id, { ...p, killReadyAt: 0 }])) });
  return strip(before) === strip(s) ? [] : ['a refused guess changed more than its cost'];
}

/** One generator at the start, one at the beginning of every day, none anywhere else. */
function checkRandomness(before: GameState, s: GameState): string[] {
  // Must come before the comparison of secrets below, as this is the one transition where the
  // secret has to change.
  if (before.phase === 'ended' && s.phase === 'lobby') {
    return s.secret !== before.secret && s.rngCursor === 0 ? [] : ['"Run it back" did not take a new secret and reset the cursor'];
  }
  if (s.secret !== before.secret) return ['the secret changed'];
  // Example: a step from round 2 to round 3 must move the cursor from, say, 3 to 4. Lobby to
  // reveal also takes one, and so does the first day, when the round goes from 0 to 1. With any
  // other step the cursor must stand still.
  const drawn = s.rngCursor - before.rngCursor;
  const dealt = before.phase === 'lobby' && s.phase === 'reveal';
  const dawn = s.round === before.round + 1;
  const want = dealt || dawn ? 1 : 0;
  return drawn === want ? [] : [`${drawn} generators taken where ${want} belong`];
}

/** Phase and records agree; every seat's records are consistent. */
export function checkState(s: GameState): string[] {
  const out: string[] = [];
  if (!PHASES.includes(s.phase)) out.push(`unknown phase ${s.phase}`);
  if ((s.meeting !== null) !== (s.phase === 'meeting')) out.push(`meeting record in phase ${s.phase}`);
  if ((s.night !== null) !== (s.phase === 'night')) out.push(`night record in phase ${s.phase}`);
  if (s.phase === 'day' && typeof s.phaseEndsAt !== 'number') out.push('a day without an end');
  // The reveal may have an end time or none, so neither case is reported; a day needs one and the
  // other phases must hold null.
  if (s.phase !== 'day' && s.phase !== 'reveal' && s.phaseEndsAt !== null) out.push(`phaseEndsAt in phase ${s.phase}`);
  if (s.pendingWitness.length > 0 && s.phase !== 'day') out.push(`witness requests in phase ${s.phase}`);
  const inGame = s.phase === 'day' || s.phase === 'meeting' || s.phase === 'night';
  // Reports round 0 in a running game as well as a non-zero round in the lobby or reveal. An ended
  // game may have either.
  if (s.phase !== 'ended' && (s.round === 0) === inGame) out.push(`round ${s.round} in phase ${s.phase}`);
  if (s.winner !== null && s.phase !== 'ended') out.push(`winner ${s.winner} in phase ${s.phase}`);
  const ids = Object.keys(s.players);
  // Equal lengths alone would pass order [a, a] against players a and b; the Set finds the
  // duplicate. Together the three tests prove that both hold the same ids, once each.
  if (ids.length !== s.order.length || new Set(s.order).size !== s.order.length || !s.order.every((id) => has(s.players, id))) {
    out.push('order and players disagree');
  }
  const authors = new Map(s.deck.map((d) => [d.id, d.authorId]));
  for (const id of s.order) {
    const p = s.players[id];
    // The mismatch is already reported above; skipping here keeps the check from throwing, so the
    // other seats still get examined.
    if (!p) continue;
    if (p.id !== id) out.push(`seat ${id} holds player ${p.id}`);
    if (s.phase === 'lobby' && (p.tasks.length > 0 || !p.alive || p.role !== 'agent')) out.push(`${id} is dealt in the lobby`);
    for (const t of p.tasks) {
      if (!authors.has(t.deckId)) out.push(`${id} holds ${t.id} from no deck entry`);
      if (authors.get(t.deckId) === id) out.push(`${id} holds a dare they submitted`);
    }
    if (new Set(p.tasks.map((t) => t.deckId)).size !== p.tasks.length) out.push(`${id} holds one dare twice`);
    if (p.alive !== (p.diedBy === null)) out.push(`${id} alive ${p.alive} but diedBy ${p.diedBy}`);
    // A dead seat that is not reported counts as a body to be found, which is how day() in play.ts
    // picks one, so a voted-out seat must be marked as reported.
    if (p.diedBy === 'vote' && !p.reported) out.push(`${id} voted out but not reported`);
    // Codes run from 10 to 99: "42" passes, while "07", "7" and an empty code are reported.
    if (inGame && !/^[1-9]\d$/.test(p.proximityCode)) out.push(`${id} has code ${p.proximityCode} in a running game`);
  }
  for (const r of s.pendingWitness) {
    const actor = s.players[r.actorId];
    const witness = s.players[r.witnessId];
    if (!actor?.alive || !witness?.alive) out.push('a witness request with a dead or missing party');
    if (r.actorId === r.witnessId) out.push('a self-witness request');
    const task = actor?.tasks.find((t) => t.id === r.taskId);
    if (!task || task.done) out.push('a witness request for a task that is gone or done');
  }
  if (s.meeting) {
    const m = s.meeting;
    // Together with the next line this ties the tally to the results stage: null before it,
    // present in it.
    if (m.stage !== 'results' && m.tally !== null) out.push(`a tally in stage ${m.stage}`);
    if (m.stage === 'results' && m.tally === null) out.push('results without a tally');
    for (const [voter, target] of Object.entries(m.votes)) {
      if (!has(s.players, voter) || (target !== 'skip' && !has(s.players, target))) out.push('a vote for or by nobody');
    }
    if (m.resumeDayMs < 0) out.push('negative resumeDayMs');
  }
  if (s.night) {
    // Stricter than the meeting ballots, where the voter only needs a seat: here the voter must be
    // alive and have an entry in powers. A power entry without a ballot is fine.
    for (const voter of Object.keys(s.night.votes)) {
      if (!s.players[voter]?.alive) out.push('a night ballot of a dead player');
      if (!has(s.night.powers, voter)) out.push('a night ballot without its power entry');
    }
  }
  if (s.phase === 'ended') {
    const last = s.history[s.history.length - 1];
    if (!last || last.kind !== 'win') out.push('the game ended without its history line');
    if (s.winner === 'doubles' && !checkParity(s)) out.push('Doubles won without parity');
    // Agents may win in two ways, by no Double being left alive or by the task win, so this
    // reports only when both fail.
    if (s.winner === 'agents' && livingTeam(s, 'doubles').length > 0 && !checkTaskWin(s)) {
      out.push('Agents won with Doubles alive and tasks open');
    }
    if (s.winner === 'jester' && !Object.values(s.players).some((p) => p.role === 'jester' && p.diedBy === 'vote')) {
      out.push('Jester won without being voted out');
    }
  }
  return out;
}

/** The role a viewer may see for a seat, by the knowledge table. */
function shownRole(s: GameState, seesAll: boolean, id: string): Role | null {
  const p = s.players[id];
  if (seesAll) return p.role;
  // Applies to the viewer's own row too: a living player's summary shows null, and their role is
  // expected in the `you` record instead. A seat struck by a kill stays null even with
  // revealRoleOnDeath on.
  if (p.alive || p.diedBy === 'kill') return null;
  return s.settings.revealRoleOnDeath ? p.role : null;
}

/** One viewer's projection reveals exactly what that viewer may know. */
export function checkView(s: GameState, viewerId: string, v: PlayerView): string[] {
  const out: string[] = [];
  const who = `view of ${viewerId}`;
  // Returns at once, because the checks below read these fields and would throw or mislead on a
  // record of another shape.
  if (!sameKeys(v, VIEW_KEYS)) return [`${who}: fields ${Object.keys(v).join(',')}`];
  const me = has(s.players, viewerId) ? s.players[viewerId] : undefined;
  // The dead see everything while the game still runs. An outsider has no seat and gains that only
  // once the game has ended.
  const seesAll = s.phase === 'ended' || (me !== undefined && !me.alive);
  if (v.players.length !== s.order.length) out.push(`${who}: ${v.players.length} summaries`);
  v.players.forEach((p, i) => {
    if (!sameKeys(p, SUMMARY_KEYS)) out.push(`${who}: summary fields ${Object.keys(p).join(',')}`);
    if (p.id !== s.order[i]) out.push(`${who}: summary ${i} is ${p.id}`);
    else if (p.role !== shownRole(s, seesAll, p.id)) out.push(`${who}: shows role ${p.role} for ${p.id}`);
  });
  if (me) {
    const you = v.you as Record<string, unknown>;
    // The Protector's own record also says whom last night's shield covered.
    if (!sameKeys(you, me.role === 'protector' ? [...YOU_KEYS, 'lastShieldedId'] : YOU_KEYS)) out.push(`${who}: you fields ${Object.keys(you).join(',')}`);
    if (you.role !== me.role) out.push(`${who}: own role ${String(you.role)}`);
    const partners = (you.partners ?? null) as { id: string }[] | null;
    if (me.role === 'double') {
      // Partners are expected in seating order, dead ones included. With Doubles p1 and p3, p1
      // must see "p3". A lone Double needs an empty list, since null is reported.
      const want = s.order.filter((id) => id !== me.id && s.players[id].role === 'double');
      if (!partners || partners.map((x) => x.id).join() !== want.join()) out.push(`${who}: wrong partners`);
    } else if (partners !== null) {
      out.push(`${who}: partners for a ${me.role}`);
    }
  } else {
    if (Object.keys(v.you).length > 0) out.push(`${who}: an outsider has a you record`);
  }
  const mine = s.pendingWitness.filter((r) => r.witnessId === viewerId);
  // Lengths are compared first, so mine[i] exists whenever the second part runs. Requests must
  // also keep the order they have in the state.
  if (v.witnessRequests.length !== mine.length || v.witnessRequests.some((r, i) => r.actorId !== mine[i].actorId || r.taskId !== mine[i].taskId)) {
    out.push(`${who}: witness requests not the viewer's`);
  }
  const pending = s.pendingWitness.find((r) => r.actorId === viewerId);
  if ((v.myPendingRequest?.taskId ?? null) !== (pending?.taskId ?? null)) out.push(`${who}: wrong pending request`);
  const role = me?.role;
  if (v.seerLog !== null && !(seesAll || role === 'seer')) out.push(`${who}: sees the Seer's log`);
  if (v.shieldedId !== null && !(seesAll || role === 'protector')) out.push(`${who}: sees the shield`);
  // A living Double may see the crew's progress at night only; by day it must be null for them, as
  // for other living players.
  if (v.progress !== null && !(seesAll || (role === 'double' && s.phase === 'night'))) out.push(`${who}: sees crew progress`);
  if (v.history !== null && !seesAll) out.push(`${who}: sees the history`);
  if (s.phase === 'ended' && v.history?.length !== s.history.length) out.push(`${who}: partial history after the end`);
  if (v.meeting) {
    const m = v.meeting;
    // The stage is read from the state and not from the view, so a view with a wrong stage cannot
    // excuse a tally shown too early.
    const stage = s.meeting?.stage;
    if (!sameKeys(m, MEETING_VIEW_KEYS)) out.push(`${who}: meeting fields ${Object.keys(m).join(',')}`);
    if (m.tally !== null && !(seesAll || stage === 'results')) out.push(`${who}: sees the live tally`);
    // For a living viewer two conditions must hold together, the results stage and the
    // showVoteNames setting. The tally above needs only the stage.
    if (m.votesByVoter !== null && !(seesAll || (stage === 'results' && s.settings.showVoteNames))) {
      out.push(`${who}: sees who voted for whom`);
    }
    if (m.eliminatedRole !== null && !(seesAll || s.settings.revealRoleOnDeath)) out.push(`${who}: sees the voted-out role`);
  } else if (s.meeting) {
    out.push(`${who}: no meeting record during a meeting`);
  }
  if (v.night) {
    if (!sameKeys(v.night, NIGHT_VIEW_KEYS)) out.push(`${who}: night fields ${Object.keys(v.night).join(',')}`);
  } else if (s.night) {
    out.push(`${who}: no night record at night`);
  }
  // The view is JSON on the wire; a shared reference into the state would let a phone-side edit leak back.
  if (v.players.length > 0 && s.players[v.players[0].id] === (v.players[0] as unknown)) out.push(`${who}: shares the state's records`);
  return out;
}

/** Every seat's view, and an outsider's. */
export function checkViews(s: GameState): string[] {
  const out: string[] = [];
  for (const id of [...s.order, OUTSIDER]) out.push(...checkView(s, id, viewFor(s, id)));
  return out;
}
