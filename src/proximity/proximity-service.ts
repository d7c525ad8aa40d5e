/*
 * Runs one phone's side of a seat-proximity exchange over Bluetooth. start() fixes the game hash
 * and seat, opens a central and schedules the broadcasts; scanning begins once the adapter reports
 * PoweredOn. A scan report passes through handleDevice, which decodes a beacon, and record, which
 * feeds the tracker and the diagnostics. Listeners hear nothing at that moment: tick asks the
 * tracker for its verdict every TICK_MS and hands out the result. stop() ends the radio work and
 * drops the listeners, so they must subscribe again after a restart.
 */
import type { BleCentral, BlePort, BleScannedDevice, BleSubscription } from '../platform/ble';
import { FLAG_DOWN, b64ToBytes, decodeBeacon, decodeBeaconUuid, encodeBeaconUuid, fnv1a16 } from './beacon-codec';
import { COMPANY_ID, blePort, errorText } from './radio';
import { RssiTracker } from './rssi-tracker';

/**
 * Milliseconds counted from the same scheduling moment, not chained: the broadcast is renewed 1.5,
 * 4, 8, 15 and 30 s after it, even when an earlier try succeeded.
 */
export const ADVERTISE_RETRY_MS = [1500, 4000, 8000, 15000, 30000] as const;
export const TICK_MS = 1000;
export const ADVERTISER_MISSING = 'transmitter module missing from this build';
const LAST_BEACONS = 5;

export interface ProximityDiag {
  btState: string;
  advertising: string;
  devicesSeen: number;
  beaconsSeen: number;
  lastBeacons: string[];
  scanError: string | null;
}

export type ProximityListener = (near: Set<number>, down: Set<number>) => void;
export type ProximityDiagListener = (diag: ProximityDiag) => void;

/** Advertises this phone's beacon, hears the others of the same game and reports near and down seats every second. */
export class ProximityService {
  private central: BleCentral | null = null;
  readonly tracker = new RssiTracker();
  private listeners = new Set<ProximityListener>();
  private diagListeners = new Set<ProximityDiagListener>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private advertiseTimers = new Set<ReturnType<typeof setTimeout>>();
  private stateSub: BleSubscription | null = null;
  private gameHash = 0;
  private myIndex = 0;
  private flags = 0;
  private advertiseAttempts = 0;
  private advertising = false;
  private scanning = false;
  private companyIdSet = false;
  private stopped = false;
  private diag: ProximityDiag = {
    btState: 'unknown',
    advertising: 'not started',
    devicesSeen: 0,
    beaconsSeen: 0,
    lastBeacons: [],
    scanError: null,
  };

  constructor(private readonly ble: BlePort = blePort()) {}

