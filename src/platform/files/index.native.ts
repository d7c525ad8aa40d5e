/*
 * Keeps pictures as files through expo-file-system; the URI that a write returns is what a later
 * removal takes.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { FileStore } from './types';

export type { FileStore } from './types';

/**
 * Takes a getter so that an error thrown while looking up the path is caught here and the next
 * candidate gets its turn.
 */
function existing(get: () => Directory): string | null {
  try {
    const dir = get();
    return dir.uri ? dir.uri : null;
  } catch {
    return null;
  }
}

export const files = {
  directory() {
    return existing(() => Paths.cache) ?? existing(() => Paths.document);
  },
  async writeBase64(directory, name, base64) {
    const file = new File(new Directory(directory), name);
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  },
  async remove(uri) {
    new File(uri).delete();
  },
} satisfies FileStore;
