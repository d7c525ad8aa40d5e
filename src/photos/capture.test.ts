import { captureMoment, knownPhotoIds, RecapStore } from '.';
import { b64, camera, images, recordingSession, useRecapFixture } from './test-fixture';

useRecapFixture();

/**
 * The two texts differ, so a swap of full picture and thumbnail would show in what the session
 * receives.
 */
const FULL = b64('full picture');
const THUMB = b64('thumbnail');

describe('captureMoment', () => {
  it('files a photo as a full shot and hands both renditions to the session', async () => {
    camera.queuePicture('file:///camera/a.jpg');
    images.willRender(1280, FULL).willRender(360, THUMB);
    const session = recordingSession();

    await captureMoment(() => session);

    const [shot] = RecapStore.getState().shots;
    expect(shot).toEqual({ id: expect.stringMatching(/^m[0-9a-z]+$/), uri: 'file:///camera/a.jpg', full: true });
    expect(camera.captures).toEqual([{ quality: 0.9, maxVideoSeconds: 30 }]);
    // Both renditions are started together, so the test accepts their calls in either order.
    expect(images.calls).toEqual(
      expect.arrayContaining([
        { uri: 'file:///camera/a.jpg', width: 1280, quality: 0.6 },
        { uri: 'file:///camera/a.jpg', width: 360, quality: 0.5 },
      ]),
    );
    expect(session.sent).toEqual([{ id: shot.id, full: FULL, thumb: THUMB }]);
  });

  it('makes a different id for each capture, starting with the clock in base 36', async () => {
    // With the clock frozen both ids share their prefix, and only the random part can tell them
    // apart.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    camera.queuePicture('file:///camera/1.jpg').queuePicture('file:///camera/2.jpg');
    await captureMoment();
    await captureMoment();
    const ids = RecapStore.getState().shots.map((s) => s.id);
    expect(new Set(ids).size).toBe(2);
    // The random part may be shorter than six characters: 0.5 is "0.i" in base 36, which leaves
    // just "i" after the first two characters are cut.
    for (const id of ids) expect(id).toMatch(new RegExp(`^m${(1_700_000_000_000).toString(36)}[0-9a-z]{0,6}$`));
  });

  it.each(['clip.mp4', 'CLIP.MOV', 'clip.m4v', 'clip.WebM'])('keeps a video (%s) local: listed, never rendered or sent', async (name) => {
    camera.queueVideo(`file:///camera/${name}`);
    // Both renditions would succeed, so an empty call list shows that the video check stopped the
    // work, not a failed render.
    images.willRender(1280, FULL).willRender(360, THUMB);
    const session = recordingSession();

    await captureMoment(() => session);

    expect(RecapStore.getState().shots).toEqual([expect.objectContaining({ uri: `file:///camera/${name}`, full: true })]);
    expect(images.calls).toEqual([]);
    expect(session.sent).toEqual([]);
    // The clip is listed in the recap, but its id is not among the known photos.
    expect(knownPhotoIds()).toEqual([]);
  });

  it('sends a photo without thumbnail when only the thumbnail fails to render', async () => {
    camera.queuePicture();
    images.willRender(1280, FULL).willFail(360);
    const session = recordingSession();
    await captureMoment(() => session);
    // render turns a failure into undefined, so the missing thumbnail does not hold back the full
    // picture.
    expect(session.sent).toEqual([{ id: RecapStore.getState().shots[0].id, full: FULL, thumb: undefined }]);
  });

  // The second case is one character over the limit of 16,000,000. In both, a good thumbnail alone
  // is not enough to send.
  it.each([
    ['the full rendition fails', () => images.willFail(1280).willRender(360, THUMB)],
    ['the full rendition is too long', () => images.willRender(1280, 'A'.repeat(16_000_001)).willRender(360, THUMB)],
  ])('keeps the photo in the local recap only when %s', async (_, arrange) => {
    camera.queuePicture();
    arrange();
    const session = recordingSession();
    await captureMoment(() => session);
    expect(RecapStore.getState().shots).toHaveLength(1);
    expect(session.sent).toEqual([]);
  });

  it('sends a full rendition of exactly the largest length', async () => {
    camera.queuePicture();
    // The limit itself is allowed, since only a greater length is turned away.
    images.willRender(1280, 'A'.repeat(16_000_000)).willFail(360);
    const session = recordingSession();
    await captureMoment(() => session);
    expect(session.sent).toHaveLength(1);
  });

  it.each([
    ['camera permission is refused', () => void (camera.granted = false)],
    ['the user cancels', () => void camera.queueCancel()],
    ['the camera fails', () => void camera.queueFailure()],
  ])('adds nothing when %s', async (_, arrange) => {
    arrange();
    const session = recordingSession();
    // Each of these cases ends before the shot is added, and the promise resolves instead of
    // rejecting, so callers need no error handling.
    await expect(captureMoment(() => session)).resolves.toBeUndefined();
    expect(RecapStore.getState().shots).toEqual([]);
    expect(session.sent).toEqual([]);
  });

  it('reads the session when the renditions are ready, so a session that ended meanwhile is skipped', async () => {
    camera.queuePicture();
    images.willRender(1280, FULL).willRender(360, THUMB);
    const before = recordingSession();
    let current: ReturnType<typeof recordingSession> | Record<string, never> = before;
    // Not awaited: the capture pauses at its first await, and the variable is replaced before the
    // session source is called.
    const pending = captureMoment(() => current);
    // A session without sendPhoto is skipped by the optional call, with no error.
    current = {};
    await pending;
    expect(before.sent).toEqual([]);
    expect(RecapStore.getState().shots).toHaveLength(1);
  });
});
