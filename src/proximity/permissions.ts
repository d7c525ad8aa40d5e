import { permissions, type PermissionsPort } from '../platform/permissions';

const MODERN_BLUETOOTH = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_ADVERTISE',
  'android.permission.BLUETOOTH_CONNECT',
] as const;
const LEGACY_BLUETOOTH = ['android.permission.ACCESS_FINE_LOCATION'] as const;

/** Asks at once for what Bluetooth needs at this Android level; true when all was granted. */
export async function requestBlePermissions(port: PermissionsPort = permissions): Promise<boolean> {
  const level = port.androidApiLevel();
  if (level === null) return true; // no runtime permissions to ask for
  const wanted = level >= 31 ? MODERN_BLUETOOTH : LEGACY_BLUETOOTH;
  try {
    const granted = await port.requestAndroid(wanted);
    return wanted.every((name) => granted[name] === true);
  } catch {
    return false;
  }
}
