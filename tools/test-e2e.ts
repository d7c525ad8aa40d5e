// `npm run test:e2e`: the browser tests alone, in Debian's Chromium. Everything after `--` goes to
// Playwright (test files, --workers N, -g PATTERN); a missing browser is one line, not a trace.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';
import { NO_CHROMIUM, findChromium } from '../e2e/chromium';

const HELP = `Usage: npm run test:e2e [-- files and Playwright options]

Runs the browser tests (e2e/*.spec.ts) against the exported web app (rebuilt when stale) and a table
server on localhost, in Debian's Chromium; no browser is ever downloaded. Anything given goes to
\`playwright test\`:

  npm run test:e2e -- e2e/lobby.spec.ts              one file
  npm run test:e2e -- e2e/lobby.spec.ts:20           the test at that line
  npm run test:e2e -- --workers=2 -g "fills by code"  tests whose title matches, two at a time
  npm run test:e2e -- --list                          list the tests

Environment:
  CHROMIUM_PATH    the Chromium binary (default: chromium or chromium-browser on PATH)
  MURLO_SHOTS_DIR  where screenshots of the screens go (default dist/e2e/shots)`;

const args = process.argv.slice(2);
// Looked for anywhere among the arguments, so a help flag prints this text and is not passed to
// Playwright.
if (args.includes('--help') || args.includes('-h')) {
  console.log(HELP);
  process.exit(0);
}

/**
 * Checked before the general search, so a bad setting gets a message naming it. An empty value
 * counts as unset.
 */
const given = process.env.CHROMIUM_PATH;
if (given) {
  try {
    accessSync(given, constants.X_OK);
  } catch {
    console.error(`test:e2e: CHROMIUM_PATH=${given} is not a program that can be run: point it at a Chromium binary, or unset it to use chromium on PATH.`);
    process.exit(2);
  }
}
if (!findChromium()) {
  console.error(`test:e2e: ${NO_CHROMIUM}`);
  process.exit(2);
}

/**
 * The arguments go over as an array with no shell between, so a pattern with spaces such as "fills
 * by code" stays one argument.
 */
const child = spawn(join(__dirname, '..', 'node_modules', '.bin', 'playwright'), ['test', ...args], { stdio: 'inherit' });
// Listening for a signal turns off Node's default of ending at once. This process passes it on and
// waits for the child to finish.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
// The child's own code is passed on; a child ended by a signal has none, and gives 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
