/*
 * Gets a web export ready, serves it on a loopback port and runs the registered cases against it
 * in one Chromium, then turns their result into the exit code. The browser is closed before the
 * server, also when the run throws.
 */
import { mkdirSync } from 'node:fs';
import { launchChromium } from './browser';
import { runAll } from './runner';
import { serveStatic } from './static-server';
import { ensureWebExport } from '../server/web-export';
import './gallery.e2e';

// Screenshots stay outside the tracked files.
const SHOTS_DIR = process.env.MURLO_SHOTS_DIR ?? '/tmp/murlo-shots';

async function main(): Promise<number> {
  const { dir, rebuilt } = await ensureWebExport();
  console.log(`web export ${rebuilt ? 'built' : 'reused'}: ${dir}`);
  mkdirSync(SHOTS_DIR, { recursive: true });
  const server = await serveStatic(dir);
  const browser = await launchChromium();
  try {
    const { passed, failed } = await runAll({ browser, baseUrl: server.url, shotsDir: SHOTS_DIR, webDir: dir });
    console.log(`screenshots: ${SHOTS_DIR}`);
    console.log(`${passed} passed, ${failed} failed`);
    // A run without a single passing case fails too: 0 passed and 0 failed gives exit code 1, not
    // 0.
    return failed === 0 && passed > 0 ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack ?? error.message : error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
