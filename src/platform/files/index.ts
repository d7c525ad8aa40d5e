import { mkdirSync } from 'node:fs';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FileStore } from './types';

export type { FileStore } from './types';

function toPath(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

/** Real files under a data directory; one per process so that several bots on a machine keep apart. */
export class NodeFileStore implements FileStore {
  private dir: string | null | undefined;

  constructor(dir?: string | null) {
    this.dir = dir;
  }

  /** Points the store at another directory, or at none (null); undefined goes back to the default. */
  useDirectory(dir: string | null | undefined): void {
    this.dir = dir;
  }

  directory(): string | null {
    if (this.dir !== undefined) return this.dir;
    const dir = process.env.MURLO_CACHE_DIR || join(tmpdir(), `murlo-cache-${process.pid}`);
    try {
      mkdirSync(dir, { recursive: true });
    } catch {
      return null;
    }
    this.dir = dir;
    return dir;
  }

  async writeBase64(directory: string, name: string, base64: string): Promise<string> {
    const dir = toPath(directory);
    await mkdir(dir, { recursive: true });
    const path = join(dir, name);
    await writeFile(path, Buffer.from(base64, 'base64'));
    return pathToFileURL(path).href;
  }

  async remove(uri: string): Promise<void> {
    await unlink(toPath(uri));
  }
}

export const files = new NodeFileStore() satisfies FileStore;
