/*
 * Checks which origin is offered to other phones, with a scripted fetch standing in for the
 * network. An origin that is not loopback must come back unchanged and without a request. A
 * loopback one leads to a request for the address list, and the status and body of the answer
 * decide between a LAN address and null.
 */
import { reachableOrigin } from './table-address';

/**
 * `ok` is true for status 200 alone, so the 404 row ends at the status check.
 */
const answering = (status: number, body: unknown) =>
  jest.fn(async () => ({ ok: status === 200, json: async () => body }) as unknown as Response) as unknown as typeof fetch;

describe('reachableOrigin', () => {
  it('keeps an origin other phones can open, without asking', async () => {
    const get = answering(200, { lan: ['http://10.0.0.9:8080'] });
    await expect(reachableOrigin('http://192.168.1.5:8080', get)).resolves.toBe('http://192.168.1.5:8080');
    await expect(reachableOrigin('https://murlo.example', get)).resolves.toBe('https://murlo.example');
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ['the first LAN address', 200, { lan: ['http://192.168.1.5:8080', 'http://10.0.0.2:8080'] }, 'http://192.168.1.5:8080'],
    ['none when the server has no LAN address', 200, { lan: [] }, null],
    ['none for an answer of another shape', 200, { lan: 'http://192.168.1.5:8080' }, null],
    ['none for an address with a path in it', 200, { lan: ['http://192.168.1.5:8080/evil'] }, null],
    ['none when the server does not know the path', 404, {}, null],
  ])('asks the table server of a localhost page: %s', async (_, status, body, expected) => {
    const get = answering(status, body);
    await expect(reachableOrigin('http://localhost:8080', get)).resolves.toBe(expected);
    expect(get).toHaveBeenCalledWith('http://localhost:8080/addresses.json', { cache: 'no-store' });
  });

  it('gives none when the request fails', async () => {
    // The request itself rejects here, so null comes from the catch rather than from the status
    // check.
    const get = jest.fn(async () => {
      throw new Error('offline');
    }) as unknown as typeof fetch;
    await expect(reachableOrigin('http://127.0.0.1:8080', get)).resolves.toBeNull();
  });
});
