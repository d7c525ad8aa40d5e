// Android: PermissionsAndroid, levels from Platform.Version.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { PermissionsPort } from './types';

export type * from './types';

export const permissions = {
  androidApiLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : null),
  async requestAndroid(names) {
    const results = await PermissionsAndroid.requestMultiple(names as Permission[]);
    return Object.fromEntries(names.map((name) => [name, results[name as Permission] === PermissionsAndroid.RESULTS.GRANTED]));
  },
} satisfies PermissionsPort;
