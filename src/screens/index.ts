// The screens before a table is joined, and the shared controls. The game's own screens are in
// ./game and the join screen in ./join, which the web app loads after its first screen is drawn.
export { LeaveGameButton, EndGameButton, DialogHost, ReclaimPrompt, ReconnectingLine, setRulesSheetLoader } from './shared';
export { HomeScreen, FaceStepper } from './home';
export { ConnectingScreen } from './connecting';
