/*
 * Gives the browser's own location, or undefined where no window exists.
 */
import type { PageLocation } from './page-location-type';

export function pageLocation(): PageLocation | undefined {
  return typeof window === 'undefined' ? undefined : window.location;
}
