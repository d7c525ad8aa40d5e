// Serves the exported web app. Request paths come from anyone on the network, so every path is
// decoded once, refused when it holds a NUL, resolved and checked to stay inside the export
// folder (after following links too), and only GET and HEAD are answered. Dotfiles and source
// maps are never served. Text files go out as their brotli or gzip copy made at build time when
// the browser takes it.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import type { RequestHandler } from '../relay';
import { ENCODINGS, isCompressible } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

// The bundler names scripts and assets by their content hash: such a file never changes.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';
// Everything else (index.html above all) is checked again on every load, so a rebuild shows at once.
const REVALIDATE = 'no-cache';

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function cachePolicy(file: string): string {
  return HASHED.test(file) ? FOREVER : REVALIDATE;
}

export type Lookup = { kind: 'path'; path: string } | { kind: 'refused'; status: 400 | 403 | 404 };

function within(base: string, path: string): boolean {
  return path === base || path.startsWith(base + sep);
}

/**
 * The file a request target names under `base`: its path decoded once, refused when malformed
 * or holding a NUL, and refused when it resolves outside `base` (an encoded "..%2f" is a real
 * parent step once decoded, so the check runs on the decoded text).
 */
export function resolveTarget(base: string, target: string | undefined): Lookup {
  let decoded: string;
  try {
    decoded = decodeURIComponent(new URL(target ?? '/', 'http://table').pathname);
  } catch {
    return { kind: 'refused', status: 400 };
  }
  if (decoded.includes('\0')) return { kind: 'refused', status: 400 };
  const path = resolve(base, '.' + sep + decoded);
  if (!within(base, path)) return { kind: 'refused', status: 403 };
  // Dotfiles (.env, .git, …) and source maps are as good as absent.
  const hidden = relative(base, path).split(sep).some((step) => step.startsWith('.'));
  if (hidden || extname(path).toLowerCase() === '.map') return { kind: 'refused', status: 404 };
  return { kind: 'path', path };
}

/** The content codings an Accept-Encoding header takes (those with a weight above 0). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const taken = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  for (const part of text.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const weight = params.find((p) => p.startsWith('q='));
    if (weight !== undefined && !(Number(weight.slice(2)) > 0)) continue;
    taken.add(name);
  }
  return taken;
}

async function fileAt(path: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...extra,
  });
  res.end(text);
}

/**
 * A request handler for the web app exported in `root`. An address without a file extension
 * is the page of that name when there is one ("/privacy": privacy.html); others that match no
 * file are the app's own (for example "/?code=KQRT" or "/gallery") and get index.html; a
 * missing file with an extension is a 404.
 */
export function createStaticHandler(root: string): RequestHandler {
  let base: string | undefined;

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (base === undefined) {
      try {
        base = await realpath(resolve(root));
      } catch {
        plain(res, 503, 'The web app is still being built. Reload in a moment.', { 'retry-after': '5' });
        return;
      }
    }
    const lookup = resolveTarget(base, req.url);
    if (lookup.kind === 'refused') {
      plain(res, lookup.status, lookup.status === 400 ? 'bad request' : lookup.status === 404 ? 'not found' : 'forbidden');
      return;
    }
    let file = lookup.path;
    let info = await fileAt(file);
    // A page of its own without its extension ("/privacy" is privacy.html).
    if (!info && !basename(file).includes('.') && file !== base) {
      const page = await fileAt(`${file}.html`);
      if (page) {
        file = `${file}.html`;
        info = page;
      }
    }
    if (!info) {
      if (basename(file).includes('.')) {
        plain(res, 404, 'not found');
        return;
      }
      file = join(base, 'index.html');
      info = await fileAt(file);
      if (!info) {
        plain(res, 503, 'The web app is still being built. Reload in a moment.', { 'retry-after': '5' });
        return;
      }
    }
    // A link inside the export must not lead out of it.
    const real = await realpath(file);
    if (!within(base, real)) {
      plain(res, 403, 'forbidden');
      return;
    }
    const headers: Record<string, string> = {
      'content-type': contentType(file),
      'cache-control': cachePolicy(file),
      'x-content-type-options': 'nosniff',
    };
    let send = { path: real, size: info.size, mtimeMs: info.mtimeMs, tag: '' };
    if (isCompressible(file)) {
      headers.vary = 'Accept-Encoding';
      const taken = acceptedEncodings(req.headers['accept-encoding']);
      for (const encoding of ENCODINGS) {
        if (!taken.has(encoding.name) && !taken.has('*')) continue;
        const copy = await fileAt(real + encoding.suffix);
        // A copy older than its file is left over from another build.
        if (!copy || copy.mtimeMs < info.mtimeMs) continue;
        headers['content-encoding'] = encoding.name;
        send = { path: real + encoding.suffix, size: copy.size, mtimeMs: info.mtimeMs, tag: `-${encoding.name}` };
        break;
      }
    }
    const etag = `W/"${info.size.toString(16)}-${Math.floor(send.mtimeMs).toString(16)}${send.tag}"`;
    headers.etag = etag;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': String(send.size) });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(send.path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
      return true;
    }
    serve(req, res).catch(() => {
      if (!res.headersSent) plain(res, 500, 'server error');
      else res.destroy();
    });
    return true;
  };
}
