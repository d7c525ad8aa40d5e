// First-screen benchmark: how long a phone on a slow network waits for a usable home screen, and
// how many bytes it moves, for the web export beside a baseline export (an older build), in one
// run. Each export is served by the table server on loopback; a phone-sized Chromium with 4× CPU
// throttling opens it with no cache under the network conditions of mobile browsers' presets.
// npm run bench:first-screen -- [--web-dir dist/web] [--baseline-dir DIR] [--runs 3]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, NO_CHROMIUM, findChromium } from '../e2e/chromium';
import { startTableServer } from '../server/table-server';
import { defineCli, int, text } from './cli';

const REPO = join(__dirname, '..');

const cli = defineCli({
  usage: 'npm run bench:first-screen -- [options]',
  about:
    'Time to a usable home screen (its "Host a game" button drawn and its name field editable) and the bytes moved\n' +
    'for it and until the page is idle, on fast 3G and slow 3G with 4x CPU throttling, for an export and a baseline.',
  options: {
    webDir: text({ default: join(REPO, 'dist', 'web'), help: 'the export to measure (npm run build:web makes it)' }),
    baselineDir: text({ help: 'an older export to measure beside it' }),
    runs: int({ min: 1, max: 20, default: 3, help: 'loads per export and network' }),
    timeoutSec: int({ min: 5, max: 600, default: 120, help: 'give up on a load after this long' }),
  },
});

/** Chromium's own presets for mobile networks (latency in ms, throughput in bytes a second). */
const NETWORKS = {
  'fast 3G': { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 },
  'slow 3G': { latency: 2000, downloadThroughput: (500 * 1024 * 0.9) / 8, uploadThroughput: (500 * 1024 * 0.9) / 8 },
} as const;

interface Load {
  usableMs: number | null;
  usableBytes: number;
  idleBytes: number;
}

async function load(browser: Browser, url: string, network: (typeof NETWORKS)[keyof typeof NETWORKS], timeoutMs: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  const start = Date.now();
  let usableMs: number | null = null;
  let usableBytes = 0;
  void page.goto(url, { timeout: timeoutMs }).catch(() => undefined);
  try {
    await page.getByText('Host a game').waitFor({ timeout: timeoutMs });
    await page.getByPlaceholder('How the table knows you').waitFor({ state: 'visible', timeout: timeoutMs });
    usableMs = Date.now() - start;
    usableBytes = bytes;
  } catch {
    // Never usable within the time given.
  }
  // What the page goes on to fetch by itself (the faces, the game's chunk), until it is quiet.
  let last = -1;
  for (let i = 0; i < 60 && last !== bytes; i++) {
    last = bytes;
    await new Promise((r) => setTimeout(r, 3000));
  }
  await context.close();
  return { usableMs, usableBytes, idleBytes: bytes };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;

async function main(): Promise<number> {
  const { options } = cli.parse();
  const exe = findChromium();
  if (!exe) cli.fail(NO_CHROMIUM);
  const dirs: [string, string][] = [['export', options.webDir]];
  if (options.baselineDir) dirs.push(['baseline', options.baselineDir]);
  for (const [, dir] of dirs) if (!existsSync(join(dir, 'index.html'))) cli.fail(`${dir} holds no web export (index.html)`);
  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
  try {
    for (const [label, dir] of dirs) {
      const server = await startTableServer({ port: 0, host: '127.0.0.1', webDir: dir });
      try {
        for (const [name, network] of Object.entries(NETWORKS)) {
          const loads: Load[] = [];
          for (let i = 0; i < options.runs; i++) loads.push(await load(browser, `http://127.0.0.1:${server.port}/`, network, options.timeoutSec * 1000));
          const usable = loads.map((l) => l.usableMs).filter((ms): ms is number => ms !== null);
          const times = loads.map((l) => (l.usableMs === null ? `never (>${options.timeoutSec} s)` : `${(l.usableMs / 1000).toFixed(1)} s`)).join(', ');
          console.log(
            `${label.padEnd(8)} ${name}: usable after ${times}` +
              (usable.length > 0 ? ` (median ${(median(usable) / 1000).toFixed(1)} s)` : '') +
              `; moved ${kb(median(loads.map((l) => l.usableBytes)))} to usable, ${kb(median(loads.map((l) => l.idleBytes)))} until idle`,
          );
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  },
);
