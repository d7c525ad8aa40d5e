/** The page address; apps have none. */
export function pageLocation(): { pathname: string; search: string } | undefined {
  return undefined;
}
