// In a browser the faces are the page's own (WOFF2 cut to the letters a table uses, under
// public/fonts/), declared once the first screen's text is painted: that screen draws at once in
// a fallback face and takes each of ours as it arrives. A face that never arrives leaves the
// fallback, never a blank page.
import { useEffect } from 'react';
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

let registered = false;
let scheduled = false;

/** Declares the five faces to the page; each is fetched once text uses it, and swapped in. */
function registerFaces(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.id = 'murlo-fonts';
  style.textContent = Object.values(FACES)
    .map((face) => `@font-face{font-family:'${face}';src:url('/fonts/${face}.woff2') format('woff2');font-display:swap}`)
    .join('\n');
  document.head.appendChild(style);
}

// Should the page never report its first contentful paint, the faces come after this long anyway.
const REGISTER_LATEST_MS = 5000;

/**
 * Runs `register` once the page has painted its first text (or after REGISTER_LATEST_MS): a face
 * declared before that paint is fetched beside the first screen's script and data.
 */
function afterFirstText(register: () => void): void {
  const once = () => {
    clearTimeout(latest);
    observer?.disconnect();
    register();
  };
  const latest = setTimeout(once, REGISTER_LATEST_MS);
  let observer: PerformanceObserver | undefined;
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return;
  observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) once();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/** Nothing to wait for: text draws in the fallback, and the faces are declared after the first text is painted. */
export function useGameFonts(): boolean {
  useEffect(() => {
    if (scheduled) return;
    scheduled = true;
    afterFirstText(registerFaces);
  }, []);
  return true;
}

({ fonts, useGameFonts }) satisfies FontModule;
