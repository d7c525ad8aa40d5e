// Builds take the EXPO_PUBLIC_* values they are given, even when the bundler's cache (shared by
// every checkout on the machine) holds files compiled with other ones. Two real builds: slow.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { ensureWebExport, exportIsFresh } from './web-export';

jest.setTimeout(240_000);

const out = mkdtempSync(join(tmpdir(), 'murlo-export-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

function bundles(dir: string): string[] {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(js, f));
}

/** The relay URLs written into the bundles, in the file and in its brotli copy. */
function relaysIn(dir: string): { plain: string[]; brotli: string[] } {
  const find = (text: string) => [...text.matchAll(/wss:\/\/relay-(?:one|two)\.example\.org/g)].map((m) => m[0]);
  const files = bundles(dir);
  return {
    plain: [...new Set(files.flatMap((f) => find(readFileSync(f, 'utf8'))))],
    brotli: [...new Set(files.flatMap((f) => find(brotliDecompressSync(readFileSync(`${f}.br`)).toString('utf8'))))],
  };
}

it('two builds with two relays carry one relay each, and a settings change makes the export stale', async () => {
  const dir = join(out, 'web');
  const base = { ...process.env };
  for (const key of Object.keys(base)) if (key.startsWith('EXPO_PUBLIC_')) delete base[key];
  const one = { ...base, EXPO_PUBLIC_RELAY_URL: 'wss://relay-one.example.org' };
  const two = { ...base, EXPO_PUBLIC_RELAY_URL: 'wss://relay-two.example.org' };

  expect((await ensureWebExport({ env: one, dir })).rebuilt).toBe(true);
  expect(relaysIn(dir)).toEqual({ plain: ['wss://relay-one.example.org'], brotli: ['wss://relay-one.example.org'] });
  expect(exportIsFresh(one, dir)).toBe(true);
  // The policy pages come along from public/, compressed like the rest.
  for (const page of ['privacy.html', 'terms.html']) expect(existsSync(join(dir, `${page}.br`))).toBe(true);
  expect(exportIsFresh(two, dir)).toBe(false);
  expect(exportIsFresh(base, dir)).toBe(false);

  expect((await ensureWebExport({ env: two, dir })).rebuilt).toBe(true);
  expect(relaysIn(dir)).toEqual({ plain: ['wss://relay-two.example.org'], brotli: ['wss://relay-two.example.org'] });
  expect(exportIsFresh(two, dir)).toBe(true);
  expect(exportIsFresh(one, dir)).toBe(false);
});
