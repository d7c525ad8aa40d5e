// Browsers: the page's own address is the start link; a later link opens another page.
import { firstCallOnly } from './once';
import type { Linking } from './types';

export type { Linking } from './types';

export const linking = {
  initialUrl: firstCallOnly(async () => (typeof window === 'undefined' ? null : window.location.href)),
  subscribeUrl() {
    return () => {};
  },
} satisfies Linking;
