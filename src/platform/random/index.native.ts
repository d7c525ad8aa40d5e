import { getRandomBytes } from 'expo-crypto';
import type { RandomPort } from './types';

export type { RandomPort } from './types';

export const random = {
  randomBytes(count: number): Uint8Array {
    return getRandomBytes(count);
  },
} satisfies RandomPort;
