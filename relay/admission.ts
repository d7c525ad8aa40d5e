// Who may open what: failed look-ups per address, rooms and host sockets per address, and the
// relay's memory of rooms whose host went lately (with their secrets).
import type { RelayLimits } from './config';
import { FailureCounter, Tally } from './limits';

export interface Memory {
  at: number;
  /** Absent for a room whose host never proved one. */
  secret: string | undefined;
}

export class Admission {
  private readonly lookups: FailureCounter;
  private readonly memory = new Map<string, Memory>();
  /** Rooms served by a host from each address. */
  readonly rooms = new Tally();
  /** Host sockets from each address, in any state. */
  readonly hostSockets = new Tally();

  constructor(
    private readonly limits: RelayLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.lookups = new FailureCounter(limits.maxFailedLookups, limits.failedLookupWindowMs, now);
  }

  /** The address guessed too many codes lately. */
  blocked(addr: string): boolean {
    return this.lookups.blocked(addr);
  }

  failed(addr: string): void {
    this.lookups.fail(addr);
  }

  /** A room whose host went within the memory's span, with its secret. */
  recent(code: string): Memory | undefined {
    const m = this.memory.get(code);
    if (m === undefined) return undefined;
    if (this.now() - m.at >= this.limits.hostedLatelyMs) {
      this.memory.delete(code);
      return undefined;
    }
    return m;
  }

  /** A room lost its host: its table will redial, and only its own hosts may take it back. */
  remember(code: string, secret: string | undefined): void {
    this.memory.delete(code);
    if (this.memory.size < this.limits.maxRooms) this.memory.set(code, { at: this.now(), secret });
  }

  forget(code: string): void {
    this.memory.delete(code);
  }

  /** A new room from this address would pass the per-address cap. */
  roomsFull(addr: string): boolean {
    return this.rooms.get(addr) >= this.limits.maxRoomsPerAddress;
  }

  hostSocketsFull(addr: string): boolean {
    return this.hostSockets.get(addr) >= this.limits.maxHostSocketsPerAddress;
  }

  sweep(): void {
    this.lookups.sweep();
    const now = this.now();
    for (const [code, m] of this.memory) if (now - m.at >= this.limits.hostedLatelyMs) this.memory.delete(code);
  }
}
