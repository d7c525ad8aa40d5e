// A clock that moves only when the test says so. Given to a phone's successor watch, a wait of
// ten seconds passes in one call, while the phone's sockets and every other timer stay real.
import type { WatchTimers } from '../../src/protocol';

export class ManualClock implements WatchTimers {
  private at: number;
  private nextId = 1;
  /** How many timers have been set so far: one more each time a watch starts its wait again. */
  set = 0;
  private readonly due = new Map<number, { at: number; fn: () => void }>();

  constructor(start = Date.now()) {
    this.at = start;
  }

  now(): number {
    return this.at;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.set++;
    this.due.set(id, { at: this.at + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  /** Timers set and not yet run or cleared. */
  get pending(): number {
    return this.due.size;
  }

  /** Moves the time on by `ms`, running each timer that falls due at its own time, in order. */
  advance(ms: number): void {
    const end = this.at + ms;
    for (;;) {
      let first: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of this.due) if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
      if (!first) break;
      this.due.delete(first[0]);
      this.at = first[1].at;
      first[1].fn();
    }
    this.at = end;
  }
}
