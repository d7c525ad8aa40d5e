// Screen-test helpers: a view placed in the real SessionStore, the commands a screen sends, and
// the haptics it gave.
import * as ExpoHaptics from 'expo-haptics';
import type { PlayerAction, PlayerView } from '../engine';
import { SessionStore, resetSession, setSessionOps, type SessionState } from '../session';

export interface Phone {
  readonly acts: PlayerAction[];
  readonly refresh: jest.Mock;
  readonly leave: jest.Mock;
  /** Replaces the view, as the next frame from the host would. */
  update(view: PlayerView): void;
}

/** Starts a client session showing `view`; `extra` sets other store fields (near, signal, …). */
export function showView(view: PlayerView, extra: Partial<SessionState> = {}): Phone {
  resetSession();
  const acts: PlayerAction[] = [];
  const refresh = jest.fn();
  const leave = jest.fn(() => resetSession());
  setSessionOps({ act: (a) => acts.push(a), refresh, leave });
  SessionStore.setState({ role: 'client', status: 'connected', view, ...extra });
  return { acts, refresh, leave, update: (next) => SessionStore.setState({ view: next }) };
}

/** Every haptic given since the last `jest.clearAllMocks`, in order: "medium", "success", … */
export function hapticsGiven(): string[] {
  const impact = ExpoHaptics.impactAsync as jest.Mock;
  const notify = ExpoHaptics.notificationAsync as jest.Mock;
  const calls = [
    ...impact.mock.calls.map((args, i) => ({ at: impact.mock.invocationCallOrder[i], kind: String(args[0]) })),
    ...notify.mock.calls.map((args, i) => ({ at: notify.mock.invocationCallOrder[i], kind: String(args[0]) })),
  ];
  return calls.sort((a, b) => a.at - b.at).map((c) => c.kind);
}
