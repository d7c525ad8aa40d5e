/*
 * Turns raw signal readings per seat into two sets, near and down. addSample only stores; update()
 * prunes old readings, takes the median of the rest and moves seats in or out of the near set,
 * which persists between calls. Callers must give samples and update() times from the same
 * millisecond clock.
 */
import { FLAG_DOWN } from './beacon-codec';

export interface RssiSample {
  index: number;
  rssi: number;
  flags: number;
  at: number;
}

export interface RssiTrackerOptions {
  enter: number;
  exit: number;
  windowMs: number;
  minSamples: number;
  staleMs: number;
}

export const RSSI_DEFAULTS: RssiTrackerOptions = { enter: -67, exit: -77, windowMs: 4000, minSamples: 2, staleMs: 4000 };

export interface ProximitySets {
  near: Set<number>;
  down: Set<number>;
}

/** Median-smoothed, hysteresis-guarded answer to "which seats are near, and which of them are down". */
export class RssiTracker {
  readonly options: RssiTrackerOptions;
  // Map and Set keep insertion order: seats by first sighting, near seats by when they last became near.
  private readonly samples = new Map<number, RssiSample[]>();
  private readonly near = new Set<number>();

  constructor(options: Partial<RssiTrackerOptions> = {}) {
    this.options = { ...RSSI_DEFAULTS, ...options };
  }

  addSample(sample: RssiSample): void {
    const list = this.samples.get(sample.index);
    if (list) list.push(sample);
    else this.samples.set(sample.index, [sample]);
  }

  update(now: number): ProximitySets {
    const { enter, exit, windowMs, minSamples, staleMs } = this.options;
    const down = new Set<number>();
    for (const [index, list] of this.samples) {
      const kept = list.filter((s) => now - s.at <= windowMs);
      // An emptied list stays in the map, so a seat that returns keeps its first-sighting place.
      this.samples.set(index, kept);
      const last = kept[kept.length - 1];
      if (!last || now - last.at > staleMs) {
        this.near.delete(index);
        continue;
      }
      const sorted = kept.map((s) => s.rssi).sort((a, b) => a - b);
      // Even counts take the upper middle: [-70, -66] gives -66.
      const median = sorted[Math.floor(sorted.length / 2)];
      // Between exit and enter nothing changes: a median of -70 keeps a near seat but admits no
      // new one.
      if (this.near.has(index)) {
        if (median < exit) this.near.delete(index);
      } else if (median >= enter && kept.length >= minSamples) {
        this.near.add(index);
      }
      if (this.near.has(index) && (last.flags & FLAG_DOWN) !== 0) down.add(index);
    }
    return { near: new Set(this.near), down };
  }
}
