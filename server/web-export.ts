// The exported web app in dist/web, rebuilt when it is missing, older than what it is built
// from, or built with other EXPO_PUBLIC_* settings. Shared by `npm start`, `npm run build:web`
// and the browser tests.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inlineEntryScript, type InlineResult } from './inline-entry';
import { precompress } from './precompress';

export const REPO = join(__dirname, '..');
// Where `npm run build:web` writes the export.
export const WEB_DIR = join(REPO, 'dist', 'web');

// Everything the export is made from: the code, the page template and files copied as they are
// (public/), the pictures and fonts, and the bundler's settings.
export const INPUTS = [
  'src',
  'public',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/** Beside the export: the EXPO_PUBLIC_ settings it was built with (they are inlined in it). */
export function stampOf(dir: string): string {
  return `${dir}-settings.json`;
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function publicSettings(env: Record<string, string | undefined>): string {
  const picked = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') && env[k] !== undefined)
    .sort()
    .map((k) => [k, env[k]]);
  return JSON.stringify(Object.fromEntries(picked));
}

/** True when the export exists, is newer than every source, and was built with these settings. */
export function exportIsFresh(env: NodeJS.ProcessEnv = process.env, dir: string = WEB_DIR): boolean {
  const built = join(dir, 'index.html');
  if (!existsSync(built)) return false;
  const stamp = stampOf(dir);
  // An export without a record of its settings is of unknown settings: build again.
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== publicSettings(env)) return false;
  const sources = Math.max(...INPUTS.map((p) => newestMtime(join(REPO, p))));
  return statSync(built).mtimeMs > sources;
}

export interface ExportOptions {
  env?: NodeJS.ProcessEnv;
  /** Where to write the export (default dist/web). */
  dir?: string;
  /** Build even when the export is fresh. */
  force?: boolean;
  /** Empty the bundler's cache first. */
  clear?: boolean;
  /** Show the bundler's output as it builds (for a person at a terminal) instead of keeping it. */
  showOutput?: boolean;
  /** Stops a build under way (its whole process group); the build then fails. */
  signal?: AbortSignal;
}

export interface ExportResult {
  dir: string;
  rebuilt: boolean;
  /** Text files compressed, and their bytes before and after brotli, for a rebuild. */
  compressed?: { files: number; bytes: number; brotliBytes: number };
  /** For a rebuild: the entry script written into index.html, or why it was left a file. */
  inline?: InlineResult;
}

/** Builds the web export offline unless a fresh one is already there, then precompresses it. */
export async function ensureWebExport(opts: ExportOptions = {}): Promise<ExportResult> {
  const env = opts.env ?? process.env;
  const dir = opts.dir ?? WEB_DIR;
  if (!opts.force && exportIsFresh(env, dir)) return { dir, rebuilt: false };
  const args = ['export', '--platform', 'web', '--output-dir', dir, ...(opts.clear ? ['--clear'] : [])];
  // Its own process group, so that stopping it stops every bundler worker as well.
  const child = spawn(join(REPO, 'node_modules', '.bin', 'expo'), args, {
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
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`web export wrote no index.html to ${dir}`);
  const inline = inlineEntryScript(dir);
  const compressed = precompress(dir);
  writeFileSync(stampOf(dir), publicSettings(env));
  return { dir, rebuilt: true, compressed, inline };
}
