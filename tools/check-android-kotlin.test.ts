// The advertiser's Kotlin compiled as `npm run check:android` compiles it: the real module, and
// copies with the kind of mistake only a compiler sees.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MODULE_DIR, compileAdvertiser, findJavac } from './check-android-kotlin';

jest.setTimeout(180_000);

const SOURCE = join('android', 'src', 'main', 'java', 'expo', 'modules', 'murloadvertiser', 'MurloAdvertiserModule.kt');
const copies = mkdtempSync(join(tmpdir(), 'murlo-advertiser-'));
afterAll(() => rmSync(copies, { recursive: true, force: true }));

const haveJdk = findJavac() !== undefined;
// Each compile is a JVM of its own, mostly waiting on itself: they run side by side.
const withJdk = haveJdk ? it.concurrent : it.concurrent.skip;

withJdk('the module compiles against the stand-ins', async () => {
  const r = await compileAdvertiser();
  expect(r).toMatchObject({ kind: 'ok' });
  if (r.kind === 'ok') expect(r.classes).toBeGreaterThan(0);
});

describe.each([
  // A value of the wrong type from the JavaScript side.
  ['a parameter of the wrong type', 'Function("setCompanyId") { id: Int ->', 'Function("setCompanyId") { id: String ->', /type mismatch|String/i],
  // An Android call with the wrong arguments.
  ['a platform call with a wrong argument', '.addManufacturerData(synchronized(lock) { companyId }, payload)', '.addManufacturerData(payload)', /addManufacturerData|argument/i],
  // A promise settled with an argument missing.
  ['a promise rejected without its message', 'promise.reject("ERR_ADVERTISE_UNAVAILABLE", "Bluetooth is off or cannot advertise", null)', 'promise.reject("ERR_ADVERTISE_UNAVAILABLE")', /reject|argument/i],
])('%s', (_what, from, to, message) => {
  withJdk('fails the check, naming the file', async () => {
    const dir = join(copies, String(Math.random()).slice(2));
    cpSync(MODULE_DIR, dir, { recursive: true, filter: (p) => !p.includes('stand-ins') });
    const file = join(dir, SOURCE);
    const text = readFileSync(file, 'utf8');
    expect(text).toContain(from);
    writeFileSync(file, text.replace(from, to));
    const r = await compileAdvertiser(dir);
    expect(r.kind).toBe('failed');
    if (r.kind === 'failed') {
      expect(r.output).toContain('MurloAdvertiserModule.kt');
      expect(r.output).toMatch(message);
    }
  });
});

it('skips, saying why, on a machine without a JDK', async () => {
  expect(await compileAdvertiser(MODULE_DIR, { PATH: '/nonexistent' })).toEqual({
    kind: 'skipped',
    why: expect.stringMatching(/^no JDK here .*apt-get install openjdk-17-jdk-headless/),
  });
});
