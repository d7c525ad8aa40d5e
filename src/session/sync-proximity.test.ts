/*
 * Drives syncProximity with hand-made player views while simulated phones share one simulated
 * room, then checks two outputs: the beacon the local phone has on air, and the near, downNear and
 * bleDiag fields of the session store. A view goes into the store first and then to the driver,
 * and fake time is advanced so that beacons are sent, heard and written back. The driver and the
 * store both outlive a single test, so setup resets the store and installs the radio port before
 * any view is shown, and teardown stops the driver and the other phones before closing the room.
 */
import { DEFAULT_SETTINGS, type Phase, type PlayerSummary, type PlayerView, type ProximityMode } from '../engine';
import type { SimulatedPhone, SimulatedRoom } from '../proximity/simulated-radio';
import { SessionStore, resetSession } from './session-store';
import { encodeBeaconUuid, fnv1a16, setBlePort } from '../proximity';
import { stopProximity, syncProximity } from './sync-proximity';
import { makeRoom, runPhone, stopPhones, type RoomPhone } from '../proximity/test-room';

/**
 * A player's position in this list is the seat number in the beacon: host is 0, p2 is 1, p3 is 2
 * and p4 is 3. Reordering it breaks the expected UUIDs and the phones set up below.
 */
const IDS = ['host', 'p2', 'p3', 'p4'];

function summary(id: string, alive = true): PlayerSummary {
  return { id, name: id.toUpperCase(), color: '#D46A5F', face: '0:0:0:0', alive, connected: true, roleAcked: true, emergencyUsed: false, submitted: 3, tasksDone: 0, tasksTotal: 3, role: null };
}

/**
 * Builds a full view from a few choices; the defaults give a living p2 (seat 1) by day at table
 * KQRT with Bluetooth sensing. The alive choice sets both the local player's own record and the
 * matching entry in players, so the two agree. A me that is missing from ids gives a viewer
 * without a seat.
 */
function viewOf(opts: { me?: string; phase?: Phase; mode?: ProximityMode; code?: string; alive?: boolean; ids?: string[] } = {}): PlayerView {
  const { me = 'p2', phase = 'day', mode = 'ble', code = 'KQRT', alive = true, ids = IDS } = opts;
  return {
    phase,
    round: 1,
    gameCode: code,
    hostId: 'host',
    settings: { ...DEFAULT_SETTINGS, proximityMode: mode },
    you: {
      id: me, name: me.toUpperCase(), color: '#D46A5F', face: '0:0:0:0', role: 'agent', alive, isHost: me === 'host', reported: false,
      emergencyUsed: false, tasks: [], lastWitnessId: null, killReadyAt: 0, proximityCode: '42', mySubmissions: [], partners: null,
      nightPowerTargetId: null, nightActed: false, voted: false,
    },
    players: ids.map((id) => summary(id, id === me ? alive : true)),
    phaseEndsAt: null, meeting: null, night: null, witnessRequests: [], myPendingRequest: null, progress: null,
    shieldedId: null, seerLog: null, history: null, winner: null,
  };
}

/** Hands the view to the store, as the session controls do, and then to the driver, as the app root does. */
function show(view: PlayerView | null): void {
  // The store has to come first: seats heard on the air are turned into player ids through the
  // stored view, not the one passed to the driver.
  SessionStore.setState({ view });
  syncProximity(view);
}

let room: SimulatedRoom;
let local: SimulatedPhone;
let others: RoomPhone[];

beforeEach(async () => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  resetSession();
  room = makeRoom({ seed: 3 });
  local = room.addPhone('local', 0, 0);
  setBlePort(local.ble);
  // Seats 0 and 3 stand next to the local player (seat 1); seat 2 is across the hall.
  others = [
    await runPhone(room, room.addPhone('host', 1, 0), 'KQRT', 0),
    await runPhone(room, room.addPhone('p3', 30, 0), 'KQRT', 2),
    await runPhone(room, room.addPhone('p4', 0, 1), 'KQRT', 3),
  ];
});

