/*
 * Runs the browser notifications against a fake Notification class and a fake document. The fake
 * holds a permission, the answer to a request and the page's visibility, and records what was
 * shown and how often the user was asked. The port looks the globals up on each call, so they can
 * be replaced between calls without importing it again.
 */
import { notifications } from './index.web';

type Permission = 'default' | 'granted' | 'denied';

function browserWith(permission: Permission, visibility: 'visible' | 'hidden', answer: Permission = permission) {
  const shown: Array<{ title: string; body?: string }> = [];
  const asked: number[] = [];
  class FakeNotification {
    static permission: Permission = permission;
    static async requestPermission() {
      asked.push(1);
      // The answer also becomes the current permission, as in a browser.
      FakeNotification.permission = answer;
      return answer;
    }
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, body: options?.body });
    }
  }
  Object.defineProperty(globalThis, 'Notification', { value: FakeNotification, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: { visibilityState: visibility }, configurable: true });
  return { shown, asked };
}

const note = { title: 'Meeting called', body: 'Get back to the table. Tap I’m here.', sound: 'default', channelId: 'game' } as const;

afterEach(() => {
  Object.defineProperty(globalThis, 'Notification', { value: undefined, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: undefined, configurable: true });
});

describe('browser notifications', () => {
  // Posting needs both a granted permission and a hidden page. The 'default' row shows that
  // posting without an answer shows nothing.
  it.each([
    ['granted', 'hidden', 1],
    ['granted', 'visible', 0],
    ['denied', 'hidden', 0],
    ['default', 'hidden', 0],
  ] as const)('with permission %s and the page %s, shows %i', async (permission, visibility, count) => {
    const { shown } = browserWith(permission, visibility);
    await notifications.post(note);
    expect(shown).toEqual(count ? [{ title: note.title, body: note.body }] : []);
  });

  it('asks only while the user has not answered', async () => {
    const first = browserWith('default', 'visible', 'granted');
    expect(await notifications.requestPermission()).toBe(true);
    expect(first.asked).toHaveLength(1);
    // Replaces the first fake; a 'denied' answer is final, so it is returned without asking again.
    const answered = browserWith('denied', 'visible');
    expect(await notifications.requestPermission()).toBe(false);
    expect(answered.asked).toHaveLength(0);
  });

  it('is missing where the browser has no Notification API (plain http on a phone)', async () => {
    // No fake is installed here, so `Notification` is not a function.
    expect(notifications.available()).toBe(false);
    expect(await notifications.requestPermission()).toBe(false);
    // Posting without the API resolves quietly, whereas the native port rejects.
    await expect(notifications.post(note)).resolves.toBeUndefined();
  });
});
