/*
 * Runs relayAnswers against a real HTTP server on loopback, which records each requested path and
 * answers 404, and against addresses where no answer can come.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { relayAnswers } from './joining-control';

describe('relayAnswers: is a relay there to have refused the code?', () => {
  let server: Server;
  let port: number;
  const asked: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      asked.push(req.url ?? '');
      // Even a 404 proves that something answers, which is all that counts here.
      res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('yes for any HTTP answer, asked at its health check whatever the room path', async () => {
    await expect(relayAnswers(`ws://127.0.0.1:${port}/base`)).resolves.toBe(true);
    // The given path /base is replaced, not extended to /base/healthz.
    expect(asked.at(-1)).toBe('/healthz');
  });

  it.each([
    ['nothing listening', async () => {
      // Binding port 0 and closing again yields a port number that was free a moment ago, so the
      // dial finds no listener.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const free = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      return `ws://127.0.0.1:${free}`;
    }],
    ['an address that is no URL', async () => 'not a relay'],
  ])('no for %s', async (_, address) => {
    await expect(relayAnswers(await address())).resolves.toBe(false);
  });
});
