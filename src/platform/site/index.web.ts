import { siteUrlFrom } from './site-setting';
import type { SitePort } from './types';

export type * from './types';
export { SITE_URL_PLACEHOLDER } from './site-setting';

function pageOrigin(): string | null {
  if (typeof window === 'undefined') return null;
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}

// Inlined into the build from EXPO_PUBLIC_SITE_URL.
export const site = { siteUrl: siteUrlFrom(process.env.EXPO_PUBLIC_SITE_URL), pageOrigin } satisfies SitePort;
export const SITE_URL: string = site.siteUrl;
