// The table server: one HTTP port carrying the relay's WebSocket rooms, its health check and
// the exported web app, so phones on the Wi-Fi open one address and play.
import { readFileSync, statSync } from 'node:fs';
import type http from 'node:http';
import { join } from 'node:path';
import { createRelayServer, type RelayLimits, type RelayServer } from '../relay';
import { openAddresses } from './addresses';
import { inlineScriptSources } from './inline-entry';
import { createStaticHandler } from './static-files';

/** Where the web app asks which addresses the phones on the Wi-Fi can open this server at. */
export const ADDRESSES_PATH = '/addresses.json';

// The app loads only its own scripts, and the one its page carries inline (allowed by its hash
// alone); react-native-web writes its styles inline. WebSockets may go to a relay set at build
// time on another host. No page may frame the app (clickjacking).
export function contentSecurityPolicy(inlineScripts: readonly string[] = []): string {
  return [
    ['script-src', "'self'", ...inlineScripts].join(' '),
    ...OTHER_SOURCES,
  ].join('; ');
}

const OTHER_SOURCES = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "connect-src 'self' ws: wss:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
];

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

const SECURITY_HEADERS: Record<string, string> = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

/** The policy for the export in `webDir`, read again whenever its index.html changes (a rebuild). */
function policyOf(webDir: string): () => string {
  let seen = '';
  let policy = CONTENT_SECURITY_POLICY;
  return () => {
    const page = join(webDir, 'index.html');
    try {
      const info = statSync(page);
      const stamp = `${info.mtimeMs}:${info.size}`;
      if (stamp !== seen) {
        policy = contentSecurityPolicy(inlineScriptSources(readFileSync(page, 'utf8')));
        seen = stamp;
      }
    } catch {
      // No page yet: nothing inline to allow.
      policy = CONTENT_SECURITY_POLICY;
      seen = '';
    }
    return policy;
  };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/** A request made on this machine itself, not passed on by a proxy in front of it. */
export function fromLoopback(req: http.IncomingMessage): boolean {
  if (req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined) return false;
  return LOOPBACK.test(req.socket.remoteAddress ?? '');
}

export interface TableServerOptions {
  port: number;
  host: string;
  /** The exported web app's folder. */
  webDir: string;
  trustProxy?: boolean;
  limits?: Partial<RelayLimits>;
  /** Answer `/metrics` to every address; otherwise only to this machine (loopback). */
  publicMetrics?: boolean;
  log?: (line: string) => void;
}

export interface TableServer {
  readonly relay: RelayServer;
  /** The bound port (the asked one, or the one picked for port 0). */
  readonly port: number;
  close(): Promise<void>;
}

/** One line for a failed listen, naming what to do about it. */
export function listenFailure(error: NodeJS.ErrnoException, host: string, port: number): string {
  switch (error.code) {
    case 'EADDRINUSE':
      return `Port ${port} is already in use: stop what holds it, or set PORT to another port.`;
    case 'EACCES':
      return `Port ${port} needs more rights than this user has: set PORT to a port above 1023.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `Cannot listen on ${host}: this machine has no such address.`;
    default:
      return `Cannot listen on ${host}:${port}: ${error.message}`;
  }
}

/** Listens, or fails with the one-line reason of `listenFailure`. */
export async function startTableServer(opts: TableServerOptions): Promise<TableServer> {
  const relay = createRelayServer({
    port: opts.port,
    host: opts.host,
    trustProxy: opts.trustProxy,
    limits: opts.limits,
    handlers: [(req, res) => answerAddresses(req, res, opts.host, port), createStaticHandler(opts.webDir)],
    log: opts.log,
  });
  guard(relay.http, opts.publicMetrics ?? false, policyOf(opts.webDir));
  let port = opts.port;
  try {
    port = await relay.listen();
  } catch (error) {
    await relay.close().catch(() => undefined);
    throw new Error(listenFailure(error as NodeJS.ErrnoException, opts.host, opts.port));
  }
  return { relay, port, close: () => relay.close() };
}

type RequestListener = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** Puts the table server's own answers in front of the relay's request handling. */
function guard(server: http.Server, publicMetrics: boolean, policy: () => string): void {
  const inner = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    res.setHeader('content-security-policy', policy());
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    const path = (req.url ?? '/').split('?')[0];
    // The relay's figures are for whoever runs this machine, not for the phones on its Wi-Fi.
    if (path === '/metrics' && !publicMetrics && !fromLoopback(req)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end('not found');
      return;
    }
    for (const listener of inner) listener.call(server, req, res);
  });
}

// A page opened at localhost cannot show the phones a QR of its own address; this tells it the
// LAN ones. The same addresses the start-up banner prints, nothing more.
function answerAddresses(req: http.IncomingMessage, res: http.ServerResponse, host: string, port: number): boolean {
  if ((req.url ?? '').split('?')[0] !== ADDRESSES_PATH || req.method !== 'GET') return false;
  res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify({ lan: openAddresses(host, port).lan }));
  return true;
}
