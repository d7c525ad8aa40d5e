import type { Browser, Page } from 'playwright-core';

export type E2eContext = { browser: Browser; baseUrl: string; shotsDir: string; webDir: string };

type Case = { name: string; fn: (ctx: E2eContext) => Promise<void> };

const cases: Case[] = [];
const CASE_TIMEOUT_MS = 60000;

export function test(name: string, fn: (ctx: E2eContext) => Promise<void>): void {
  cases.push({ name, fn });
}

function withTimeout<T>(work: Promise<T>, ms: number, name: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${name}: timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Runs every registered case in order; a failure is printed and counted, never swallowed. */
export async function runAll(ctx: E2eContext): Promise<{ passed: number; failed: number }> {
  let passed = 0;
  let failed = 0;
  for (const c of cases) {
    const started = Date.now();
    try {
      await withTimeout(c.fn(ctx), CASE_TIMEOUT_MS, c.name);
      passed += 1;
      console.log(`  ok   ${c.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed += 1;
      console.log(`  FAIL ${c.name}`);
      console.log(String(error instanceof Error ? error.stack ?? error.message : error).replace(/^/gm, '       '));
    }
  }
  return { passed, failed };
}

/**
 * Opens an app address in a fresh phone-sized page and collects uncaught page errors, which
 * `done` turns into a failure.
 */
export async function openPage(
  ctx: E2eContext,
  address: string,
  deviceScaleFactor = 1,
): Promise<{ page: Page; done: () => Promise<void> }> {
  const context = await ctx.browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor });
  // tsx names the functions handed to page.evaluate with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(ctx.baseUrl + address);
  return {
    page,
    done: async () => {
      await context.close();
      if (errors.length > 0) throw new Error(`page errors on ${address}: ${errors.join('; ')}`);
    },
  };
}

/** A CSS colour as [r, g, b, alpha]. */
export function rgba(css: string): [number, number, number, number] {
  const m = css.match(/rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)/);
  if (!m) throw new Error(`not a colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

/** A palette text "#RRGGBB" or "#RRGGBBAA" as [r, g, b, alpha]. */
export function hex(color: string): [number, number, number, number] {
  const n = (i: number) => parseInt(color.slice(i, i + 2), 16);
  return [n(1), n(3), n(5), color.length > 7 ? n(7) / 255 : 1];
}

export function sameColour(css: string, color: string): boolean {
  const a = rgba(css);
  const b = hex(color);
  return a.slice(0, 3).every((v, i) => v === b[i]) && Math.abs(a[3] - b[3]) < 0.01;
}
