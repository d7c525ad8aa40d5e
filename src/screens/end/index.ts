export { EndScreen } from './EndScreen';
