import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const REPO = join(__dirname, '..');
// Where `npm run build:web` writes the export.
export const WEB_DIR = join(REPO, 'dist', 'web');

const INPUTS = ['src', 'index.ts', 'app.json', 'babel.config.js', 'package.json', 'package-lock.json'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when the export exists and is newer than every source it is built from. */
export function exportIsFresh(): boolean {
  const built = join(WEB_DIR, 'index.html');
  if (!existsSync(built)) return false;
  const sources = Math.max(...INPUTS.map((p) => newestMtime(join(REPO, p))));
  return statSync(built).mtimeMs > sources;
}

/** Builds the web export offline unless a fresh one is already there. */
export function ensureWebExport(): { dir: string; rebuilt: boolean } {
  if (exportIsFresh()) return { dir: WEB_DIR, rebuilt: false };
  const run = spawnSync('npm', ['run', 'build:web'], {
    cwd: REPO,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (run.status !== 0) {
    throw new Error(`web export failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  if (!existsSync(join(WEB_DIR, 'index.html'))) throw new Error(`web export wrote no index.html to ${WEB_DIR}`);
  return { dir: WEB_DIR, rebuilt: true };
}
