export { RulesSheet, LeaveGameButton, EndGameButton, DialogHost } from './shared';
export { HomeScreen, FaceStepper } from './home';
export { JoinScreen } from './join';
export { ConnectingScreen } from './connecting';
export { LobbyScreen } from './lobby';
