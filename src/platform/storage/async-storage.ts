// AsyncStorage: native storage on Android, localStorage in the browser. Loaded at the first
// operation, so a build or test without the native module fails that operation (which the stores
// treat as empty storage) instead of failing every import of the stores.
import type { KeyValueStorage } from './types';

type AsyncStorageStatic = typeof import('@react-native-async-storage/async-storage').default;

let loaded: AsyncStorageStatic | null = null;

function asyncStorage(): AsyncStorageStatic {
  if (!loaded) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('@react-native-async-storage/async-storage') as { default: AsyncStorageStatic }).default;
  }
  return loaded;
}

export const storage = {
  getItem: async (key) => asyncStorage().getItem(key),
  setItem: async (key, value) => asyncStorage().setItem(key, value),
  removeItem: async (key) => asyncStorage().removeItem(key),
  multiGet: async (keys) => (await asyncStorage().multiGet(keys)).map(([key, value]): [string, string | null] => [key, value]),
} satisfies KeyValueStorage;
