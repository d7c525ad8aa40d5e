// Who may open what: failed look-ups per address, rooms, host sockets and host openings per
// address, and the relay's memory of rooms whose host went lately (with their secrets and terms).
// Every address here is a key from `addressKey`.
import type { RelayLimits } from './config';
import { FailureCounter, KeyedBuckets, Tally } from './limits';

export interface Memory {
  at: number;
  secret: string;
  /** The highest host term proven for the room. */
  term: number;
  /** The address of the host that lost it: what it may make the relay remember is bounded. */
  addr: string;
  /** A client joined while it was open. A room nobody used is the first to be forgotten. */
  used: boolean;
}

export type Remembered = Omit<Memory, 'at'>;

/**
 * Rooms whose host went lately. One address can hold only so many entries (its own oldest go
 * first), and when the whole memory is full an entry is dropped from a room nobody used, or else
 * from the address holding the most: a flood from a few addresses never pushes out another
 * table's secret.
 */
export class RoomMemory {
  /** In the order they were remembered: the first is the oldest. */
  private readonly byCode = new Map<string, Memory>();
  private readonly byAddr = new Map<string, Set<string>>();
  private readonly unused = new Set<string>();
  /** Addresses by how many entries they hold. */
  private readonly byCount = new Map<number, Set<string>>();

  constructor(
    private readonly capacity: number,
    private readonly perAddress: number,
    private readonly spanMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.byCode.size;
  }

  get(code: string): Memory | undefined {
    const m = this.byCode.get(code);
    if (m !== undefined && this.now() - m.at >= this.spanMs) {
      this.delete(code);
      return undefined;
    }
    return m;
  }

  set(code: string, entry: Remembered): void {
    this.delete(code);
    const own = this.byAddr.get(entry.addr);
    if (own && own.size >= this.perAddress) this.delete(this.oldestOf(own));
    if (this.byCode.size >= this.capacity && !this.makeRoom(entry)) return;
    this.byCode.set(code, { ...entry, at: this.now() });
    this.index(entry.addr, code, 1);
    if (!entry.used) this.unused.add(code);
  }

  delete(code: string): void {
    const m = this.byCode.get(code);
    if (!m) return;
    this.byCode.delete(code);
    this.unused.delete(code);
    this.index(m.addr, code, -1);
  }

  sweep(): void {
    const now = this.now();
    for (const [code, m] of this.byCode) if (now - m.at >= this.spanMs) this.delete(code);
  }

  /** Frees one entry for `entry`, or says it should not be kept. */
  private makeRoom(entry: Remembered): boolean {
    const idle = this.unused.values().next();
    if (!idle.done) {
      this.delete(idle.value);
      return true;
    }
    if (!entry.used) return false;
    let top = 0;
    for (const n of this.byCount.keys()) top = Math.max(top, n);
    const mine = this.byAddr.get(entry.addr)?.size ?? 0;
    // On a tie the newcomer's own address gives up its oldest.
    const from = top > mine ? this.byCount.get(top)!.values().next().value! : entry.addr;
    this.delete(this.oldestOf(this.byAddr.get(from)!));
    return true;
  }

  private oldestOf(codes: Set<string>): string {
    for (const code of codes) if (this.unused.has(code)) return code;
    return codes.values().next().value!;
  }

  private index(addr: string, code: string, by: 1 | -1): void {
    let codes = this.byAddr.get(addr);
    const before = codes?.size ?? 0;
    if (by > 0) {
      if (!codes) this.byAddr.set(addr, (codes = new Set()));
      codes.add(code);
    } else {
      codes?.delete(code);
      if (codes?.size === 0) this.byAddr.delete(addr);
    }
    const after = codes?.size ?? 0;
    if (before === after) return;
    const old = this.byCount.get(before);
    old?.delete(addr);
    if (old?.size === 0) this.byCount.delete(before);
    if (after > 0) {
      let set = this.byCount.get(after);
      if (!set) this.byCount.set(after, (set = new Set()));
      set.add(addr);
    }
  }
}

export class Admission {
  private readonly lookups: FailureCounter;
  private readonly openings: KeyedBuckets;
  private readonly memory: RoomMemory;
  /** Rooms served by a host from each address. */
  readonly rooms = new Tally();
  /** Host sockets from each address, in any state. */
  readonly hostSockets = new Tally();

  constructor(
    private readonly limits: RelayLimits,
    now: () => number = Date.now,
  ) {
    this.lookups = new FailureCounter(limits.maxFailedLookups, limits.failedLookupWindowMs, now);
    this.openings = new KeyedBuckets(limits.hostOpeningBurst, limits.hostOpeningsPerMinute / 60, now);
    this.memory = new RoomMemory(limits.maxRooms, limits.maxRememberedPerAddress, limits.hostedLatelyMs, now);
  }

  /** The address guessed too many codes lately. */
  blocked(addr: string): boolean {
    return this.lookups.blocked(addr);
  }

  failed(addr: string): void {
    this.lookups.fail(addr);
  }

  /** Spends one of the address's host openings; false once it opens them too fast. */
  mayOpenHost(addr: string): boolean {
    return this.openings.take(addr);
  }

  /** A room whose host went within the memory's span, with its secret. */
  recent(code: string): Memory | undefined {
    return this.memory.get(code);
  }

  /** A room lost its host: its table will redial, and only its own hosts may take it back. */
  remember(code: string, entry: Remembered): void {
    this.memory.set(code, entry);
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
    this.openings.sweep();
    this.memory.sweep();
  }
}
