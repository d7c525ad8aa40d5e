/*
 * Keeps string pairs in memory and mirrors them to one JSON file. The first operation loads the
 * file and later ones use the cached object. A change is written to disk first and enters the
 * cache only when that succeeded, so a failed write leaves the old values readable. Reads and
 * writes share one queue.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { KeyValueStorage } from './types';

/** All keys in one JSON file, rewritten whole through a temporary file so a crash never leaves half a file. */
export function createFileStorage(file: string): KeyValueStorage {
  let items: Record<string, string> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  async function load(): Promise<Record<string, string>> {
    if (items) return items;
    try {
      const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
      items = {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') items[key] = value;
      }
    } catch (error) {
      // Only a missing file counts as empty; other read or parse errors reject, so a write cannot
      // replace contents that were not understood.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      items = {};
    }
    return items;
  }

  // Operations run one after another so that writes land in call order.
  function serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = queue.then(operation);
    // The queue drops the failure so the next operation still runs; the caller gets it through
    // `next`.
    queue = next.catch(() => {});
    return next;
  }

  async function persist(data: Record<string, string>): Promise<void> {
    await mkdir(dirname(file), { recursive: true });
    // Beside the target, so the rename stays within one file system.
    const temp = `${file}.${process.pid}.tmp`;
    await writeFile(temp, JSON.stringify(data));
    await rename(temp, file);
  }

  return {
    getItem: (key) => serial(async () => (await load())[key] ?? null),
    multiGet: (keys) =>
      serial(async () => {
        const data = await load();
        return keys.map((key): [string, string | null] => [key, data[key] ?? null]);
      }),
    setItem: (key, value) =>
      serial(async () => {
        const data = { ...(await load()), [key]: value };
        await persist(data);
        items = data;
      }),
    removeItem: (key) =>
      serial(async () => {
        const { [key]: _gone, ...rest } = await load();
        await persist(rest);
        items = rest;
      }),
  };
}
