export { MeetingScreen } from './MeetingScreen';
