// The recap across a table: captures travel as thumbnails, full pictures come on request. The
// photo operations are called as the screens call them, without naming the session.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { disposeAll, makePhone, until, wait, type Phone } from './support/phones';

jest.setTimeout(30_000);

const b64 = (text: string) => Buffer.from(text).toString('base64');
// Thumbnails are JPEGs: the host passes on nothing else. The files are compared without the marker.
const SOI = Buffer.from([0xff, 0xd8, 0xff]);
/**
 * Puts the marker in front of the text, so the result starts like a JPEG while the rest stays
 * readable in an assertion.
 */
const jpeg = (text: string) => Buffer.concat([SOI, Buffer.from(text)]).toString('base64');
const FULL = b64('full-size picture bytes');
const THUMB = jpeg('thumb bytes');
/**
 * Drops the three marker bytes when they are there and otherwise keeps the file whole, so THUMB
 * reads back as "thumb bytes" and FULL, which has no marker, as "full-size picture bytes".
 */
const contents = (uri: string) => {
  const raw = readFileSync(fileURLToPath(uri));
  return (raw.subarray(0, 3).equals(SOI) ? raw.subarray(3) : raw).toString('utf8');
};
const shots = (p: Phone) => p.photos.RecapStore.getState().shots;

let host: Phone;
let ari: Phone;
let bo: Phone;

// The host comes first because the other phones need its port and table code. They are then seated
// one after the other, each waited for, so all three are at the table before a test takes its
// first picture.
beforeEach(async () => {
  host = makePhone('Hana');
  await host.session.startHosting('Hana', '#5F8FD4', '0:0:0:0');
  const tableCode = host.state().view!.gameCode;
  ari = makePhone('Ari', { dialPort: host.hostPort() });
  bo = makePhone('Bo', { dialPort: host.hostPort() });
  for (const p of [ari, bo]) {
    p.session.joinGame('127.0.0.1', tableCode, p.name, '#86B67F', '0:0:0:0');
    await until(() => p.state().status === 'connected', `${p.name} seated`);
  }
});

afterEach(async () => {
  // The last test installs fake timers. The real ones must be back before the phones are disposed
  // of, or a wait during disposal could hang on a clock that nobody advances.
  jest.useRealTimers();
  await disposeAll([host, ari, bo]);
});

/**
 * Queues the camera's picture and both renders before captureMoment asks for them: the 1280 one is
 * the full picture, the 360 one the thumbnail. The new shot is the last in the list, so its id is
 * the one returned.
 */
async function capture(p: Phone, full = FULL, thumb = THUMB): Promise<string> {
  p.camera.queuePicture();
  p.images.willRender(1280, full).willRender(360, thumb);
  await p.photos.captureMoment();
  return shots(p)[shots(p).length - 1].id;
}

