/*
 * Runs the file storage against real files in a fresh temporary directory for each test, removed
 * afterwards. A new instance on the same path shows what reached the disk, since an instance
 * answers from its cache once it has loaded.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFileStorage } from './file-storage';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'murlo-storage-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('file storage', () => {
  it('keeps values across instances in one JSON file, creating the directory', async () => {
    // `nested` does not exist yet, so the first write has to create it.
    const file = join(dir, 'nested', 'storage.json');
    const first = createFileStorage(file);
    await first.setItem('murlo.name', 'Ines');
    await first.setItem('murlo.session', '{"token":"t"}');
    await first.removeItem('murlo.name');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ 'murlo.session': '{"token":"t"}' });

    const second = createFileStorage(file);
    expect(await second.getItem('murlo.session')).toBe('{"token":"t"}');
    expect(await second.multiGet(['murlo.name', 'murlo.session'])).toEqual([
      ['murlo.name', null],
      ['murlo.session', '{"token":"t"}'],
    ]);
  });

  it('lands writes in call order even when not awaited', async () => {
    const store = createFileStorage(join(dir, 'storage.json'));
    // All four calls are made before the first finishes; a removal or an older value landing last
    // would not leave '3'.
    const writes = [store.setItem('k', '1'), store.setItem('k', '2'), store.removeItem('k'), store.setItem('k', '3')];
    await Promise.all(writes);
    expect(await createFileStorage(join(dir, 'storage.json')).getItem('k')).toBe('3');
  });

  it('refuses to read a corrupt file rather than overwrite it', async () => {
    const file = join(dir, 'storage.json');
    // The closing brace is missing, so parsing fails. `setItem` loads before it writes, so it
    // rejects too and the text stays as it was.
    writeFileSync(file, '{"murlo.name": "Ines"');
    const store = createFileStorage(file);
    await expect(store.getItem('murlo.name')).rejects.toThrow();
    await expect(store.setItem('murlo.color', '#fff')).rejects.toThrow();
    expect(readFileSync(file, 'utf8')).toBe('{"murlo.name": "Ines"');
  });
});
