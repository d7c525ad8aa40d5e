import type { FileStore } from './types';

export type { FileStore } from './types';

// A browser has no file system: pictures live as object URLs for the page's lifetime.
const WEB_DIRECTORY = 'memory:';
const byName = new Map<string, string>();

// The page's own loop; only where there is no fetch.
function decode(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * A picture's bytes. The browser decodes a data: address in its own code, away from the script:
 * decoding by hand cost a slow phone's host some 10 ms of its main thread per picture, for every
 * picture of the table.
 */
async function jpegBlob(base64: string): Promise<Blob> {
  if (typeof fetch !== 'function') return new Blob([decode(base64)], { type: 'image/jpeg' });
  const reply = await fetch(`data:image/jpeg;base64,${base64}`);
  return reply.blob();
}

function forget(uri: string): void {
  for (const [name, url] of byName) if (url === uri) byName.delete(name);
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export const files = {
  directory() {
    return typeof URL.createObjectURL === 'function' ? WEB_DIRECTORY : null;
  },
  async writeBase64(directory, name, base64) {
    const key = `${directory}${name}`;
    const blob = await jpegBlob(base64);
    const old = byName.get(key);
    if (old !== undefined) forget(old);
    const url = URL.createObjectURL(blob);
    byName.set(key, url);
    return url;
  },
  async remove(uri) {
    forget(uri);
  },
} satisfies FileStore;
