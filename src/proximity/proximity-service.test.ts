/*
 * Drives ProximityService on simulated phones under fake timers and checks what it reports and
 * what it sends. A phone is started for a table code and seat; the test then advances the clock
 * and reads the near and down sets, the tick count and the latest diag, or the phone's log of
 * radio calls. The amounts advanced matter throughout, because the service reports once a second
 * and restarts its advertisement at fixed delays. The groups go from whole rooms of phones to
 * single scan reports, the advertising schedule, and starting and stopping.
 */
import { encodeBeacon, encodeBeaconUuid, fnv1a16 } from './beacon-codec';
import { ADVERTISER_MISSING, ProximityService, type ProximityDiag } from './proximity-service';
import { RSSI_DEFAULTS } from './rssi-tracker';
import { makeRoom, runPhone, seatsWithin, sorted, stopPhones, type RoomPhone } from './test-room';
import type { BlePort } from '../platform/ble';
import type { SimulatedRoom } from './simulated-radio';

const CODE = 'KQRT';
/**
 * 0x27a7, the hash that readings must carry to count for this table.
 */
const HASH = fnv1a16(CODE);
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/**
 * Each test has to assign a room, even one that needs no radio, because the teardown closes it.
 */
let room: SimulatedRoom;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  stopPhones();
  room.close();
  jest.useRealTimers();
});

/**
 * The place in the list becomes the seat, so the near sets below can be read as indexes into
 * positions. The phones are started one after another, each awaited before the next is added.
 */
async function phonesAt(positions: Array<[number, number]>, code = CODE): Promise<RoomPhone[]> {
  const out: RoomPhone[] = [];
  for (const [i, [x, y]] of positions.entries()) out.push(await runPhone(room, room.addPhone(`p${i}`, x, y), code, i));
  return out;
}

