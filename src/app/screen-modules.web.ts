// The browser's first load carries only the home screen and what draws around it; the rest is one
// chunk (./deferred). The page prefetches it once loaded (the build adds the hint), and it runs on
// first use: running it at start would block the first screen's taps for a while on a slow phone.
import { lazy } from 'react';
import { setRulesSheetLoader } from '../screens';
import { setSessionControlsLoader } from '../session';
import { loadDeferred as deferred } from './load-deferred';

setSessionControlsLoader(() => deferred().then((m) => m.sessionControls));
setRulesSheetLoader(() => deferred().then((m) => m.RulesSheet));

export const LobbyScreen = lazy(() => deferred().then((m) => ({ default: m.LobbyScreen })));
export const RevealScreen = lazy(() => deferred().then((m) => ({ default: m.RevealScreen })));
export const DayScreen = lazy(() => deferred().then((m) => ({ default: m.DayScreen })));
export const MeetingScreen = lazy(() => deferred().then((m) => ({ default: m.MeetingScreen })));
export const NightScreen = lazy(() => deferred().then((m) => ({ default: m.NightScreen })));
export const OutScreen = lazy(() => deferred().then((m) => ({ default: m.OutScreen })));
export const EndScreen = lazy(() => deferred().then((m) => ({ default: m.EndScreen })));
export const JoinScreen = lazy(() => deferred().then((m) => ({ default: m.JoinScreen })));
