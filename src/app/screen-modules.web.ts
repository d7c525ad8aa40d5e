// The browser's first load carries only the home screen and what draws around it; the rest comes
// as one chunk (./deferred) fetched once the first screen is drawn, so a tap seldom waits on it.
import { lazy } from 'react';
import { setSessionControlsLoader } from '../session';
import { loadDeferred as deferred } from './load-deferred';

setSessionControlsLoader(() => deferred().then((m) => m.sessionControls));

export const LobbyScreen = lazy(() => deferred().then((m) => ({ default: m.LobbyScreen })));
export const RevealScreen = lazy(() => deferred().then((m) => ({ default: m.RevealScreen })));
export const DayScreen = lazy(() => deferred().then((m) => ({ default: m.DayScreen })));
export const MeetingScreen = lazy(() => deferred().then((m) => ({ default: m.MeetingScreen })));
export const NightScreen = lazy(() => deferred().then((m) => ({ default: m.NightScreen })));
export const OutScreen = lazy(() => deferred().then((m) => ({ default: m.OutScreen })));
export const EndScreen = lazy(() => deferred().then((m) => ({ default: m.EndScreen })));
export const JoinScreen = lazy(() => deferred().then((m) => ({ default: m.JoinScreen })));

/** Fetches the chunk in the background. */
export function preloadGameScreens(): void {
  deferred().catch(() => undefined);
}
