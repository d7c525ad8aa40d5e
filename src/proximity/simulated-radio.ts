// A simulated radio for tests and tools: phones stand in a room; every
// advertisement is heard by every scanning phone with a signal strength from a
// log-distance path-loss model plus seeded gaussian noise. Time runs on the
// global timers, so fake timers drive it.
import type { BleAdapterState, BleAdvertiser, BleCentral, BlePort, BleScanListener, BleScanOptions, BleSubscription } from '../platform/ble';

/** The noise source: a small seeded generator (mulberry32), so a seed replays the same room. */
function noiseSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1) >>> 0;
    t = (t ^ (t + Math.imul(t ^ (t >>> 7), t | 61))) >>> 0;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SimulatedRoomOptions {
  /** Seed of the noise and loss generator. */
  seed: number;
  /** dBm heard at one metre. */
  txPower: number;
  pathLossExponent: number;
  /** Standard deviation of the noise in dB. */
  noiseDb: number;
  advertiseIntervalMs: number;
  /** Chance that one scanner misses one advertisement. */
  lossRate: number;
  /** Whether a phone's scanner hears its own advertisement. */
  hearOwn: boolean;
  /** Latency of advertiser start and stop; 0 settles on the next microtask. */
  opDelayMs: number;
}

const ROOM_DEFAULTS: SimulatedRoomOptions = {
  seed: 1,
  txPower: -59,
  pathLossExponent: 2,
  noiseDb: 2,
  advertiseIntervalMs: 250,
  lossRate: 0,
  hearOwn: true,
  opDelayMs: 0,
};

export interface SimulatedPhoneOptions {
  /** False builds the phone without an advertiser module. */
  advertiser?: boolean;
  /** True makes every attempt to create a central throw. */
  centralFails?: boolean;
  adapterState?: BleAdapterState;
}

export interface SimulatedBeaconContent {
  serviceUUIDs?: string[] | null;
  manufacturerData?: string | null;
  /** A fixed reading instead of the path-loss model; null reports no signal strength. */
  rssi?: number | null;
}

export type AdvertiserCall =
  | { op: 'setCompanyId'; companyId: number }
  | { op: 'broadcast'; uuid: string; manufacturerData: number[] }
  | { op: 'stop' };

/** Something on the air: a phone's advertisement or a fixed beacon. */
class Emitter {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly room: SimulatedRoom,
    readonly source: { id: string; x: number; y: number },
    readonly content: SimulatedBeaconContent,
  ) {
    const first = Math.floor(room.random() * room.options.advertiseIntervalMs);
    this.timer = setTimeout(() => this.fire(), first);
  }

  private fire(): void {
    this.room.deliver(this);
    this.timer = setTimeout(() => this.fire(), this.room.options.advertiseIntervalMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.room.drop(this);
  }
}

class SimulatedCentral implements BleCentral {
  private stateListeners = new Set<(state: BleAdapterState) => void>();
  scan: BleScanListener | null = null;
  scanOptions: BleScanOptions | null = null;
  destroyed = false;

  constructor(private readonly phone: SimulatedPhone) {}

  onStateChange(listener: (state: BleAdapterState) => void): BleSubscription {
    if (this.destroyed) return { remove() {} };
    this.stateListeners.add(listener);
    listener(this.phone.adapterState);
    return { remove: () => void this.stateListeners.delete(listener) };
  }

  startDeviceScan(options: BleScanOptions, listener: BleScanListener): void {
    if (this.destroyed) return;
    this.scan = listener;
    this.scanOptions = options;
  }

  stopDeviceScan(): void {
    this.scan = null;
    this.scanOptions = null;
  }

  destroy(): void {
    this.stopDeviceScan();
    this.stateListeners.clear();
    this.destroyed = true;
    this.phone.centrals.delete(this);
  }

  notifyState(state: BleAdapterState): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

export class SimulatedPhone {
  readonly ble: BlePort;
  readonly centrals = new Set<SimulatedCentral>();
  /** Every advertiser call, in order. */
  readonly log: AdvertiserCall[] = [];
  adapterState: BleAdapterState;
  /** The service UUID on the air, or null. */
  onAir: string | null = null;
  private emitter: Emitter | null = null;
  private advertiseFailure: string | null = null;

  constructor(
    private readonly room: SimulatedRoom,
    readonly id: string,
    public x: number,
    public y: number,
    options: SimulatedPhoneOptions,
  ) {
    this.adapterState = options.adapterState ?? 'PoweredOn';
    const advertiser: BleAdvertiser = {
      setCompanyId: (companyId) => void this.log.push({ op: 'setCompanyId', companyId }),
      broadcast: (uuid, manufacturerData) => {
        this.log.push({ op: 'broadcast', uuid, manufacturerData: [...manufacturerData] });
        return this.room.settle(() => {
          if (this.advertiseFailure !== null) throw new Error(this.advertiseFailure);
          if (this.adapterState !== 'PoweredOn') throw new Error('Bluetooth is off');
          this.putOnAir(uuid);
        });
      },
      stopBroadcast: () => {
        this.log.push({ op: 'stop' });
        return this.room.settle(() => this.putOnAir(null));
      },
    };
    this.ble = {
      createCentral: () => {
        if (options.centralFails) throw new Error('Bluetooth central unavailable');
        const central = new SimulatedCentral(this);
        this.centrals.add(central);
        return central;
      },
      advertiser: options.advertiser === false ? null : advertiser,
    };
  }

