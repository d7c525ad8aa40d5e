// One-shot checks that tell a tool's user why a table cannot be reached. Each completes with
// null when the far end answered, or with the reason as text; none takes longer than its limit.
import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import WebSocket from 'ws';

export const PROBE_TIMEOUT_MS = 5000;

/** The relay's health page answers 200. */
export function relayReachable(relayUrl: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<string | null> {
  const page = `${relayUrl.replace(/^ws/, 'http').replace(/\/+$/, '')}/healthz`;
  const get = page.startsWith('https:') ? https.get : http.get;
  return new Promise((resolve) => {
    const req = get(page, { timeout: timeoutMs }, (res) => {
      res.resume();
      resolve(res.statusCode === 200 ? null : `answered ${page} with HTTP ${res.statusCode}`);
    });
    req.on('timeout', () => {
      req.destroy();
      resolve(`did not answer within ${timeoutMs / 1000} s`);
    });
    req.on('error', (err) => resolve(`cannot be reached (${err.message})`));
  });
}

/** Opens the table's room as a client would and closes it again; a refusal carries the relay's text. */
export function relayRoomOpen(relayUrl: string, code: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    let ws: WebSocket;
    const finish = (why: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      ws.terminate();
      resolve(why);
    };
    const timer = setTimeout(() => finish(`did not answer within ${timeoutMs / 1000} s`), timeoutMs);
    try {
      ws = new WebSocket(`${relayUrl}/room/${encodeURIComponent(code)}?role=client`, { handshakeTimeout: timeoutMs });
    } catch (err) {
      clearTimeout(timer);
      resolve(`cannot be used (${err instanceof Error ? err.message : String(err)})`);
      return;
    }
    ws.on('open', () => finish(null));
    ws.on('unexpected-response', (_req, res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        if (body.length < 200) body += chunk;
      });
      res.on('end', () => finish(`refused table ${code}: HTTP ${res.statusCode}${body.trim() ? ` ${body.trim()}` : ''}`));
      res.on('error', () => finish(`refused table ${code}: HTTP ${res.statusCode}`));
    });
    ws.on('error', (err) => finish(`cannot be reached (${err.message})`));
  });
}

/** A TCP connection to the host's address opens. */
export function tcpReachable(host: string, port: number, timeoutMs = PROBE_TIMEOUT_MS): Promise<string | null> {
  return new Promise((resolve) => {
    const sock = net.connect({ host, port });
    const finish = (why: string | null) => {
      sock.destroy();
      resolve(why);
    };
    sock.setTimeout(timeoutMs, () => finish(`did not answer within ${timeoutMs / 1000} s`));
    sock.once('connect', () => finish(null));
    sock.once('error', (err) => finish(`cannot be reached (${err.message})`));
  });
}
