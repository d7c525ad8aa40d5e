import type { IncomingLinksPort, LinksPort } from './types';

export type * from './types';

export const links = {
  async open(url) {
    if (typeof window === 'undefined') return;
    // A new tab, with no way back into this page from the opened one.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  showTable(code) {
    if (typeof window === 'undefined') return;
    const url = new URL(window.location.href);
    if (code === null) url.searchParams.delete('code');
    else url.searchParams.set('code', code);
    if (url.href !== window.location.href) window.history.replaceState(window.history.state, '', url.href);
  },
} satisfies LinksPort;

// A page is opened by its own address; a new link opens a new page.
export const incomingLinks = {
  async initial() {
    return typeof window === 'undefined' ? null : window.location.href;
  },
  subscribe(_listener: (url: string) => void) {
    return () => undefined;
  },
} satisfies IncomingLinksPort;
