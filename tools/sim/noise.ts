// Actions any phone could send: stray, stale, mistyped or hostile.
import type { GameState, Rng } from '../../src/engine';

const TYPES = [
  'join', 'leave', 'setConnected', 'updateSettings', 'submitTasks', 'hostAddTask', 'hostRemoveTask', 'kick', 'start',
  'ackRole', 'requestWitness', 'cancelWitness', 'witnessRespond', 'kill', 'report', 'emergency', 'gatherReady',
  'voteReady', 'vote', 'nightPower', 'nightAct', 'abort', 'playAgain', 'tick', 'fly', '', 'constructor', '__proto__',
];
/** Types the host must not send by accident, or the game under test would stop. */
const HOST_GUARDED = new Set(['abort', 'playAgain', 'kick', 'start', 'updateSettings', 'leave', 'hostRemoveTask', 'hostAddTask']);
const FIELDS = [
  'name', 'color', 'face', 'connected', 'patch', 'texts', 'text', 'authorId', 'index', 'targetId', 'taskId',
  'witnessId', 'code', 'actorId', 'approve', 'bodyId', 'target', 'powerTargetId',
];
const HUGE = 'x'.repeat(100_000);

export function pick<T>(rnd: Rng, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

function someId(s: GameState, rnd: Rng): unknown {
  const r = rnd();
  if (r < 0.6 && s.order.length > 0) return pick(rnd, s.order);
  if (r < 0.7) return 'skip';
  return pick(rnd, ['p999', 'constructor', '__proto__', 'toString', 'hasOwnProperty', '', HUGE, 7, null, {}, ['host'], true]);
}

function someValue(s: GameState, rnd: Rng, field: string): unknown {
  const r = rnd();
  if (r < 0.35) return someId(s, rnd);
  if (r < 0.45 && (field === 'taskId' || field === 'target')) {
    const p = s.players[pick(rnd, s.order)];
    return p && p.tasks.length > 0 ? pick(rnd, p.tasks).id : 'a1';
  }
  if (r < 0.55) return pick(rnd, [true, false, 0, -1, 1.5, NaN, Infinity, '', ' ', '00', '42', HUGE]);
  if (r < 0.65) return pick(rnd, [[], ['a', 'b'], ['a', 'b', 'c'], [1, 2], Array(30).fill('dare'), [HUGE]]);
  if (r < 0.75) {
    return pick(rnd, [{}, { doubles: 99 }, { proximityMode: 'code' }, { seer: 'yes' }, { nope: 1 }, { packs: ['pg', 'nope'] }]);
  }
  return undefined;
}

/** The host session stamps the sender, so it is a seat or a fresh "p{n}"; rarely something broken. */
function senderOf(s: GameState, rnd: Rng): unknown {
  const r = rnd();
  if (r < 0.85) return pick(rnd, s.order);
  if (r < 0.95) return pick(rnd, ['p98', 'p99']);
  return pick(rnd, [undefined, 7, null, HUGE, 'constructor', '__proto__']);
}

/** A random action: mostly of a known type with some fields wrong, sometimes not an action at all. */
export function noiseAction(s: GameState, rnd: Rng): unknown {
  const r = rnd();
  if (r < 0.03) return pick(rnd, [null, 42, 'tick', [], { type: 'tick', playerId: HUGE }]);
  const type = pick(rnd, TYPES);
  let playerId = senderOf(s, rnd);
  if (playerId === s.hostId && HOST_GUARDED.has(type)) playerId = s.order.find((id) => id !== s.hostId) ?? 'p999';
  const a: Record<string, unknown> = { type, playerId };
  const n = Math.floor(rnd() * 4);
  for (let i = 0; i < n; i++) {
    const f = pick(rnd, FIELDS);
    a[f] = someValue(s, rnd, f);
  }
  return a;
}
