// What an onlooker sees of a screen, as data: every element's box and colours in page order,
// without its text, so that two screens can be compared element by element.
import type { Page } from '@playwright/test';

export interface Box {
  tag: string;
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  background: string;
  border: string;
  opacity: string;
}

/** Every element of the page (open windows included) with its box rounded to a tenth of a unit. */
export function boxesOf(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const r = (n: number) => Math.round(n * 10) / 10;
    return Array.from(document.body.querySelectorAll('*'))
      .filter((el) => !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName))
      .map((el) => {
        const b = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return {
          tag: el.tagName.toLowerCase(),
          x: r(b.x),
          y: r(b.y),
          w: r(b.width),
          h: r(b.height),
          color: s.color,
          background: s.backgroundColor,
          border: s.borderTopColor,
          opacity: s.opacity,
        };
      });
  });
}

/** The first place where two dumps part, for a readable failure; null when they are the same. */
export function firstDifference(a: Box[], b: Box[]): string | null {
  if (a.length !== b.length) return `${a.length} elements against ${b.length}`;
  for (let i = 0; i < a.length; i++) {
    if (JSON.stringify(a[i]) !== JSON.stringify(b[i])) return `element ${i}: ${JSON.stringify(a[i])} against ${JSON.stringify(b[i])}`;
  }
  return null;
}
