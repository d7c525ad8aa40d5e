export { LobbyScreen } from './LobbyScreen';
export { HouseRulesSheet } from './HouseRulesSheet';
