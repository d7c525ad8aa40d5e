export { NightScreen } from './NightScreen';
export { SeerReadingCard } from './SeerReadingCard';
export { ShieldCard } from './ShieldCard';
