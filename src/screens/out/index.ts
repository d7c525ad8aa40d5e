export { OutScreen } from './OutScreen';
