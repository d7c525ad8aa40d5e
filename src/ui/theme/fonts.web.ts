// In a browser the faces are the page's own: public/index.html declares them (WOFF2 cut to the
// letters a table uses, font-display: swap), so the first screen draws at once in a fallback face
// and takes each of ours as it arrives. A face that never arrives leaves the fallback, never a
// blank page.
import { FACES, type FontModule, type FontRole } from './font-faces';

export type { FontRole } from './font-faces';

const FALLBACK: Record<FontRole, string> = {
  display: 'Georgia, "Times New Roman", serif',
  heading: 'Georgia, "Times New Roman", serif',
  body: 'system-ui, -apple-system, Roboto, "Segoe UI", Arial, sans-serif',
  medium: 'system-ui, -apple-system, Roboto, "Segoe UI", Arial, sans-serif',
  semibold: 'system-ui, -apple-system, Roboto, "Segoe UI", Arial, sans-serif',
};

/** Each role's face first, then the fallback the browser draws with until it has loaded. */
export const fonts = Object.fromEntries(
  (Object.keys(FACES) as FontRole[]).map((role) => [role, `${FACES[role]}, ${FALLBACK[role]}`]),
) as Readonly<Record<FontRole, string>>;

/** Nothing to wait for: text draws in the fallback until the faces swap in. */
export function useGameFonts(): boolean {
  return true;
}

({ fonts, useGameFonts }) satisfies FontModule;
