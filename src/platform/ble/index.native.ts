// Android: react-native-ble-plx scans, react-native-ble-advertiser transmits.
import { BleManager, ScanMode } from 'react-native-ble-plx';
import type { BleAdvertiser, BleCentral, BlePort } from './types';

export type * from './types';

type AdvertiserModule = typeof import('react-native-ble-advertiser');

function createCentral(): BleCentral {
  const manager = new BleManager();
  return {
    onStateChange(listener) {
      return manager.onStateChange((state) => listener(String(state)), true);
    },
    startDeviceScan(options, listener) {
      const scanOptions = options.lowLatency
        ? { allowDuplicates: options.allowDuplicates, scanMode: ScanMode.LowLatency }
        : { allowDuplicates: options.allowDuplicates };
      // ble-plx forgets, without removing, the listener of a scan started earlier (after an error
      // for instance); stopping first removes it so reports are not delivered twice.
      manager.stopDeviceScan().catch(() => {});
      manager
        .startDeviceScan(null, scanOptions, (error, device) => {
          if (error) listener({ message: error.message }, null);
          else if (device)
            listener(null, {
              id: device.id,
              rssi: device.rssi ?? null,
              serviceUUIDs: device.serviceUUIDs ?? null,
              manufacturerData: device.manufacturerData ?? null,
            });
        })
        .catch((error: unknown) => listener({ message: error instanceof Error ? error.message : String(error) }, null));
    },
    stopDeviceScan() {
      manager.stopDeviceScan().catch(() => {});
    },
    destroy() {
      manager.destroy().catch(() => {});
    },
  };
}

// The package exports the native module itself, which a build may lack.
function loadAdvertiser(): BleAdvertiser | null {
  let native: AdvertiserModule | undefined;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    native = require('react-native-ble-advertiser') as AdvertiserModule | undefined;
  } catch {
    return null;
  }
  if (!native || typeof native.broadcast !== 'function') return null;
  const mod = native;
  return {
    setCompanyId: (companyId) => mod.setCompanyId(companyId),
    broadcast: (uuid, manufacturerData, options) => mod.broadcast(uuid, manufacturerData, options),
    stopBroadcast: () => mod.stopBroadcast(),
  };
}

export const ble = { createCentral, advertiser: loadAdvertiser() } satisfies BlePort;
