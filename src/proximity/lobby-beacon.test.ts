/*
 * Runs the lobby beacon and its watcher on simulated phones under fake timers. The advertising
 * half reads the host phone's log of radio calls and what it has on the air, with the clock
 * advanced to just before or past the restart times. The watching half points the radio port at a
 * second phone and records each list the listener receives. Both halves go through the one port
 * set by setBlePort and the module's own variables, so every test starts from a fresh room and
 * ends with a reset.
 */
import { SimulatedRoom, type SimulatedPhone } from './simulated-radio';
import { encodeLobbyUuid, encodeBeaconUuid } from './beacon-codec';
import { resetLobbyBeacon, startLobbyBeacon, stopLobbyBeacon, watchLobbyBeacons, type FoundTable } from './lobby-beacon';
import { setBlePort } from './radio';

let room: SimulatedRoom;
let host: SimulatedPhone;

beforeEach(() => {
  jest.useFakeTimers();
  room = new SimulatedRoom({ seed: 7 });
  host = room.addPhone('host', 0, 0);
  setBlePort(host.ble);
});

// The reset comes first because it stops a running advertisement through blePort(), which needs
// the port still set. Without it the current UUID and the company id flag would carry over into
// the next test.
afterEach(() => {
  resetLobbyBeacon();
  room.close();
  setBlePort(null);
  jest.useRealTimers();
});

describe('startLobbyBeacon', () => {
  const uuid = encodeLobbyUuid('KQRT', '192.168.1.23');

  it('puts the lobby UUID on the air and restarts it on the retry schedule', async () => {
    startLobbyBeacon('KQRT', '192.168.1.23');
    // Advancing by zero lets the pending promises settle, so the asynchronous first broadcast is
    // finished before the log is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(host.log).toEqual([{ op: 'setCompanyId', companyId: 0xffff }, { op: 'broadcast', uuid, manufacturerData: [] }]);
    expect(host.onAir).toBe(uuid);
    await jest.advanceTimersByTimeAsync(30_000);
    // Five restarts, each stopping the running advertisement first; the company id is set once.
    expect(host.broadcasts()).toHaveLength(6);
    expect(host.log.filter((c) => c.op === 'stop')).toHaveLength(5);
    expect(host.log.filter((c) => c.op === 'setCompanyId')).toHaveLength(1);
    // Another minute brings nothing new: the schedule has a last entry at 30 s, and after that the
    // running advertisement is left alone.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(host.broadcasts()).toHaveLength(6);
    expect(host.onAir).toBe(uuid);
  });

  it('starts one advertisement and one set of restarts for repeated calls', async () => {
    startLobbyBeacon('KQRT', '192.168.1.23');
    // The code is upper-cased when encoded, so this call yields the same UUID and returns early,
    // without stopping or scheduling anything.
    startLobbyBeacon('kqrt', '192.168.1.23');
    await jest.advanceTimersByTimeAsync(1000);
    startLobbyBeacon('KQRT', '192.168.1.23');
    await jest.advanceTimersByTimeAsync(40_000);
    expect(host.broadcasts()).toEqual(Array(6).fill(uuid));
  });

  it('replaces the beacon when the address changes', async () => {
    startLobbyBeacon('KQRT', null);
    await jest.advanceTimersByTimeAsync(2000);
    startLobbyBeacon('KQRT', '10.0.0.9');
    await jest.advanceTimersByTimeAsync(0);
    const moved = encodeLobbyUuid('KQRT', '10.0.0.9');
    expect(host.onAir).toBe(moved);
    await jest.advanceTimersByTimeAsync(40_000);
    // Two from the first beacon (0 and 1.5 s), six from the second; none of the first after the change.
    expect(host.broadcasts()).toEqual([...Array(2).fill(encodeLobbyUuid('KQRT', null)), ...Array(6).fill(moved)]);
  });

  // Only 100 ms pass before the stop, so the single broadcast is the immediate one and all five
  // restarts are still pending when they are cleared.
  it('stops: pending restarts are cancelled and the beacon leaves the air', async () => {
    startLobbyBeacon('KQRT', '192.168.1.23');
    await jest.advanceTimersByTimeAsync(100);
    stopLobbyBeacon();
    await jest.advanceTimersByTimeAsync(40_000);
    expect(host.broadcasts()).toHaveLength(1);
    expect(host.onAir).toBeNull();
  });

  it('a broadcast waiting for the previous advertisement to stop does not start after stopLobbyBeacon', async () => {
    startLobbyBeacon('KQRT', '192.168.1.23');
    await jest.advanceTimersByTimeAsync(0);
    // The synchronous advance fires the 1.5 s timer without letting promises settle, which holds
    // broadcastLobby at its first await. The UUID check after that await is what keeps it from
    // broadcasting.
    jest.advanceTimersByTime(1500); // the restart is now waiting on its stop
    expect(host.log.at(-1)).toEqual({ op: 'stop' });
    stopLobbyBeacon();
    await jest.advanceTimersByTimeAsync(40_000);
    expect(host.broadcasts()).toHaveLength(1);
    expect(host.onAir).toBeNull();
  });

  // No time passes between the two calls, so the stop finds broadcasting still false and sends
  // nothing itself. The check after the finished broadcast has to take the beacon down.
  it('a stop during the first start still takes the beacon off the air', async () => {
    startLobbyBeacon('KQRT', '192.168.1.23');
    stopLobbyBeacon();
    await jest.advanceTimersByTimeAsync(1000);
    expect(host.onAir).toBeNull();
  });

  // The first try fails at 0 and the radio is repaired at 1 s. The further 500 ms reach the 1.5 s
  // restart, which succeeds.
  it('tries again at the next delay after a failed broadcast', async () => {
    host.failAdvertising('ADVERTISE_FAILED_TOO_MANY_ADVERTISERS');
    startLobbyBeacon('KQRT', '192.168.1.23');
    await jest.advanceTimersByTimeAsync(1000);
    expect(host.onAir).toBeNull();
    host.failAdvertising(null);
    await jest.advanceTimersByTimeAsync(500);
    expect(host.onAir).toBe(uuid);
  });

  // The empty log shows that not even the company id is set: broadcastLobby returns before
  // touching the radio, at the start and at each restart.
  it('does nothing without an advertiser', async () => {
    const bare = room.addPhone('bare', 0, 0, { advertiser: false });
    setBlePort(bare.ble);
    expect(() => startLobbyBeacon('KQRT', null)).not.toThrow();
    await jest.advanceTimersByTimeAsync(40_000);
    expect(bare.log).toEqual([]);
  });
});

