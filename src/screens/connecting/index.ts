export { ConnectingScreen, CONNECTING_TEXTS } from './ConnectingScreen';
