export { HomeScreen } from './HomeScreen';
export { FaceStepper } from './FaceStepper';
