/*
 * Checks how received photos become files and recap shots, using a real cache directory so that
 * both can be compared. addReceivedPhoto must keep the two in step: one shot per id, a full
 * picture replacing a thumbnail and never the reverse, and no file left without a shot. The
 * remaining tests cover which ids count as known photos, how clearing copes with files that cannot
 * be deleted, and which names count as video.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { addReceivedPhoto, clearRecap, isVideo, knownPhotoIds, RecapStore } from '.';
import { b64, files, useRecapFixture } from './test-fixture';

const cacheDir = useRecapFixture();
/**
 * Reads the store afresh at each call. Keeping an earlier result lets a test check later whether
 * the list was replaced.
 */
const shots = () => RecapStore.getState().shots;
const contentOf = (uri: string) => readFileSync(fileURLToPath(uri), 'utf8');

describe('addReceivedPhoto', () => {
  it.each([
    ['full', 'recap-p1.jpg', true],
    ['thumb', 'recap-p1-thumb.jpg', false],
  ] as const)('writes a %s picture, decoded, to %s and lists it', async (kind, name, full) => {
    await addReceivedPhoto('p1', b64(`${kind} bytes`), kind);
    // Compares the whole directory, so a leftover or temporary file would fail as well.
    expect(readdirSync(cacheDir())).toEqual([name]);
    expect(shots()).toEqual([{ id: 'p1', uri: pathToFileURL(join(cacheDir(), name)).href, full }]);
    expect(contentOf(shots()[0].uri)).toBe(`${kind} bytes`);
  });

  it('takes "full" as the kind when none is given', async () => {
    await addReceivedPhoto('p1', b64('x'));
    expect(shots()[0].full).toBe(true);
  });

  it('upgrades a thumbnail shot in place and drops the thumbnail file', async () => {
    await addReceivedPhoto('a', b64('a thumb'), 'thumb');
    await addReceivedPhoto('b', b64('b thumb'), 'thumb');
    await addReceivedPhoto('c', b64('c full'));
    const before = shots();

    await addReceivedPhoto('b', b64('b full'), 'full');

    // b stays in the middle: the upgrade replaces the record at its position instead of appending
    // a new one.
    expect(shots().map((s) => [s.id, s.full])).toEqual([['a', false], ['b', true], ['c', true]]);
    expect(contentOf(shots()[1].uri)).toBe('b full');
    expect(before[1]).toEqual(expect.objectContaining({ full: false })); // the old record is not edited
    // Only b's thumbnail file is gone; a still needs its own.
    expect(readdirSync(cacheDir()).sort()).toEqual(['recap-a-thumb.jpg', 'recap-b.jpg', 'recap-c.jpg']);
  });

  it.each([
    ['a thumbnail for a full shot', 'full', 'thumb'],
    ['a second full picture', 'full', 'full'],
    ['a second thumbnail', 'thumb', 'thumb'],
  ] as const)('ignores %s', async (_, first, second) => {
    await addReceivedPhoto('p1', b64('first'), first);
    const before = shots();
    await addReceivedPhoto('p1', b64('second'), second);
    // toBe compares identity: an ignored picture must leave the very same array in the store, not
    // an equal copy.
    expect(shots()).toBe(before);
    expect(contentOf(shots()[0].uri)).toBe('first');
  });

  it("never replaces the phone's own capture", async () => {
    // Own captures and received photos share one set of ids, so a picture sent back under the
    // capture's id must not take its place.
    RecapStore.getState().add({ id: 'm1', uri: 'file:///camera/own.jpg', full: true });
    await addReceivedPhoto('m1', b64('from host'));
    expect(shots()).toEqual([{ id: 'm1', uri: 'file:///camera/own.jpg', full: true }]);
    expect(readdirSync(cacheDir())).toEqual([]);
  });

  it('ends with one full shot when a thumbnail is written after its full picture was filed', async () => {
    // Bound before the spy is installed; calling files.writeBase64 inside the replacement would
    // call the replacement again.
    const write = files.writeBase64.bind(files);
    let fullFiled: () => void = () => undefined;
    // The executor runs at once, so fullFiled is already the real resolver when the test calls it.
    const fullDone = new Promise<void>((resolve) => (fullFiled = resolve));
    // Holds back the thumbnail's write until the full picture is filed. When the thumbnail call
    // began no shot existed, so a check made only before writing would let it add a second shot or
    // undo the full one.
    jest.spyOn(files, 'writeBase64').mockImplementation(async (dir, name, data) => {
      if (name.endsWith('-thumb.jpg')) await fullDone;
      return write(dir, name, data);
    });

    const thumb = addReceivedPhoto('p1', b64('thumb'), 'thumb');
    await addReceivedPhoto('p1', b64('full'));
    fullFiled();
    await thumb;

    expect(shots()).toEqual([expect.objectContaining({ id: 'p1', full: true })]);
    expect(contentOf(shots()[0].uri)).toBe('full');
    // The late thumbnail's file must be gone too, since no shot points to it.
    expect(readdirSync(cacheDir())).toEqual(['recap-p1.jpg']);
  });

  it('drops the photo when there is no cache directory', async () => {
    files.useDirectory(null);
    await addReceivedPhoto('p1', b64('x'));
    expect(shots()).toEqual([]);
  });

  it('drops the photo and keeps the recap when the file cannot be written', async () => {
    await addReceivedPhoto('a', b64('a'), 'thumb');
    const before = shots();
    // Blocks the name the full picture needs, so the write fails while the thumbnail shot already
    // exists and must survive.
    mkdirSync(join(cacheDir(), 'recap-a.jpg')); // a directory in the file's place
    await expect(addReceivedPhoto('a', b64('a full'))).resolves.toBeUndefined();
    expect(shots()).toBe(before);
  });

  // Covers path separators of both kinds, a climb to the parent directory, an empty id and one of
  // 65 characters. Nothing may be written or listed for them.
  it.each(['../escape', 'a/b', 'a\\b', '', 'x'.repeat(65)])('refuses the id %j, which cannot be a safe file name', async (id) => {
    await addReceivedPhoto(id, b64('x'));
    expect(shots()).toEqual([]);
    expect(readdirSync(cacheDir())).toEqual([]);
  });
});

