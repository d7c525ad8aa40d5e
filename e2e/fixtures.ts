// The fixtures every browser test stands on: a table server per worker on a loopback
// ephemeral port, and phones (one browser context each) whose uncaught page errors fail the test.
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startTableServer, type TableServer } from '../server/table-server';
import { WEB_DIR } from '../server/web-export';

export interface Phone {
  name: string;
  context: BrowserContext;
  page: Page;
}

export interface OpenOptions {
  width?: number;
  height?: number;
  scale?: number;
  /** Installs Playwright's clock before the app loads, so a test can run the game's timers fast. */
  clock?: boolean;
}

export interface Phones {
  /** A new phone-sized page in its own context (its own storage, like its own phone). */
  open(name: string, address?: string, opts?: OpenOptions): Promise<Phone>;
  /** Closes one phone's window, as its owner would. */
  close(phone: Phone): Promise<void>;
}

async function openPhone(
  browser: Browser,
  baseURL: string,
  errors: string[],
  name: string,
  address: string,
  opts: OpenOptions,
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: opts.width ?? 412, height: opts.height ?? 915 },
    deviceScaleFactor: opts.scale ?? 1,
  });
  if (opts.clock) await context.clock.install();
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`${name}: ${error.message}`));
  await page.goto(address);
  return { name, context, page };
}

export const test = base.extend<{ phones: Phones; pageErrors: string[] }, { table: TableServer }>({
  table: [
    async ({}, use) => {
      const server = await startTableServer({ port: 0, host: '127.0.0.1', webDir: WEB_DIR });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ table }, use) => {
    await use(`http://127.0.0.1:${table.port}`);
  },
  pageErrors: async ({}, use) => {
    const errors: string[] = [];
    await use(errors);
    expect(errors, 'uncaught errors in the pages').toEqual([]);
  },
  phones: async ({ browser, baseURL, pageErrors }, use) => {
    const open: Phone[] = [];
    await use({
      open: async (name, address = '/', opts = {}) => {
        const phone = await openPhone(browser, baseURL!, pageErrors, name, address, opts);
        open.push(phone);
        return phone;
      },
      close: async (phone) => {
        const i = open.indexOf(phone);
        if (i >= 0) open.splice(i, 1);
        await phone.context.close();
      },
    });
    for (const phone of open) await phone.context.close();
  },
  page: async ({ page, pageErrors }, use) => {
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await use(page);
  },
});

export { expect };
