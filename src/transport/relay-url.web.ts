import { relayUrlForPage } from './relay-setting';

// EXPO_PUBLIC_RELAY_URL is inlined into the build; without it the page's own origin serves.
export const RELAY_URL: string = relayUrlForPage(
  process.env.EXPO_PUBLIC_RELAY_URL,
  typeof window === 'undefined' ? undefined : window.location,
);
