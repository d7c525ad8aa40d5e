export { RulesSheet, LeaveGameButton, EndGameButton, DialogHost } from './shared';
export { HomeScreen, FaceStepper } from './home';
export { JoinScreen } from './join';
