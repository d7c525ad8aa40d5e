/*
 * Checks when a SuccessorWatch takes the table over and when it must stay a client, and which
 * snapshot texts parseSnapshot accepts. Each watch case builds a rig, feeds its watch events in
 * order (snapshot, status, host frames, handoff), moves Jest's fake clock by hand and looks at
 * what the promote hook recorded. The steps share one clock, so the waits in a case add up and
 * their order matters.
 */
import type { ClientStatus } from './game-client';
import type { SealedSnapshot, Snapshot } from './messages';
import { PROMOTION_WAIT_MS } from './constants';
import { SuccessorWatch, parseSnapshot, type WatchTimers } from './promotion';

/**
 * parseSnapshot keeps only tokens whose value is a string, so the entry x: 5 is gone after
 * promotion. "host" may stand in the order without a player entry, since only the type of the
 * order's entries is checked.
 */
const SNAP = JSON.stringify({ state: { players: { p2: {}, p3: {} }, order: ['host', 'p2', 'p3'] }, tokens: { 'k2-aaaa': 'p2', x: 5 } });

function rig(playerId: string | null = 'p2', timers?: WatchTimers) {
  let status: ClientStatus = 'connected';
  const promoted: Array<[Snapshot, string]> = [];
  const sealedPromoted: Array<[SealedSnapshot, string, Uint8Array | undefined]> = [];
  const watch = new SuccessorWatch({
    status: () => status,
    playerId: () => playerId,
    promote: (snap, pid, key) => ('state' in snap ? promoted.push([snap, pid]) : sealedPromoted.push([snap, pid, key])),
  }, undefined, timers);
  // The stored status changes before the watch is told, because the watch's timer asks the status
  // hook again when it fires and does not promote on "closed".
  const report = (s: ClientStatus) => {
    status = s;
    watch.onStatus(s);
  };
  return { watch, promoted, sealedPromoted, report };
}