describe('watchLobbyBeacons', () => {
  // Points the port at the given phone before watching, since the central is created from whatever
  // port is set at that moment. The recorded lists can be kept as they are because the watcher
  // builds a new array for each change.
  function watchFrom(phone: SimulatedPhone) {
    setBlePort(phone.ble);
    const calls: FoundTable[][] = [];
    const end = watchLobbyBeacons((tables) => calls.push(tables));
    return { calls, end };
  }

  it('lists each table once, in first-heard order, updating an address that appears later', async () => {
    const joiner = room.addPhone('joiner', 1, 0);
    const { calls, end } = watchFrom(joiner);
    // No time has been advanced yet, so the scan must already start within the watchLobbyBeacons
    // call when the adapter is on.
    expect(joiner.scanOptions).toEqual([{ allowDuplicates: true, lowLatency: false }]);
    // Neither UUID is a lobby beacon: the first has the other magic, the second another node. Had
    // either been accepted, an extra call would show up below.
    room.addBeacon('stranger', 2, 0, { serviceUUIDs: [encodeBeaconUuid(1, 2, 0), '0000180F-0000-1000-8000-00805F9B34FB'] });
    const removeFirst = room.addBeacon('a', 2, 0, { serviceUUIDs: [encodeLobbyUuid('KQRT', null)] });
    await jest.advanceTimersByTimeAsync(1000);
    room.addBeacon('b', 3, 0, { serviceUUIDs: [encodeLobbyUuid('BCDF', '10.1.2.3')] });
    await jest.advanceTimersByTimeAsync(1000);
    // The old beacon has to go first. With both on the air the entry would switch between null and
    // the address, and the listener would be called at each switch.
    removeFirst();
    room.addBeacon('a2', 2, 0, { serviceUUIDs: [encodeLobbyUuid('KQRT', '192.168.1.23')] });
    await jest.advanceTimersByTimeAsync(5000);
    // Three calls over seven seconds of repeated reports: a report that changes nothing is not
    // passed on. In the last list KQRT keeps its first place although its address came last.
    expect(calls).toEqual([
      [{ code: 'KQRT', ip: null }],
      [{ code: 'KQRT', ip: null }, { code: 'BCDF', ip: '10.1.2.3' }],
      [{ code: 'KQRT', ip: '192.168.1.23' }, { code: 'BCDF', ip: '10.1.2.3' }],
    ]);
    end();
    expect(joiner.centrals.size).toBe(0);
  });

  it('hears a real host started with startLobbyBeacon, even one without address', async () => {
    const joiner = room.addPhone('joiner', 1, 0);
    // Starts before watchFrom changes the port. broadcastLobby picks its advertiser before its
    // first await, so this first broadcast goes out from the host phone.
    startLobbyBeacon('KQRT', null);
    const { calls, end } = watchFrom(joiner);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([[{ code: 'KQRT', ip: null }]]);
    end();
  });

  // The watch is set up while the adapter is off and must wait for PoweredOn. The later scan error
  // must neither reach the listener nor clear the list, so one call remains.
  it('starts scanning when the adapter comes on and ignores scan errors', async () => {
    const joiner = room.addPhone('joiner', 1, 0, { adapterState: 'PoweredOff' });
    room.addBeacon('a', 2, 0, { serviceUUIDs: [encodeLobbyUuid('KQRT', null)] });
    const { calls, end } = watchFrom(joiner);
    await jest.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([]);
    joiner.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(1000);
    joiner.failScan('scan throttled');
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([[{ code: 'KQRT', ip: null }]]);
    end();
  });

  it('returns a harmless ending when no central can be made', () => {
    const broken = room.addPhone('broken', 0, 0, { centralFails: true });
    const { calls, end } = watchFrom(broken);
    expect(() => end()).not.toThrow();
    expect(calls).toEqual([]);
  });
});
