// Browser tests: the exported web app in Debian's Chromium, served by the table server.
import { cpus } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, NO_CHROMIUM, findChromium } from './e2e/chromium';

const chromium = findChromium();
if (!chromium) throw new Error(NO_CHROMIUM);

// Set by `npm test`, which counts the results.
const jsonReport = process.env.MURLO_E2E_JSON;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  // Traces and failure screenshots stay outside the tracked files, and apart from those of
  // any other checkout testing on the same machine (each run empties its own).
  outputDir: join(__dirname, 'dist', 'e2e', 'results'),
  fullyParallel: true,
  // A table of five phones is five browser contexts: keep a few tables at once.
  workers: Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
  },
});
