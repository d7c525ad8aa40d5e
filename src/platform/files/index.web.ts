import type { FileStore } from './types';

export type { FileStore } from './types';

// A browser has no file system: pictures live as object URLs for the page's lifetime.
const WEB_DIRECTORY = 'memory:';
const byName = new Map<string, string>();

function decode(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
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
    const old = byName.get(key);
    if (old !== undefined) forget(old);
    const url = URL.createObjectURL(new Blob([decode(base64)], { type: 'image/jpeg' }));
    byName.set(key, url);
    return url;
  },
  async remove(uri) {
    forget(uri);
  },
} satisfies FileStore;
