/*
 * Exercises the simulated room through the same port calls real code would make, and finally the
 * default port under Node. listen() sets up a phone that scans whenever its adapter is on and
 * collects what it hears. Fake timers drive transmissions, so counts and seeded readings are
 * repeatable.
 */
import { ble, type BleScannedDevice } from '../platform/ble';
import { SimulatedRoom } from './simulated-radio';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

function listen(room: SimulatedRoom, x: number, y: number) {
  const phone = room.addPhone('ear', x, y);
  const heard: BleScannedDevice[] = [];
  const errors: string[] = [];
  const central = phone.ble.createCentral();
  // The simulated central reports its state during this call, so scanning has begun by the time
  // listen() returns.
  central.onStateChange((state) => {
    if (state === 'PoweredOn') central.startDeviceScan({ allowDuplicates: true, lowLatency: true }, (e, d) => (e ? errors.push(e.message) : d && heard.push(d)));
  });
  return { phone, heard, errors, central };
}

describe('SimulatedRoom', () => {
  // With the default -59 dBm at one metre and exponent 2, 2.5 m gives -59 - 20 * log10(2.5) =
  // -66.96, within the half dB allowed by the precision of 0.
  it.each([
    [1, -59],
    [2.5, -67],
    [10, -79],
  ])('path loss gives %p m about %p dBm, and back', (distance, rssi) => {
    const room = new SimulatedRoom();
    expect(room.rssiAt(distance)).toBeCloseTo(rssi, 0);
    expect(room.distanceFor(room.rssiAt(distance))).toBeCloseTo(distance, 6);
  });

  it('delivers each advertisement to every scanning phone, with noise around the model, the same for the same seed', async () => {
    const run = async (seed: number) => {
      const room = new SimulatedRoom({ seed, noiseDb: 2, advertiseIntervalMs: 100 });
      const ear = listen(room, 3, 0);
      const other = listen(room, 30, 0);
      const talker = room.addPhone('talker', 0, 0);
      await talker.ble.advertiser!.broadcast('9D4227A7-0300-0000-0000-C07E52B9D468', [], {});
      await jest.advanceTimersByTimeAsync(10_000);
      room.close();
      return { ear: ear.heard, other: other.heard };
    };
    const a = await run(5);
    // The first transmission falls at a random point within 100 ms and the rest follow every 100
    // ms, so 10 s hold about 100.
    expect(a.ear.length).toBeGreaterThanOrEqual(99);
    expect(a.other.length).toBe(a.ear.length);
    const ear = a.ear.map((d) => d.rssi!);
    const mean = ear.reduce((s, r) => s + r, 0) / ear.length;
    // At 3 m the model gives about -68.5 dBm; averaging some 100 readings shrinks the 2 dB noise
    // far below the tolerance of 1.
    expect(Math.abs(mean - (-59 - 20 * Math.log10(3)))).toBeLessThan(1);
    expect(new Set(ear).size).toBeGreaterThan(3);
    expect(a.ear[0]).toMatchObject({ id: 'talker', serviceUUIDs: ['9D4227A7-0300-0000-0000-C07E52B9D468'], manufacturerData: null });
    expect((await run(5)).ear.map((d) => d.rssi)).toEqual(ear);
    expect((await run(6)).ear.map((d) => d.rssi)).not.toEqual(ear);
  });

  it('an adapter turned off hears nothing, ends the scan and takes the advertisement off the air', async () => {
    const room = new SimulatedRoom();
    const ear = listen(room, 1, 0);
    room.addBeacon('b', 0, 0, { serviceUUIDs: ['x'] });
    await ear.phone.ble.advertiser!.broadcast('mine', [], {});
    // No fake time has passed since the beacon was added, so nothing has been heard before the
    // adapter goes off.
    ear.phone.setAdapterState('PoweredOff');
    expect(ear.phone.onAir).toBeNull();
    expect(ear.phone.scanning).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(ear.heard).toEqual([]);
    await expect(ear.phone.ble.advertiser!.broadcast('mine', [], {})).rejects.toThrow('Bluetooth is off');
    ear.phone.setAdapterState('PoweredOn'); // the listener above starts scanning again
    await jest.advanceTimersByTimeAsync(1000);
    // Only the fixed beacon can be heard here: turning the adapter on again does not bring back
    // the phone's own broadcast.
    expect(ear.heard.length).toBeGreaterThan(0);
    room.close();
  });

  it('fails scans, broadcasts and centrals on demand, and loses the share of reports asked for', async () => {
    const room = new SimulatedRoom({ lossRate: 0.5, advertiseIntervalMs: 10 });
    const ear = listen(room, 1, 0);
    room.addBeacon('b', 0, 0, { serviceUUIDs: ['x'], rssi: null });
    await jest.advanceTimersByTimeAsync(10_000);
    // One transmission every 10 ms makes about 1000 in 10 s, of which half are lost.
    expect(ear.heard.length).toBeGreaterThan(400);
    expect(ear.heard.length).toBeLessThan(600);
    // A null reading is passed on as null; only an undefined one falls back to the path-loss
    // model.
    expect(ear.heard[0].rssi).toBeNull();
    ear.phone.failScan('boom');
    expect(ear.errors).toEqual(['boom']);
    expect(ear.phone.scanning).toBe(false);

    ear.phone.failAdvertising('ADVERTISE_FAILED_DATA_TOO_LARGE');
    await expect(ear.phone.ble.advertiser!.broadcast('u', [], {})).rejects.toThrow('ADVERTISE_FAILED_DATA_TOO_LARGE');
    expect(room.addPhone('bare', 0, 0, { advertiser: false }).ble.advertiser).toBeNull();
    expect(() => room.addPhone('broken', 0, 0, { centralFails: true }).ble.createCentral()).toThrow();
    room.close();
  });
});

describe('Node radio', () => {
  it('reports the adapter unusable and has no advertiser', () => {
    const states: string[] = [];
    // The check follows without waiting, so the state has to be reported during onStateChange
    // itself.
    ble.createCentral().onStateChange((state) => states.push(state)).remove();
    expect(states).toEqual(['Unsupported']);
    expect(ble.advertiser).toBeNull();
  });
});
