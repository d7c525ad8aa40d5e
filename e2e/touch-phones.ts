// Phones as the party holds them: 390 × 844 touch screens (hasTouch, isMobile), each its own
// browser context with Playwright's clock, on the worker's table server. Pages are checked as they
// go: no control under the touch minimum, no serious or critical axe-core violation.
import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Phones } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import type { Seat } from './table';

export const PHONE = { width: 390, height: 844 } as const;
export const MIN_TOUCH_PX = 44;

/**
 * Colour contrast of the palette's own fixed pairs (dim cream and brass on the dark surfaces, the
 * out screen's pink on red): the looks are fixed by the product, so axe's contrast rule is
 * reported apart (see `contrastFindings`) instead of failing the walk.
 */
const PALETTE_RULES = ['color-contrast'];

export interface TouchPhones {
  open(name: string, address?: string): Promise<Seat>;
}

export const test = base.extend<{ touchPhones: TouchPhones }>({
  touchPhones: async ({ browser, baseURL, pageErrors }, use) => {
    const contexts: import('@playwright/test').BrowserContext[] = [];
    await use({
      open: async (name, address = '/') => {
        const context = await browser.newContext({ baseURL, viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
        contexts.push(context);
        await context.clock.install();
        const page = await context.newPage();
        page.on('pageerror', (error) => pageErrors.push(`${name}: ${error.message}`));
        await page.goto(address);
        return { name, context, page };
      },
    });
    for (const context of contexts) await context.close();
  },
});

export { expect };
export type { Phones };

/** A real tap on the middle of what the locator finds. */
export async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.tap();
}

/** Every visible control of the page whose box is under the touch minimum, as "name w×h". */
export async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const found: string[] = [];
    const controls = document.querySelectorAll('[role="button"], [role="link"], [role="switch"], [role="checkbox"], button, a[href], input, textarea');
    for (const el of Array.from(controls)) {
      const box = (el as HTMLElement).getBoundingClientRect();
      const style = getComputedStyle(el as HTMLElement);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || (el as HTMLElement).closest('[aria-hidden="true"]')) continue;
      // A switch's own hidden checkbox fills its box; the box is what counts.
      if (el instanceof HTMLInputElement && el.type === 'checkbox' && el.closest('[role="switch"]')) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        found.push(`${name || el.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  }, MIN_TOUCH_PX);
}

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** What every checked screen gave for the palette's contrast, for the report. */
export const contrastFindings: AxeFinding[] = [];

/**
 * Checks the screen on this phone: touch areas, and axe-core with no serious or critical
 * violation. Contrast findings of the palette are kept in `contrastFindings`.
 */
export async function checkScreen(seat: Seat, screen: string): Promise<void> {
  const page = seat.page;
  // Windows and sheets fade or slide in.
  await page.waitForTimeout(400);
  expect(await smallControls(page), `${screen} on ${seat.name}: controls under ${MIN_TOUCH_PX} px`).toEqual([]);
  const results = await new AxeBuilder({ page }).analyze();
  const bad: AxeFinding[] = [];
  for (const v of results.violations) {
    const finding = {
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes.map((n) => `${n.failureSummary ?? ''} ${n.html}`).join(' | ').slice(0, 600),
    };
    if (PALETTE_RULES.includes(v.id)) contrastFindings.push(finding);
    else if (v.impact === 'serious' || v.impact === 'critical') bad.push(finding);
  }
  if (bad.length > 0 && process.env.AXE_DEBUG) {
    for (const f of bad) for (const t of f.targets) console.log(t, await page.locator(t).first().evaluate((el) => el.outerHTML).catch(() => '?'));
  }
  expect(bad, `${screen} on ${seat.name}: axe violations`).toEqual([]);
}
