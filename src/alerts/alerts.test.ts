/*
 * Checks which buzzes and notifications follow a stage change or a signal, and that set-up runs
 * once unless a step fails. Tests build their own fakes through setUp, so no recorded call or
 * set-up flag carries over, even between two passes of one loop. The clock is faked because the
 * second half of a double buzz comes from a timer and would otherwise arrive after the assertions.
 */
import { FakeHaptics, type HapticCall } from '../platform/haptics';
import { FakeNotifications } from '../platform/notifications';
import { createAlerts } from './alerts';

const TAP: HapticCall = { type: 'impact', style: 'medium' };
const HEAVY: HapticCall = { type: 'impact', style: 'heavy' };
const GOOD: HapticCall = { type: 'notify', kind: 'success' };
const BAD: HapticCall = { type: 'notify', kind: 'error' };
const WARN: HapticCall = { type: 'notify', kind: 'warning' };
/**
 * Both halves are in the list only once the clock has moved past the gap; before that the calls
 * hold WARN alone.
 */
const DOUBLE = [WARN, HEAVY];

/**
 * The state sits in an object that the foreground function reads at each call, so a test can move
 * the app to the background after the alerts are built.
 */
function setUp(foreground = 'active') {
  const notifications = new FakeNotifications();
  const haptics = new FakeHaptics();
  const app = { state: foreground };
  const alerts = createAlerts({ notifications, haptics, foreground: () => app.state });
  return { notifications, haptics, app, alerts };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('reactToStage', () => {
  it.each([
    ['lobby', 'reveal', DOUBLE, 'The game begins', 'Roles are out. Hold your card to your chest.'],
    ['reveal', 'day', [TAP], 'Day breaks', 'Do your dares and watch the room.'],
    ['day', 'meeting:gather', DOUBLE, 'Meeting called', 'Get back to the table. Tap I’m here.'],
    ['meeting:gather', 'meeting:discussion', [TAP], 'The table talks', 'Discussion is open. Voting is next.'],
    ['meeting:discussion', 'meeting:voting', DOUBLE, 'Voting is open', 'Tap a name to cast your ballot.'],
    ['meeting:voting', 'meeting:results', [HEAVY], 'The votes are in', 'See who the table cast out.'],
    ['meeting:results', 'night', DOUBLE, 'Night falls', 'Cast your night ballot before dawn.'],
    ['night', 'ended', [GOOD], 'The game is over', 'See who won, and save the photo reel.'],
    ['ended', 'lobby', [TAP], null, null],
    ['day', 'meeting:', [TAP], null, null],
    ['day', 'somewhere', [TAP], null, null],
  ])('%s → %s: haptics, and a notification only in the background', (previous, next, haptic, title, body) => {
    // Each row runs twice: the buzz must be the same in both states, while the notification is
    // expected only in the background and only for rows with a title.
    for (const state of ['active', 'background']) {
      const { alerts, haptics, notifications } = setUp(state);
      alerts.reactToStage(previous, next);
      // Exactly the length of the gap, so the heavy half of a double buzz has fired by now.
      jest.advanceTimersByTime(250);
      expect(haptics.calls).toEqual(haptic);
      const expected = state === 'background' && title ? [{ title, body, sound: 'default', channelId: 'game' }] : [];
      expect(notifications.posted()).toEqual(expected);
    }
  });

  it.each([
    [undefined, 'day'],
    [null, 'meeting:gather'],
    ['night', 'night'],
    ['meeting:voting', 'meeting:voting'],
  ])('gives nothing from %p to %p', (previous, next) => {
    // The background state matters here: in the foreground a notification would be held back
    // anyway, and its absence would prove nothing.
    const { alerts, haptics, notifications } = setUp('background');
    alerts.reactToStage(previous, next);
    jest.advanceTimersByTime(1000);
    expect(haptics.calls).toEqual([]);
    expect(notifications.calls).toEqual([]);
  });

  it('buzzes a warning at once and the heavy impact 250 ms later', () => {
    const { alerts, haptics } = setUp();
    alerts.reactToStage('day', 'meeting:gather');
    expect(haptics.calls).toEqual([WARN]);
    jest.advanceTimersByTime(249);
    expect(haptics.calls).toEqual([WARN]);
    jest.advanceTimersByTime(1);
    expect(haptics.calls).toEqual([WARN, HEAVY]);
  });

  it('reads the foreground state at the moment of the alert', () => {
    const { alerts, app, notifications } = setUp('active');
    alerts.reactToStage('lobby', 'reveal');
    app.state = 'background';
    alerts.reactToStage('reveal', 'day');
    app.state = 'inactive';
    alerts.reactToStage('day', 'night');
    // Three changes, two notifications: the first came while active, and "inactive" counts as away
    // just as "background" does.
    expect(notifications.posted().map((n) => n.title)).toEqual(['Day breaks', 'Night falls']);
  });

  it('still buzzes when the notification module is missing or posting fails', async () => {
    const missing = setUp('background');
    // Set after the alerts were built, which works because availability is asked at each alert and
    // not stored.
    missing.notifications.present = false;
    missing.alerts.reactToStage('day', 'ended');
    expect(missing.haptics.calls).toEqual([GOOD]);
    expect(missing.notifications.calls).toEqual([]);

    const failing = setUp('background');
    failing.notifications.failOn('post');
    failing.alerts.reactToStage('day', 'ended');
    // Gives the failed post a turn to reach its catch handler before the buzz is checked.
    await Promise.resolve();
    expect(failing.haptics.calls).toEqual([GOOD]);
  });

  it('carries on when the vibrator throws', () => {
    const { alerts, haptics, notifications } = setUp('background');
    // The buzz comes before the notification, so an error that escaped from it would also lose the
    // notification checked below.
    haptics.notify = () => {
      throw new Error('no vibrator');
    };
    expect(() => alerts.reactToStage('night', 'ended')).not.toThrow();
    expect(notifications.posted().map((n) => n.title)).toEqual(['The game is over']);
  });
});

describe('reactToSignal', () => {
  it.each([
    ['eliminated', undefined, [BAD], 'You are out', 'Open Murlo to see what happened.'],
    ['struck', undefined, [GOOD], null, null],
    ['witnessRequest', undefined, [HEAVY], 'Witness needed', 'Someone says you watched them do a dare.'],
    ['witnessResult', 'approved', [GOOD], null, null],
    ['witnessResult', 'declined', [BAD], null, null],
    ['phase', undefined, [], null, null],
    ['meeting', undefined, [], null, null],
    ['kicked', undefined, [], null, null],
    ['error', 'Wrong code', [], null, null],
  ])('%s (%p) in the foreground and in the background', (kind, message, haptic, title, body) => {
    for (const state of ['active', 'background']) {
      const { alerts, haptics, notifications } = setUp(state);
      alerts.reactToSignal(kind, message);
      // Runs well past the 250 ms gap, so an unwanted second buzz would show up in the calls.
      jest.advanceTimersByTime(1000);
      expect(haptics.calls).toEqual(haptic);
      const expected = state === 'background' && title ? [{ title, body, sound: 'default', channelId: 'game' }] : [];
      expect(notifications.posted()).toEqual(expected);
    }
  });
});

describe('initAlerts', () => {
  it('sets the presentation, the game channel and asks for permission, once', async () => {
    const { alerts, notifications } = setUp();
    await alerts.initAlerts();
    await alerts.initAlerts();
    // The order is part of the check, and the second initAlerts call must add nothing to the list.
    expect(notifications.calls).toEqual([
      { type: 'presentation', presentation: { banner: true, list: true, sound: true, badge: false } },
      { type: 'channel', channel: { id: 'game', name: 'Game events', importance: 'high', vibrationPattern: [0, 250, 250, 250] } },
      { type: 'permission' },
    ]);
  });

  it('does nothing without the notification module', async () => {
    const { alerts, notifications } = setUp();
    notifications.present = false;
    await alerts.initAlerts();
    expect(notifications.calls).toEqual([]);
  });

  it('tries again at the next call after a step failed', async () => {
    const { alerts, notifications } = setUp();
    notifications.failOn('channel');
    await alerts.initAlerts();
    // The failing step is recorded too, and the permission request after it is never reached.
    expect(notifications.calls.map((c) => c.type)).toEqual(['presentation', 'channel']);
    notifications.heal('channel');
    await alerts.initAlerts();
    await alerts.initAlerts();
    // The retry starts over from the presentation instead of resuming at the channel. The third
    // call adds nothing, because the second one went through.
    expect(notifications.calls.map((c) => c.type)).toEqual(['presentation', 'channel', 'presentation', 'channel', 'permission']);
  });

  it('takes a refused permission as an answer and does not ask again', async () => {
    const { alerts, notifications } = setUp();
    // A refusal does not make the request fail, so set-up still counts as done and the second call
    // returns early.
    notifications.granted = false;
    await alerts.initAlerts();
    await alerts.initAlerts();
    expect(notifications.calls.filter((c) => c.type === 'permission')).toHaveLength(1);
  });

  it('runs once when called twice at the same time', async () => {
    const { alerts, notifications } = setUp();
    // The second call starts while the first is still waiting on its first step, so it is stopped
    // only because the flag is raised before that wait.
    await Promise.all([alerts.initAlerts(), alerts.initAlerts()]);
    expect(notifications.calls.filter((c) => c.type === 'channel')).toHaveLength(1);
  });
});