  /** Throws when the central cannot be made; nothing runs then. */
  async start(gameCode: string, seatIndex: number): Promise<void> {
    this.gameHash = fnv1a16(gameCode);
    this.myIndex = seatIndex;
    this.flags = 0;
    this.stopped = false;
    // The central must be stored before the state listener is attached: a port may report the
    // state at once, as the simulated one does, and beginScan reads this.central.
    this.central = this.ble.createCentral();
    this.stateSub = this.central.onStateChange((state) => {
      this.diag = { ...this.diag, btState: state };
      if (state === 'PoweredOn') this.beginScan();
      else this.scanning = false;
    });
    void this.scheduleAdvertising();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  async setDown(): Promise<void> {
    // Set before rescheduling, because startAdvertising reads the flags when it encodes the
    // beacon. The flag stays up until the next start().
    this.flags |= FLAG_DOWN;
    // A stopped service starts nothing: its restarts would outlive it.
    if (this.stopped) return;
    await this.scheduleAdvertising();
  }

  subscribe(listener: ProximityListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  subscribeDiag(listener: ProximityDiagListener): () => void {
    this.diagListeners.add(listener);
    return () => void this.diagListeners.delete(listener);
  }

  stop(): void {
    // Raised first so that a broadcast still in flight sees it when it settles and withdraws
    // itself; the advertising flag is not yet set for such a first start.
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.cancelAdvertiseTimers();
    this.stateSub?.remove();
    this.stateSub = null;
    if (this.central) {
      this.central.stopDeviceScan();
      this.central.destroy();
      this.central = null;
    }
    this.scanning = false;
    if (this.advertising) {
      this.ble.advertiser?.stopBroadcast().catch(() => {});
      this.advertising = false;
    }
    this.listeners.clear();
    this.diagListeners.clear();
  }

  private tick(): void {
    const { near, down } = this.tracker.update(Date.now());
    // Iterates over a copy so that listeners may unsubscribe while being called. Those of one tick
    // share the same two sets, so they should not modify them.
    for (const listener of [...this.listeners]) listener(near, down);
    for (const listener of [...this.diagListeners]) listener(this.diagCopy());
  }

  private diagCopy(): ProximityDiag {
    return { ...this.diag, lastBeacons: [...this.diag.lastBeacons] };
  }

  private beginScan(): void {
    const central = this.central;
    // A repeated PoweredOn report must not start a second scan on the same central.
    if (!central || this.scanning) return;
    this.scanning = true;
    this.diag = { ...this.diag, scanError: null };
    central.startDeviceScan({ allowDuplicates: true, lowLatency: true }, (error, device) => {
      // Late callbacks from a central that stop() has released are ignored, even if a newer one is
      // in place.
      if (this.central !== central) return;
      if (error) {
        this.diag = { ...this.diag, scanError: error.message };
        // Cleared so that the next PoweredOn report can start a scan again.
        this.scanning = false;
        return;
      }
      if (device) this.handleDevice(device);
    });
  }

  private handleDevice(device: BleScannedDevice): void {
    const rssi = device.rssi;
    if (rssi === null || rssi === undefined) return;
    // Counts reports, not distinct devices: with duplicates allowed, one device heard three times
    // adds 3.
    this.diag = { ...this.diag, devicesSeen: this.diag.devicesSeen + 1 };
    for (const uuid of device.serviceUUIDs ?? []) {
      const beacon = decodeBeaconUuid(uuid);
      if (beacon && this.isOther(beacon.gameHash, beacon.index)) {
        this.record(beacon.index, beacon.flags, rssi);
        // One report yields at most one sample, so manufacturer data is only tried when no service
        // UUID matched.
        return;
      }
    }
    if (device.manufacturerData) {
      let bytes = b64ToBytes(device.manufacturerData);
      // Eight bytes or more carry the company identifier in front of the beacon.
      if (bytes.length >= 8) bytes = bytes.subarray(2);
      const beacon = decodeBeacon(bytes);
      if (beacon && this.isOther(beacon.gameHash, beacon.index)) this.record(beacon.index, beacon.flags, rssi);
    }
  }

  private isOther(gameHash: number, index: number): boolean {
    // The own seat is reduced to its low eight bits before comparing, e.g. 300 & 0xff = 44. This
    // drops the phone's own beacon, which its scanner may hear.
    return gameHash === this.gameHash && index !== (this.myIndex & 0xff);
  }

  private record(index: number, flags: number, rssi: number): void {
    const line = `seat ${index} · ${rssi} dBm${flags & FLAG_DOWN ? ' · down' : ''}`;
    this.diag = {
      ...this.diag,
      beaconsSeen: this.diag.beaconsSeen + 1,
      lastBeacons: [line, ...this.diag.lastBeacons].slice(0, LAST_BEACONS),
    };
    this.tracker.addSample({ index, rssi, flags, at: Date.now() });
  }

  private cancelAdvertiseTimers(): void {
    for (const timer of this.advertiseTimers) clearTimeout(timer);
    this.advertiseTimers.clear();
  }

  /** Starts advertising now and again after each retry delay; resolves once the immediate start settled. */
  private scheduleAdvertising(): Promise<void> {
    // Clears the earlier retries first, so calling setDown repeatedly does not pile up timers.
    this.cancelAdvertiseTimers();
    for (const delay of ADVERTISE_RETRY_MS) {
      const timer = setTimeout(() => {
        this.advertiseTimers.delete(timer);
        void this.startAdvertising();
      }, delay);
      this.advertiseTimers.add(timer);
    }
    return this.startAdvertising();
  }

  private async startAdvertising(): Promise<void> {
    const advertiser = this.ble.advertiser;
    if (!advertiser) {
      this.diag = { ...this.diag, advertising: ADVERTISER_MISSING };
      return;
    }
    // Counts successful tries as well, so "failed (try 3)" may follow two good starts.
    this.advertiseAttempts += 1;
    try {
      if (this.advertising) await advertiser.stopBroadcast();
      if (!this.companyIdSet) {
        advertiser.setCompanyId(COMPANY_ID);
        this.companyIdSet = true;
      }
      await advertiser.broadcast(encodeBeaconUuid(this.gameHash, this.myIndex, this.flags), [], {});
      if (this.stopped) {
        // Stopped while the start was in flight: take the beacon off the air again.
        advertiser.stopBroadcast().catch(() => {});
        return;
      }
      this.advertising = true;
      this.diag = { ...this.diag, advertising: 'ok' };
    } catch (error) {
      this.advertising = false;
      // The error ends here: the promise still resolves, which is why callers may discard it, and
      // setDown() resolves even if the beacon never went out. The outcome shows only in the
      // diagnostics.
      this.diag = { ...this.diag, advertising: `failed (try ${this.advertiseAttempts}): ${errorText(error)}` };
    }
  }
}
