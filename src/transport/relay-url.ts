import { relayUrlFrom } from './relay-setting';

// Node reads the setting at run time; the key is not spelled out so the app bundler's inlining
// (which the native and web variants rely on) leaves this file alone.
const KEY = 'EXPO_PUBLIC_RELAY_URL';

export const RELAY_URL: string = relayUrlFrom(process.env[KEY]);
