// Phones with a touch screen, driven by a finger: touch-enabled, phone-sized browser contexts,
// and presses held through the browser's own touch input rather than a mouse.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';

export const PHONE = { width: 390, height: 844 } as const;

export interface TouchPhone {
  context: BrowserContext;
  page: Page;
  finger: Finger;
}

export interface TouchOptions {
  /** The clock the page reads stands still at this time (its timers still run), so countdowns agree. */
  fixedTime?: number;
}

/** A phone-sized page with a touch screen, in its own context. */
export async function openTouchPhone(browser: Browser, baseURL: string, address: string, errors: string[] = [], opts: TouchOptions = {}): Promise<TouchPhone> {
  const context = await browser.newContext({ baseURL, viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
  if (opts.fixedTime !== undefined) await context.clock.setFixedTime(opts.fixedTime);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(address);
  const finger = new Finger(await context.newCDPSession(page));
  return { context, page, finger };
}

type Point = { x: number; y: number };

async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch: the target has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger on the touch screen, through the browser's touch input (CDP). */
export class Finger {
  private at: Point | null = null;

  constructor(private readonly cdp: CDPSession) {}

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', point: Point | null): Promise<void> {
    const touchPoints = point ? [{ x: point.x, y: point.y, id: 1, radiusX: 6, radiusY: 6, force: 1 }] : [];
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /** Puts the finger down in the middle of the target and keeps it there. */
  async down(target: Locator): Promise<void> {
    this.at = await middleOf(target);
    await this.send('touchStart', this.at);
  }

  /** Lifts the finger where it is (over whatever is drawn there now). */
  async up(): Promise<void> {
    await this.send('touchEnd', null);
    this.at = null;
  }

  /** The system takes the touch away (a scroll, a gesture, a call coming in). */
  async cancel(): Promise<void> {
    await this.send('touchCancel', null);
    this.at = null;
  }

  /** A short tap: down and up at once. */
  async tap(target: Locator): Promise<void> {
    await this.down(target);
    await this.up();
  }
}
