/*
 * Fills a fresh array from Web Crypto, which refuses over 65536 bytes per call.
 */
import type { RandomPort } from './types';

export type { RandomPort } from './types';

export const random = {
  randomBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
} satisfies RandomPort;
