export { DayScreen } from './DayScreen';
export { PlayerPickModal } from './PlayerPickModal';
export { BleDiagModal } from './BleDiagModal';
