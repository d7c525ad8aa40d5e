import type { NotificationsPort } from './types';

export type * from './types';

// Browsers: the Notification API, which exists only in a secure context. A notification is
// posted only while the page is hidden; an open page shows the game itself.
const api = (): typeof Notification | null => (typeof Notification === 'function' ? Notification : null);
const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

export const notifications = {
  available: () => api() !== null,
  // Browsers have neither channels nor a foreground presentation.
  async setForegroundPresentation() {},
  async createChannel() {},
  async requestPermission() {
    const N = api();
    if (!N) return false;
    if (N.permission !== 'default') return N.permission === 'granted';
    return (await N.requestPermission()) === 'granted';
  },
  async post({ title, body }) {
    const N = api();
    if (!N || N.permission !== 'granted' || !pageHidden()) return;
    new N(title, { body });
  },
} satisfies NotificationsPort;
