// The screens before a table is joined, and the shared controls. The game's own screens are in
// ./game, which the web app loads after its first screen is drawn.
export { RulesSheet, LeaveGameButton, EndGameButton, DialogHost, ReclaimPrompt, ReconnectingLine } from './shared';
export { HomeScreen, FaceStepper } from './home';
export { JoinScreen } from './join';
export { ConnectingScreen } from './connecting';
