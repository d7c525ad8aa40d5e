type Location = { pathname: string; search: string };

const CODE = /^[A-Z]{4}$/;

/**
 * The table screen opens at "/table"; "/table?code=KQRT" names the table to show at once (a
 * code of the wrong form counts as none, and the screen asks). Only the web build has an address.
 */
export function tableAddress(location: Location | undefined): { code: string | null } | null {
  if (!location || !/^\/table\/?$/.test(location.pathname)) return null;
  const code = (new URLSearchParams(location.search).get('code') ?? '').trim().toUpperCase();
  return { code: CODE.test(code) ? code : null };
}

/** The address of the table screen for a table, on the page's own origin. */
export function tableScreenPath(code: string): string {
  return `/table?code=${encodeURIComponent(code)}`;
}
