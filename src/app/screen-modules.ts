// On a phone every screen is in the one bundle; the browser's variant loads them as a chunk.
export { LobbyScreen, RevealScreen, DayScreen, MeetingScreen, NightScreen, OutScreen, EndScreen } from '../screens/game';
export { JoinScreen } from '../screens/join';
