// Node: a JSON file in the data directory (MURLO_DATA_DIR, default ~/.murlo); memory under jest.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { createFileStorage } from './file-storage';
import { createMemoryStorage } from './memory-storage';
import type { KeyValueStorage } from './types';

export type * from './types';
export { createMemoryStorage } from './memory-storage';
export type { MemoryStorage } from './memory-storage';
export { createFileStorage } from './file-storage';

function defaultStorage(): KeyValueStorage {
  if (process.env.JEST_WORKER_ID !== undefined) return createMemoryStorage();
  const dir = process.env.MURLO_DATA_DIR || join(homedir(), '.murlo');
  return createFileStorage(join(dir, 'storage.json'));
}

export const storage = defaultStorage() satisfies KeyValueStorage;
