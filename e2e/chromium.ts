import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What to do when there is no browser to test in. */
export const NO_CHROMIUM =
  'Chromium not found: install it with `apt-get install chromium`, or set CHROMIUM_PATH to a Chromium binary.';

/** Debian's chromium from CHROMIUM_PATH or PATH, or nothing; a browser is never downloaded. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const fromPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir: string) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  // A CHROMIUM_PATH that is set must work: falling back would test another browser than asked.
  for (const path of env.CHROMIUM_PATH ? [env.CHROMIUM_PATH] : fromPath) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The sandbox cannot start as root (CI runs as root).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
