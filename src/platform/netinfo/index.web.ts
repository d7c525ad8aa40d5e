import type { NetInfoPort } from './types';

export type { NetInfoPort } from './types';

// A page cannot learn the device's LAN address.
export const netInfo = {
  async getIpAddress() {
    return undefined;
  },
} satisfies NetInfoPort;
