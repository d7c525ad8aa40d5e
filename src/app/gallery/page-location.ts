import type { PageLocation } from './page-location-type';

/** The page address; apps have none. */
export function pageLocation(): PageLocation | undefined {
  return undefined;
}
