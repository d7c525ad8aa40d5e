import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startTableServer, type TableServer } from './table-server';
import { FONT, INDEX, SCRIPT, SECRET, makeWebFixture, request } from './test-fixture';

const fixture = makeWebFixture();
let server: TableServer;

beforeAll(async () => {
  server = await startTableServer({ port: 0, host: '127.0.0.1', webDir: fixture.webDir });
});
afterAll(async () => {
  await server.close();
  fixture.remove();
});

describe('static files', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', INDEX],
    [`/_expo/static/js/web/${SCRIPT}`, 'text/javascript; charset=utf-8', IMMUTABLE, 'console.log(1)'],
    [`/assets/${FONT}`, 'font/ttf', IMMUTABLE, 'font'],
    ['/metadata.json', 'application/json; charset=utf-8', 'no-cache', '{}'],
    // The app's own addresses load the app.
    ['/gallery', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/?code=KQRT', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/table/KQRT/seat', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/assets', 'text/html; charset=utf-8', 'no-cache', INDEX],
  ])('%s is served as %s with %s', async (path, type, cache, body) => {
    const reply = await request(server.port, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.body).toBe(body);
  });

  it.each([
    ['/missing.js', 404],
    ['/assets/missing.ttf', 404],
    // Dot steps the URL parser removes stay inside the folder.
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/../../secret.txt', 404],
    // Steps that only appear once decoded.
    ['/..%2fsecret.txt', 403],
    ['/%2e%2e%2fsecret.txt', 403],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 403],
    ['/..%2f..%2f..%2f..%2fetc%2fpasswd', 403],
    ['/..%2fweb-secrets%2fkey.txt', 403],
    // Decoded once only: a doubly encoded step is a file name, and there is none.
    ['/%252e%252e%252fsecret.txt', 404],
    ['/..%5csecret.txt', 404],
    // Links out of the folder.
    ['/out.txt', 403],
    ['/out/secret.txt', 403],
    ['/out/web-secrets/key.txt', 403],
    // NUL and broken escapes.
    ['/%00', 400],
    ['/index.html%00.js', 400],
    ['/%E0%A4%A', 400],
  ])('%s is refused with %i', async (path, status) => {
    const reply = await request(server.port, path);
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain(SECRET);
    expect(reply.body).not.toContain('root:');
  });

  it('answers HEAD without a body, and GET only otherwise', async () => {
    const head = await request(server.port, '/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(INDEX)));
    expect(head.body).toBe('');
    const post = await request(server.port, '/index.html', { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('answers a repeated load with 304 while the file is unchanged', async () => {
    const first = await request(server.port, '/');
    const again = await request(server.port, '/', { headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    const other = await request(server.port, '/', { headers: { 'if-none-match': 'W/"0-0"' } });
    expect(other.status).toBe(200);
  });
});

describe('one port for the app, the health check and the relay', () => {
  it('answers /healthz', async () => {
    const reply = await request(server.port, '/healthz');
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ ok: true });
  });

  it('carries a room: host and client meet over WebSockets on the page port', async () => {
    const url = `ws://127.0.0.1:${server.port}/room/KQRT`;
    const host = new WebSocket(`${url}?role=host`);
    const fromHost: Array<{ t: string; cid?: unknown; data?: string }> = [];
    const next = (t: string) =>
      new Promise<{ t: string; cid?: unknown; data?: string }>((resolve) => {
        const look = () => {
          const found = fromHost.find((m) => m.t === t);
          if (found) resolve(found);
          else setTimeout(look, 10);
        };
        look();
      });
    host.on('message', (data) => fromHost.push(JSON.parse(data.toString())));
    await next('ready');
    const client = new WebSocket(`${url}?role=client`);
    await new Promise((resolve) => client.once('open', resolve));
    const opened = await next('open');
    client.send('hello');
    expect((await next('line')).data).toBe('hello');
    const received = new Promise<string>((resolve) => client.once('message', (d) => resolve(d.toString())));
    host.send(JSON.stringify({ t: 'line', cid: opened.cid, data: 'welcome' }));
    expect(await received).toBe('welcome');
    client.close();
    host.close();
  });

  it('refuses a client of a room without a host', async () => {
    const client = new WebSocket(`ws://127.0.0.1:${server.port}/room/ZZZZ?role=client`);
    const status = await new Promise<number>((resolve) => client.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(404);
  });
});

describe('starting', () => {
  it('refuses a taken port with one line naming it', async () => {
    await expect(startTableServer({ port: server.port, host: '127.0.0.1', webDir: fixture.webDir })).rejects.toThrow(
      `Port ${server.port} is already in use: stop what holds it, or set PORT to another port.`,
    );
  });

  it('says the app is being built until its folder is there', async () => {
    const later = join(fixture.dir, 'later');
    const early = await startTableServer({ port: 0, host: '127.0.0.1', webDir: later });
    try {
      const waiting = await request(early.port, '/');
      expect(waiting.status).toBe(503);
      expect(waiting.headers['retry-after']).toBe('5');
      mkdirSync(join(fixture.dir, 'building'));
      renameSync(join(fixture.dir, 'building'), later);
      // An empty folder has no index.html yet.
      expect((await request(early.port, '/')).status).toBe(503);
      expect((await request(early.port, '/healthz')).status).toBe(200);
      writeFileSync(join(later, 'index.html'), INDEX);
      expect(await request(early.port, '/gallery')).toMatchObject({ status: 200, body: INDEX });
    } finally {
      await early.close();
    }
  });
});

describe('the addresses the phones can open', () => {
  it('answers the web app with the LAN addresses, none for a server bound to loopback', async () => {
    const reply = await request(server.port, '/addresses.json');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json');
    expect(JSON.parse(reply.body)).toEqual({ lan: [] });
  });
});
