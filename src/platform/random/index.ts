/*
 * Draws bytes from Node's crypto module and returns them copied into a plain Uint8Array.
 */
import { randomBytes as nodeRandomBytes } from 'node:crypto';
import type { RandomPort } from './types';

export type { RandomPort } from './types';

export const random = {
  randomBytes(count: number): Uint8Array {
    return new Uint8Array(nodeRandomBytes(count));
  },
} satisfies RandomPort;
