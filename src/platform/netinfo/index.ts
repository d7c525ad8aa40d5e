/*
 * Finds this machine's IPv4 address among Node's network interfaces.
 */
import os from 'node:os';
import type { NetInfoPort } from './types';

export type { NetInfoPort } from './types';

export const netInfo = {
  async getIpAddress() {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const nic of list ?? []) {
        // The first match wins; loopback addresses count as internal.
        if (nic.family === 'IPv4' && !nic.internal) return nic.address;
      }
    }
    return undefined;
  },
} satisfies NetInfoPort;