describe('knownPhotoIds', () => {
  it('lists received photos and own captures but no videos', async () => {
    RecapStore.getState().add({ id: 'm1', uri: 'file:///camera/a.jpg', full: true });
    // The upper-case extension still counts as video, so m2 is left out.
    RecapStore.getState().add({ id: 'm2', uri: 'file:///camera/b.MP4', full: true });
    await addReceivedPhoto('p3', b64('t'), 'thumb');
    expect(knownPhotoIds()).toEqual(['m1', 'p3']);
  });
});

describe('clearRecap', () => {
  it('empties the list and deletes its files, even when some cannot be deleted', async () => {
    await addReceivedPhoto('p1', b64('one'));
    await addReceivedPhoto('p2', b64('two'), 'thumb');
    const stubborn = join(cacheDir(), 'stubborn');
    mkdirSync(stubborn);
    writeFileSync(join(stubborn, 'inside'), 'x');
    RecapStore.getState().add({ id: 'x1', uri: pathToFileURL(stubborn).href, full: true }); // a directory: unlink fails
    // This file was never created, so clearing also meets a path with nothing to delete.
    RecapStore.getState().add({ id: 'x2', uri: pathToFileURL(join(cacheDir(), 'gone.jpg')).href, full: true });

    await expect(clearRecap()).resolves.toBeUndefined();

    expect(shots()).toEqual([]);
    // p1 and p2 are deleted although another entry failed: one failure must not stop the rest.
    expect(readdirSync(cacheDir())).toEqual(['stubborn']);
  });

  it('deletes a received file, lists no ids afterwards and files the same id again', async () => {
    await addReceivedPhoto('p1', b64('one'));
    RecapStore.getState().add({ id: 'm2', uri: 'file:///camera/clip.mov', full: true });
    expect(knownPhotoIds()).toEqual(['p1']);

    // The path is taken first, because after clearing there is no shot to read it from.
    const file = fileURLToPath(shots()[0].uri);
    await clearRecap();
    expect(knownPhotoIds()).toEqual([]);
    expect(existsSync(file)).toBe(false);

    // A full shot left behind under p1 would make this picture count as a duplicate and be
    // ignored.
    await addReceivedPhoto('p1', b64('again'));
    expect(shots()).toEqual([expect.objectContaining({ id: 'p1', full: true })]);
  });
});

describe('isVideo', () => {
  // The extension must stand at the very end and follow a dot: a.mp4.jpg ends in another
  // extension, mp4 has no dot, and a.mp4x goes on after the match.
  it.each([
    ['file:///c/a.mp4', true],
    ['file:///c/a.MOV', true],
    ['file:///c/a.m4v', true],
    ['file:///c/a.WebM', true],
    ['file:///c/a.jpg', false],
    ['file:///c/a.mp4.jpg', false],
    ['file:///c/a.mp3', false],
    ['file:///c/mp4', false],
    ['file:///c/a.mp4x', false],
  ])('%s → %s', (uri, video) => {
    expect(isVideo(uri)).toBe(video);
  });
});
