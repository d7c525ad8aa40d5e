// Everything the browser's first screen does without, as one chunk fetched once that screen is
// drawn: the game's screens, the join screen, the table and gallery pages and the session's
// machinery. One chunk, not several: the bundler would put whatever two chunks share into a common
// chunk that the page loads before its first screen.
export { LobbyScreen, RevealScreen, DayScreen, MeetingScreen, NightScreen, OutScreen, EndScreen } from '../screens/game';
export { JoinScreen } from '../screens/join';
export { RulesSheet } from '../screens/shared/sheets';
export { TableApp } from './TableApp';
export { Gallery } from './gallery/Gallery';
export * as sessionControls from '../session/session-controls';
