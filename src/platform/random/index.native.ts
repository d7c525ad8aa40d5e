import { getRandomBytes, getRandomValues } from 'expo-crypto';
import type { RandomPort } from './types';

export type { RandomPort } from './types';

// The secret sharing library draws its randomness from the Web Crypto `getRandomValues`, which
// the phone's JavaScript engine does not have: it gets the platform's own source.
type WithCrypto = { crypto?: { getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T } };
const g = globalThis as WithCrypto;
if (typeof g.crypto?.getRandomValues !== 'function') {
  g.crypto = { ...(g.crypto ?? {}), getRandomValues: ((array: Uint8Array) => getRandomValues(array)) as never };
}

export const random = {
  randomBytes(count: number): Uint8Array {
    return getRandomBytes(count);
  },
} satisfies RandomPort;
