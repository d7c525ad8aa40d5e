// The screens of a table once joined: the lobby to the end.
export { LobbyScreen } from './lobby';
export { RevealScreen } from './reveal';
export { DayScreen, PlayerPickModal, BleDiagModal } from './day';
export { MeetingScreen } from './meeting';
export { NightScreen, SeerReadingCard, ShieldCard } from './night';
export { OutScreen } from './out';
export { EndScreen } from './end';
