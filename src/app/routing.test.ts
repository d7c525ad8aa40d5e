/*
 * Checks which screen the app shows for a given session and game view, and the key given to each
 * stage of the game. The view helper builds just the fields routing reads, and seated wraps such a
 * view in the input of a ready client. Both tables then feed these inputs straight to the two
 * routing functions, which need no rendering and keep no state.
 */
import type { Phase, PlayerView } from '../engine';
import { chooseScreen, stageKey, type RouteInput } from './routing';

type ViewShape = { phase: Phase | string; stage?: string | null; role?: string; alive?: boolean };

// Only what routing reads of a view.
function view({ phase, stage, role = 'agent', alive = true }: ViewShape): PlayerView {
  // An empty role leaves id, role and alive out altogether, as for a viewer without a seat.
  // Passing alive: false along with it has no effect, which is why that row expects the day
  // screen.
  const you = role === '' ? {} : { id: 'p2', role, alive };
  // A missing or null stage gives a null meeting, which stageKey turns into "meeting:" with
  // nothing after the colon.
  const meeting = stage === undefined || stage === null ? null : { stage };
  return { phase, you, meeting } as unknown as PlayerView;
}

/**
 * The extra fields are spread last, so they override the defaults, as outAcked: true does for the
 * acknowledged row.
 */
const seated = (v: ViewShape, extra: Partial<RouteInput> = {}): RouteInput => ({
  ready: true,
  role: 'client',
  choice: 'home',
  view: view(v),
  outAcked: false,
  ...extra,
});

describe('chooseScreen', () => {
  // Several rows satisfy more than one rule, to pin their order. The first has a client session, a
  // chosen join screen and a day view, yet expects blank because ready is false.
  it.each<[string, RouteInput, string]>([
    ['fonts or identity not loaded', { ready: false, role: 'client', choice: 'join', view: view({ phase: 'day' }), outAcked: false }, 'blank'],
    ['no session, home chosen', { ready: true, role: 'none', choice: 'home', view: null, outAcked: false }, 'home'],
    ['no session, join chosen', { ready: true, role: 'none', choice: 'join', view: null, outAcked: false }, 'join'],
    ['no session but a stale view', { ready: true, role: 'none', choice: 'home', view: view({ phase: 'day' }), outAcked: false }, 'home'],
    ['a session without a view', { ready: true, role: 'client', choice: 'join', view: null, outAcked: false }, 'connecting'],
    ['the host before its first view', { ready: true, role: 'host', choice: 'home', view: null, outAcked: false }, 'connecting'],
    ['lobby', seated({ phase: 'lobby' }), 'lobby'],
    ['reveal', seated({ phase: 'reveal' }), 'reveal'],
    ['day', seated({ phase: 'day' }), 'day'],
    ['meeting', seated({ phase: 'meeting', stage: 'voting' }), 'meeting'],
    ['night', seated({ phase: 'night' }), 'night'],
    ['ended', seated({ phase: 'ended' }), 'ended'],
    ['an unknown phase', seated({ phase: 'intermission' }), 'connecting'],
    ['a phase named like an object key', seated({ phase: 'toString' }), 'connecting'],
    ['dead by day', seated({ phase: 'day', alive: false }), 'out'],
    ['dead in a meeting', seated({ phase: 'meeting', stage: 'results', alive: false }), 'out'],
    ['dead at night', seated({ phase: 'night', alive: false }), 'out'],
    ['dead by day, out screen acknowledged', seated({ phase: 'day', alive: false }, { outAcked: true }), 'day'],
    ['dead at the end, whatever outAcked says', seated({ phase: 'ended', alive: false }), 'ended'],
    ['dead in the lobby', seated({ phase: 'lobby', alive: false }), 'lobby'],
    ['dead at the reveal', seated({ phase: 'reveal', alive: false }), 'reveal'],
    ['not a seated player', seated({ phase: 'day', role: '', alive: false }), 'day'],
  ])('%s', (_, input, screen) => {
    expect(chooseScreen(input)).toBe(screen);
  });
});

describe('stageKey', () => {
  it.each<[string, PlayerView | null, string | undefined]>([
    ['no view', null, undefined],
    ['a plain phase', view({ phase: 'day' }), 'day'],
    ['the end', view({ phase: 'ended' }), 'ended'],
    ['a meeting stage', view({ phase: 'meeting', stage: 'gather' }), 'meeting:gather'],
    ['a meeting without its record', view({ phase: 'meeting', stage: null }), 'meeting:'],
  ])('%s', (_, v, key) => {
    expect(stageKey(v)).toBe(key);
  });
});