// The fake clock has to be in place before rig() runs: the watch's constructor already reads the
// time as the moment the host was last heard.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SuccessorWatch', () => {
  it('promotes once at once on handoff, with the kept snapshot and its own id', () => {
    const r = rig();
    r.watch.onSuccessor(true, SNAP);
    r.watch.onHandoff();
    expect(r.promoted).toHaveLength(1);
    expect(r.promoted[0][1]).toBe('p2');
    expect(r.promoted[0][0].tokens).toEqual({ 'k2-aaaa': 'p2' });
  });

  it('takes over after 10 s of "reconnecting", but not when the link comes back in time', () => {
    const r = rig();
    r.watch.onSuccessor(true, SNAP);
    r.report('reconnecting');
    jest.advanceTimersByTime(9_999);
    // A repeated "reconnecting" finds the timer pending and leaves it alone; the "connected" after
    // it, 1 ms before the end, counts as hearing the host and starts a whole new wait.
    r.report('reconnecting');
    r.report('connected');
    // A live host pings every 5 s.
    for (let i = 0; i < 12; i++) {
      jest.advanceTimersByTime(5_000);
      r.watch.heard();
    }
    expect(r.promoted).toHaveLength(0);
    r.report('reconnecting');
    jest.advanceTimersByTime(10_000);
    expect(r.promoted).toHaveLength(1);
  });

  it('takes over when the host sends nothing of its own for 10 s, though the link stays open', () => {
    const r = rig();
    // Without a snapshot this arms no timer and only notes the time. The second heard(), at 6 s,
    // moves the take-over from 10 s to 16 s.
    r.watch.heard();
    r.watch.onSuccessor(true, SNAP, undefined, 0);
    jest.advanceTimersByTime(6_000);
    r.watch.heard();
    jest.advanceTimersByTime(9_999);
    expect(r.promoted).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(r.promoted).toHaveLength(1);
  });

  it('tells the time by the clock it is given, not by the wall', () => {
    // A clock that has moved on 4 s while the wall has not.
    let ahead = 0;
    const clock: WatchTimers = {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      now: () => Date.now() + ahead,
    };
    const r = rig('p2', clock);
    r.watch.heard();
    ahead = 4_000;
    // The host's silence before the snapshot came counts, as that clock measures it.
    r.watch.onSuccessor(true, SNAP, undefined, 0);
    // The 4 s of silence already measured shorten the timer to the wait less 4 s. Measured by the
    // wall clock the silence would be 0, and the timer would run the whole wait.
    jest.advanceTimersByTime(PROMOTION_WAIT_MS - 4_000 - 1);
    expect(r.promoted).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(r.promoted).toHaveLength(1);
  });

  it('counts the host\'s silence only while this phone was awake: back from a lock it waits a whole wait again', () => {
    const r = rig();
    r.watch.onSuccessor(true, SNAP);
    // Locked for a minute: no timer ran, and the clock moved on.
    jest.setSystemTime(Date.now() + 60_000);
    // The timer was due at 10 s, but the clock reads 70 s when it fires. Being 60 s late is more
    // than ASLEEP_MS (5 s), so it arms a new whole wait instead of promoting.
    jest.advanceTimersByTime(10_000);
    expect(r.promoted).toHaveLength(0);
    // Awake again, the host is heard from: no take-over.
    r.watch.heard();
    jest.advanceTimersByTime(9_000);
    expect(r.promoted).toHaveLength(0);
    // Awake and the host stays silent for a whole wait: take-over.
    jest.advanceTimersByTime(1_000);
    expect(r.promoted).toHaveLength(1);
  });

  it('after a lock, a link found dropped waits a whole wait before taking over', () => {
    const r = rig();
    r.watch.onSuccessor(true, SNAP);
    // Only the timer goes; the snapshot and the successor role stay. The later "reconnecting" then
    // computes 10 s - 60 s = -50 s, which is below -5 s and is therefore replaced by a whole wait.
    r.watch.cancel();
    jest.setSystemTime(Date.now() + 60_000);
    r.report('reconnecting');
    jest.advanceTimersByTime(9_999);
    expect(r.promoted).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(r.promoted).toHaveLength(1);
  });

  it('drops the snapshot of a host of another term once seated with a newer host', () => {
    const r = rig();
    r.watch.onSuccessor(true, SNAP, undefined, 1);
    r.watch.onWelcome(1);
    expect(r.watch.snapshotText).toBe(SNAP);
    // A differing term acts like a demotion: it clears the snapshot and the timer, so neither the
    // minute that follows nor the handoff has anything to promote.
    r.watch.onWelcome(2);
    expect(r.watch.snapshotText).toBeNull();
    jest.advanceTimersByTime(60_000);
    r.watch.onHandoff();
    expect(r.promoted).toHaveLength(0);
  });

  it('does not take over when the status moved on from "reconnecting" without "connected"', () => {
    const r = rig();
    r.watch.onSuccessor(true, SNAP);
    r.report('reconnecting');
    r.report('closed');
    jest.advanceTimersByTime(10_000);
    expect(r.promoted).toHaveLength(0);
  });

  it.each([
    ['not the successor', (w: SuccessorWatch) => w.onSuccessor(false, undefined)],
    ['demoted after a snapshot', (w: SuccessorWatch) => (w.onSuccessor(true, SNAP), w.onSuccessor(false, undefined))],
    ['active without any snapshot', (w: SuccessorWatch) => w.onSuccessor(true, undefined)],
  ])('starts no timer and never promotes when %s', (_n, setup) => {
    const r = rig();
    setup(r.watch);
    r.report('reconnecting');
    expect(r.watch.timerPending).toBe(false);
    r.watch.onHandoff();
    jest.advanceTimersByTime(20_000);
    expect(r.promoted).toHaveLength(0);
  });

  it('keeps the newest snapshot, also across an active frame without one', () => {
    const r = rig();
    r.watch.onSuccessor(true, SNAP);
    // The replacement works on the raw text and relies on JSON.stringify writing no spaces;
    // without a match, newer would equal SNAP and p4 would be missing below.
    const newer = SNAP.replace('"p3":{}', '"p3":{},"p4":{}');
    r.watch.onSuccessor(true, newer);
    r.watch.onSuccessor(true, undefined);
    r.watch.onHandoff();
    expect(Object.keys(r.promoted[0][0].state.players)).toEqual(['p2', 'p3', 'p4']);
  });

  it('a handoff during the wait promotes once and the timer does not promote again', () => {
    const r = rig();
    r.watch.onSuccessor(true, SNAP);
    r.report('reconnecting');
    r.watch.onHandoff();
    jest.advanceTimersByTime(10_000);
    expect(r.promoted).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an unreadable snapshot leaves it a client and allows a later try', () => {
    const r = rig();
    // The text is stored unparsed, so the broken JSON shows only at promotion, which then resets
    // promoting to let a later snapshot through.
    r.watch.onSuccessor(true, '{"state":');
    r.watch.onHandoff();
    expect(r.promoted).toHaveLength(0);
    expect(r.watch.promoting).toBe(false);
    r.watch.onSuccessor(true, SNAP);
    r.watch.onHandoff();
    expect(r.promoted).toHaveLength(1);
  });

  it('does nothing more when its own seat is not in the snapshot', () => {
    const r = rig('p9');
    r.watch.onSuccessor(true, SNAP);
    r.watch.onHandoff();
    expect(r.promoted).toHaveLength(0);
    // Unlike after an unreadable text, promoting stays set, so later triggers return early and no
    // new timer is armed.
    expect(r.watch.promoting).toBe(true);
  });
});

describe('parseSnapshot', () => {
  const state = { players: { p2: {} }, order: ['host', 'p2'] };
  it.each<[string, object, string | undefined]>([
    ['keeps a room secret', { roomSecret: 'ab'.repeat(16) }, 'ab'.repeat(16)],
    ['reads a snapshot made before room secrets', {}, undefined],
    ['drops a malformed secret', { roomSecret: 'short' }, undefined],
  ])('%s', (_n, extra, secret) => {
    const snap = parseSnapshot(JSON.stringify({ state, tokens: { k: 'p2' }, ...extra }));
    expect(snap?.tokens).toEqual({ k: 'p2' });
    expect(snap?.roomSecret).toBe(secret);
  });

  // The last text has a valid state, as an empty order passes, and is refused for its missing
  // tokens alone.
  it.each(['', 'null', '[]', '{"state":{},"tokens":{}}', '{"state":{"players":{},"order":[1]},"tokens":{}}', '{"state":{"players":{},"order":[]}}'])(
    'refuses %j',
    (text) => {
      expect(parseSnapshot(text)).toBeNull();
    },
  );
});
