/*
 * Drives ensureFull, saveShot and saveAllShots against the real recap store and real file writes,
 * with a fake photo library and a fake clock. A test files thumbnails or full pictures through
 * addReceivedPhoto or straight into the store, starts the operation, then moves the clock or files
 * the missing picture. Outcomes are read from the tracked promise, the session's request log and
 * the library's list of saved files. The fixture empties the recap before each test, so ids such
 * as p1 can be reused.
 */
import { addReceivedPhoto, ensureFull, RecapStore, saveAllShots, saveShot } from '.';
import { b64, mediaLibrary, recordingSession, useRecapFixture } from './test-fixture';

useRecapFixture();

// File writes are real, so only the timers are faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * Looks the shot up afresh on each call, because an upgrade replaces the object in the store
 * instead of changing it.
 */
const shot = (id: string) => RecapStore.getState().shots.find((s) => s.id === id);

/** Settles a promise's state without waiting on it. */
function track<T>(promise: Promise<T>) {
  // Filled in later on this same object, so a test can look at it between clock steps; awaiting a
  // pending wait directly would hang, since the fake clock moves only when told to.
  const state: { done: boolean; value?: T } = { done: false };
  promise.then((value) => Object.assign(state, { done: true, value }));
  return state;
}

describe('ensureFull', () => {
  it('returns none for an unknown id and a full shot at once, without asking', async () => {
    await addReceivedPhoto('p1', b64('full'));
    const session = recordingSession();
    // An unknown id and a full shot both return before the request is made, hence the empty log
    // below.
    await expect(ensureFull('nope', () => session)).resolves.toBeNull();
    await expect(ensureFull('p1', () => session)).resolves.toEqual(shot('p1'));
    expect(session.requested).toEqual([]);
  });

  it('asks for a thumbnail shot and returns it upgraded when the picture arrives after 5 s', async () => {
    await addReceivedPhoto('p1', b64('thumb'), 'thumb');
    const session = recordingSession();
    const result = track(ensureFull('p1', () => session));
    // Checked with no clock step: ensureFull sends its request synchronously, before handing back
    // the promise.
    expect(session.requested).toEqual([['p1']]);

    await jest.advanceTimersByTimeAsync(5000);
    expect(result.done).toBe(false);
    await addReceivedPhoto('p1', b64('full'));
    // Advancing by 0 ms lets pending promise callbacks run without using up any of the wait.
    await jest.advanceTimersByTimeAsync(0);

    expect(result).toEqual({ done: true, value: expect.objectContaining({ id: 'p1', full: true }) });
    // A finished wait must clear its timeout; a leftover one would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up with none after 20 s when the picture never comes', async () => {
    await addReceivedPhoto('p1', b64('thumb'), 'thumb');
    const result = track(ensureFull('p1'));
    // Tests both sides of the limit: still pending at 19,999 ms, given up at 20,000 ms.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(result.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ done: true, value: null });
  });

  it('is not satisfied by other photos arriving meanwhile', async () => {
    await addReceivedPhoto('p1', b64('thumb'), 'thumb');
    const result = track(ensureFull('p1'));
    // Adding p2 changes the store and so wakes the wait for p1, which looks up its own id, finds a
    // thumbnail and keeps waiting.
    await addReceivedPhoto('p2', b64('other'));
    await jest.advanceTimersByTimeAsync(0);
    expect(result.done).toBe(false);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(result.value).toBeNull();
  });

  it('returns at once when the session upgrades the shot while being asked', async () => {
    await addReceivedPhoto('p1', b64('thumb'), 'thumb');
    // Upgrades the store inside the request call itself, before ensureFull has returned its
    // promise.
    const upgradeNow = (ids: string[]) => RecapStore.getState().upgrade(ids[0], 'file:///cache/recap-p1.jpg');
    const result = track(ensureFull('p1', () => ({ requestPhotos: upgradeNow })));
    await jest.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ done: true, value: { id: 'p1', uri: 'file:///cache/recap-p1.jpg', full: true } });
  });
});

