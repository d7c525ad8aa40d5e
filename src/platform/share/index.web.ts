// Browsers: the Web Share API where there is one, else the clipboard, else the message itself.
// Over plain http:// on a LAN address neither exists, so the player is shown what to pass on.
import { dialogs } from '../dialogs';
import type { SharePort } from './types';

export type * from './types';

export const COPIED_TITLE = 'Copied to the clipboard';
export const SHOWN_TITLE = 'Pass this on';
const OK = [{ text: 'OK' }];

type ShareNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function browserNavigator(): ShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareNavigator);
}

async function copied(nav: ShareNavigator | undefined, text: string): Promise<boolean> {
  if (!nav?.clipboard?.writeText) return false;
  try {
    await nav.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export const share = {
  async share(message) {
    const nav = browserNavigator();
    const data = { text: message };
    if (nav?.share && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (err) {
        if ((err as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture, policy): fall through to the clipboard.
      }
    }
    if (await copied(nav, message)) {
      dialogs.confirm({ title: COPIED_TITLE, message, buttons: OK });
      return 'copied';
    }
    dialogs.confirm({ title: SHOWN_TITLE, message, buttons: OK });
    return 'shown';
  },
} satisfies SharePort;
