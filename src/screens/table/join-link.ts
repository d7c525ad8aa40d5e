import { tableLink } from '../../transport';

/** A page opened at this machine's own name: no phone reaches it by that address. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\./.test(host);
  } catch {
    return true;
  }
}

/** The join link phones can open, when this page's address is one they can reach; else none. */
export function joinLinkFor(origin: string | null, code: string): string | null {
  return origin && !isLoopbackOrigin(origin) ? tableLink(origin, code) : null;
}
