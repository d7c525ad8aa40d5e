// Test support: phones in a simulated room, each running a ProximityService.
import { SimulatedRoom, type SimulatedPhone, type SimulatedRoomOptions } from './simulated-radio';
import { ProximityService, type ProximityDiag } from './proximity-service';

export interface RoomPhone {
  phone: SimulatedPhone;
  service: ProximityService;
  seat: number;
  near: number[];
  down: number[];
  diag: ProximityDiag | null;
  ticks: number;
}

export function makeRoom(options: Partial<SimulatedRoomOptions> = {}): SimulatedRoom {
  return new SimulatedRoom({ seed: 42, ...options });
}

const running: RoomPhone[] = [];

/** Stops every service started by runPhone. */
export function stopPhones(): void {
  for (const entry of running.splice(0)) entry.service.stop();
}

/** Starts a service on a phone and keeps its latest reports. */
export async function runPhone(room: SimulatedRoom, phone: SimulatedPhone, gameCode: string, seat: number): Promise<RoomPhone> {
  const service = new ProximityService(phone.ble);
  const entry: RoomPhone = { phone, service, seat, near: [], down: [], diag: null, ticks: 0 };
  service.subscribe((near, down) => {
    entry.near = [...near];
    entry.down = [...down];
    entry.ticks += 1;
  });
  service.subscribeDiag((diag) => {
    entry.diag = diag;
  });
  running.push(entry);
  await service.start(gameCode, seat);
  return entry;
}

/** Seats whose phones stand closer than `distance` to this one, in seat order. */
export function seatsWithin(all: RoomPhone[], me: RoomPhone, distance: number): number[] {
  return all
    .filter((other) => other !== me && Math.hypot(other.phone.x - me.phone.x, other.phone.y - me.phone.y) < distance)
    .map((other) => other.seat);
}

export const sorted = (seats: number[]) => [...seats].sort((a, b) => a - b);
