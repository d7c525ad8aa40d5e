// Android: react-native-ble-plx scans; the app's own module (modules/murlo-advertiser) transmits.
import { requireOptionalNativeModule } from 'expo';
import { BleManager, ScanMode } from 'react-native-ble-plx';
import type { BleAdvertiser, BleCentral, BlePort } from './types';

export type * from './types';

/** What modules/murlo-advertiser exposes. */
interface AdvertiserModule {
  setCompanyId(companyId: number): void;
  broadcast(serviceUuid: string, manufacturerData: number[]): Promise<null>;
  stopBroadcast(): Promise<null>;
}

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

// A build without the module (Expo Go, an old development build) has no advertiser.
function loadAdvertiser(): BleAdvertiser | null {
  const mod = requireOptionalNativeModule<AdvertiserModule>('MurloAdvertiser');
  if (!mod) return null;
  return {
    setCompanyId: (companyId) => mod.setCompanyId(companyId),
    broadcast: (uuid, manufacturerData) => mod.broadcast(uuid, manufacturerData),
    stopBroadcast: () => mod.stopBroadcast(),
  };
}

export const ble = { createCentral, advertiser: loadAdvertiser() } satisfies BlePort;
