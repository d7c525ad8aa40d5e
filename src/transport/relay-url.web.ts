import { relayUrlFrom } from './relay-setting';

// Inlined into the build from EXPO_PUBLIC_RELAY_URL.
export const RELAY_URL: string = relayUrlFrom(process.env.EXPO_PUBLIC_RELAY_URL);