  get scanning(): boolean {
    return [...this.centrals].some((c) => c.scan !== null);
  }

  /** Scan options of the running scans, for checks on how they were started. */
  get scanOptions(): BleScanOptions[] {
    return [...this.centrals].flatMap((c) => (c.scanOptions ? [c.scanOptions] : []));
  }

  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  /** Turning the adapter off ends running scans and the advertisement, as the platform does. */
  setAdapterState(state: BleAdapterState): void {
    this.adapterState = state;
    if (state !== 'PoweredOn') {
      for (const central of this.centrals) central.stopDeviceScan();
      this.putOnAir(null);
    }
    for (const central of [...this.centrals]) central.notifyState(state);
  }

  /** Ends every running scan with an error report. */
  failScan(message: string): void {
    for (const central of [...this.centrals]) {
      const listener = central.scan;
      central.stopDeviceScan();
      listener?.({ message }, null);
    }
  }

  /** Makes later broadcasts fail with this message; null lets them succeed again. */
  failAdvertising(message: string | null): void {
    this.advertiseFailure = message;
  }

  broadcasts(): string[] {
    return this.log.flatMap((call) => (call.op === 'broadcast' ? [call.uuid] : []));
  }

  hear(emitter: Emitter): void {
    if (this.adapterState !== 'PoweredOn') return;
    if (emitter.source === this && !this.room.options.hearOwn) return;
    for (const central of [...this.centrals]) {
      const listener = central.scan;
      if (!listener || this.room.random() < this.room.options.lossRate) continue;
      const fixed = emitter.content.rssi;
      const distance = Math.hypot(emitter.source.x - this.x, emitter.source.y - this.y);
      listener(null, {
        id: emitter.source.id,
        rssi: fixed === undefined ? this.room.reading(distance) : fixed,
        serviceUUIDs: emitter.content.serviceUUIDs ? [...emitter.content.serviceUUIDs] : null,
        manufacturerData: emitter.content.manufacturerData ?? null,
      });
    }
  }

  private putOnAir(uuid: string | null): void {
    this.emitter?.stop();
    this.emitter = null;
    this.onAir = uuid;
    if (uuid !== null) this.emitter = this.room.emit(this, { serviceUUIDs: [uuid], manufacturerData: null });
  }

  close(): void {
    this.putOnAir(null);
    for (const central of [...this.centrals]) central.destroy();
  }
}

export class SimulatedRoom {
  readonly options: SimulatedRoomOptions;
  readonly phones: SimulatedPhone[] = [];
  private readonly emitters = new Set<Emitter>();
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  readonly random: () => number;

  constructor(options: Partial<SimulatedRoomOptions> = {}) {
    this.options = { ...ROOM_DEFAULTS, ...options };
    this.random = noiseSource(this.options.seed);
  }

  addPhone(id: string, x: number, y: number, options: SimulatedPhoneOptions = {}): SimulatedPhone {
    const phone = new SimulatedPhone(this, id, x, y, options);
    this.phones.push(phone);
    return phone;
  }

  /** A fixed transmitter, for advertisements no phone of ours would send. Returns its remover. */
  addBeacon(id: string, x: number, y: number, content: SimulatedBeaconContent): () => void {
    const emitter = this.emit({ id, x, y }, content);
    return () => emitter.stop();
  }

  /** The model's signal strength at a distance in metres, without noise. */
  rssiAt(distance: number): number {
    const { txPower, pathLossExponent } = this.options;
    return txPower - 10 * pathLossExponent * Math.log10(Math.max(distance, 0.1));
  }

  /** The distance at which the model, without noise, gives this signal strength. */
  distanceFor(rssi: number): number {
    const { txPower, pathLossExponent } = this.options;
    return 10 ** ((txPower - rssi) / (10 * pathLossExponent));
  }

  /** One noisy integer reading at a distance. */
  reading(distance: number): number {
    // Box-Muller; 1 - u keeps the logarithm finite.
    const u = 1 - this.random();
    const v = this.random();
    const gauss = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
    return Math.round(this.rssiAt(distance) + gauss * this.options.noiseDb);
  }

  emit(source: { id: string; x: number; y: number }, content: SimulatedBeaconContent): Emitter {
    const emitter = new Emitter(this, source, content);
    this.emitters.add(emitter);
    return emitter;
  }

  drop(emitter: Emitter): void {
    this.emitters.delete(emitter);
  }

  deliver(emitter: Emitter): void {
    if (!this.emitters.has(emitter)) return;
    for (const phone of this.phones) phone.hear(emitter);
  }

  /** Runs an advertiser operation after the configured latency. */
  settle(operation: () => void): Promise<void> {
    if (this.options.opDelayMs <= 0) return Promise.resolve().then(operation);
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        try {
          operation();
          resolve();
        } catch (error) {
          reject(error);
        }
      }, this.options.opDelayMs);
      this.pending.add(timer);
    });
  }

  /** Stops every transmission and pending operation. */
  close(): void {
    for (const phone of this.phones) phone.close();
    for (const emitter of [...this.emitters]) emitter.stop();
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
