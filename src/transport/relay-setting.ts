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

/** What the web app needs of its page address. */
export type PageOrigin = { protocol: string; host: string };

/**
 * The web app's relay: the build-time setting when there is one, else the origin that served
 * the page (the table server carries the relay on the same port), over wss:// for an https://
 * page and ws:// for an http:// one.
 */
export function relayUrlForPage(raw: string | undefined, page: PageOrigin | undefined): string {
  if ((raw ?? '').trim() !== '') return relayUrlFrom(raw);
  if (page?.host && (page.protocol === 'http:' || page.protocol === 'https:')) {
    return `${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.host}`;
  }
  return RELAY_URL_PLACEHOLDER;
}
