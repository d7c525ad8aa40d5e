import { siteUrlFrom } from './site-setting';
import type { SitePort } from './types';

export type * from './types';
export { SITE_URL_PLACEHOLDER } from './site-setting';

// Inlined into the build from EXPO_PUBLIC_SITE_URL.
export const site = { siteUrl: siteUrlFrom(process.env.EXPO_PUBLIC_SITE_URL), pageOrigin: () => null } satisfies SitePort;
export const SITE_URL: string = site.siteUrl;