describe('a room of phones', () => {
  /**
   * Seeded layout of a 30 m square in which every pair stands either well inside the entry distance
   * or beyond the exit distance. Between the two, hysteresis leaves no single right answer: a seat
   * that entered on its first two noisy readings rightly stays near down to the exit level.
   */
  function layout(count: number, seed: number, enterDistance: number, exitDistance: number): Array<[number, number]> {
    // A linear congruential generator, so a seed gives the same room on every run. Seed 1 first
    // yields 1103527590 / 2147483648, about 0.514, which puts the first x near 15.4 m.
    let a = seed;
    const rnd = () => ((a = (a * 1103515245 + 12345) % 2147483648) / 2147483648);
    const spots: Array<[number, number]> = [];
    while (spots.length < count) {
      const spot: [number, number] = [rnd() * 30, rnd() * 30];
      // A candidate is thrown away unless it is clear of every spot chosen so far, and the loop
      // draws until enough are found. The factors 0.8 and 1.1 leave a margin around both distances
      // for the signal noise, and 0.5 m keeps two phones from sharing a spot.
      const clear = spots.every(([x, y]) => {
        const d = Math.hypot(x - spot[0], y - spot[1]);
        return d > 0.5 && (d < enterDistance * 0.8 || d > exitDistance * 1.1);
      });
      if (clear) spots.push(spot);
    }
    return spots;
  }

  it.each([
    [1, 42],
    [5, 7],
    [46, 1234],
    [72, 99],
  ])('gives each of 14 phones (layout %i, noise seed %i) the near set of who stands within the entry distance', async (layoutSeed, seed) => {
    room = makeRoom({ seed, noiseDb: 3, lossRate: 0.1 });
    // The distances are derived from the service's own thresholds through the room's signal model,
    // so the layout and the expected sets follow when the defaults change.
    const enterDistance = room.distanceFor(RSSI_DEFAULTS.enter);
    const phones = await phonesAt(layout(14, layoutSeed, enterDistance, room.distanceFor(RSSI_DEFAULTS.exit)));
    const expected = phones.map((me) => seatsWithin(phones, me, enterDistance));
    // The layout is not trivial: some phones stand in company, some alone.
    expect(expected.some((seats) => seats.length >= 2)).toBe(true);
    expect(expected.some((seats) => seats.length === 0)).toBe(true);

    // The first step covers five seconds to let the readings settle; after that the sets are
    // compared at each second up to the tenth, so a seat that flickers out for one tick is caught.
    for (const second of [5, 6, 7, 8, 9, 10]) {
      await jest.advanceTimersByTimeAsync(second === 5 ? 5000 : 1000);
      // The second and all the sets are compared as one object, so a failure shows when it
      // happened and for which phones.
      expect({ second, near: phones.map((me) => sorted(me.near)) }).toEqual({ second, near: expected });
    }
    // Ten seconds give exactly ten ticks on every phone, and nobody is reported down without
    // setDown.
    expect(phones.every((me) => me.ticks === 10 && me.down.length === 0)).toBe(true);
  });

  it('walking up to someone makes them near within a few ticks; walking away drops them', async () => {
    room = makeRoom({ noiseDb: 3 });
    const [a, b, c] = await phonesAt([[0, 0], [20, 0], [20, 1]]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(a.near).toEqual([]);
    expect(sorted(b.near)).toEqual([2]);

    // From here both others are about 1.1 m away: the offsets are 1 m and 0.5 m. The pair at x =
    // 20 stay near each other throughout.
    a.phone.moveTo(19, 0.5);
    await jest.advanceTimersByTimeAsync(3000);
    expect(sorted(a.near)).toEqual([1, 2]);
    expect(sorted(b.near)).toEqual([0, 2]);
    expect(sorted(c.near)).toEqual([0, 1]);

    a.phone.moveTo(0, 0);
    await jest.advanceTimersByTimeAsync(4000);
    expect(a.near).toEqual([]);
    expect(b.near).toEqual([2]);
    expect(c.near).toEqual([1]);
  });

  // The neighbour stands 1 m away and the far phone 30 m. Being down does not remove a seat from
  // the near set: the neighbour lists seat 0 in both.
  it('a downed player reaches the neighbours’ down set, not a far phone’s', async () => {
    room = makeRoom();
    const [victim, neighbour, far] = await phonesAt([[0, 0], [1, 0], [30, 0]]);
    await jest.advanceTimersByTimeAsync(3000);
    await victim.service.setDown();
    await jest.advanceTimersByTimeAsync(2000);
    expect(victim.phone.onAir).toBe(encodeBeaconUuid(HASH, 0, 1));
    expect(neighbour.near).toEqual([0]);
    expect(neighbour.down).toEqual([0]);
    expect(far.down).toEqual([]);
    expect(neighbour.diag?.lastBeacons[0]).toMatch(/^seat 0 · -\d+ dBm · down$/);
  });

  // The phone hears its own advertisement and one from another table half a metre away. Both count
  // as devices seen but neither as a beacon, which shows that they were received and then filtered
  // out.
  it('never records its own seat and leaves other games out of the readings', async () => {
    room = makeRoom({ hearOwn: true });
    const [me] = await phonesAt([[0, 0]]);
    await runPhone(room, room.addPhone('other-game', 0.5, 0), 'BCDF', 1);
    await jest.advanceTimersByTimeAsync(3000);
    expect(me.near).toEqual([]);
    expect(me.diag?.beaconsSeen).toBe(0);
    expect(me.diag?.devicesSeen).toBeGreaterThan(10);
  });

  // The near set must empty although no report arrives any more, so seats have to expire on the
  // ticks alone.
  it('loses everyone within four seconds of the adapter going off, and scans again when it is back', async () => {
    room = makeRoom();
    const [me] = await phonesAt([[0, 0], [1, 0]]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(me.near).toEqual([1]);
    me.phone.setAdapterState('PoweredOff');
    await jest.advanceTimersByTimeAsync(5000);
    expect(me.near).toEqual([]);
    expect(me.diag?.btState).toBe('PoweredOff');
    me.phone.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(3000);
    expect(me.near).toEqual([1]);
    expect(me.diag?.btState).toBe('PoweredOn');
  });
});

describe('scan reports', () => {
  // Each row ends as one reading of seat 5. In the second row the first UUID is foreign and the
  // next is the phone's own seat 0, so the search must go on to the third. Manufacturer data of
  // eight bytes is read after a two-byte company id, data of six or seven bytes from its start.
  it.each([
    ['a UUID beacon', { serviceUUIDs: [encodeBeaconUuid(HASH, 5, 0)] }, 'seat 5 · -50 dBm'],
    ['a later UUID after foreign ones', { serviceUUIDs: ['0000180F-0000-1000-8000-00805F9B34FB', encodeBeaconUuid(HASH, 0, 0), encodeBeaconUuid(HASH, 5, 1)] }, 'seat 5 · -50 dBm · down'],
    ['manufacturer data of eight bytes, company id first', { manufacturerData: b64([0xff, 0xff, ...encodeBeacon(HASH, 5, 0)]) }, 'seat 5 · -50 dBm'],
    ['manufacturer data of six bytes', { manufacturerData: b64([...encodeBeacon(HASH, 5, 1)]) }, 'seat 5 · -50 dBm · down'],
    ['manufacturer data of seven bytes, read from the start', { manufacturerData: b64([...encodeBeacon(HASH, 5, 0), 0x77]) }, 'seat 5 · -50 dBm'],
    // The manufacturer data names another seat, down: only the UUID's reading may count.
    ['both a UUID and manufacturer data', { serviceUUIDs: [encodeBeaconUuid(HASH, 5, 0)], manufacturerData: b64([0xff, 0xff, ...encodeBeacon(HASH, 6, 1)]) }, 'seat 5 · -50 dBm'],
  ])('records %s once per report', async (_label, content, line) => {
    // With one advertisement a second, three seconds bring three reports. A report recorded twice
    // would show as more than three beacons.
    room = makeRoom({ advertiseIntervalMs: 1000, hearOwn: false });
    const [me] = await phonesAt([[0, 0]]);
    room.addBeacon('raw', 0, 1, { ...content, rssi: -50 });
    await jest.advanceTimersByTimeAsync(3000);
    expect(me.diag).toMatchObject({ devicesSeen: 3, beaconsSeen: 3, lastBeacons: [line, line, line] });
    expect(me.near).toEqual([5]);
  });

  // The first four rows are received and counted as devices but give no reading. The eight-byte
  // row hides the beacon at the start, where the company id is expected, so the magic is not
  // found. A report without signal strength is not even counted as a device.
  it.each([
    ['another game in the UUID', { serviceUUIDs: [encodeBeaconUuid(HASH ^ 1, 5, 0)] }, 3],
    ['own seat in manufacturer data', { manufacturerData: b64([0xff, 0xff, ...encodeBeacon(HASH, 0, 0)]) }, 3],
    ['eight bytes that hold the beacon without a company id', { manufacturerData: b64([...encodeBeacon(HASH, 5, 0), 0, 0]) }, 3],
    ['a lobby beacon', { serviceUUIDs: ['9D434B51-5254-C0A8-0117-C07E52B9D468'] }, 3],
    ['a device without signal strength', { serviceUUIDs: [encodeBeaconUuid(HASH, 5, 0)], rssi: null }, 0],
  ])('passes over %s', async (_label, content, devicesSeen) => {
    room = makeRoom({ advertiseIntervalMs: 1000, hearOwn: false });
    const [me] = await phonesAt([[0, 0]]);
    // The default signal strength stands before the spread so that the last row can replace it
    // with null.
    room.addBeacon('raw', 0, 1, { rssi: -50, ...content });
    await jest.advanceTimersByTimeAsync(3000);
    expect(me.diag).toMatchObject({ devicesSeen, beaconsSeen: 0, lastBeacons: [] });
  });

  it('keeps the five newest lines, newest first', async () => {
    room = makeRoom({ hearOwn: false });
    const [me] = await phonesAt([[0, 0]]);
    // Seven beacons on the air one after another, each until it has been heard once.
    for (let seat = 1; seat <= 7; seat++) {
      // Each seat gets its own signal strength, -41 for seat 1 to -47 for seat 7, and odd seats
      // are flagged down, so a line kept in the wrong order would be noticed.
      const remove = room.addBeacon(`raw${seat}`, 0, 1, { serviceUUIDs: [encodeBeaconUuid(HASH, seat, seat % 2)], rssi: -40 - seat });
      // Reads the service's own counter instead of the last diag handed out, so the loop notices a
      // beacon within 10 ms and can remove it before it is heard again.
      const seen = () => me.service['diag'].beaconsSeen;
      while (seen() < seat) await jest.advanceTimersByTimeAsync(10);
      remove();
    }
    // Lets one more tick pass so that the diag handed out includes the last beacon.
    await jest.advanceTimersByTimeAsync(1000);
    expect(me.diag).toMatchObject({
      beaconsSeen: 7,
      lastBeacons: ['seat 7 · -47 dBm · down', 'seat 6 · -46 dBm', 'seat 5 · -45 dBm · down', 'seat 4 · -44 dBm', 'seat 3 · -43 dBm · down'],
    });
  });

  // Five seconds without a scan are long enough for seat 1 to expire, which shows that the service
  // does not restart the scan by itself.
  it('a scan error stops scanning until the adapter next reports PoweredOn', async () => {
    room = makeRoom();
    const [me] = await phonesAt([[0, 0], [1, 0]]);
    await jest.advanceTimersByTimeAsync(2000);
    me.phone.failScan('Scan failed: application registration failed');
    await jest.advanceTimersByTimeAsync(5000);
    expect(me.near).toEqual([]);
    expect(me.diag?.scanError).toBe('Scan failed: application registration failed');
    expect(me.phone.scanning).toBe(false);
    // The adapter was never off here; the repeated report alone has to restart the scan and clear
    // the error.
    me.phone.setAdapterState('PoweredOn');
    await jest.advanceTimersByTimeAsync(3000);
    expect(me.diag?.scanError).toBeNull();
    expect(me.near).toEqual([1]);
    // One entry after two starts: the failed scan is gone and a single one is running. Unlike the
    // lobby watch, it asks for low latency.
    expect(me.phone.scanOptions).toEqual([{ allowDuplicates: true, lowLatency: true }]);
  });
});

describe('advertising', () => {
  /** Checks that a new broadcast happens exactly at each of these times from now, and none between. */
  async function expectBroadcastsAt(me: RoomPhone, times: number[]) {
    // The times count from the call, while the clock moves in steps. For 1500 and 4000 it advances
    // 1499 + 1 and then 2499 + 1 ms, looking just before and just after each expected broadcast.
    let elapsed = 0;
    for (const at of times) {
      const count = me.phone.broadcasts().length;
      await jest.advanceTimersByTimeAsync(at - 1 - elapsed);
      expect(me.phone.broadcasts()).toHaveLength(count);
      await jest.advanceTimersByTimeAsync(1);
      expect(me.phone.broadcasts()).toHaveLength(count + 1);
      elapsed = at;
    }
    // A quiet minute after the last time shows that the schedule ends there.
    const count = me.phone.broadcasts().length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(me.phone.broadcasts()).toHaveLength(count);
  }

  it('starts at 0, 1.5, 4, 8, 15 and 30 s, setting the company id once, then keeps running', async () => {
    room = makeRoom();
    const [me] = await phonesAt([[0, 0]]);
    const expectedUuid = encodeBeaconUuid(HASH, 0, 0);
    // The order matters here: the company id has to be set before the first advertisement starts.
    expect(me.phone.log.slice(0, 2)).toEqual([
      { op: 'setCompanyId', companyId: 0xffff },
      { op: 'broadcast', uuid: expectedUuid, manufacturerData: [] },
    ]);
    await expectBroadcastsAt(me, [1500, 4000, 8000, 15000, 30000]);
    expect(me.phone.log.filter((c) => c.op === 'setCompanyId')).toHaveLength(1);
    // One stop for each of the five restarts; the first start has nothing to stop.
    expect(me.phone.log.filter((c) => c.op === 'stop')).toHaveLength(5);
    expect(me.phone.onAir).toBe(expectedUuid);
    expect(me.diag?.advertising).toBe('ok');
  });

  // At 5 s the first schedule has broadcast at 0, 1.5 and 4 s. setDown adds a broadcast at once,
  // and its own five restarts are counted from that moment.
  it('setDown flags the beacon and runs the schedule again from then', async () => {
    room = makeRoom();
    const [me] = await phonesAt([[0, 0]]);
    await jest.advanceTimersByTimeAsync(5000);
    await me.service.setDown();
    expect(me.phone.onAir).toBe(encodeBeaconUuid(HASH, 0, 1));
    const before = me.phone.broadcasts().length;
    // The first schedule's restarts at 8, 15 and 30 s were cancelled.
    await expectBroadcastsAt(me, [1500, 4000, 8000, 15000, 30000]);
    // The slice begins at setDown's own broadcast, the last one counted in before. With the five
    // restarts that makes six, all flagged down.
    expect(me.phone.broadcasts().slice(before - 1)).toEqual(Array(6).fill(encodeBeaconUuid(HASH, 0, 1)));
  });

  // Try 1 fails at 0 and try 2 at 1.5 s, each shown by the next tick. The failure is lifted at 2
  // s, so the restart at 4 s succeeds and the diag at 4.5 s says ok.
  it('reports each failed try and recovers on the next restart', async () => {
    room = makeRoom();
    const phone = room.addPhone('me', 0, 0);
    phone.failAdvertising('ADVERTISE_FAILED_FEATURE_UNSUPPORTED');
    const me = await runPhone(room, phone, CODE, 0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(me.diag?.advertising).toBe('failed (try 1): ADVERTISE_FAILED_FEATURE_UNSUPPORTED');
    await jest.advanceTimersByTimeAsync(1000);
    expect(me.diag?.advertising).toBe('failed (try 2): ADVERTISE_FAILED_FEATURE_UNSUPPORTED');
    phone.failAdvertising(null);
    await jest.advanceTimersByTimeAsync(2500);
    expect(me.diag?.advertising).toBe('ok');
    expect(phone.onAir).toBe(encodeBeaconUuid(HASH, 0, 0));
  });

  // Hearing must not depend on sending: the scan runs and seat 1 becomes near although this phone
  // never advertises.
  it('without an advertiser says so and still hears the others', async () => {
    room = makeRoom();
    const me = await runPhone(room, room.addPhone('me', 0, 0, { advertiser: false }), CODE, 0);
    await runPhone(room, room.addPhone('other', 1, 0), CODE, 1);
    await jest.advanceTimersByTimeAsync(3000);
    expect(me.diag?.advertising).toBe(ADVERTISER_MISSING);
    expect(me.near).toEqual([1]);
  });

  // A message is used when the failure carries one, and otherwise its text form. An Error with an
  // empty message therefore reads "Error", not an empty reason.
  it.each([
    ['an Error', new Error('ADVERTISE_FAILED_INTERNAL_ERROR'), 'ADVERTISE_FAILED_INTERNAL_ERROR'],
    ['a record with a message', { code: 2, message: 'Bluetooth adapter is off' }, 'Bluetooth adapter is off'],
    ['a bare text', 'ADVERTISE_FAILED_ALREADY_STARTED', 'ADVERTISE_FAILED_ALREADY_STARTED'],
    ['a number', 18, '18'],
    ['an Error without message', new Error(''), 'Error'],
  ])('words a failure carried as %s', async (_label, failure, text) => {
    room = makeRoom();
    const phone = room.addPhone('me', 0, 0);
    // Only broadcast is replaced, so each row can reject with a value of its own shape while the
    // rest stays the simulated phone's.
    const port: BlePort = { ...phone.ble, advertiser: { ...phone.ble.advertiser!, broadcast: () => Promise.reject(failure) } };
    const service = new ProximityService(port);
    const diags: ProximityDiag[] = [];
    service.subscribeDiag((diag) => diags.push(diag));
    await service.start(CODE, 0);
    // One second gives one tick, and so one diag, and ends before the restart at 1.5 s, so the
    // text still says try 1.
    await jest.advanceTimersByTimeAsync(1000);
    service.stop();
    expect(diags.map((d) => d.advertising)).toEqual([`failed (try 1): ${text}`]);
  });
});

describe('lifecycle', () => {
  it('on a system without radio shows the adapter unusable and the transmitter missing', async () => {
    room = makeRoom();
    // Built without a port, so the service falls back to its default radio, which here offers
    // neither a usable adapter nor an advertiser.
    const service = new ProximityService();
    const diags: unknown[] = [];
    service.subscribeDiag((diag) => diags.push(diag));
    await service.start(CODE, 0);
    await jest.advanceTimersByTimeAsync(1000);
    service.stop();
    expect(diags).toEqual([
      { btState: 'Unsupported', advertising: ADVERTISER_MISSING, devicesSeen: 0, beaconsSeen: 0, lastBeacons: [], scanError: null },
    ]);
  });

  // The failure must come out of start itself. The five silent seconds show that no tick timer was
  // left running behind it.
  it('start fails when no central can be made, and then nothing ticks', async () => {
    room = makeRoom();
    const service = new ProximityService(room.addPhone('me', 0, 0, { centralFails: true }).ble);
    const listener = jest.fn();
    service.subscribe(listener);
    await expect(service.start(CODE, 0)).rejects.toThrow('Bluetooth central unavailable');
    await jest.advanceTimersByTimeAsync(5000);
    expect(listener).not.toHaveBeenCalled();
  });

  // The same mock is given to both subscriptions, so the first tick calls it twice, once with the
  // sets and once with the diag. The kept listener goes on to four ticks, one before the removal
  // and three after.
  it('a removed listener hears no more ticks', async () => {
    room = makeRoom();
    const service = new ProximityService(room.addPhone('me', 0, 0).ble);
    const kept = jest.fn();
    const removed = jest.fn();
    service.subscribe(kept);
    const remove = service.subscribe(removed);
    const removeDiag = service.subscribeDiag(removed);
    await service.start(CODE, 0);
    await jest.advanceTimersByTimeAsync(1000);
    remove();
    removeDiag();
    await jest.advanceTimersByTimeAsync(3000);
    expect(kept).toHaveBeenCalledTimes(4);
    expect(removed).toHaveBeenCalledTimes(2);
    service.stop();
  });

  it('stop ends ticks, scan, central and advertisement, even one still starting', async () => {
    // The delay gives radio operations a duration, so that a stop can arrive while a broadcast is
    // still starting.
    room = makeRoom({ opDelayMs: 50 });
    const [me] = await phonesAt([[0, 0], [1, 0]]);
    await jest.advanceTimersByTimeAsync(3000);
    const ticks = me.ticks;
    me.service.stop();
    // A full minute outlasts every restart still scheduled at the stop, the last of which was due
    // 30 s after the start.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(me.ticks).toBe(ticks);
    expect(me.phone.centrals.size).toBe(0);
    expect(me.phone.onAir).toBeNull();

    await me.service.setDown(); // a late call on a stopped service puts nothing on the air
    await jest.advanceTimersByTimeAsync(40_000);
    expect(me.phone.onAir).toBeNull();
    // The last broadcast is still the one without the down flag, so the late setDown never got as
    // far as sending.
    expect(me.phone.broadcasts().at(-1)).toBe(encodeBeaconUuid(HASH, 0, 0));

    const late = await runPhone(room, room.addPhone('late', 5, 5), CODE, 7);
    late.service.stop(); // its first broadcast is still in flight
    await jest.advanceTimersByTimeAsync(1000);
    expect(late.phone.onAir).toBeNull();
  });
});
