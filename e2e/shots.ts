import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Screenshots to look at, outside the tracked files.
export const SHOTS_DIR = process.env.MURLO_SHOTS_DIR ?? join(tmpdir(), 'murlo-shots');

export function shotPath(name: string): string {
  return join(SHOTS_DIR, `${name}.png`);
}
