/*
 * Checks the tracker's rules at their exact boundaries: entry and exit levels, window age, the
 * down flag and the order of the returned sets. Time is passed in as plain numbers around T, so no
 * timers are involved. Tests feed readings by age and then call update(), the only step that
 * changes who is near.
 */
import { RssiTracker } from './rssi-tracker';

const T = 100_000;

/** Feeds readings (rssi, age in ms before T, flags) for one seat. */
function feed(tracker: RssiTracker, index: number, readings: Array<[rssi: number, age?: number, flags?: number]>) {
  // The tracker takes the last reading added as the latest, so rows must be listed oldest first. A
  // negative age lies after T.
  for (const [rssi, age = 0, flags = 0] of readings) tracker.addSample({ index, rssi, flags, at: T - age });
}

/** A tracker in which seat 1 has just become near. */
function withNearSeat(): RssiTracker {
  const tracker = new RssiTracker();
  // Two readings meet the default minimum for entry. By T they are 10,000 ms old and outside the
  // window, so tests that judge at T see only what they add.
  feed(tracker, 1, [[-50, 10_000], [-50, 10_000]]);
  expect([...tracker.update(T - 10_000).near]).toEqual([1]);
  return tracker;
}

describe('RssiTracker thresholds', () => {
  // With an even count the median is the upper middle value: -70 and -66 give -66, which passes
  // the entry level of -67.
  it.each([
    ['one strong reading', [-50], false],
    ['-70 and -60 (median -60)', [-70, -60], true],
    ['-70 and -66 (median -66)', [-70, -66], true],
    ['-70 and -68 (median -68)', [-70, -68], false],
    ['-67 twice, exactly the entry level', [-67, -67], true],
    ['-80, -70, -60 (median -70)', [-80, -70, -60], false],
  ])('a seat not yet near with %s: near %p', (_label, rssis, near) => {
    const tracker = new RssiTracker();
    feed(tracker, 4, rssis.map((r) => [r]));
    expect(tracker.update(T).near.has(4)).toBe(near);
  });

  it.each([
    ['-80, -70, -60 (median -70)', [-80, -70, -60], true],
    ['a single reading of -77', [-77], true],
    ['-77 and -78 (median -77)', [-78, -77], true],
    ['a single reading of -78', [-78], false],
    ['-90, -78, -50 (median -78)', [-90, -78, -50], false],
  ])('a near seat with %s: still near %p', (_label, rssis, near) => {
    // No update runs between here and T, so the seat is still a member when its new readings are
    // judged by the exit level of -77. The minimum count applies only to entry, hence one reading
    // of -77 is enough to stay.
    const tracker = withNearSeat();
    feed(tracker, 1, rssis.map((r) => [r]));
    expect(tracker.update(T).near.has(1)).toBe(near);
  });

  it('honours overridden options', () => {
    const tracker = new RssiTracker({ enter: -80, minSamples: 1 });
    feed(tracker, 2, [[-79]]);
    expect([...tracker.update(T).near]).toEqual([2]);
  });
});

describe('RssiTracker window and staleness', () => {
  it.each([
    [4000, true],
    [4001, false],
  ])('readings %i ms old count: %p', (age, near) => {
    const tracker = new RssiTracker();
    feed(tracker, 0, [[-50, age], [-50, age]]);
    expect(tracker.update(T).near.has(0)).toBe(near);
  });

  it('old weak readings leave the window and no longer drag the median', () => {
    const tracker = new RssiTracker();
    feed(tracker, 0, [[-90, 4500], [-90, 4200], [-60, 100], [-60, 0]]);
    expect(tracker.update(T).near.has(0)).toBe(true);
  });

  it('a near seat that falls silent leaves at the first update after 4000 ms', () => {
    const tracker = new RssiTracker();
    feed(tracker, 1, [[-50, 1000], [-50, 0]]);
    expect(tracker.update(T).near.has(1)).toBe(true);
    // At T + 4000 only the reading taken at T is left, exactly 4000 ms old; it still counts, and
    // one is enough for a seat already near.
    expect(tracker.update(T + 4000).near.has(1)).toBe(true);
    expect(tracker.update(T + 4001).near.has(1)).toBe(false);
  });

  it('a stale seat can become near again on fresh readings', () => {
    const tracker = withNearSeat();
    expect(tracker.update(T).near.size).toBe(0);
    feed(tracker, 1, [[-60], [-60]]);
    expect([...tracker.update(T).near]).toEqual([1]);
  });

  it('returns copies that do not touch the tracker', () => {
    const tracker = withNearSeat();
    const first = tracker.update(T - 9000);
    first.near.clear();
    // The readings are 2000 ms old here and still valid, so the seat could only be missing if
    // clear() had reached the tracker's own set.
    expect([...tracker.update(T - 8000).near]).toEqual([1]);
  });
});

describe('RssiTracker down set', () => {
  it.each([
    ['latest reading down', [[-50, 10, 0], [-50, 0, 1]], [1]],
    ['older reading down, latest not', [[-50, 10, 1], [-50, 0, 0]], []],
    ['other flag bits only', [[-50, 10, 2], [-50, 0, 2]], []],
  ] as const)('%s', (_label, readings, down) => {
    const tracker = new RssiTracker();
    feed(tracker, 1, readings.map(([r, a, f]) => [r, a, f]));
    expect([...tracker.update(T).down]).toEqual(down);
  });

  it('a far seat with the down flag is neither near nor down', () => {
    const tracker = new RssiTracker();
    feed(tracker, 6, [[-90, 10, 1], [-90, 0, 1]]);
    const sets = tracker.update(T);
    expect([...sets.near]).toEqual([]);
    expect([...sets.down]).toEqual([]);
  });
});

describe('RssiTracker ordering', () => {
  it('lists near seats by when they last became near, down seats by first sighting', () => {
    const tracker = new RssiTracker();
    // Seats first heard in the order 5, 2, 9; 2 becomes near first.
    feed(tracker, 5, [[-90, 3000, 1]]);
    // Seat 5 already holds the first place by its weak reading, although it is not near yet.
    feed(tracker, 2, [[-50, 3000, 1], [-50, 2900, 1]]);
    feed(tracker, 9, [[-50, 3000, 1], [-50, 2900, 1]]);
    expect([...tracker.update(T - 2900).near]).toEqual([2, 9]);
    feed(tracker, 5, [[-50, 2000, 1], [-50, 1900, 1]]);
    // Seat 5 now has -90, -50, -50 in the window; the median of -50 brings it in behind 2 and 9.
    const second = tracker.update(T - 1900);
    expect([...second.near]).toEqual([2, 9, 5]);
    expect([...second.down]).toEqual([5, 2, 9]);

    // Seat 2 falls silent and comes back: it moves to the end of near, not of down.
    feed(tracker, 5, [[-50, 0, 1]]);
    feed(tracker, 9, [[-50, 0, 1]]);
    // Seat 2 was last heard at T - 2900, so it is 4100 ms silent and drops out.
    expect([...tracker.update(T + 1200).near]).toEqual([9, 5]);
    feed(tracker, 2, [[-50, -1300, 1], [-50, -1400, 1]]);
    const last = tracker.update(T + 1400);
    expect([...last.near]).toEqual([9, 5, 2]);
    expect([...last.down]).toEqual([5, 2, 9]);
  });
});
