// The browser's first load carries only the screens before a table; the game's screens come as a
// chunk fetched once the first screen is drawn, so joining never waits on it.
import { lazy } from 'react';

const game = () => import('../screens/game');

export const LobbyScreen = lazy(() => game().then((m) => ({ default: m.LobbyScreen })));
export const RevealScreen = lazy(() => game().then((m) => ({ default: m.RevealScreen })));
export const DayScreen = lazy(() => game().then((m) => ({ default: m.DayScreen })));
export const MeetingScreen = lazy(() => game().then((m) => ({ default: m.MeetingScreen })));
export const NightScreen = lazy(() => game().then((m) => ({ default: m.NightScreen })));
export const OutScreen = lazy(() => game().then((m) => ({ default: m.OutScreen })));
export const EndScreen = lazy(() => game().then((m) => ({ default: m.EndScreen })));

/** Fetches the game's chunk in the background. */
export function preloadGameScreens(): void {
  game().catch(() => undefined);
}
