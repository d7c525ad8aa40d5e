import { isLoopbackOrigin } from '../../session';
import { tableLink } from '../../transport';

/** The join link phones can open, when this page's address is one they can reach; else none. */
export function joinLinkFor(origin: string | null, code: string): string | null {
  return origin && !isLoopbackOrigin(origin) ? tableLink(origin, code) : null;
}
