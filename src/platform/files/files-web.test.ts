/*
 * Exercises the browser's file store under Node, whose resolveObjectURL turns an object URL back
 * into its Blob. That makes the stored bytes and type readable, and shows when a URL has been
 * revoked.
 */
import { resolveObjectURL } from 'node:buffer';
import { files } from './index.web';

// A JPEG's first and last bytes around every byte value, so that no base64 quirk goes unseen.
const BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(Array.from({ length: 256 }, (_, i) => i)), Buffer.from([0xff, 0xd9])]);
/**
 * 262 bytes are 87 groups of three and one over, so the text ends in two padding characters.
 */
const BASE64 = BYTES.toString('base64');

async function bytesAt(uri: string): Promise<Buffer | undefined> {
  // A revoked URL resolves to undefined, which is passed on rather than thrown.
  const blob = resolveObjectURL(uri);
  return blob && Buffer.from(await blob.arrayBuffer());
}

describe('pictures in a browser', () => {
  const realFetch = globalThis.fetch;
  // Runs after a failing test as well, so a removed fetch cannot leak into the next one.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each([
    ['decoded by the browser', realFetch],
    ['decoded by hand where there is no fetch', undefined],
  ])('are kept as JPEG object URLs with the exact bytes, %s', async (_how, fetchFn) => {
    globalThis.fetch = fetchFn as typeof fetch;
    const dir = files.directory()!;
    const uri = await files.writeBase64(dir, 'recap-a.jpg', BASE64);
    expect(uri).toMatch(/^blob:/);
    expect(resolveObjectURL(uri)?.type).toBe('image/jpeg');
    expect(await bytesAt(uri)).toEqual(BYTES);
  });

  it('writing the same name again lets the former picture go, and removing lets the new one go', async () => {
    const dir = files.directory()!;
    const first = await files.writeBase64(dir, 'recap-b.jpg', BASE64);
    const second = await files.writeBase64(dir, 'recap-b.jpg', Buffer.from([0xff, 0xd8, 1, 2]).toString('base64'));
    expect(second).not.toBe(first);
    // The second write found the first URL under the same directory and name and revoked it.
    expect(resolveObjectURL(first)).toBeUndefined();
    expect(await bytesAt(second)).toEqual(Buffer.from([0xff, 0xd8, 1, 2]));
    await files.remove(second);
    expect(resolveObjectURL(second)).toBeUndefined();
  });
});
