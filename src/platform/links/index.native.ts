import { Linking } from 'react-native';
import type { LinksPort } from './types';

export type * from './types';

export const links = {
  async open(url) {
    try {
      await Linking.openURL(url);
    } catch {
      // No browser to take it: nothing else to do.
    }
  },
} satisfies LinksPort;