afterEach(() => {
  stopProximity();
  stopPhones();
  room.close();
  setBlePort(null);
  jest.useRealTimers();
});

/**
 * Sorted, because most tests care only who is near; downNear below keeps the set's own order,
 * which is part of what is tested.
 */
const near = () => [...SessionStore.getState().near].sort();
const downNear = () => [...SessionStore.getState().downNear];

describe('syncProximity', () => {
  it('advertises the local seat and writes near player ids and diagnostics to the store', async () => {
    show(viewOf());
    await jest.advanceTimersByTimeAsync(3000);
    expect(local.onAir).toBe(encodeBeaconUuid(fnv1a16('KQRT'), 1, 0));
    expect(near()).toEqual(['host', 'p4']);
    expect(downNear()).toEqual([]);
    expect(SessionStore.getState().bleDiag).toMatchObject({ btState: 'PoweredOn', advertising: 'ok' });
    // Others hear the local phone as seat 1.
    expect(others[0].near).toContain(1);
  });

  it.each([
    ['no view', null],
    ['the lobby', viewOf({ phase: 'lobby' })],
    ['the reveal', viewOf({ phase: 'reveal' })],
    ['the end', viewOf({ phase: 'ended' })],
    ['handshake codes', viewOf({ mode: 'code' })],
    ['a viewer who is not seated', viewOf({ me: 'ghost' })],
  ])('stops for %s and empties near and downNear', async (_label, view) => {
    // Two neighbours must be near before the stop, or the empty set afterwards would prove
    // nothing.
    show(viewOf());
    await jest.advanceTimersByTimeAsync(3000);
    const diag = SessionStore.getState().bleDiag;
    expect(near()).toHaveLength(2);
    show(view);
    // Checked with no time advanced, so the sets must be emptied within the call itself and not on
    // a later tick.
    expect(near()).toEqual([]);
    expect(local.centrals.size).toBe(0);
    await jest.advanceTimersByTimeAsync(3000);
    expect(local.onAir).toBeNull();
    expect(near()).toEqual([]);
    // The same object, not just equal content: stopping neither clears the last diagnostics nor
    // lets a late tick write new ones.
    expect(SessionStore.getState().bleDiag).toBe(diag);
  });

  it('keeps one service across views and phases of the same game and seat', async () => {
    show(viewOf());
    await jest.advanceTimersByTimeAsync(2000);
    show(viewOf({ phase: 'meeting' }));
    show(viewOf({ phase: 'night' }));
    await jest.advanceTimersByTimeAsync(40_000);
    // A service started afresh for the meeting or the night would broadcast again at once and push
    // the count past six.
    expect(local.broadcasts()).toHaveLength(6);
    expect(local.centrals.size).toBe(1);
  });

  it('replaces the service when the table code or the local player changes', async () => {
    show(viewOf());
    await jest.advanceTimersByTimeAsync(1000);
    show(viewOf({ code: 'BCDF' }));
    await jest.advanceTimersByTimeAsync(3000);
    expect(local.onAir).toBe(encodeBeaconUuid(fnv1a16('BCDF'), 1, 0));
    expect(local.centrals.size).toBe(1);
    expect(near()).toEqual([]); // nobody else plays at BCDF
    // Both the code and the seat change here, since viewOf falls back to KQRT; p3 sits at index 2,
    // hence seat 2 in the expected beacon.
    show(viewOf({ me: 'p3' }));
    await jest.advanceTimersByTimeAsync(3000);
    expect(local.onAir).toBe(encodeBeaconUuid(fnv1a16('KQRT'), 2, 0));
  });

  it('announces the local player’s death once, and the beacon carries it from then on', async () => {
    show(viewOf());
    await jest.advanceTimersByTimeAsync(2000);
    show(viewOf({ alive: false }));
    await jest.advanceTimersByTimeAsync(1000);
    // Still dead in a new phase: a second announcement would add a broadcast to the six counted
    // below.
    show(viewOf({ alive: false, phase: 'meeting' }));
    await jest.advanceTimersByTimeAsync(40_000);
    const down = encodeBeaconUuid(fnv1a16('KQRT'), 1, 1);
    expect(local.broadcasts().filter((uuid) => uuid === down)).toHaveLength(6);
    expect(local.onAir).toBe(down);
    expect(others[0].down).toEqual([1]);
  });

  it('a player who comes back already out advertises the down flag from the first view on', async () => {
    show(viewOf({ alive: false }));
    const down = encodeBeaconUuid(fnv1a16('KQRT'), 1, 1);
    // Before the first restart: the start and the down announcement overlap, the down beacon must win.
    await jest.advanceTimersByTimeAsync(1400);
    expect(local.onAir).toBe(down);
    await jest.advanceTimersByTimeAsync(40_000);
    expect(local.onAir).toBe(down);
    // Only the beacon sent at the start lacks the down flag; each later restart has to carry it.
    expect(local.broadcasts().filter((uuid) => uuid !== down)).toHaveLength(1);
    expect(others[0].down).toEqual([1]);
  });

  it('lists downed neighbours in downNear in the order they were first heard', async () => {
    // Silencing the host makes p4 the first one heard. The host later goes down before p4, yet the
    // expected order is p4, host, so the order of hearing decides and not the order of dying.
    others[0].service.stop(); // the host's beacon stays off the air for a while
    show(viewOf());
    await jest.advanceTimersByTimeAsync(3000);
    expect(near()).toEqual(['p4']);
    const host = await runPhone(room, others[0].phone, 'KQRT', 0);
    await jest.advanceTimersByTimeAsync(3000);
    await host.service.setDown();
    await others[1].service.setDown(); // across the hall: never in downNear
    await others[2].service.setDown();
    await jest.advanceTimersByTimeAsync(2000);
    expect([...SessionStore.getState().near]).toEqual(['p4', 'host']);
    expect(downNear()).toEqual(['p4', 'host']);
  });

  it('maps seats through the view held in the store at tick time, dropping unknown seats', async () => {
    show(viewOf());
    await jest.advanceTimersByTimeAsync(3000);
    // Written to the store alone, without calling the driver, so only the running service's next
    // tick can pick it up. With two ids left, seat 0 still maps to host while seat 3 maps to
    // nobody, and p4 drops out.
    SessionStore.setState({ view: viewOf({ ids: ['host', 'p2'] }) });
    await jest.advanceTimersByTimeAsync(1000);
    expect(near()).toEqual(['host']);
  });

  it('keeps the set records while their content stays the same', async () => {
    show(viewOf());
    await jest.advanceTimersByTimeAsync(3000);
    const before = SessionStore.getState().near;
    await jest.advanceTimersByTimeAsync(3000);
    // Identity matters here: a new set with equal content would look like a change to a subscriber
    // comparing by reference.
    expect(SessionStore.getState().near).toBe(before);
  });

  it('writes nothing to the store for the views of a table that senses no one', () => {
    show(viewOf({ mode: 'code' }));
    const before = SessionStore.getState();
    let writes = 0;
    const stop = SessionStore.subscribe(() => void (writes += 1));
    // Calls the driver directly, because show would itself write the view to the store and be
    // counted.
    for (let i = 0; i < 3; i++) syncProximity(viewOf({ mode: 'code' }));
    stop();
    expect(writes).toBe(0);
    expect(SessionStore.getState().near).toBe(before.near);
    expect(SessionStore.getState().downNear).toBe(before.downNear);
  });

  it('stays quiet when the central cannot be made', async () => {
    const broken = room.addPhone('broken', 0, 0.5, { centralFails: true });
    setBlePort(broken.ble);
    expect(() => show(viewOf())).not.toThrow();
    await jest.advanceTimersByTimeAsync(5000);
    expect(near()).toEqual([]);
    // Still null from the reset: with no central there is no tick to report diagnostics.
    expect(SessionStore.getState().bleDiag).toBeNull();
  });
});
