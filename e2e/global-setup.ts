import { mkdirSync } from 'node:fs';
import { ensureWebExport } from '../server/web-export';
import { SHOTS_DIR } from './shots';

// One export for every worker, built from this checkout when stale. A relay set at build time
// is left out: the tests play through the table server's own relay.
export default async function globalSetup(): Promise<void> {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_RELAY_URL;
  const { dir, rebuilt } = await ensureWebExport({ env });
  console.log(`web export ${rebuilt ? 'built' : 'reused'}: ${dir}; screenshots: ${SHOTS_DIR}`);
  mkdirSync(SHOTS_DIR, { recursive: true });
}
