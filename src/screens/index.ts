export { RulesSheet, LeaveGameButton, EndGameButton, DialogHost } from './shared';
export { HomeScreen, FaceStepper } from './home';
export { JoinScreen } from './join';
export { RevealScreen } from './reveal';
export { DayScreen, PlayerPickModal, BleDiagModal } from './day';
export { MeetingScreen } from './meeting';
export { NightScreen, SeerReadingCard, ShieldCard } from './night';
export { OutScreen } from './out';
export { EndScreen } from './end';
