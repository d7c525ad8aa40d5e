/*
 * Runs one table server on a loopback port over a throwaway web folder, and checks its answers
 * through HTTP requests and WebSockets. That server and folder are shared by the whole run, so a
 * test that ages or rewrites a file puts it back in a `finally`. Tests that need other options or
 * another folder start a second server and close it themselves. Two pure functions,
 * `acceptedEncodings` and `fromLoopback`, are called directly with tables of inputs.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, utimesSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { precompress } from './precompress';
import { acceptedEncodings } from './static-files';
import { fromLoopback, startTableServer, type TableServer } from './table-server';
import { FONT, INDEX, PRIVACY, SCRIPT, SECRET, makeWebFixture, request } from './test-fixture';

const fixture = makeWebFixture();
let server: TableServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `server.port` then reports. The loopback host
  // matters beyond that: it is why /metrics answers here and why /addresses.json lists nothing.
  server = await startTableServer({ port: 0, host: '127.0.0.1', webDir: fixture.webDir });
});
afterAll(async () => {
  // The server stops before the folder it reads from is deleted.
  await server.close();
  fixture.remove();
});

describe('static files', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Files with a hash in their name may be cached for a year, since new content gets a new name;
  // the pages and metadata.json must be revalidated. `/assets` is a folder and `/terms` has no
  // terms.html in the fixture, so both fall back to the app's page, while `/privacy` finds
  // privacy.html.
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
    // A page of its own, with or without its extension.
    ['/privacy', 'text/html; charset=utf-8', 'no-cache', PRIVACY],
    ['/privacy.html', 'text/html; charset=utf-8', 'no-cache', PRIVACY],
    ['/privacy?from=home', 'text/html; charset=utf-8', 'no-cache', PRIVACY],
    ['/terms', 'text/html; charset=utf-8', 'no-cache', INDEX],
  ])('%s is served as %s with %s', async (path, type, cache, body) => {
    const reply = await request(server.port, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.body).toBe(body);
  });

  // The status tells how far a path got. `/../secret.txt` is reduced to `/secret.txt` inside the
  // folder, where no such file exists: 404. In `/..%2fsecret.txt` the slash is still encoded when
  // the URL is parsed, so the step survives until decoding and leads outside: 403. `web-secrets`
  // begins with the export folder's own name, `web`, so a bare prefix comparison would let it
  // through. `%5c` is a backslash, an ordinary file name character on POSIX systems.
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
    // Dotfiles and source maps, however they are spelled.
    ['/.env', 404],
    ['/.git/config', 404],
    ['/%2egit/config', 404],
    ['/assets/../.env', 404],
    [`/_expo/static/js/web/${SCRIPT}.map`, 404],
    [`/_expo/static/js/web/${SCRIPT}.MAP`, 404],
    // NUL and broken escapes.
    ['/%00', 400],
    ['/index.html%00.js', 400],
    ['/%E0%A4%A', 400],
  ])('%s is refused with %i', async (path, status) => {
    const reply = await request(server.port, path);
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain(SECRET);
    // The fixture's secret would not show up in a leaked /etc/passwd, so that row needs a check of
    // its own.
    expect(reply.body).not.toContain('root:');
  });

  it('answers HEAD without a body, and GET only otherwise', async () => {
    const head = await request(server.port, '/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD must announce the length that GET would send, counted in bytes rather than characters.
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
    // A tag that does not match the file must bring the whole page again, otherwise a browser
    // would keep a stale one.
    const other = await request(server.port, '/', { headers: { 'if-none-match': 'W/"0-0"' } });
    expect(other.status).toBe(200);
  });
});

describe('precompressed text', () => {
  // Long and repetitive, so that both copies come out smaller than the file.
  const BIG = `big-${'0123456789abcdef'.repeat(2)}.js`;
  // 34 characters a line, 400 lines: 13,600 bytes.
  const SOURCE = 'console.log("a line of the app");\n'.repeat(400);
  // The 32 hex digits in the name give it the shape of a hashed bundle, which is why the immutable
  // cache header is expected below.
  const path = `/_expo/static/js/web/${BIG}`;
  // Runs after the outer `beforeAll`, so the server is already up when this file and its copies
  // appear, and has to find them without a restart.
  beforeAll(() => {
    writeFileSync(join(fixture.webDir, '_expo', 'static', 'js', 'web', BIG), SOURCE);
    precompress(fixture.webDir);
  });

  // Node's http client does not decompress, so the raw bytes are decoded here by the coding the
  // reply itself declares. A wrong label therefore fails the comparison with the source.
  function decode(reply: { headers: http.IncomingHttpHeaders; raw: Buffer }): string {
    const coding = reply.headers['content-encoding'];
    if (coding === 'br') return brotliDecompressSync(reply.raw).toString();
    if (coding === 'gzip') return gunzipSync(reply.raw).toString();
    return reply.raw.toString();
  }

  // Brotli wins whenever it is accepted, even when listed last; `q=0` rules a coding out, and `*`
  // accepts any. The empty string stands for sending no header at all, and `undefined` means the
  // reply must carry no Content-Encoding.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s, with the file\'s cache headers', async (accept, coding) => {
    const reply = await request(server.port, path, { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    // Needed on the uncompressed reply too: without it a shared cache could hand one client's
    // coding to another that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(reply.headers['content-length'])).toBe(reply.raw.length);
    // Under 1,360 bytes, so a reply labelled as compressed really is.
    if (coding) expect(reply.raw.length).toBeLessThan(SOURCE.length / 10);
    expect(decode(reply)).toBe(SOURCE);
  });

  it('gives each coding its own ETag and answers 304 to the matching one', async () => {
    const br = await request(server.port, path, { headers: { 'accept-encoding': 'br' } });
    const plainCopy = await request(server.port, path);
    // With one tag for both, a client holding the brotli bytes could be told that they are still
    // right for the plain file.
    expect(br.headers.etag).not.toBe(plainCopy.headers.etag);
    const again = await request(server.port, path, { headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) } });
    expect(again.status).toBe(304);
    expect(again.headers.vary).toBe('Accept-Encoding');
  });

  it('sends the file itself when its copy is older than it (left from another build)', async () => {
    const file = join(fixture.webDir, '_expo', 'static', 'js', 'web', BIG);
    const past = new Date(Date.now() - 60_000);
    // Both copies are aged, because the request accepts both codings and a fresh gzip copy could
    // still be chosen.
    utimesSync(`${file}.br`, past, past);
    utimesSync(`${file}.gz`, past, past);
    try {
      const reply = await request(server.port, path, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body).toBe(SOURCE);
    } finally {
      precompress(fixture.webDir);
    }
  });

  it('leaves pictures and files too small to gain as they are', async () => {
    // The request accepts both codings, so sending the four bytes plain is the server's choice and
    // not the client's.
    const font = await request(server.port, `/assets/${FONT}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body).toBe('font');
  });

  // The result keeps the header's order and does not sort by weight: `gzip;q=0.5` still comes
  // before `br`. Names and `Q` are read in either case, spaces around the semicolon are ignored,
  // and a header given as an array counts as one list.
  it.each([
    ['gzip;q=0.5, br', ['gzip', 'br']],
    ['BR ; Q=0', []],
    ['gzip;q=0.000, identity', ['identity']],
    [['br', 'gzip'], ['br', 'gzip']],
  ])('reads Accept-Encoding %j as %j', (header, taken) => {
    expect([...acceptedEncodings(header)]).toEqual(taken);
  });
});

describe('answers that keep the app safe to open', () => {
  // The paths cover a page, the fallback, two refusals and the relay's own answer, since `guard`
  // sets these headers before any listener replies.
  it.each(['/', '/gallery', '/missing.js', '/healthz', '/.env'])('%s forbids framing and foreign scripts', async (path) => {
    const reply = await request(server.port, path);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` keeps the match inside the script-src directive; style-src does carry
    // 'unsafe-inline'.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it("allows the page's own inline script by its hash alone, and a rebuilt page's new one", async () => {
    // A CSP hash covers the exact text between the script tags, so a single added space would
    // change it.
    const sha = (js: string) => `'sha256-${createHash('sha256').update(js).digest('base64')}'`;
    // Asks for the privacy page on purpose: the policy comes from index.html whichever path is
    // requested.
    const scriptSrc = async () => String((await request(server.port, '/privacy.html')).headers['content-security-policy']).split('; ').find((d) => d.startsWith('script-src'));
    try {
      writeFileSync(join(fixture.webDir, 'index.html'), `${INDEX}<script>start()</script>`);
      expect(await scriptSrc()).toBe(`script-src 'self' ${sha('start()')}`);
      // The policy is read again when the modification time or size changes. `startAgain()` is
      // five characters longer than `start()`, so the change shows even if both writes get the
      // same time.
      writeFileSync(join(fixture.webDir, 'index.html'), `${INDEX}<script>startAgain()</script>`);
      expect(await scriptSrc()).toBe(`script-src 'self' ${sha('startAgain()')}`);
    } finally {
      writeFileSync(join(fixture.webDir, 'index.html'), INDEX);
    }
    // Checked after the page is restored, to show that the old hash does not linger in the policy.
    expect(await scriptSrc()).toBe("script-src 'self'");
  });

  it('answers /metrics on this machine, and to a request passed on by a proxy only when opened', async () => {
    const local = await request(server.port, '/metrics');
    expect(local.status).toBe(200);
    expect(local.body).toMatch(/^# HELP /m);
    // This request also comes from loopback; the forwarding header alone makes it count as passed
    // on.
    const proxied = await request(server.port, '/metrics', { headers: { 'x-forwarded-for': '203.0.113.9' } });
    expect(proxied.status).toBe(404);
    expect(proxied.body).not.toMatch(/# HELP/);
    // The option is fixed when a server starts, so this needs a second one.
    const open = await startTableServer({ port: 0, host: '127.0.0.1', webDir: fixture.webDir, publicMetrics: true });
    try {
      expect((await request(open.port, '/metrics', { headers: { 'x-forwarded-for': '203.0.113.9' } })).status).toBe(200);
    } finally {
      await open.close();
    }
  });

  it.each([
    ['127.0.0.1', {}, true],
    ['127.4.5.6', {}, true],
    ['::1', {}, true],
    ['::ffff:127.0.0.1', {}, true],
    ['192.168.1.20', {}, false],
    ['::ffff:192.168.1.20', {}, false],
    ['fe80::1', {}, false],
    ['10.127.0.1', {}, false],
    ['127.0.0.1', { forwarded: 'for=203.0.113.9' }, false],
    [undefined, {}, false],
  ])('a request from %s %j is from this machine: %s', (remoteAddress, headers, local) => {
    // `fromLoopback` reads only the socket's address and two headers, so this bare object is
    // enough.
    const req = { socket: { remoteAddress }, headers } as unknown as http.IncomingMessage;
    expect(fromLoopback(req)).toBe(local);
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
    // A host's first frame is its claim on the room.
    host.once('open', () => host.send(JSON.stringify({ t: 'claim', secret: 'a'.repeat(32) })));
    const fromHost: Array<{ t: string; cid?: unknown; data?: string }> = [];
    // Polls the kept frames every 10 ms, so a frame that came before the call is still found.
    // Frames are not removed: asking twice for the same `t` returns the first one again. It has no
    // time limit of its own and relies on the test's.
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
    // The client may connect only now, because a room without a host refuses it.
    await next('ready');
    const client = new WebSocket(`${url}?role=client`);
    await new Promise((resolve) => client.once('open', resolve));
    const opened = await next('open');
    client.send('hello');
    expect((await next('line')).data).toBe('hello');
    // Listens before the host sends, otherwise the message could arrive unheard.
    const received = new Promise<string>((resolve) => client.once('message', (d) => resolve(d.toString())));
    // The host's side wraps each line in JSON with the `cid` from the `open` frame, which says
    // which client it is for; the client sends and receives bare text.
    host.send(JSON.stringify({ t: 'line', cid: opened.cid, data: 'welcome' }));
    expect(await received).toBe('welcome');
    client.close();
    host.close();
  });

  it('refuses a client of a room without a host', async () => {
    const client = new WebSocket(`ws://127.0.0.1:${server.port}/room/ZZZZ?role=client`);
    // `ws` emits this event when the upgrade gets a plain HTTP answer. If the server accepted the
    // client, the promise would never settle and the test would time out.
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
    // Only the path is made up here; the server has to start although nothing exists there.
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
      // The health check does not depend on the web app being built.
      expect((await request(early.port, '/healthz')).status).toBe(200);
      // The page's arrival alone ends the waiting, with no restart of the server.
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
    // No charset here, unlike metadata.json above: the reply comes from `answerAddresses`, not
    // from a file in the folder.
    expect(reply.headers['content-type']).toBe('application/json');
    expect(JSON.parse(reply.body)).toEqual({ lan: [] });
  });
});
