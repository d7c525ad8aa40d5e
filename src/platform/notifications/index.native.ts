import type { NotificationsPort } from './types';

export type * from './types';

type ExpoNotifications = typeof import('expo-notifications');

// A build without the native module throws on import; then there are no notifications.
let loaded: ExpoNotifications | null | undefined;
function expoNotifications(): ExpoNotifications | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('expo-notifications') as ExpoNotifications;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

function need(): ExpoNotifications {
  const m = expoNotifications();
  if (!m) throw new Error('notifications are missing from this build');
  return m;
}

export const notifications = {
  available: () => expoNotifications() !== null,
  async setForegroundPresentation({ banner, list, sound, badge }) {
    need().setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: banner, shouldShowList: list, shouldPlaySound: sound, shouldSetBadge: badge }),
    });
  },
  async createChannel({ id, name, vibrationPattern }) {
    const m = need();
    await m.setNotificationChannelAsync(id, { name, importance: m.AndroidImportance.HIGH, vibrationPattern });
  },
  async requestPermission() {
    const answer = await need().requestPermissionsAsync();
    return answer.granted;
  },
  async post({ title, body, sound, channelId }) {
    await need().scheduleNotificationAsync({ content: { title, body, sound }, trigger: { channelId } });
  },
} satisfies NotificationsPort;
