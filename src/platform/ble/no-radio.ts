import type { BleCentral, BlePort } from './types';

/** A system without Bluetooth: the adapter reports itself unusable and there is no advertiser. */
export function createNoRadio(): BlePort {
  return {
    createCentral(): BleCentral {
      return {
        onStateChange(listener) {
          listener('Unsupported');
          return { remove() {} };
        },
        startDeviceScan() {},
        stopDeviceScan() {},
        destroy() {},
      };
    },
    advertiser: null,
  };
}
