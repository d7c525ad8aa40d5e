/*
 * Checks which Android permissions are requested at which API level, and that a refusal or a
 * failed request gives false, using a port that records each request.
 */
import type { PermissionsPort } from '../platform/permissions';
import { requestBlePermissions } from './permissions';

/**
 * Each request is stored as one list, so the tests can tell a single request for three permissions
 * from three separate ones.
 */
function port(level: number | null, denied: string[] = []) {
  const asked: string[][] = [];
  const fake: PermissionsPort = {
    androidApiLevel: () => level,
    requestAndroid: async (names) => {
      asked.push([...names]);
      return Object.fromEntries(names.map((name) => [name, !denied.includes(name)]));
    },
  };
  return { fake, asked };
}

const MODERN = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_ADVERTISE', 'android.permission.BLUETOOTH_CONNECT'];
const LEGACY = ['android.permission.ACCESS_FINE_LOCATION'];

describe('requestBlePermissions', () => {
  // 30 and 31 stand on either side of the switch between the two sets. One refusal among three is
  // enough for false, and a null level gives true without asking.
  it.each([
    [34, [], [MODERN], true],
    [31, [], [MODERN], true],
    [31, ['android.permission.BLUETOOTH_ADVERTISE'], [MODERN], false],
    [30, [], [LEGACY], true],
    [29, ['android.permission.ACCESS_FINE_LOCATION'], [LEGACY], false],
    [null, [], [], true],
  ])('at API level %p with %j denied asks %j at once and answers %p', async (level, denied, asked, answer) => {
    const { fake, asked: seen } = port(level, denied);
    await expect(requestBlePermissions(fake)).resolves.toBe(answer);
    expect(seen).toEqual(asked);
  });

  // The rejection must not reach the caller: it is turned into the same false as a refusal.
  it('answers false when asking fails', async () => {
    const fake: PermissionsPort = { androidApiLevel: () => 33, requestAndroid: () => Promise.reject(new Error('no activity')) };
    await expect(requestBlePermissions(fake)).resolves.toBe(false);
  });
});