describe('the recap across a table', () => {
  it('brings a capture to every phone as a thumbnail, and the full picture to the host', async () => {
    const id = await capture(ari);
    await until(() => bo.photos.RecapStore.getState().has(id), 'thumbnail on Bo');
    // The full picture is waited for separately, since the thumbnail on Bo says nothing about
    // whether the larger one has reached the host.
    await until(() => shots(host).some((s) => s.id === id && s.full), 'full picture on the host');
    const onBo = shots(bo).find((s) => s.id === id)!;
    expect(onBo.full).toBe(false);
    expect(onBo.uri).toMatch(new RegExp(`recap-${id}-thumb\\.jpg$`));
    expect(contents(onBo.uri)).toBe('thumb bytes');
    expect(contents(shots(host).find((s) => s.id === id)!.uri)).toBe('full-size picture bytes');
    // The capturing phone keeps the camera's own file.
    expect(shots(ari)).toEqual([{ id, uri: expect.stringMatching(/^file:\/\/\/camera\//), full: true }]);
  });

  it('upgrades a thumbnail in place when the full picture is asked for, and saves it', async () => {
    // Each capture gets its own bytes, so the contents read below show which of the two pictures
    // was fetched.
    const first = await capture(ari, b64('first full'), jpeg('first thumb'));
    const second = await capture(ari, b64('second full'), jpeg('second thumb'));
    await until(() => shots(bo).length === 2, 'both thumbnails on Bo');
    expect(await bo.photos.saveShot(first)).toBe(true);
    // The order and the second entry matter as much as the flag: the upgraded shot keeps its place
    // instead of being appended, and asking for one picture does not fetch the other.
    expect(shots(bo).map((s) => [s.id, s.full])).toEqual([
      [first, true],
      [second, false],
    ]);
    expect(contents(shots(bo)[0].uri)).toBe('first full');
    expect(bo.media.saved).toEqual([shots(bo)[0].uri]);
    // Only the phone that asked receives the full picture.
    await wait(200);
    expect(shots(host).find((s) => s.id === first)?.full).toBe(true);
    expect(shots(ari).map((s) => s.uri).every((u) => u.startsWith('file:///camera/'))).toBe(true);
  });

  it("brings the host's own capture to every client as a thumbnail, the full picture on request", async () => {
    const id = await capture(host, b64('host full'), jpeg('host thumb'));
    for (const p of [ari, bo]) await until(() => p.photos.RecapStore.getState().has(id), `thumbnail on ${p.name}`);
    expect(shots(ari)).toEqual([{ id, uri: expect.stringMatching(/-thumb\.jpg$/), full: false }]);
    // saveShot resolves only after the full picture has replaced the thumbnail, so the file can be
    // read straight away without another wait.
    expect(await ari.photos.saveShot(id)).toBe(true);
    expect(contents(shots(ari)[0].uri)).toBe('host full');
  });

  it('lets the host fetch a full picture from its own session', async () => {
    const id = await capture(ari);
    await until(() => shots(host).some((s) => s.id === id && s.full), 'full picture on the host');
    // The host's recap holds only the thumbnail, as if its full copy had been dropped on filing.
    host.photos.RecapStore.setState({ shots: [] });
    await host.photos.addReceivedPhoto(id, THUMB, 'thumb');
    expect(await host.photos.saveShot(id)).toBe(true);
    // A single entry, now under the file name without "-thumb", shows that the fetched picture
    // replaced the thumbnail and was not filed beside it.
    expect(shots(host)).toEqual([{ id, uri: expect.stringMatching(new RegExp(`recap-${id}\\.jpg$`)), full: true }]);
    expect(contents(shots(host)[0].uri)).toBe('full-size picture bytes');
  });

  it('keeps a video on the phone that filmed it', async () => {
    ari.camera.queueVideo('file:///camera/clip.MOV');
    await ari.photos.captureMoment();
    // The photo serves as a fence. It is taken after the video, so once it has reached Bo, a video
    // that had been sent out would have been on its way before it.
    const photo = await capture(ari);
    await until(() => bo.photos.RecapStore.getState().has(photo), 'the photo after it');
    expect(shots(ari).map((s) => s.uri)).toEqual(['file:///camera/clip.MOV', expect.any(String)]);
    expect(shots(bo).map((s) => s.id)).toEqual([photo]);
    expect(shots(host).map((s) => s.id)).toEqual([photo]);
    // The list of known photo ids leaves the clip out too, although it is in Ari's own recap.
    expect(ari.photos.knownPhotoIds()).toEqual([photo]);
  });

  it('counts the shots that saveAllShots could save', async () => {
    const fromAri = await capture(ari);
    await until(() => bo.photos.RecapStore.getState().has(fromAri), 'thumbnail on Bo');
    await capture(bo);
    bo.camera.queueVideo('file:///camera/clip.mp4');
    await bo.photos.captureMoment();
    // Bo now holds three shots: Ari's thumbnail, his own photo and the clip. The clip is made to
    // fail, so the count is 3 - 1 = 2, and one failure must not stop the others.
    bo.media.failOn('file:///camera/clip.mp4');
    expect(await bo.photos.saveAllShots()).toBe(2);
    expect(bo.media.saved).toHaveLength(2);
    // Ari's picture was only a thumbnail here before, so saving everything must have fetched the
    // full one first.
    expect(shots(bo).every((s) => s.full)).toBe(true);
  });

  it('gives up on a full picture the host does not have after 20 s', async () => {
    // A thumbnail whose full picture never reached this host (it came before a take-over, say).
    await bo.photos.addReceivedPhoto('mghost1', THUMB, 'thumb');
    expect(shots(bo)).toHaveLength(1);
    // nextTick, setImmediate and queueMicrotask stay real so that promises and socket work keep
    // moving while the test controls the timeouts. The fake clock starts only now, because seating
    // the phones needed the real one.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The starting value tells "not settled yet" apart from the null that means the picture could
    // not be had.
    let result: unknown = 'pending';
    void bo.photos.ensureFull('mghost1').then((r) => (result = r));
    // The two advances sit either side of the limit: at 19,900 ms the request must still be open,
    // and at 20,100 ms it must have given up.
    await jest.advanceTimersByTimeAsync(19_900);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(200);
    expect(result).toBeNull();
    // The thumbnail stays in the recap after the failed request, still marked as not full.
    expect(shots(bo)[0].full).toBe(false);
  });
});
