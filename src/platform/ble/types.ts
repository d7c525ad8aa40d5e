// What the proximity service and the lobby beacons need of a Bluetooth LE
// central (scanner) and advertiser.

/** Adapter state as text; "PoweredOn" is the only usable one. */
export type BleAdapterState = string;

export interface BleSubscription {
  remove(): void;
}

export interface BleScannedDevice {
  id: string;
  /** Signal strength in dBm; null when the platform did not report one. */
  rssi: number | null;
  serviceUUIDs: string[] | null;
  /** Manufacturer data as base64, company identifier first; null when absent. */
  manufacturerData: string | null;
}

export interface BleScanError {
  message: string;
}

export type BleScanListener = (error: BleScanError | null, device: BleScannedDevice | null) => void;

export interface BleScanOptions {
  /** Report every advertisement, not only the first of each device. */
  allowDuplicates: boolean;
  /** Low-latency scan mode; false leaves the platform's default mode. */
  lowLatency: boolean;
}

export interface BleCentral {
  /** Reports the current state at once, then every change. */
  onStateChange(listener: (state: BleAdapterState) => void): BleSubscription;
  /** Scans with no service filter. */
  startDeviceScan(options: BleScanOptions, listener: BleScanListener): void;
  stopDeviceScan(): void;
  destroy(): void;
}

export interface BleAdvertiser {
  setCompanyId(companyId: number): void;
  /** Advertises one 128-bit service UUID; rejects with a message when the platform refuses. */
  broadcast(serviceUuid: string, manufacturerData: number[], options: Record<string, never>): Promise<unknown>;
  stopBroadcast(): Promise<unknown>;
}

export interface BlePort {
  /** Makes a central; throws when the platform cannot. */
  createCentral(): BleCentral;
  /** Null when this build has no advertiser. */
  readonly advertiser: BleAdvertiser | null;
}
