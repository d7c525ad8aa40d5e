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
  // The app has no address of its own; its home screen offers the rejoin instead.
  showTable(_code: string | null) {},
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