describe('saveShot', () => {
  it("saves the shot's full picture to the library", async () => {
    await addReceivedPhoto('p1', b64('full'));
    await expect(saveShot('p1')).resolves.toBe(true);
    expect(mediaLibrary.saved).toEqual([shot('p1')!.uri]);
  });

  it('fetches the full picture of a thumbnail shot first and saves that', async () => {
    await addReceivedPhoto('p1', b64('thumb'), 'thumb');
    const session = recordingSession();
    const saving = saveShot('p1', () => session);
    // saveShot awaits the permission answer before it calls ensureFull, so the request shows up
    // only after this flush.
    await jest.advanceTimersByTimeAsync(0);
    expect(session.requested).toEqual([['p1']]);
    await addReceivedPhoto('p1', b64('full'));
    await expect(saving).resolves.toBe(true);
    // The pattern rejects the thumbnail's name, recap-p1-thumb.jpg, so it proves the full file was
    // saved.
    expect(mediaLibrary.saved).toEqual([expect.stringMatching(/recap-p1\.jpg$/)]);
  });

  it('fails when the full picture never comes, after 20 s', async () => {
    await addReceivedPhoto('p1', b64('thumb'), 'thumb');
    const result = track(saveShot('p1'));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(result).toEqual({ done: true, value: false });
    expect(mediaLibrary.saved).toEqual([]);
  });

  // The two rows fail at different points: a refusal returns before the shot is looked up, while a
  // failing save ends in saveShot's catch.
  it.each([
    ['library permission is refused', () => void (mediaLibrary.granted = false)],
    ['the library fails to save', () => void mediaLibrary.failOn()],
  ])('returns false when %s', async (_, arrange) => {
    await addReceivedPhoto('p1', b64('full'));
    arrange();
    await expect(saveShot('p1')).resolves.toBe(false);
    expect(mediaLibrary.saved).toEqual([]);
  });

  it('returns false for an unknown shot', async () => {
    await expect(saveShot('nope')).resolves.toBe(false);
  });
});

describe('saveAllShots', () => {
  it('counts the successes over three shots of which one cannot be saved', async () => {
    RecapStore.getState().add({ id: 'm1', uri: 'file:///camera/a.jpg', full: true });
    RecapStore.getState().add({ id: 'm2', uri: 'file:///camera/b.mp4', full: true });
    await addReceivedPhoto('p3', b64('full'));
    // Only m2's file fails, and the loop goes on past it: m1 and p3 are saved, giving 2.
    mediaLibrary.failOn('file:///camera/b.mp4');

    await expect(saveAllShots()).resolves.toBe(2);
    expect(mediaLibrary.saved).toEqual(['file:///camera/a.jpg', shot('p3')!.uri]);
  });

  it('asks once for every missing full picture, again for one still missing at its turn, and saves in order', async () => {
    await addReceivedPhoto('t1', b64('t1'), 'thumb');
    RecapStore.getState().add({ id: 'm2', uri: 'file:///camera/own.jpg', full: true });
    await addReceivedPhoto('t3', b64('t3'), 'thumb');
    const session = recordingSession();

    const result = track(saveAllShots(() => session));
    // Lets the permission step for t1 finish, so its own request follows the joint one in the log.
    await jest.advanceTimersByTimeAsync(0);
    // t1's turn has come and its picture is not there yet.
    expect(session.requested).toEqual([['t1', 't3'], ['t1']]);
    // t3 arrives before t1 on purpose: the loop is still held at t1, so the saved order follows
    // the recap and not the arrivals.
    await addReceivedPhoto('t3', b64('t3 full'));
    await addReceivedPhoto('t1', b64('t1 full'));
    await jest.advanceTimersByTimeAsync(0);

    expect(result).toEqual({ done: true, value: 3 });
    // t3 was full by its turn: no second request for it.
    expect(session.requested).toEqual([['t1', 't3'], ['t1']]);
    expect(mediaLibrary.saved).toEqual([
      expect.stringMatching(/recap-t1\.jpg$/),
      'file:///camera/own.jpg',
      expect.stringMatching(/recap-t3\.jpg$/),
    ]);
  });

  it('skips a thumbnail whose picture never comes, after waiting for it', async () => {
    await addReceivedPhoto('t1', b64('t1'), 'thumb');
    await addReceivedPhoto('p2', b64('p2'));
    const result = track(saveAllShots());
    // t1 uses up the whole 20 s and counts as not saved; p2 is already full and follows without a
    // wait, giving 1.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(result).toEqual({ done: true, value: 1 });
  });

  it('returns 0 for an empty recap without asking', async () => {
    const session = recordingSession();
    await expect(saveAllShots(() => session)).resolves.toBe(0);
    // An empty id list ends the request before the session is even consulted.
    expect(session.requested).toEqual([]);
  });
});
