// The table server: one HTTP port carrying the relay's WebSocket rooms, its health check and
// the exported web app, so phones on the Wi-Fi open one address and play.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRelayServer, type RelayLimits, type RelayServer } from '../relay';
import { openAddresses } from './addresses';
import { createStaticHandler } from './static-files';

/** Where the web app asks which addresses the phones on the Wi-Fi can open this server at. */
export const ADDRESSES_PATH = '/addresses.json';

export interface TableServerOptions {
  port: number;
  host: string;
  /** The exported web app's folder. */
  webDir: string;
  trustProxy?: boolean;
  limits?: Partial<RelayLimits>;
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
  let port = opts.port;
  try {
    port = await relay.listen();
  } catch (error) {
    await relay.close().catch(() => undefined);
    throw new Error(listenFailure(error as NodeJS.ErrnoException, opts.host, opts.port));
  }
  return { relay, port, close: () => relay.close() };
}

// A page opened at localhost cannot show the phones a QR of its own address; this tells it the
// LAN ones. The same addresses the start-up banner prints, nothing more.
function answerAddresses(req: IncomingMessage, res: ServerResponse, host: string, port: number): boolean {
  if ((req.url ?? '').split('?')[0] !== ADDRESSES_PATH || req.method !== 'GET') return false;
  res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify({ lan: openAddresses(host, port).lan }));
  return true;
}
