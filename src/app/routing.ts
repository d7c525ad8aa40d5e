/*
 * Chooses the app's current screen from loading state, session role, home or join choice and the
 * latest view, and derives a key for the game's stage. Both functions are pure, so the same input
 * gives the same answer.
 */
import type { PlayerView } from '../engine';
import type { SessionRole } from '../session';

export type NoSessionChoice = 'home' | 'join';

export type ScreenName =
  | 'blank'
  | 'home'
  | 'join'
  | 'connecting'
  | 'lobby'
  | 'reveal'
  | 'day'
  | 'meeting'
  | 'night'
  | 'out'
  | 'ended';

export interface RouteInput {
  ready: boolean;
  role: SessionRole;
  choice: NoSessionChoice;
  view: PlayerView | null;
  outAcked: boolean;
}

/**
 * The out screen replaces just these phases; a dead player still sees the lobby, reveal and end
 * screens.
 */
const OUT_PHASES: ReadonlySet<string> = new Set(['day', 'meeting', 'night']);
const PHASE_SCREENS: Readonly<Record<string, ScreenName>> = {
  lobby: 'lobby',
  reveal: 'reveal',
  day: 'day',
  meeting: 'meeting',
  night: 'night',
  ended: 'ended',
};

/** The one screen the app shows; the first rule that matches decides. */
export function chooseScreen({ ready, role, choice, view, outAcked }: RouteInput): ScreenName {
  if (!ready) return 'blank';
  if (role === 'none') return choice;
  if (!view) return 'connecting';
  const you = view.you;
  // This must precede the phase lookup, or a dead player would get the ordinary day screen.
  if (you.role && you.alive === false && !outAcked && OUT_PHASES.has(view.phase)) return 'out';
  // The own-key test keeps a phase such as "toString" from finding an inherited function; it falls
  // back to connecting.
  return Object.prototype.hasOwnProperty.call(PHASE_SCREENS, view.phase) ? PHASE_SCREENS[view.phase] : 'connecting';
}

/** "{phase}", or "meeting:{stage}" during a meeting; absent without a view. */
export function stageKey(view: PlayerView | null): string | undefined {
  if (!view) return undefined;
  if (view.phase === 'meeting') return `meeting:${view.meeting?.stage ?? ''}`;
  return view.phase;
}
