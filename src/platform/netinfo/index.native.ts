/*
 * Asks expo-network for the device's IP address; a failure reaches the caller.
 */
import * as Network from 'expo-network';
import type { NetInfoPort } from './types';

export type { NetInfoPort } from './types';

export const netInfo = {
  async getIpAddress() {
    return await Network.getIpAddressAsync();
  },
} satisfies NetInfoPort;
