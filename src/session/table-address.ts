// Where phones on the Wi-Fi can open the page this table is hosted from.

/** What a web app's table server answers at this path: `{ lan: ["http://192.168.1.5:8080", …] }`. */
export const ADDRESSES_PATH = '/addresses.json';

/** A page opened at this machine's own name: no other phone reaches it by that address. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\./.test(host);
  } catch {
    return true;
  }
}

/**
 * The origin other phones can open for a page loaded from `origin`: the origin itself, or for a
 * page at localhost the table server's first LAN address; null when it has none (or cannot say).
 */
export async function reachableOrigin(origin: string, get: typeof fetch = fetch): Promise<string | null> {
  if (!isLoopbackOrigin(origin)) return origin;
  try {
    const reply = await get(`${origin}${ADDRESSES_PATH}`, { cache: 'no-store' });
    if (!reply.ok) return null;
    const body: unknown = await reply.json();
    const lan = body && typeof body === 'object' ? (body as { lan?: unknown }).lan : undefined;
    const first = Array.isArray(lan) ? lan.find((a): a is string => typeof a === 'string' && /^https?:\/\/[^/\s]+$/.test(a)) : undefined;
    return first ?? null;
  } catch {
    return null;
  }
}
