// The exported web app in dist/web, rebuilt when it is missing or older than what it is built
// from. Shared by `npm start` and the browser tests.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const REPO = join(__dirname, '..');
// Where `npm run build:web` writes the export.
export const WEB_DIR = join(REPO, 'dist', 'web');
// The EXPO_PUBLIC_ settings the export was built with: they are inlined, so a change needs a build.
const STAMP = join(REPO, 'dist', 'web-settings.json');

const INPUTS = ['src', 'index.ts', 'app.json', 'babel.config.js', 'package.json', 'package-lock.json'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function publicSettings(env: Record<string, string | undefined>): string {
  const picked = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, env[k]]);
  return JSON.stringify(Object.fromEntries(picked));
}

/** True when the export exists, is newer than every source, and was built with these settings. */
export function exportIsFresh(env: NodeJS.ProcessEnv = process.env): boolean {
  const built = join(WEB_DIR, 'index.html');
  if (!existsSync(built)) return false;
  const stamp = existsSync(STAMP) ? readFileSync(STAMP, 'utf8') : publicSettings({});
  if (stamp !== publicSettings(env)) return false;
  const sources = Math.max(...INPUTS.map((p) => newestMtime(join(REPO, p))));
  return statSync(built).mtimeMs > sources;
}

export interface ExportOptions {
  env?: NodeJS.ProcessEnv;
  /** Show the bundler's output as it builds (for a person at a terminal) instead of keeping it. */
  showOutput?: boolean;
  /** Stops a build under way (its whole process group); the build then fails. */
  signal?: AbortSignal;
}

/** Builds the web export offline unless a fresh one is already there. */
export async function ensureWebExport(opts: ExportOptions = {}): Promise<{ dir: string; rebuilt: boolean }> {
  const env = opts.env ?? process.env;
  if (exportIsFresh(env)) return { dir: WEB_DIR, rebuilt: false };
  // Its own process group, so that stopping it stops the bundler under npm as well.
  const child = spawn('npm', ['run', '--silent', 'build:web'], {
    cwd: REPO,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: opts.showOutput ? 'inherit' : 'pipe',
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const stop = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  opts.signal?.addEventListener('abort', stop, { once: true });
  const status = await new Promise<number | null>((done, fail) => {
    child.once('error', fail);
    child.once('close', (code) => done(code));
  }).finally(() => opts.signal?.removeEventListener('abort', stop));
  if (opts.signal?.aborted) throw new Error('web export stopped');
  if (status !== 0) throw new Error(`web export failed (exit ${status}):\n${output}`);
  if (!existsSync(join(WEB_DIR, 'index.html'))) throw new Error(`web export wrote no index.html to ${WEB_DIR}`);
  writeFileSync(STAMP, publicSettings(env));
  return { dir: WEB_DIR, rebuilt: true };
}
