import type { LinksPort } from './types';

export type * from './types';

export const links = {
  async open(url) {
    if (typeof window === 'undefined') return;
    // A new tab, with no way back into this page from the opened one.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinksPort;
