import { join } from 'node:path';

// Screenshots to look at, outside the tracked files (dist/ is ignored) and apart from those of
// other checkouts on the same machine.
export const SHOTS_DIR = process.env.MURLO_SHOTS_DIR ?? join(__dirname, '..', 'dist', 'e2e', 'shots');

export function shotPath(name: string): string {
  return join(SHOTS_DIR, `${name}.png`);
}
