// The phone's notifications module, present or missing from the build.

describe('phone notifications', () => {
  // The native port keeps the loaded module, or null, in a module variable. Clearing the registry
  // makes each test's `require` evaluate it afresh against that test's mock.
  beforeEach(() => jest.resetModules());

  it('reports itself missing when the module cannot load', () => {
    // Unlike `jest.mock`, `doMock` is not hoisted, so it has to run before the port is used.
    jest.doMock('expo-notifications', () => {
      throw new Error("Cannot find native module 'ExpoNotificationPresenter'");
    });
    const { notifications } = require('./index.native') as typeof import('./index.native');
    expect(notifications.available()).toBe(false);
    // `post` is async, so the error thrown for the missing module comes out as a rejection.
    return expect(notifications.post({ title: 't', body: 'b', sound: 'default', channelId: 'game' })).rejects.toThrow();
  });

  it('creates the channel, presents in the foreground and posts at once on the channel', async () => {
    const expo = {
      AndroidImportance: { HIGH: 4 },
      setNotificationHandler: jest.fn(),
      setNotificationChannelAsync: jest.fn(async () => null),
      requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
      scheduleNotificationAsync: jest.fn(async () => 'id'),
    };
    jest.doMock('expo-notifications', () => expo);
    const { notifications } = require('./index.native') as typeof import('./index.native');
    expect(notifications.available()).toBe(true);
    await notifications.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
    // The flags show only in the handler's answer, so the test takes the registered handler and
    // calls it itself.
    const handler = expo.setNotificationHandler.mock.calls[0][0] as { handleNotification: () => Promise<object> };
    await expect(handler.handleNotification()).resolves.toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false });
    await notifications.createChannel({ id: 'game', name: 'Game events', importance: 'high', vibrationPattern: [0, 250, 250, 250] });
    // The 4 comes from the mock's `AndroidImportance.HIGH`; the port does not read the channel's
    // own `importance`.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('game', { name: 'Game events', importance: 4, vibrationPattern: [0, 250, 250, 250] });
    // A refusal is returned, not thrown, and the post below still goes through because the native
    // port checks no permission.
    expect(await notifications.requestPermission()).toBe(false);
    await notifications.post({ title: 'Night falls', body: 'Cast your night ballot before dawn.', sound: 'default', channelId: 'game' });
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Night falls', body: 'Cast your night ballot before dawn.', sound: 'default' },
      trigger: { channelId: 'game' },
    });
  });
});
