import { siteUrlFrom } from './site-setting';
import type { SitePort } from './types';

export type * from './types';
export { SITE_URL_PLACEHOLDER } from './site-setting';

// Node reads the setting at run time; the key is not spelled out so the app bundler's inlining
// leaves this file alone.
const KEY = 'EXPO_PUBLIC_SITE_URL';

export const site = { siteUrl: siteUrlFrom(process.env[KEY]), pageOrigin: () => null } satisfies SitePort;
export const SITE_URL: string = site.siteUrl;
