export { RulesSheet, LeaveGameButton, EndGameButton, DialogHost } from './shared';
