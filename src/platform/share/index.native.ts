// Android: the system share sheet.
import { Share } from 'react-native';
import type { SharePort } from './types';

export type * from './types';

export const share = {
  async share(message) {
    try {
      const result = await Share.share({ message });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies SharePort;
