// A small exported web app on disk, with secrets and links beside it that must never be served.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SECRET = 'the-secret-beside-the-export';
export const INDEX = '<!doctype html><title>murlo fixture</title>';
export const SCRIPT = 'index-0123456789abcdef0123456789abcdef.js';
export const PRIVACY = '<!doctype html><title>privacy</title>';
export const FONT = 'Inter.51b6ad87261f18b6433ec52871ddfabc.ttf';

export function makeWebFixture(): { dir: string; webDir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'murlo-web-'));
  const webDir = join(dir, 'web');
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), INDEX);
  writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', SCRIPT), 'console.log(1)');
  writeFileSync(join(webDir, 'assets', FONT), 'font');
  writeFileSync(join(webDir, 'metadata.json'), '{}');
  writeFileSync(join(webDir, 'privacy.html'), PRIVACY);
  // Never served: dotfiles anywhere, and source maps.
  writeFileSync(join(webDir, '.env'), SECRET);
  mkdirSync(join(webDir, '.git'));
  writeFileSync(join(webDir, '.git', 'config'), SECRET);
  writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', `${SCRIPT}.map`), SECRET);
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  // A sibling whose name starts like the export folder's.
  mkdirSync(join(dir, 'web-secrets'));
  writeFileSync(join(dir, 'web-secrets', 'key.txt'), SECRET);
  symlinkSync(join(dir, 'secret.txt'), join(webDir, 'out.txt'));
  symlinkSync(dir, join(webDir, 'out'));
  return { dir, webDir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body's bytes as they came (compressed, when a coding was sent). */
  raw: Buffer;
}

/** One request with the path sent exactly as given (no client-side normalising). */
export function request(
  port: number,
  path: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: opts.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString('utf8'), raw });
      });
    });
    req.on('error', reject);
    req.setTimeout(5000, () => req.destroy(new Error(`no answer for ${path}`)));
    req.end();
  });
}
