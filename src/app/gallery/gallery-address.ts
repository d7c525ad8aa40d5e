export type GalleryAddress = { night: boolean; screen?: string };

type Location = { pathname: string; search: string };

/**
 * The development gallery opens only at "?gallery" or "/gallery" ("?gallery=night" starts in the
 * night palette, "&screen={name}" shows one screen full size); only the web build has an address, so phones never reach it.
 */
export function galleryAddress(location: Location | undefined): GalleryAddress | null {
  if (!location) return null;
  const params = new URLSearchParams(location.search);
  const byPath = /\/gallery\/?$/.test(location.pathname);
  if (!params.has('gallery') && !byPath) return null;
  return { night: params.get('gallery') === 'night' || params.has('night'), screen: params.get('screen') ?? undefined };
}
