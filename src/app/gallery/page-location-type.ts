/**
 * The path and query of a page address, as window.location carries them.
 */
export interface PageLocation {
  pathname: string;
  search: string;
}
