import { Linking } from 'react-native';
import type { IncomingLinksPort, LinksPort } from './types';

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

export const incomingLinks = {
  async initial() {
    try {
      return await Linking.getInitialURL();
    } catch {
      return null;
    }
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies IncomingLinksPort;
