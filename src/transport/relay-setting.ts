// The relay's base URL is a deployment setting. Until a relay is deployed a build carries the
// placeholder, and the relay counts as not set up.

export const RELAY_URL_PLACEHOLDER = 'wss://YOUR-SUBDOMAIN.example.com';

/** Base URL without a trailing slash; ws:// serves for a relay on the local machine. */
export function relayUrlFrom(raw: string | undefined): string {
  return (raw ?? '').trim().replace(/\/+$/, '') || RELAY_URL_PLACEHOLDER;
}

export function isRelayConfigured(url: string): boolean {
  return !url.includes('YOUR-SUBDOMAIN');
}
