/*
 * Keeps pictures in memory as object URLs, with a map from directory and name to the current URL.
 * A write decodes through the worker, or on this thread when there is none, then revokes the URL
 * it replaces, since the browser holds a Blob as long as its URL stands.
 */
import { workerToBlob, DECODE_WORKER_SOURCE, type DecodeWorker } from './blob-worker';
import type { FileStore } from './types';

export type { FileStore } from './types';

// A browser has no file system: pictures live as object URLs for the page's lifetime.
const WEB_DIRECTORY = 'memory:';
const byName = new Map<string, string>();

/**
 * atob yields one character per byte, with codes 0 to 255, so each code can be stored directly;
 * malformed text throws.
 */
function decode(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function makeWorker(): DecodeWorker | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL === 'undefined') return null;
  const url = URL.createObjectURL(new Blob([DECODE_WORKER_SOURCE], { type: 'text/javascript' }));
  return new Worker(url) as unknown as DecodeWorker;
}

const toBlob = workerToBlob(makeWorker, (base64, type) => new Blob([decode(base64)], { type }));

function forget(uri: string): void {
  for (const [name, url] of byName) if (url === uri) byName.delete(name);
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export const files = {
  directory() {
    return typeof URL.createObjectURL === 'function' ? WEB_DIRECTORY : null;
  },
  async writeBase64(directory, name, base64) {
    // Nothing after this await yields, so two writes of one name cannot interleave: whichever
    // decodes last replaces the other. If decoding fails, the former picture stays.
    const blob = await toBlob(base64, 'image/jpeg');
    const key = `${directory}${name}`;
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
